/*
 * Checks how ScreenCalls and requireOk end a back-end call, using streams that emit synchronously,
 * so no test awaits. The ScreenCalls tests build fresh fakes through setUp, drive a stream by hand
 * and then read what is left: the overlay texts still in `open`, the calls the fake toast received
 * and the callbacks that ran. A screen's end is played by a fake DestroyRef whose stored callbacks
 * run on demand.
 */
import type { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, Subject, switchMap, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { LoaderService } from '../services/loader.service';
import type { ResponseEnvelope } from '../services/response-envelope';
import { ToastService } from '../services/toast.service';
import { requireOk, RefusedReply, ScreenCalls } from './screen-call';

function setUp() {
  const open: string[] = [];
  const loader = {
    show: vi.fn((text?: string) => {
      const label = text ?? 'Loading...';
      open.push(label);
      // Removes one entry with this text. Overlays sharing a text are interchangeable here: `open`
      // tells how many are up, not whose handle closed.
      return { close: () => open.splice(open.indexOf(label), 1) };
    }),
  };
  const toast = { presentFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
    ],
  });
  // The screen's life: leaving it runs these.
  const onLeave: (() => void)[] = [];
  // takeUntilDestroyed registers its stop callback here. The unregister function it gets back does
  // nothing, so callbacks of finished runs stay listed until `destroy`, when they have nothing
  // left to stop.
  const destroyRef = { onDestroy: (fn: () => void) => (onLeave.push(fn), () => undefined), destroyed: false };
  const screen = { destroy: () => onLeave.splice(0).forEach((fn) => fn()) };
  const calls = TestBed.runInInjectionContext(
    () => new ScreenCalls(TestBed.inject(LoaderService), TestBed.inject(ToastService), destroyRef as DestroyRef),
  );
  return { calls, open, loader, toast, screen };
}

describe('ScreenCalls.run', () => {
  it.each([
    ['a reply', of('x'), false],
    ['a failure', throwError(() => new Error('down')), true],
  ])('closes its overlay after %s and shows only a failure', (_label, source, failed) => {
    const { calls, open, toast } = setUp();
    const next = vi.fn();
    const error = vi.fn();
    const done = vi.fn();
    calls.run(source, { busy: 'Working...', next, error, done });
    // Both sources end inside subscribe, so the overlay has already opened and closed when `run`
    // returns.
    expect(open).toEqual([]);
    expect(toast.presentFailure).toHaveBeenCalledTimes(failed ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(failed ? 1 : 0);
    expect(next).toHaveBeenCalledTimes(failed ? 0 : 1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ignores a second run of the same action while the first is in flight, then takes it again', () => {
    const { calls, loader } = setUp();
    const reply = new Subject<string>();
    const busy = calls.inFlight('save');
    expect(calls.run(reply, { key: 'save' })).toBe(true);
    expect(busy()).toBe(true);
    // Refused before the source is subscribed, so no overlay opens: four runs in this test, but
    // three calls of `show`.
    expect(calls.run(of('again'), { key: 'save' })).toBe(false);
    expect(calls.run(of('other'), { key: 'other' })).toBe(true);
    // The failure ends the stream, and its finalize takes the key out of the running set from
    // which `busy` is computed.
    reply.error(new Error('down'));
    expect(busy()).toBe(false);
    expect(calls.run(of('again'), { key: 'save' })).toBe(true);
    expect(loader.show).toHaveBeenCalledTimes(3);
  });

  it('ends the call and closes its overlay when the screen goes, and acts on nothing after', () => {
    const { calls, open, screen, toast } = setUp();
    const reply = new Subject<string>();
    const next = vi.fn();
    calls.run(reply, { next });
    expect(open).toEqual(['Loading...']);
    screen.destroy();
    expect(open).toEqual([]);
    // Leaving has unsubscribed the run, so this value reaches nobody.
    reply.next('late');
    expect(next).not.toHaveBeenCalled();
    expect(toast.presentFailure).not.toHaveBeenCalled();
  });

  it('leaves the failure to the caller with toast: false', () => {
    const { calls, toast } = setUp();
    const error = vi.fn();
    calls.run(
      throwError(() => new Error('x')),
      { toast: false, error },
    );
    expect(toast.presentFailure).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});

describe('ScreenCalls.busy', () => {
  it('in a switchMap, a cancelled load closes its own overlay and leaves the newer one up', () => {
    const { calls, open } = setUp();
    const terms = new Subject<string>();
    const replies: Record<string, Subject<string>> = { a: new Subject(), b: new Subject() };
    const shown: string[] = [];
    terms.pipe(switchMap((t) => replies[t].pipe(calls.busy(`search ${t}`)))).subscribe((v) => shown.push(v));
    terms.next('a');
    // switchMap drops the first reply before it subscribes to the second, and that teardown closes
    // `search a`. Each subscription holds its own overlay handle, so `search b` stays up.
    terms.next('b');
    expect(open).toEqual(['search b']);
    replies['a'].next('late a');
    replies['b'].next('b');
    replies['b'].complete();
    expect(shown).toEqual(['b']);
    expect(open).toEqual([]);
  });
});

describe('requireOk', () => {
  it.each([
    [{ ok: true, messages: [] }, true],
    [{ ok: false, messages: [], fault: { faultCode: 1, faultDescription: 'No', faultDetails: '' } }, false],
    [null, false],
    // only true passes: a back end that leaves ok out or sends it as text or a number has not said yes
    [{ messages: [] }, false],
    [{ ok: 'true', messages: [] }, false],
    [{ ok: 1, messages: [] }, false],
  ])('%j passes: %s', (reply, passes) => {
    // Collects the value or the error alike. One of them arrives per case, so the first entry
    // shows which path the reply took.
    const seen: unknown[] = [];
    of(reply as ResponseEnvelope)
      .pipe(requireOk())
      .subscribe({ next: (v) => seen.push(v), error: (e) => seen.push(e) });
    expect(seen[0] instanceof RefusedReply).toBe(!passes);
  });
});
