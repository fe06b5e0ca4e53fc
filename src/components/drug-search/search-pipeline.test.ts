/*
 * Tests the drug search pipeline on a fake clock: when a value is sent, which values are held
 * back, and what a newer term, a failure or an unsubscribe does to an open request. Each test
 * builds its own harness, feeds values into a subject, advances the clock and, where it needs a
 * reply, answers the request by hand. The assertions read the requests, overlays, failures and
 * results that the harness has recorded.
 */
import { finalize, MonoTypeOperatorFunction, Observable, Subject, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DrugSearchResult } from '../../services/drug.models';
import type { ResponseEnvelope } from '../../services/response-envelope';
import { inSpanish } from '../../testing/in-language';
import { drugSearchPipeline } from './search-pipeline';

type Reply = ResponseEnvelope<DrugSearchResult[]>;

const drug = (ndc: string): DrugSearchResult => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg`,
  isBrand: false,
  isFormulary: true,
});

/** A fake back end whose requests stay open until answered, and a busy overlay that records its life. */
function harness() {
  const requests: { term: string; reply: Subject<Reply>; cancelled: boolean }[] = [];
  const overlays: { text: string; open: boolean }[] = [];
  const failures: unknown[] = [];
  const results: DrugSearchResult[][] = [];
  const field = new Subject<string>();

  // The request is recorded on subscription and not when search is called, so the list counts the
  // searches that really started.
  const search = (term: string) =>
    new Observable<Reply>((subscriber) => {
      const request = { term, reply: new Subject<Reply>(), cancelled: false };
      requests.push(request);
      // The teardown runs after a normal end as well as after an unsubscribe; this flag tells them
      // apart, so only the second counts as cancelled.
      let ended = false;
      const sub = request.reply.subscribe({
        next: (v) => subscriber.next(v),
        // The flag is set before the error is forwarded, because forwarding it runs the teardown
        // at once, and the teardown reads the flag.
        error: (e) => ((ended = true), subscriber.error(e)),
        complete: () => ((ended = true), subscriber.complete()),
      });
      return () => {
        request.cancelled = !ended;
        sub.unsubscribe();
      };
    });
  const busy =
    (text: string): MonoTypeOperatorFunction<Reply> =>
    (source) =>
      new Observable<Reply>((subscriber) => {
        const overlay = { text, open: true };
        overlays.push(overlay);
        // finalize runs on completion, on error and on unsubscribe, so the overlay is marked
        // closed whichever way the call ends.
        return source.pipe(finalize(() => (overlay.open = false))).subscribe(subscriber);
      });

  const subscription: Subscription = field
    .pipe(drugSearchPipeline({ search, busy, fail: (f) => failures.push(f) }))
    .subscribe((list) => results.push(list));

  /** Types the text one keystroke at a time, each `gapMs` after the last. */
  const type = (text: string, gapMs = 100) => {
    // Sends growing prefixes: "asp" goes out as "a", "as", "asp". The gap follows the last key
    // too, so the field has already been still for gapMs when this returns.
    for (let i = 1; i <= text.length; i++) {
      field.next(text.slice(0, i));
      vi.advanceTimersByTime(gapMs);
    }
  };
  const set = (value: string) => field.next(value);
  const wait = (ms: number) => vi.advanceTimersByTime(ms);
  const openOverlays = () => overlays.filter((o) => o.open);
  return { requests, overlays, openOverlays, failures, results, type, set, wait, subscription };
}

/**
 * The model may be undefined, for a successful reply that carries no list.
 */
const ok = (model: DrugSearchResult[] | undefined): Reply => ({ ok: true, model, messages: [] });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('drug search pipeline', () => {
  it('sends the value only once the field has been still for 2 s, with the term in the overlay', () => {
    const h = harness();
    h.type('aspi', 1500); // every keystroke restarts the wait
    // type has already waited 1500 ms after the last key, so 499 more make 1999, one short of the
    // limit.
    h.wait(1999 - 1500);
    expect(h.requests).toHaveLength(0);
    h.wait(1);
    expect(h.requests.map((r) => r.term)).toEqual(['aspi']);
    expect(h.openOverlays().map((o) => o.text)).toEqual(['Searching for aspi...']);
    h.requests[0].reply.next(ok([drug('1')]));
    // The overlay closes when the request completes and not when its value arrives, so the check
    // for open overlays needs this.
    h.requests[0].reply.complete();
    expect(h.results).toEqual([[drug('1')]]);
    expect(h.openOverlays()).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['two characters', 'as'],
    ['two characters and a trimmed-looking blank count as three', 'as '],
  ])('applies the length filter: %s', (_label, value) => {
    const h = harness();
    h.set(value);
    h.wait(2000);
    // The raw length counts: "as " has three characters with its blank and is sent, "as" has two
    // and is not.
    expect(h.requests.map((r) => r.term)).toEqual(value.length > 2 ? [value] : []);
    expect(h.overlays).toHaveLength(value.length > 2 ? 1 : 0);
  });

  it('drops a settled value equal to the previous one, also after a detour within 2 s', () => {
    const h = harness();
    h.set('ibu');
    h.wait(2000);
    h.requests[0].reply.next(ok([]));
    // Replaced after 500 ms, so it never settles; the pipeline sees "ibu" follow "ibu" and sends
    // nothing.
    h.set('ibup');
    h.wait(500);
    h.set('ibu');
    h.wait(2000);
    expect(h.requests).toHaveLength(1);
    // a short value in between is a settled value too, so the term after it goes out again
    h.set('ib');
    h.wait(2000);
    h.set('ibu');
    h.wait(2000);
    expect(h.requests.map((r) => r.term)).toEqual(['ibu', 'ibu']);
  });

  it('cancels an older open request when a newer term settles, and closes its overlay', () => {
    const h = harness();
    h.set('amox');
    h.wait(2000);
    h.set('amlo');
    h.wait(2000);
    const [older, newer] = h.requests;
    expect(older.cancelled).toBe(true);
    expect(h.overlays.map((o) => o.open)).toEqual([false, true]);
    // The pipeline has unsubscribed from this request, so its late answer reaches nobody.
    older.reply.next(ok([drug('old')]));
    newer.reply.next(ok([drug('new')]));
    expect(h.results).toEqual([[drug('new')]]);
  });

  it('treats ok true without a list as no match, and ok false as nothing to show', () => {
    const h = harness();
    h.set('zzz');
    h.wait(2000);
    h.requests[0].reply.next(ok(undefined));
    // The first request was never completed; its overlay closes because this newer term replaces
    // it.
    h.set('yyy');
    h.wait(2000);
    h.requests[1].reply.next({ ok: false, messages: [] });
    h.requests[1].reply.complete();
    // The single empty list belongs to the first reply; the one with ok false emits nothing.
    expect(h.results).toEqual([[]]);
    expect(h.openOverlays()).toEqual([]);
  });

  it('after a failure shows it, closes the overlay and still searches later terms, the same one included', () => {
    const h = harness();
    const failure = new Error('offline');
    h.set('asp');
    h.wait(2000);
    h.requests[0].reply.error(failure);
    expect(h.failures).toEqual([failure]);
    expect(h.openOverlays()).toEqual([]);
    // The error is caught inside the single request, so the stream of field values lives on.
    expect(h.subscription.closed).toBe(false);

    // Gone after 300 ms without settling, so "asp" follows itself. It is sent again only because
    // the failure made the pipeline forget it.
    h.set('aspx');
    h.wait(300);
    h.set('asp');
    h.wait(2000);
    expect(h.requests.map((r) => r.term)).toEqual(['asp', 'asp']);
    h.requests[1].reply.next(ok([drug('2')]));
    h.set('aspirin');
    h.wait(2000);
    h.requests[2].reply.next(ok([drug('3')]));
    expect(h.results).toEqual([[drug('2')], [drug('3')]]);
  });

  it('drops a pending settle and an open request when the view goes', () => {
    const h = harness();
    h.set('abc');
    h.wait(2000);
    h.set('abcd');
    h.wait(1000);
    // Here "abc" is an open request and "abcd" has waited 1 of its 2 s; unsubscribing has to drop
    // both.
    h.subscription.unsubscribe();
    h.wait(5000);
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0].cancelled).toBe(true);
    expect(h.openOverlays()).toEqual([]);
  });
});

describe('drug search pipeline in Spanish', () => {
  inSpanish();

  it('names the term as typed in the Spanish overlay text', () => {
    const h = harness();
    // The accents and the blank must come through unchanged in the translated text.
    h.set('ácido fól');
    h.wait(2000);
    expect(h.openOverlays().map((o) => o.text)).toEqual(['Buscando ácido fól...']);
  });
});
