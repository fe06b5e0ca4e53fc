/*
 * Tests the sign-in screen's logic without rendering its template: entry, password sign-in,
 * fingerprint sign-in and the required-field messages. A setup function replaces the services
 * around the page with stubs, but keeps the real session provider and the real checked key wrapper
 * over an in-memory store. Most cases enter the page, type or tap, let pending work run, and then
 * compare what was sent, shown and stored. Timing is part of what is tested, so replies are
 * sometimes held back and painting is awaited separately from promises.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { NavService } from '../../app/nav.service';
import { DEVICE_ID } from '../../platform/device-id';
import { CheckedProfileKey, type CheckOutcome } from '../../platform/checked-profile-key';
import { FINGERPRINT } from '../../platform/fingerprint';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PROFILE_KEY } from '../../platform/profile-key';
import { PRIVATE_FILES } from '../../platform/private-files';
import { MemoryFiles } from '../../platform/web/memory-files';
import { AuthProvider, SignInRecord } from '../../services/auth.provider';
import { CabinetProvider } from '../../services/cabinet.provider';
import { ENVIRONMENT } from '../../services/environment';
import { afterPaint } from '../../services/idle';
import { LoaderService } from '../../services/loader.service';
import { Logger } from '../../services/logger.service';
import { SessionProvider } from '../../services/session.provider';
import { ToastService } from '../../services/toast.service';
import { TEST_ENV } from '../../testing/backend-testbed';
import { MemoryStore } from '../../testing/memory-store';
import { LoginPage } from './login.page';

/**
 * Builds a 403 carrying the back end's fault envelope; only the details text differs between
 * cases.
 */
const refused = (details: string) =>
  new HttpErrorResponse({
    status: 403,
    error: { ok: false, fault: { faultCode: 403, faultDescription: 'd', faultDetails: details }, messages: [] },
  });

interface Options {
  /**
   * The sensor's answer to the availability question; an Error makes the question itself fail.
   */
  available?: string | Error;
  /** what the check answers when the key is to be released */
  fingerprint?: CheckOutcome;
  /**
   * Serves as the reply to both the password and the fingerprint sign-in.
   */
  login?: Observable<unknown>;
  refresh?: Observable<boolean>;
}

/**
 * With no options the path is the successful one: sensor available, check accepted, sign-in and
 * cabinet load both succeed.
 */
function setUp(options: Options = {}) {
  const store = new MemoryStore();
  const sent: { op: string; record: SignInRecord }[] = [];
  const auth = {
    login: vi.fn((record: SignInRecord) => {
      // Copies the record at call time, so that a later change to the same object by the page
      // cannot alter what the test compares.
      sent.push({ op: 'login', record: { ...record } });
      return options.login ?? of({ ok: true });
    }),
    touchIdAuthentication: vi.fn((record: SignInRecord) => {
      sent.push({ op: 'touch', record: { ...record } });
      return options.login ?? of({ ok: true });
    }),
  };
  const cabinet = { refresh: vi.fn(() => options.refresh ?? of(true)) };
  const nav = { push: vi.fn(async () => true), prepare: vi.fn(async () => undefined), discardPrepared: vi.fn() };
  // Collects the text of each overlay as it is closed, so one array shows both that it closed and
  // how often.
  const closed: string[] = [];
  const loader = { show: vi.fn((text?: string) => ({ close: () => closed.push(text ?? '') })) };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  const fingerprint = {
    isAvailable: vi.fn(async () => {
      if (options.available instanceof Error) throw options.available;
      return options.available ?? 'Available';
    }),
    show: vi.fn(async () => undefined),
  };
  // Kept as a separate mock so that a test can swap the check's behaviour after setup.
  const check = vi.fn(async () => options.fingerprint ?? 'accepted');
  // The real wrapper runs over the same store the tests inspect, so dropping or keeping the key
  // can be read straight from the stored values.
  const profileKey = new CheckedProfileKey(store, check);
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: TEST_ENV },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_ID, useValue: { id: 'device-7', load: async () => undefined } },
      { provide: FINGERPRINT, useValue: fingerprint },
      { provide: PROFILE_KEY, useValue: profileKey },
      { provide: PRIVATE_FILES, useValue: new MemoryFiles() },
      { provide: AuthProvider, useValue: auth },
      { provide: CabinetProvider, useValue: cabinet },
      { provide: NavService, useValue: nav },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: Logger, useValue: { info: vi.fn(), error: vi.fn(), debug: vi.fn() } },
    ],
  });
  // Creates the class directly in an injection context, so no template is drawn and lifecycle
  // hooks do not run by themselves.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, store, sent, auth, cabinet, nav, loader, closed, toast, fingerprint, check };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for chains
 * built on the resolved stubs.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Until the current frame has been painted and what waits for that has run. */
const painted = () => new Promise<void>((r) => afterPaint(() => setTimeout(r, 0)));

/**
 * Calls the entry hook by hand, then waits, because reading the store and asking the sensor finish
 * asynchronously.
 */
async function enter(ctx: ReturnType<typeof setUp>) {
  ctx.page.ionViewWillEnter();
  await settle();
}

describe('LoginPage', () => {
  it('removes the stored token on every entry, ending the session renewals may still belong to', async () => {
    const ctx = setUp();
    const session = TestBed.inject(SessionProvider);
    // Read before the entry, so the check below measures the step of one and does not depend on
    // the starting value.
    const epoch = session.epoch;
    ctx.store.values.set('token', 'old');
    await enter(ctx);
    expect(ctx.store.values.has('token')).toBe(false);
    expect(session.epoch).toBe(epoch + 1);
  });

  // The icon needs both a stored key and one of two exact answers; the last row shows that an
  // available sensor alone is not enough.
  it.each<[string, string | null, string | Error, boolean]>([
    ['a stored key and "Available"', 'key', 'Available', true],
    ['a stored key and "OK"', 'key', 'OK', true],
    ['a stored key and another answer', 'key', 'Not available', false],
    ['a stored key and a failing question', 'key', new Error('no sensor'), false],
    ['no stored key', null, 'Available', false],
  ])('with %s the fingerprint icon shows: %s', async (_label, key, available, shown) => {
    const ctx = setUp({ available });
    if (key) ctx.store.values.set('userProfileKey', key);
    await enter(ctx);
    expect(ctx.page.showTouchId).toBe(shown);
  });

  it('signs in with the typed fields and device id, loads the cabinet, then opens it', async () => {
    // A subject keeps the sign-in pending until the test answers, which makes the moment between
    // tap and reply observable.
    const reply = new Subject<unknown>();
    const ctx = setUp({ login: reply });
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    ctx.page.typed('userName', 'jdoe');
    ctx.page.typed('password', 'pw');
    expect(ctx.page.formValid()).toBe(true);
    ctx.page.login();
    // the cabinet is drawn once the tap's frame is out, while the reply is on its way
    expect(ctx.nav.prepare).not.toHaveBeenCalled();
    await painted();
    expect(ctx.nav.prepare).toHaveBeenCalledWith('CabinetPage');
    // Sent only after the early drawing was checked, which proves that drawing does not wait for
    // the reply.
    reply.next({ ok: true });
    reply.complete();
    // the cabinet's store is loaded on the way
    await vi.waitFor(() => expect(ctx.closed).toEqual(['Authenticating...']));
    expect(ctx.loader.show).toHaveBeenCalledWith('Authenticating...');
    // the stored key is released only to a fingerprint: the page sends none (the sign-in sends the key's device
    // proof in its place) and is given a new one
    expect(ctx.sent).toEqual([
      { op: 'login', record: { userName: 'jdoe', password: 'pw', userProfileKey: null, deviceId: 'device-7' } },
    ]);
    expect(ctx.cabinet.refresh).toHaveBeenCalled();
    // The cabinet has already been prepared by now, and the push is expected to be unanimated.
    expect(ctx.nav.push).toHaveBeenCalledWith('CabinetPage', undefined, { animated: false });
    expect(ctx.closed).toEqual(['Authenticating...']);
  });

  it('a second tap on Login while the first sign-in is in flight does nothing', async () => {
    const reply = new Subject<unknown>();
    let requests = 0;
    // Counts subscriptions, so a request is noticed when it really starts and not merely when the
    // observable is created.
    const ctx = setUp({ login: defer(() => (requests++, reply)) });
    ctx.page.typed('userName', 'jdoe');
    ctx.page.typed('password', 'pw');
    ctx.page.login();
    ctx.page.login();
    // The keyboard route must be held back by the same in-flight state as the button.
    ctx.page.submitFromKeyboard();
    expect(requests).toBe(1);
    expect(ctx.loader.show).toHaveBeenCalledTimes(1);
    await painted();
    expect(ctx.nav.prepare).toHaveBeenCalledTimes(1);
    reply.next({ ok: true });
    reply.complete();
    await settle();
    expect(ctx.nav.push).toHaveBeenCalledTimes(1);
    expect(ctx.closed).toEqual(['Authenticating...']);
  });

  it.each([
    ['the sign-in is refused', refused('Wrong password'), {}],
    ['the cabinet load fails', refused('Cabinet down'), { refresh: 'fail' }],
    ['the failure carries no envelope', new Error('store write failed'), {}],
  ])('when %s the overlay closes, the failure shows and the member stays', async (_label, failure, where) => {
    // A row marked with refresh lets the sign-in succeed and fails the following load; the others
    // fail at the sign-in itself.
    const ctx = setUp(
      'refresh' in where ? { refresh: throwError(() => failure) } : { login: throwError(() => failure) },
    );
    ctx.page.typed('userName', 'jdoe');
    ctx.page.typed('password', 'pw');
    ctx.page.login();
    await settle();
    expect(ctx.closed).toEqual(['Authenticating...']);
    expect(ctx.toast.presentFailure).toHaveBeenCalledWith(failure);
    expect(ctx.nav.push).not.toHaveBeenCalled();
    expect(ctx.nav.discardPrepared).toHaveBeenCalled();
    // The typed password survives the failure, so the member can correct it or try again.
    expect(ctx.page.loginForm.password.value()).toBe('pw');
  });

  // The failure arrives synchronously on subscribing, before the frame is painted, so the
  // scheduled drawing must find the attempt already over.
  it('a sign-in refused before the tap has painted draws no cabinet', async () => {
    const ctx = setUp({ login: throwError(() => refused('Wrong password')) });
    ctx.page.typed('userName', 'jdoe');
    ctx.page.typed('password', 'pw');
    ctx.page.login();
    await painted();
    expect(ctx.nav.prepare).not.toHaveBeenCalled();
    expect(ctx.toast.presentFailure).toHaveBeenCalled();
  });

  it.each<[string, CheckOutcome | Error]>([
    ['answers that it was cancelled', 'cancelled'],
    ['fails, as the browser’s does', new Error('NotAllowedError')],
  ])('a check that %s shows its toast, sends nothing and keeps the key for the next try', async (_l, answer) => {
    const ctx = setUp();
    // Replaces the default after setup, so that the check can throw as well as answer; both forms
    // must lead to the same toast.
    ctx.check.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    await ctx.page.loginTouchId();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith('There was a problem authenticating your finger print');
    expect(ctx.sent).toEqual([]);
    expect(ctx.loader.show).not.toHaveBeenCalled();
    // Unlike a refused release, a cancelled check says nothing against the key, so the icon and
    // the stored value both remain.
    expect(ctx.page.showTouchId).toBe(true);
    expect(ctx.store.values.get('userProfileKey')).toBe('key');
  });

  // These two outcomes mean the key can no longer be used, so it is removed and each gets its own
  // explanation.
  it.each<[CheckOutcome, string]>([
    [
      'enrolmentChanged',
      'The fingerprints or faces on this device have changed, so fingerprint sign-in is off. Please sign in with your User ID and password to set it up again.',
    ],
    [
      'failed',
      'Fingerprint sign-in could not be used on this device. Please sign in with your User ID and password to set it up again.',
    ],
  ])('a release refused as %s drops the key and sends the member to the password', async (outcome, text) => {
    const ctx = setUp({ fingerprint: outcome });
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    await ctx.page.loginTouchId();
    await settle();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith(text);
    expect(ctx.sent).toEqual([]);
    expect(ctx.loader.show).not.toHaveBeenCalled();
    expect(ctx.page.showTouchId).toBe(false);
    expect(ctx.store.values.has('userProfileKey')).toBe(false);
    // and stays off on the next visit, until a password sign-in stores a new key
    await enter(ctx);
    // The sensor still answers that it is available; the icon stays off because the key is gone.
    expect(ctx.page.showTouchId).toBe(false);
  });

  it('a stored key that cannot be read counts as a failed release', async () => {
    const ctx = setUp();
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    // Set only after the entry, which must still read the store normally for the icon to be
    // offered.
    ctx.store.failGet = true;
    await ctx.page.loginTouchId();
    expect(ctx.toast.presentToast).toHaveBeenCalledWith(
      'Fingerprint sign-in could not be used on this device. Please sign in with your User ID and password to set it up again.',
    );
    expect(ctx.sent).toEqual([]);
  });

  it('a second tap on the icon while the check is open asks for no second check', async () => {
    const ctx = setUp();
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    // A placeholder until the check is called; the promise then stores its own resolver here,
    // leaving the test to decide when the check ends.
    let answer: (outcome: CheckOutcome) => void = () => undefined;
    ctx.check.mockImplementationOnce(() => new Promise<CheckOutcome>((r) => (answer = r)));
    const first = ctx.page.loginTouchId();
    // Awaited while the first check is still open: it has to return at once, since waiting for
    // that check would hang the test.
    await ctx.page.loginTouchId();
    answer('accepted');
    await first;
    await settle();
    // A second check would have been answered by the default mock, so the count is what proves
    // that it was never asked for.
    expect(ctx.check).toHaveBeenCalledTimes(1);
    expect(ctx.sent.map((s) => s.op)).toEqual(['touch']);
  });

  it('an accepted fingerprint signs in with the stored key and whatever was typed', async () => {
    const ctx = setUp();
    ctx.store.values.set('userProfileKey', 'key');
    await enter(ctx);
    ctx.page.typed('userName', 'typed-id');
    await ctx.page.loginTouchId();
    await settle();
    expect(ctx.check).toHaveBeenCalledWith({
      clientId: 'Member Portal Mobile App',
      clientSecret: TEST_ENV.settings.fingerprintClientSecret,
      disableBackup: true,
    });
    // The typed user ID goes along although no password was entered, and the record has no
    // password field at all.
    expect(ctx.sent).toEqual([
      { op: 'touch', record: { userName: 'typed-id', userProfileKey: 'key', deviceId: 'device-7' } },
    ]);
    expect(ctx.nav.push).toHaveBeenCalledWith('CabinetPage', undefined, { animated: false });
  });

  // The same refusal text decides the fallback: the 403 with that text turns the icon off, whereas
  // the 500 leaves fingerprint sign-in available.
  it.each<[string, boolean, HttpErrorResponse]>([
    ['a key the back end no longer knows', true, refused('Fingerprint sign-in is not set up on this device.')],
    [
      'a failure of another kind',
      false,
      new HttpErrorResponse({
        status: 500,
        error: { ok: false, fault: { faultCode: 500, faultDescription: 'd', faultDetails: 'down' }, messages: [] },
      }),
    ],
  ])('a fingerprint sign-in refused for %s falls back to the password: %s', async (_n, fallsBack, failure) => {
    const ctx = setUp({ login: throwError(() => failure) });
    ctx.store.values.set('userProfileKey', 'old-key');
    await enter(ctx);
    expect(ctx.page.showTouchId).toBe(true);
    await ctx.page.loginTouchId();
    await settle();
    expect(ctx.closed).toEqual(['Authenticating...']);
    expect(ctx.page.showTouchId).toBe(!fallsBack);
    if (fallsBack) {
      expect(ctx.toast.presentToast).toHaveBeenCalledWith(
        'Fingerprint sign-in is no longer set up on this device. Please sign in with your User ID and password to set it up again.',
      );
      // The specific message replaces the general one, so the member does not see two toasts for
      // one failure.
      expect(ctx.toast.presentFailure).not.toHaveBeenCalled();
    } else {
      expect(ctx.toast.presentFailure).toHaveBeenCalledWith(failure);
    }
    // a key the back end refused is dropped; otherwise the released key goes with the password sign-in
    ctx.page.typed('userName', 'demo');
    // The stub fails this second sign-in too; what matters here is the record sent, not its
    // outcome.
    ctx.page.typed('password', 'pw');
    ctx.page.login();
    // For the unknown key this is null, and for the 500 it is the old key, which is expected both
    // in the record and in the store afterwards.
    const kept = fallsBack ? null : 'old-key';
    expect(ctx.sent.at(-1)).toEqual({
      op: 'login',
      record: { userName: 'demo', password: 'pw', userProfileKey: kept, deviceId: 'device-7' },
    });
    await settle();
    // A missing entry reads as undefined, so it is turned into null to match the expected value.
    expect(ctx.store.values.get('userProfileKey') ?? null).toBe(kept);
  });

  // Validity and message are separate: an empty form is invalid from the start, but stays quiet
  // until a field is marked as touched.
  it('counts a blank as filled and shows a required message only after the field was left', () => {
    const { page } = setUp();
    expect(page.formValid()).toBe(false);
    expect(page.loginForm.userName.showError()).toBe(false);
    page.loginForm.userName.touched.set(true);
    expect(page.loginForm.userName.showError()).toBe(true);
    // A single space is enough to count as filled, so the values are not trimmed before the check.
    page.typed('userName', ' ');
    page.typed('password', ' ');
    expect(page.loginForm.userName.showError()).toBe(false);
    expect(page.formValid()).toBe(true);
  });
});
