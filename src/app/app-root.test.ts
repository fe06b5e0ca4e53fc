/*
 * Exercises the app shell's decisions without drawing it: what becomes of the screen stack when a
 * session ends, what lies beneath a screen opened by its location, what is logged at start-up, and
 * when the menu is wanted or its highlight moves. setUp builds an AppRoot over a mocked navigation
 * and an in-memory store, while the session notifier and the screen changes come from the injector
 * as they are. A test emits on one of those or calls a method, lets the promise chains run out,
 * and then reads the calls recorded on the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { LoginPage } from '../pages/login/login.page';
import { DEVICE_ID } from '../platform/device-id';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPLASH_SCREEN, STATUS_BAR } from '../platform/system-ui';
import { ENVIRONMENT } from '../services/environment';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { SessionProvider } from '../services/session.provider';
import { ToastService } from '../services/toast.service';
import { TEST_ENV } from '../testing/backend-testbed';
import { MemoryStore } from '../testing/memory-store';
import { AppRoot } from './app-root.component';
import { NavService } from './nav.service';

class OtherPage {}

/**
 * A token is stored from the start, so an ended session counts as a real one; tests of the other
 * case delete it first. `nav.top` is read each time activeComponent is called, so a test can
 * change the shown screen midway.
 */
function setUp(mode = 'Demo') {
  const store = new MemoryStore();
  store.values.set('token', 't');
  const nav = {
    top: OtherPage as unknown,
    activeComponent: vi.fn(async () => nav.top),
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    pushesSettled: vi.fn(async () => undefined),
    keepOnlyTop: vi.fn(async () => true),
    deepLink: vi.fn((): string | undefined => undefined),
    startAt: vi.fn(async () => true),
  };
  const lines: string[] = [];
  // A real Logger, so that silence in Production mode comes from its own disableInfo; `lines`
  // collects what reaches console.log.
  const logger = new Logger();
  vi.spyOn(console, 'log').mockImplementation((m: string) => lines.push(m));
  const statusBar = { styleDefault: vi.fn(async () => undefined) };
  const splash = { hide: vi.fn(async () => undefined) };
  const toast = { presentToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...TEST_ENV, mode } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_ID, useValue: { id: 'device-42', load: async () => undefined } },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: NavService, useValue: nav },
      { provide: Logger, useValue: logger },
      { provide: ToastService, useValue: toast },
    ],
  });
  // Built as a plain object, so no template is rendered and ngAfterViewInit does not run: the
  // first screen opens only if a test calls showFirstScreen, and choose finds no menu element to
  // close.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  const session = TestBed.inject(SessionProvider);
  return { root, store, nav, lines, session, statusBar, splash, toast };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of resolved mocks has finished by then. Work that itself waits for a timer may need a
 * second call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppRoot', () => {
  it('replaces the stack with a new login screen once the token is removed', async () => {
    const { nav, store, session } = setUp();
    session.sessionNotifier.next(false);
    await settle();
    expect(store.values.has('token')).toBe(false);
    expect(nav.setRoot).toHaveBeenCalledWith(LoginPage);
  });

  it('keeps a login screen on top, once pushes in flight have ended, and drops the screens beneath it', async () => {
    const { nav, store, session } = setUp();
    // the sign-out's own push of a login screen is still on its way when the session ends
    let pushed!: () => void;
    // Holds the component at its wait for pushes until the test calls pushed(). The top screen
    // changes before the promise resolves, because the component asks for the active screen right
    // after it.
    nav.pushesSettled.mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          pushed = () => {
            nav.top = LoginPage;
            resolve(undefined);
          };
        }),
    );
    session.sessionNotifier.next(false);
    await settle();
    expect(store.values.has('token')).toBe(false);
    expect(nav.keepOnlyTop).not.toHaveBeenCalled();
    pushed();
    await settle();
    expect(nav.keepOnlyTop).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // Both rows send the same event and differ only in the stored token. The component has to read
  // the token before removing it, or the second row would also end with no reset.
  it.each([
    ['a 401 or a lost connection with no session', false],
    ['the same with a token stored', true],
  ])('%s: the stack is replaced only when a token was stored', async (_label, stored) => {
    const { nav, store, session } = setUp();
    if (!stored) store.values.delete('token');
    session.sessionNotifier.next(false);
    await settle();
    expect(nav.setRoot).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  // Dismissals and the reset write to one array, so the order between them is checked and not just
  // that each took place.
  it("closes the old screens' modals, alerts and action sheets before the reset, and keeps the toast", async () => {
    const { nav, session } = setUp();
    const order: string[] = [];
    const overlay = (tag: string) => {
      const el = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
      el.dismiss = vi.fn(async () => {
        order.push(tag);
        return true;
      });
      document.body.appendChild(el);
      return el;
    };
    // The toast comes last, so the first four are the overlays to be closed and index 4 is the one
    // that stays.
    const open = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-toast'].map(overlay);
    nav.setRoot.mockImplementation(async () => {
      order.push('reset');
      return true;
    });
    try {
      session.sessionNotifier.next(false);
      await settle();
      expect(order).toEqual(['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'reset']);
      for (const el of open.slice(0, 4)) expect(el.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
      expect(open[4].dismiss).not.toHaveBeenCalled();
    } finally {
      // These elements sit in the document the tests share; left behind after a failure, they
      // could be found by a later test.
      for (const el of open) el.remove();
    }
  });

  // The reset hangs on the success of the removal: when that rejects, the component only logs the
  // failure.
  it('leaves the stack alone when the token cannot be removed', async () => {
    const { nav, store, session } = setUp();
    store.failRemove = true;
    session.sessionNotifier.next(false);
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The last column is the stack beneath the opened screen, lowest first. For ClaimsPage with a
  // token it is login, then the cabinet, so Back reaches the cabinet; without a token, or for an
  // account screen such as ResetpasswordPage, Back leads to login.
  it.each([
    ["a member's screen with a session stored", 'ClaimsPage', true, [LoginPage, 'CabinetPage']],
    ['the same without a session', 'ClaimsPage', false, [LoginPage]],
    [
      'a screen without a guard of its own with a session stored',
      'PharmacyLocatorPage',
      true,
      [LoginPage, 'CabinetPage'],
    ],
    ['an account screen with a session stored', 'ResetpasswordPage', true, [LoginPage]],
  ])('opened by its location, %s lies on %j', async (_label, linked, stored, below) => {
    const { root, nav, store } = setUp();
    if (!stored) store.values.delete('token');
    nav.deepLink.mockReturnValue(linked);
    root.showFirstScreen();
    // The token is read asynchronously before startAt is called, so the call is waited for.
    await vi.waitFor(() => expect(nav.startAt).toHaveBeenCalledWith(linked, below));
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The mode is compared exactly: 'production' in lower case still logs, and only 'Production'
  // turns the lines off.
  it.each([
    ['Demo', true],
    ['production', true],
    ['Production', false],
  ])('in mode %s the start-up lines are written: %s', async (mode, written) => {
    const { lines, statusBar, splash } = setUp(mode);
    await settle();
    const startup = lines.filter((l) => /^(Document url: |Running in |API url: |Device Id: )/.test(l));
    // The first line holds the test page's own address, so any string is accepted there.
    expect(startup).toEqual(
      written
        ? [expect.any(String), `Running in ${mode} mode...`, `API url: ${TEST_ENV.apiUrl}`, 'Device Id: device-42']
        : [],
    );
    expect(statusBar.styleDefault).toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
  });

  it('highlights Medicine Cabinet until the member chooses another entry, and always pushes anew', async () => {
    const { root, nav } = setUp();
    // The gaps skip five entries, so `messages` is the seventh of ten. Entries must be taken from
    // root.pages, because checkActive compares by identity and an equal copy would not match.
    const [cabinet, , , , , , messages] = root.pages;
    expect(root.pages.map((p) => p.title)).toHaveLength(10);
    expect(root.checkActive(cabinet)).toBe(true);
    // The cabinet is already highlighted, yet choosing it twice gives two pushes: the highlight
    // does not decide whether a screen is opened.
    await root.choose(cabinet);
    await root.choose(cabinet);
    expect(nav.push).toHaveBeenCalledTimes(2);
    await root.openPage(messages);
    expect(root.checkActive(messages)).toBe(true);
    expect(root.checkActive(cabinet)).toBe(false);
  });

  it('keeps the highlight when a chosen screen could not be opened', async () => {
    const { root, nav } = setUp();
    const [cabinet, drugs] = root.pages;
    // A failed opening is reported by resolving to false, not by rejecting, and openPage moves the
    // highlight only on true.
    nav.push.mockResolvedValueOnce(false);
    await root.choose(drugs);
    expect(root.checkActive(cabinet)).toBe(true);
  });

  // The login screen's change must not use up the subscription: it lasts until the menu is wanted,
  // so the second change is still heard.
  it('draws the side menu only once a screen past the login screen is shown', async () => {
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
    const { root, nav } = setUp();
    const changes = TestBed.inject(ScreenChanges);
    nav.top = LoginPage;
    changes.changed.next({ reset: false });
    await settle();
    expect(root.menuWanted()).toBe(false);
    nav.top = OtherPage;
    changes.changed.next({ reset: false });
    // The first wait lets activeComponent answer, and only then is the idle task put on its zero
    // timer; the second wait lets that timer fire.
    await settle();
    await settle();
    expect(root.menuWanted()).toBe(true);
    vi.unstubAllGlobals();
  });
});
