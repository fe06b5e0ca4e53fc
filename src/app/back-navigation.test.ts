/*
 * Checks what one press of Back leads to, from three sides. BackNavigation runs over stubbed
 * navigation and key objects, WebBackKey runs against the real browser history, and NavService
 * runs over a stubbed stack. The tests share one document, one history and the TestBed, so
 * overlays and providers are cleared after each test, and the test that listens on the document
 * removes its own listener.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BACK_KEY, KIT_BACK_EVENT } from '../platform/back-key';
import { WebBackKey } from '../platform/web/web-back-key';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { BackNavigation, STACK_BACK_PRIORITY } from './back-navigation';
import { NavService } from './nav.service';
import type { ScreenType } from './screen';

/**
 * A zero timeout fires only after the queued microtasks have run. BackNavigation starts its offer
 * without awaiting it, and the stubs resolve at once, so the whole chain of location, offer and
 * location is over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds BackNavigation over stubs whose promises resolve at once, with canGoBack fixed for the
 * test. ScreenChanges stays the real service, so that a test can emit a stack change itself. The
 * providers have to be configured before the first inject.
 */
function setUp(canGoBack: boolean) {
  const nav = {
    canGoBack: vi.fn(async () => canGoBack),
    pop: vi.fn(async () => true),
    syncLocation: vi.fn(async () => undefined),
  };
  const key = {
    start: vi.fn(async () => undefined),
    offer: vi.fn(async (_canGoBack: boolean) => undefined),
    leave: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavService, useValue: nav },
      { provide: BACK_KEY, useValue: key },
      { provide: Logger, useValue: { info: vi.fn(), error: vi.fn() } },
    ],
  });
  return { back: TestBed.inject(BackNavigation), nav, key, changes: TestBed.inject(ScreenChanges) };
}

/** An overlay element as the kit leaves it in the document. */
function overlay(tag: string, shown = true) {
  // The two members are put on by hand: back() calls dismiss on a modal, and presented set to
  // false stands for an overlay that is still being created or already leaving.
  const el = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn>; presented: boolean };
  el.dismiss = vi.fn(async () => true);
  el.presented = shown;
  document.body.appendChild(el);
  return el;
}

// Overlays are appended to the shared document, where the next test's back() would find them and
// hold its press. The reset lets the next setUp register its own stubs.
afterEach(() => {
  document.body.replaceChildren();
  TestBed.resetTestingModule();
});

describe('Back', () => {
  // Each row gives a label, the answer of canGoBack, the overlays in document order and the one
  // expected outcome. The rows with canGoBack true and an overlay that counts show that the
  // overlay decides before the stack is asked.
  it.each([
    ['a screen with one to return to', true, [], 'pop'],
    ['the first screen', false, [], 'leave'],
    ['a screen under a toast', true, ['ion-toast'], 'pop'],
    ['a screen under an overlay still being created or already leaving', true, ['ion-loading:hidden'], 'pop'],
    ['a modal screen', true, ['ion-modal'], 'dismiss'],
    ['a modal screen with a toast above it', false, ['ion-modal', 'ion-toast'], 'dismiss'],
    ['a busy overlay', true, ['ion-loading'], 'nothing'],
    ['an alert that asks for an answer', false, ['ion-alert'], 'nothing'],
    ['an alert over a modal', true, ['ion-modal', 'ion-alert'], 'nothing'],
  ])('on %s: %s', async (_label, canGoBack, shown, expected) => {
    const { back, nav, key } = setUp(canGoBack);
    // The suffix is only this table's notation: 'ion-loading:hidden' becomes
    // overlay('ion-loading', false), while 'ion-toast' becomes overlay('ion-toast', true).
    const els = shown.map((s) => overlay(s.replace(':hidden', ''), !s.endsWith(':hidden')));
    await back.back();
    const modal = els.find((el) => el.tagName === 'ION-MODAL');
    // Turns the recorded calls into one word. back() returns after the branch it takes, so at most
    // one of the three calls is expected, and 'nothing' means that an overlay held the press.
    const did = nav.pop.mock.calls.length
      ? 'pop'
      : key.leave.mock.calls.length
        ? 'leave'
        : modal?.dismiss.mock.calls.length
          ? 'dismiss'
          : 'nothing';
    expect(did).toBe(expected);
    // The undefined data with the role 'cancel' is how a modal closes without handing a result to
    // the code that opened it.
    if (expected === 'dismiss') expect(modal?.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    // Toasts, alerts and loading overlays must survive the press, also when a modal beneath them
    // is the one that closes.
    for (const el of els) if (el !== modal) expect(el.dismiss).not.toHaveBeenCalled();
  });

  it('puts the location back on the top screen before offering Back again, also when an overlay held the press', async () => {
    const { back, nav, key } = setUp(true);
    overlay('ion-loading');
    const order: string[] = [];
    // The void makes the callback yield undefined, as the stub's type asks, instead of the new
    // array length that push returns.
    nav.syncLocation.mockImplementation(async () => void order.push('location'));
    key.offer.mockImplementation(async () => void order.push('offer'));
    await back.back();
    // back() resolves without waiting for the offer it starts in its finally block, so the order
    // is complete only after this.
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    // again once the history has settled: stepping off the app's entry lands on an older location
    expect(order).toEqual(['location', 'offer', 'location']);
  });

  it("registers below the kit's menu and overlays, and offers Back after each change of the stack", async () => {
    const { back, nav, key, changes } = setUp(true);
    // A document of its own: listeners that other tests' screens left on the shared one do not count here.
    const doc = document.implementation.createHTMLDocument();
    // Besides the listener on this document, start subscribes to the stack changes, which the last
    // part of the test relies on.
    back.start(doc);
    expect(key.start).toHaveBeenCalled();

    const handlers: { priority: number; handler: () => unknown }[] = [];
    // Plays the kit's part: the event's detail carries a register function, and here it only
    // collects what is registered. Dispatching is synchronous, so the handlers are in the array on
    // the next line.
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
      }),
    );
    expect(handlers.map((h) => h.priority)).toEqual([STACK_BACK_PRIORITY]);
    expect(STACK_BACK_PRIORITY).toBeLessThan(99);
    // The handler returns the promise of back(), so awaiting it covers the whole press. This
    // document has no overlay and canGoBack answers true, hence exactly one pop.
    await handlers[0].handler();
    expect(nav.pop).toHaveBeenCalledTimes(1);

    // Forgets the offers recorded for the event and the press. With canGoBack now answering false,
    // the offer after the change must carry the new answer, which shows that it is asked afresh
    // and not remembered.
    key.offer.mockClear();
    nav.canGoBack.mockResolvedValue(false);
    changes.changed.next({ reset: false });
    await settle();
    expect(key.offer).toHaveBeenCalledWith(false);
  });
});

describe('the browser Back', () => {
  it('keeps one entry of its own while there is a screen to return to, and hands Back to the kit', async () => {
    const key = new WebBackKey();
    await key.start();
    const presses = vi.fn();
    document.addEventListener(KIT_BACK_EVENT, presses);
    // Stepping through the history is asynchronous and announced by popstate. Calling this right
    // after history.back() is early enough, because the event cannot fire before the running code
    // has yielded.
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    try {
      // The length is taken first because the history is shared with whatever ran before. Two
      // offers in a row must add one entry, not two: a second one would cost the user an extra
      // press of Back.
      const length = history.length;
      await key.offer(true);
      await key.offer(true);
      expect(history.length).toBe(length + 1);

      history.back();
      await popped();
      expect(presses).toHaveBeenCalledTimes(1);

      // The screen went back and has another below it: the entry is offered again.
      await key.offer(true);
      expect(history.state).toMatchObject({ qvxBack: true });
      // Nothing left to return to: the entry is left without a press reaching the kit, and the offer
      // ends only once the browser is off it.
      await key.offer(false);
      expect(presses).toHaveBeenCalledTimes(1);
      // The state of an entry made without one is null, hence the optional access.
      expect(history.state?.qvxBack).toBeUndefined();
    } finally {
      // The document outlives the test, so the listener is removed even when an expectation above
      // fails.
      document.removeEventListener(KIT_BACK_EVENT, presses);
    }
  });
});

describe('NavService and Back', () => {
  // Attaches a stubbed stack to the real NavService. `top` becomes the element of the active view,
  // or there is no active view when it is undefined, and `below` is the stack's own answer to
  // whether it can go back.
  function stackWith(top: HTMLElement | undefined, below: boolean) {
    const stack = {
      canGoBack: vi.fn(async () => below),
      getActive: vi.fn(async () => (top ? { element: top } : undefined)),
      pop: vi.fn(async () => true),
      setPages: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({});
    const nav = TestBed.inject(NavService);
    nav.attach(stack as never);
    return { nav, stack };
  }

  const page = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    return el;
  };

  // Both conditions are needed: the top screen must show a back control and the stack must have a
  // screen below. The last two rows each take one of them away.
  it.each([
    ['a back control and a screen below', page('<qvx-back-control></qvx-back-control>'), true, true],
    ['a back control but nothing below', page('<qvx-back-control></qvx-back-control>'), false, false],
    ['no back control (login, cabinet)', page('<ion-menu-button></ion-menu-button>'), true, false],
  ])('a top screen with %s can go back: %s', async (_label, top, below, expected) => {
    const { nav } = stackWith(top, below);
    expect(await nav.canGoBack()).toBe(expected);
  });

  it('opens a screen named by the location above the screens it can go back to', async () => {
    const { nav, stack } = stackWith(undefined, false);
    class First {}
    class Home {}
    class Linked {}
    // A guard that refuses must keep startAt from touching the stack at all.
    class Refusing {
      static canEnter = () => false;
    }
    // Builds the argument expected by setPages, bottom screen first: pages(First, Linked) puts
    // Linked on top of First, each with empty params.
    const pages = (...screens: unknown[]) =>
      screens.map((component) => ({ component, componentProps: { params: {} } }));
    expect(await nav.startAt(Linked as ScreenType, [First as ScreenType])).toBe(true);
    expect(stack.setPages).toHaveBeenLastCalledWith(pages(First, Linked));
    expect(await nav.startAt(Linked as ScreenType, [First as ScreenType, Home as ScreenType])).toBe(true);
    expect(stack.setPages).toHaveBeenLastCalledWith(pages(First, Home, Linked));
    // the linked screen is not put beneath itself
    await nav.startAt(Home as ScreenType, [First as ScreenType, Home as ScreenType]);
    expect(stack.setPages).toHaveBeenLastCalledWith(pages(First, Home));
    expect(await nav.startAt(Refusing as ScreenType, [First as ScreenType])).toBe(false);
    // The three calls belong to the three starts that succeeded; the refused one added none.
    expect(stack.setPages).toHaveBeenCalledTimes(3);
    // The target is also the only screen beneath. Once it is taken out nothing is left to lie
    // below it, so it becomes the root through setRoot instead of a list of pages.
    await nav.startAt(First as ScreenType, [First as ScreenType]);
    expect(stack.setRoot).toHaveBeenCalledWith(First, { params: {} });
  });
});
