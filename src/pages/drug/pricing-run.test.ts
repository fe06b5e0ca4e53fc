/*
 * Checks the pricing run against a hand-driven price service: which requests go out and when, how
 * replies are grouped and ordered, and what failure or unsubscribing leaves behind. `fakePrices`
 * records requests and keeps them open, `start` subscribes a run and collects its lists, failure
 * and log lines, and each test then answers requests in an order of its choosing. Replies travel
 * synchronously through subjects, so expectations can follow an answer directly; only the sliced
 * run needs fake timers.
 */
import { Observable, Subject, Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import type { DrugPrice } from '../../services/drug.models';
import type { Pharmacy } from '../../services/pharmacy.model';
import type { ResponseEnvelope } from '../../services/response-envelope';
import type { DrugPricing } from './drug-pricing';
import { PricedDrug, pricingRun, STARTED_AT_ONCE } from './pricing-run';

type Reply = ResponseEnvelope<DrugPrice>;

const pharmacy = (pk: number): Pharmacy => ({ pharPk: pk, pharName: `Pharmacy ${pk}` }) as Pharmacy;
const drug = (ndc: string): PricedDrug => ({ ndc, name: `N${ndc}`, description: `D${ndc}` });

/** A price service whose requests stay open until the test answers them, in any order. */
function fakePrices() {
  // Keyed like 'a@1'. A later request with the same key replaces the earlier entry, so `answer`,
  // `fail` and `cancelled` see only the newest one.
  const open = new Map<string, { reply: Subject<Reply>; cancelled: boolean; ended: boolean }>();
  const sent: string[] = [];
  // The request is recorded on subscription, not when `price` is called, so `sent` lists what was
  // really started.
  const price = (p: Pharmacy, ndc: string) =>
    new Observable<Reply>((subscriber) => {
      const key = `${ndc}@${p.pharPk}`;
      const request = { reply: new Subject<Reply>(), cancelled: false, ended: false };
      open.set(key, request);
      sent.push(key);
      const sub = request.reply.subscribe({
        next: (v) => subscriber.next(v),
        // Marked as ended before forwarding, because the error or completion runs the teardown
        // below, which would otherwise count the request as cancelled.
        error: (e) => ((request.ended = true), subscriber.error(e)),
        complete: () => ((request.ended = true), subscriber.complete()),
      });
      return () => {
        // True only when the run let go before the request completed or failed by itself.
        request.cancelled = !request.ended;
        sub.unsubscribe();
      };
    });
  // The pharmacy is rebuilt from the key, 'b@3' giving number 3. One value followed by completion
  // mimics a single HTTP reply; the completion is what lets a drug finish.
  const answer = (key: string, model: Partial<DrugPrice> | undefined, ok = true) => {
    const request = open.get(key)!;
    const pk = Number(key.split('@')[1]);
    request.reply.next({ ok, model: model && ({ ...model, pharmacy: pharmacy(pk) } as DrugPrice), messages: [] });
    request.reply.complete();
  };
  const fail = (key: string, failure: unknown) => open.get(key)!.reply.error(failure);
  const cancelled = () => [...open].filter(([, r]) => r.cancelled).map(([k]) => k);
  return { price, answer, fail, sent, cancelled };
}

function start(drugs: PricedDrug[], pharmacies: Pharmacy[], prices: ReturnType<typeof fakePrices>) {
  const log: string[] = [];
  // Every emission is kept, so the length of `lists` shows whether a run yielded nothing, once or
  // more often.
  const outcome: { lists: DrugPricing[][]; failure?: unknown; sub?: Subscription } = { lists: [] };
  outcome.sub = pricingRun(drugs, pharmacies, { price: prices.price, log: (l) => log.push(l) }).subscribe({
    next: (list) => outcome.lists.push(list),
    error: (failure: unknown) => (outcome.failure = failure),
  });
  return { log, outcome };
}

/**
 * Reduces each drug to its ndc and the pharmacy numbers in arrival order, such as ['a', [2, 3,
 * 1]].
 */
const summary = (list: DrugPricing[]) =>
  list.map((p) => [p.ndc, p.prices.map((price) => (price.pharmacy as Pharmacy).pharPk)]);

describe('pricing run', () => {
  it('sends every request at once and joins replies per drug, in the order they arrive', () => {
    const prices = fakePrices();
    const { log, outcome } = start([drug('a'), drug('b')], [pharmacy(1), pharmacy(2), pharmacy(3)], prices);
    // Two drugs at three pharmacies make six requests, fewer than the first slice holds, so all go
    // out synchronously.
    expect(prices.sent).toEqual(['a@1', 'a@2', 'a@3', 'b@1', 'b@2', 'b@3']);

    prices.answer('b@3', { retailPrice: 3 });
    prices.answer('a@2', { retailPrice: 12.5 });
    prices.answer('b@1', undefined, false); // a refusal leaves the pharmacy out
    prices.answer('b@2', undefined); // so does ok without a price record
    // Drug b has all three replies here, but a has only one of three, and the list waits for every
    // drug.
    expect(outcome.lists).toEqual([]);
    prices.answer('a@3', { retailPrice: 1 });
    prices.answer('a@1', { retailPrice: 2 });

    expect(outcome.lists).toHaveLength(1);
    // b comes first because it finished first, and keeps one price since its other two replies
    // carried none.
    expect(summary(outcome.lists[0])).toEqual([
      ['b', [3]],
      ['a', [2, 3, 1]],
    ]);
    expect(outcome.lists[0][1]).toMatchObject({ ndc: 'a', name: 'Na', description: 'Da' });
    // Replies without a price log nothing, yet still count towards completing the drug.
    expect(log).toEqual([
      'Drug Db price is 3 at Pharmacy 3',
      'Drug Da price is 12.5 at Pharmacy 2',
      'Completed with pricing for Db',
      'Drug Da price is 1 at Pharmacy 3',
      'Drug Da price is 2 at Pharmacy 1',
      'Completed with pricing for Da',
    ]);
  });

  it('starts a large run in slices, every request before any reply, and a run let go starts no more', async () => {
    vi.useFakeTimers();
    try {
      const prices = fakePrices();
      const drugs = Array.from({ length: 10 }, (_, i) => drug(`d${i}`));
      const near = [1, 2, 3, 4, 5].map(pharmacy);
      const { outcome } = start(drugs, near, prices);
      // Ten drugs at five pharmacies make 50 requests: 20 start now, then 20 and 10 from timers.
      expect(prices.sent).toHaveLength(STARTED_AT_ONCE);
      await vi.runAllTimersAsync();
      expect(prices.sent).toHaveLength(50);
      expect(new Set(prices.sent).size).toBe(50);
      for (const key of prices.sent) prices.answer(key, { retailPrice: 1 });
      expect(outcome.lists).toHaveLength(1);
      expect(outcome.lists[0]).toHaveLength(10);

      const again = fakePrices();
      // Let go in the same task, before any timer fires, so only the first slice has started.
      start(drugs, near, again).outcome.sub!.unsubscribe();
      await vi.runAllTimersAsync();
      // Still 20 after all timers had their chance: unsubscribing also stopped the slices that
      // were waiting.
      expect(again.sent).toHaveLength(STARTED_AT_ONCE);
      expect(again.cancelled()).toHaveLength(STARTED_AT_ONCE);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('prices a drug picked twice twice', () => {
    const prices = fakePrices();
    const twice = drug('a');
    start([twice, twice], [pharmacy(1)], prices);
    // Compares `sent`, since the map of open requests would show the shared key only once.
    expect(prices.sent).toEqual(['a@1', 'a@1']);
  });

  it('ends at the first failure and cancels every request still open, of every drug', () => {
    const prices = fakePrices();
    const { log, outcome } = start([drug('a'), drug('b')], [pharmacy(1), pharmacy(2)], prices);
    prices.answer('a@1', { retailPrice: 1 });
    prices.answer('a@2', { retailPrice: 2 });
    const failure = new Error('503');
    prices.fail('b@1', failure);

    expect(outcome.failure).toBe(failure);
    // Drug a was complete, but its result is not delivered, as the run failed before every drug
    // was done.
    expect(outcome.lists).toEqual([]);
    // The replies for a had completed and b@1 ended by failing, which leaves b@2 as the only one
    // cut off.
    expect(prices.cancelled()).toEqual(['b@2']);
    expect(log).toContain('Completed with pricing for Da');
    expect(log).not.toContain('Completed with pricing for Db');
  });

  it('keeps two runs apart: the replaced run is cancelled and its late replies change nothing', () => {
    const prices = fakePrices();
    const first = start([drug('a')], [pharmacy(1), pharmacy(2)], prices);
    prices.answer('a@1', { retailPrice: 1 });
    first.outcome.sub!.unsubscribe();
    // Checked before the second run starts, because that run's requests take over the same keys.
    expect(prices.cancelled()).toEqual(['a@2']);

    const second = start([drug('a')], [pharmacy(1), pharmacy(2)], prices);
    // Both keys now belong to the second run's requests, so these answers complete that run and
    // the first one gains no list.
    prices.answer('a@2', { retailPrice: 5 });
    prices.answer('a@1', { retailPrice: 6 });

    expect(first.outcome.lists).toEqual([]);
    expect(second.outcome.lists).toHaveLength(1);
    expect(summary(second.outcome.lists[0])).toEqual([['a', [2, 1]]]);
    expect(second.log).toEqual([
      'Drug Da price is 5 at Pharmacy 2',
      'Drug Da price is 6 at Pharmacy 1',
      'Completed with pricing for Da',
    ]);
  });

  it('gives each run lists of its own, so a list already shown never changes', () => {
    const prices = fakePrices();
    const first = start([drug('a')], [pharmacy(1)], prices);
    prices.answer('a@1', { retailPrice: 1 });
    const shown = first.outcome.lists[0];
    const second = start([drug('a')], [pharmacy(1)], prices);
    prices.answer('a@1', { retailPrice: 2 });
    // Compares identity at both levels, the list and the drug record in it, as sharing either
    // would let a later run alter results on display.
    expect(second.outcome.lists[0]).not.toBe(shown);
    expect(second.outcome.lists[0][0]).not.toBe(shown[0]);
    expect(shown[0].prices.map((p) => p.retailPrice)).toEqual([1]);
  });
});
