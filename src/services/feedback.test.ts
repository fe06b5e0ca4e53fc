/*
 * Tests how toasts and busy overlays open, close and choose their text, without drawing anything.
 * `setUp` puts one fake controller behind both Ionic controllers and records each overlay in
 * creation order, so `created[0]` is the first one built. The tests call the services, wait a
 * `tick` for the asynchronous creation, then look at the mock calls on the recorded elements.
 * Navigation is imitated by pushing events into `ScreenChanges`: `starting` when the next screen
 * begins to enter, `changed` when the move is done.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';

import { LoaderService } from './loader.service';
import { type Fault, generalFailure, RefusedReply } from './response-envelope';
import { ScreenChanges } from './screen-changes';
import { ToastService } from './toast.service';

/**
 * Stands in for an Ionic overlay element. The promise from `onDidDismiss` stays pending until
 * `dismiss` is called, as code waiting for the close would expect; `remove` only records its call
 * and does not settle it.
 */
function overlay() {
  const el = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => {
      // Assigned further down, which is fine because `dismiss` cannot run before `overlay` has
      // returned.
      resolveDismissed();
      return true;
    }),
    onDidDismiss: vi.fn(() => dismissed),
    remove: vi.fn(),
  };
  let resolveDismissed!: () => void;
  // A promise runs its executor at once, so `resolveDismissed` is set before the element is handed
  // out.
  const dismissed = new Promise<void>((r) => (resolveDismissed = r));
  return el;
}

/**
 * Call it before injecting a service in a test: the providers have to be in place when TestBed
 * builds its injector. `changes` comes from that same injector, so events sent through it reach
 * the services under test.
 */
function setUp() {
  const created: { options: Record<string, unknown>; el: ReturnType<typeof overlay> }[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const el = overlay();
      created.push({ options, el });
      return el;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: controller },
      { provide: LoadingController, useValue: controller },
    ],
  });
  return { created, changes: TestBed.inject(ScreenChanges) };
}

// a frame and a task: a busy overlay is built in the frame after its `show`
const tick = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('ToastService', () => {
  it('shows a toast at the top with "Got it!" and the error class', async () => {
    const { created } = setUp();
    TestBed.inject(ToastService).presentToast('Something failed');
    await tick();
    expect(created[0].options).toMatchObject({
      message: 'Something failed',
      position: 'top',
      cssClass: 'toast-error',
      buttons: [expect.objectContaining({ text: 'Got it!' })],
    });
    expect(created[0].el.present).toHaveBeenCalled();
  });

  it('closes each toast 10 000 ms after it appeared, also one shown while another is up', async () => {
    // Only the two timeout functions are faked. `tick` must not be used in this test, since its
    // own `setTimeout` would wait for a clock that moves only by `advanceTimersByTimeAsync`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { created } = setUp();
      const toasts = TestBed.inject(ToastService);
      const closed = () => created.map((c) => c.el.dismiss.mock.calls.length);
      toasts.presentToast('first');
      await vi.advanceTimersByTimeAsync(4000);
      toasts.presentToast('second');
      // The clock now stands at 4000 + 5999 = 9999 ms, one short of the first toast's end. The
      // second one appeared at 4000, so it is due at 14 000: after the step to 10 000, another
      // 3999 leaves it open and 1 more closes it.
      await vi.advanceTimersByTimeAsync(5999);
      expect(closed()).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed()).toEqual([1, 0]);
      expect(created[0].el.dismiss).toHaveBeenCalledWith(undefined, 'timeout');
      await vi.advanceTimersByTimeAsync(3999);
      expect(closed()).toEqual([1, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed()).toEqual([1, 1]);
      // one the member closed earlier is not closed again
      toasts.presentToast('third');
      await vi.advanceTimersByTimeAsync(100);
      // The member's own close is the one call counted for the third toast. The 10 000 ms that
      // follow run past its deadline, so a timer still acting on it would raise the count to 2.
      await created[2].el.dismiss();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(closed()).toEqual([1, 1, 1]);
    } finally {
      // Restored even when an expectation fails; otherwise the `tick` of later tests would hang on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it.each<[string, Fault | undefined, string | undefined]>([
    ['details first', { faultCode: 1, faultDescription: 'desc', faultDetails: 'details' }, 'details'],
    ['description when details are empty', { faultCode: 1, faultDescription: 'desc', faultDetails: '' }, 'desc'],
    ['nothing when both are empty', { faultCode: 1, faultDescription: '', faultDetails: '' }, undefined],
    ['nothing without a fault', undefined, undefined],
  ])('presentToastForFault shows %s', async (_label, fault, shown) => {
    const { created } = setUp();
    TestBed.inject(ToastService).presentToastForFault(fault);
    await tick();
    // An undefined `shown` expects an empty list: no toast is created at all, rather than one with
    // an empty message.
    expect(created.map((c) => c.options['message'])).toEqual(shown ? [shown] : []);
  });

  it('dismisses open toasts when the member moves on, but keeps them across a reset of the stack', async () => {
    const { created, changes } = setUp();
    TestBed.inject(ToastService).presentToast('a');
    await tick();
    // The expectation follows without a `tick`, so it covers what happens during the event itself.
    changes.changed.next({ reset: true });
    expect(created[0].el.dismiss).not.toHaveBeenCalled();
    changes.changed.next({ reset: false });
    await tick();
    expect(created[0].el.dismiss).toHaveBeenCalled();
  });

  it.each(['toast', 'busy overlay'] as const)(
    'a %s opened while the next screen enters belongs to that screen and stays',
    async (kind) => {
      const { created, changes } = setUp();
      const open = (text: string) =>
        kind === 'toast' ? TestBed.inject(ToastService).presentToast(text) : TestBed.inject(LoaderService).show(text);
      open('from the screen left behind');
      // This event draws the line between the screens. What was opened before it goes when
      // `changed` arrives, and what was opened after it stays, although both calls came before
      // `changed`.
      changes.starting.next();
      open('from the entering screen');
      changes.changed.next({ reset: false });
      await tick();
      expect(created.map((c) => c.el.dismiss.mock.calls.length > 0)).toEqual([true, false]);
    },
  );
});

describe('LoaderService', () => {
  // An empty text is treated like a missing one, so the overlay does not come up without a
  // message.
  it.each([
    [undefined, 'Loading...'],
    ['', 'Loading...'],
    ['Authenticating...', 'Authenticating...'],
  ])('show(%j) shows "%s"', async (text, message) => {
    const { created } = setUp();
    TestBed.inject(LoaderService).show(text);
    await tick();
    expect(created[0].options['message']).toBe(message);
  });

  it('an overlay closed while still being created is never shown', async () => {
    const { created } = setUp();
    const loader = TestBed.inject(LoaderService);
    loader.show();
    loader.dismiss();
    await tick();
    // The element is still created, as `created[0]` exists, but it must be taken away with
    // `remove` because it was never presented.
    expect(created[0].el.present).not.toHaveBeenCalled();
    expect(created[0].el.remove).toHaveBeenCalled();
  });

  it('dismiss before any show does nothing; a second show replaces the current overlay', async () => {
    const { created, changes } = setUp();
    const loader = TestBed.inject(LoaderService);
    loader.dismiss();
    loader.show('one');
    loader.show('two');
    // Acts on the latest overlay only. "two" has not been presented yet and is therefore removed,
    // while "one" is no longer the current overlay and is left alone.
    loader.dismiss();
    await tick();
    expect(created[0].el.dismiss).not.toHaveBeenCalled();
    expect(created[1].el.remove).toHaveBeenCalled();
    // The earlier one stays until the screen changes.
    changes.changed.next({ reset: false });
    await tick();
    expect(created[0].el.dismiss).toHaveBeenCalled();
  });

  it('each handle closes exactly the overlay it opened, also before it is ready, and only once', async () => {
    const { created } = setUp();
    const loader = TestBed.inject(LoaderService);
    const first = loader.show('one');
    const second = loader.show('two');
    first.close();
    // The repeated call must have no effect: neither a second close of "one" nor a close of "two",
    // which is the current overlay by now.
    first.close();
    await tick();
    // Adds both ways of going away, because an overlay closed before it is ready may be removed
    // instead of dismissed. A count of 1 means closed exactly once.
    const gone = () => created.map((c) => c.el.dismiss.mock.calls.length + c.el.remove.mock.calls.length);
    expect(gone()).toEqual([1, 0]);
    second.close();
    await tick();
    expect(gone()).toEqual([1, 1]);
  });
});

describe('presentFailure', () => {
  // The failure can be an HTTP error, a refused reply or any other thrown value. Fault texts are
  // used when there are some, details before description, so the refused reply with empty details
  // shows "Refused". Everything else falls back to the general text.
  it.each<[string, unknown, string]>([
    [
      'the fault of an envelope body',
      new HttpErrorResponse({
        status: 400,
        error: { ok: false, fault: { faultCode: 1, faultDescription: 'd', faultDetails: 'Bad field' } },
      }),
      'Bad field',
    ],
    [
      'the general text for an HTML page',
      new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' }),
      generalFailure(),
    ],
    ['the general text for an empty body', new HttpErrorResponse({ status: 500, error: null }), generalFailure()],
    [
      'the general text for an envelope whose texts are empty',
      new HttpErrorResponse({
        status: 400,
        error: { ok: false, fault: { faultCode: 1, faultDescription: '', faultDetails: '' } },
      }),
      generalFailure(),
    ],
    [
      'the fault of a refused reply',
      new RefusedReply({
        ok: false,
        fault: { faultCode: 3, faultDescription: 'Refused', faultDetails: '' },
        messages: [],
      }),
      'Refused',
    ],
    ['the general text for anything else', new Error('boom'), generalFailure()],
  ])('shows %s', async (_label, failure, shown) => {
    const { created } = setUp();
    TestBed.inject(ToastService).presentFailure(failure);
    await tick();
    // Unlike `presentToastForFault`, which may stay silent, a failure shows exactly one toast in
    // every row.
    expect(created.map((c) => c.options['message'])).toEqual([shown]);
  });
});
