/*
 * Checks that the reminders held by the phone follow the cabinet, the member's setting, sign-out
 * and the app's language, and that a tap on one opens the cabinet page. The phone and the
 * navigation are fakes, while cabinet data passes through the real provider and a mock HTTP
 * backend. Requests sent through `answer` or `load` also run Angular's effects and wait for the
 * work queue of `PhoneReminders`, so the fake phone can be read straight afterwards. A test that
 * calls the cabinet directly has to do those steps itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { clearTranslations } from '@angular/localize';
import { describe, expect, it, vi } from 'vitest';

import { LanguageSwitch } from '../../app/language-switch';
import { NavService } from '../../app/nav.service';
import { PHONE_REMINDERS_KEY, provideReminderTaps } from '../../app/reminder-taps';
import type {
  NotificationPermission,
  PhoneNotifications,
  ScheduledNotification,
} from '../../platform/phone-notifications';
import { PHONE_NOTIFICATIONS } from '../../platform/phone-notifications';
import { CabinetProvider } from '../../services/cabinet.provider';
import type { CabinetDrug } from '../../services/drug.models';
import { API, settle, setUpBackendClient } from '../../testing/backend-testbed';
import { LoginPage } from '../login/login.page';
import { CabinetPage } from './cabinet.page';
import { PhoneReminders } from './phone-reminders';

/** The phone as the interface shows it: what is pending, and what was asked of it. */
class FakePhone implements PhoneNotifications {
  readonly available = true;
  /**
   * `allowed` is what the phone reports now, `answer` what it will say when asked. A test that
   * sets `allowed` to 'granted' skips the question.
   */
  allowed: NotificationPermission = 'prompt';
  answer: NotificationPermission = 'granted';
  asked = 0;
  /**
   * The order of writes, with each list's length: it tells no write at all from the write of an
   * empty list, which `pending` alone would not show.
   */
  calls: string[] = [];
  pending: readonly ScheduledNotification[] = [];
  opened?: () => void;

  async permission() {
    return this.allowed;
  }
  async requestPermission() {
    this.asked++;
    // The reply replaces 'prompt', so a later `permission()` reports the decision.
    this.allowed = this.answer;
    return this.allowed;
  }
  async replaceAll(list: readonly ScheduledNotification[]) {
    this.calls.push(`replace ${list.length}`);
    this.pending = list;
  }
  async cancelAll() {
    this.calls.push('cancel');
    this.pending = [];
  }
  onOpened(handler: () => void) {
    this.opened = handler;
  }
}

/**
 * Without `period` the key itself is left out, which the schedule reads as no reminder.
 */
const drug = (ndc: string, daysLeft: number | string, period?: number): CabinetDrug => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg`,
  lastFilled: '2027-01-01',
  refillsLeft: 1,
  daysLeft,
  memberPaid: 5,
  ...(period === undefined ? {} : { refillNotificationPeriod: period }),
});

function setUp(top: unknown = undefined) {
  const phone = new FakePhone();
  const nav = {
    activeComponent: vi.fn(async () => top),
    push: vi.fn(async () => true),
    redraw: vi.fn(async () => true),
  };
  // The fakes have to be registered before anything is injected: TestBed takes no more providers
  // once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: PHONE_NOTIFICATIONS, useValue: phone },
      { provide: NavService, useValue: nav },
      provideReminderTaps(),
    ],
  });
  const ctx = setUpBackendClient();
  // Creating the service sets up its effect on the cabinet and its subscription to language
  // changes; until then no load can reach the phone.
  const reminders = TestBed.inject(PhoneReminders);
  const cabinet = TestBed.inject(CabinetProvider);
  /** Lets the cabinet's change reach the phone. */
  const settled = async () => {
    // The tick runs the effect that queues the new schedule. Waiting without it could end on work
    // that was already finished.
    TestBed.tick();
    await reminders.settled();
  };
  async function answer<T>(request: Observable<T>, url: string, body: object): Promise<T | HttpErrorResponse> {
    // Subscribing sends the request. The catch is attached at once and turns a failure into a
    // value, so no rejection goes unhandled before the result is awaited.
    const result = firstValueFrom(request).catch((e: HttpErrorResponse) => e);
    await settle();
    ctx.http.expectOne(url).flush(body);
    const value = await result;
    await settled();
    return value;
  }
  const load = (drugs: CabinetDrug[]) =>
    answer(cabinet.refresh(), `${API}/members/cabinet/get`, { ok: true, model: drugs });
  const days = () => phone.pending.map((n) => Math.round((n.at.getTime() - Date.now()) / 86_400_000));
  return { ...ctx, phone, nav, reminders, cabinet, settled, answer, load, days };
}

describe('refill reminders on the phone', () => {
  it('schedule nothing and cancel nothing until the member turns them on', async () => {
    const t = setUp();
    await t.settled();
    await t.load([drug('1', 10, 3)]);
    // The load did queue a schedule, but its task ends at the `isOn` check, before the phone is
    // involved.
    expect(t.phone.calls).toEqual([]);
    expect(t.phone.asked).toBe(0);
    expect(await t.reminders.isOn()).toBe(false);
  });

  it("ask once when turned on, then follow the cabinet's reminders as they change", async () => {
    const t = setUp();
    const first = drug('1', 10, 3);
    const second = drug('2', 20);
    // Only the first drug gives a notification: the second has no lead time, the third no number
    // of days left.
    await t.load([first, second, drug('3', 'N/A', 7)]);

    expect(await t.reminders.turnOn()).toBe('on');
    expect(t.phone.asked).toBe(1);
    expect(await t.store.get(PHONE_REMINDERS_KEY)).toBe('on');
    expect(t.phone.pending).toHaveLength(1);
    expect(t.phone.pending[0].at.getHours()).toBe(9);

    await t.answer(t.cabinet.addReminder(second), `${API}/drugs/reminder/add?ndc=2`, {
      ok: true,
      model: { ...second, refillNotificationPeriod: 5 },
    });
    expect(t.phone.pending).toHaveLength(2);

    await t.answer(t.cabinet.removeReminder(first), `${API}/drugs/reminder/remove?ndc=1`, { ok: true });
    expect(t.phone.pending).toHaveLength(1);

    await t.answer(t.cabinet.remove(second), `${API}/members/cabinet/remove?ndc=2`, { ok: true });
    expect(t.phone.pending).toHaveLength(0);

    // a new sign-in's cabinet replaces what the last one left
    await t.load([drug('4', 30, 10), drug('5', 40, 10)]);
    expect(t.phone.pending).toHaveLength(2);
    expect(t.phone.asked).toBe(1);
  });

  it('are all cancelled at sign-out, and come back with the next sign-in', async () => {
    const t = setUp();
    t.phone.allowed = 'granted';
    // No cabinet is loaded yet, so this stores the setting and schedules nothing; the load that
    // follows does.
    await t.reminders.turnOn();
    await t.load([drug('1', 10, 3), drug('2', 12, 3)]);
    expect(t.phone.pending).toHaveLength(2);

    await t.reminders.signedOut();
    expect(t.phone.pending).toEqual([]);
    expect(await t.reminders.isOn()).toBe(true);

    await t.load([drug('1', 9, 3)]);
    expect(t.phone.pending).toHaveLength(1);
  });

  it('are cancelled when turned off, and then follow the cabinet no more', async () => {
    const t = setUp();
    t.phone.allowed = 'granted';
    await t.reminders.turnOn();
    await t.load([drug('1', 10, 3)]);
    await t.reminders.turnOff();
    expect(t.phone.pending).toEqual([]);
    // Counted after the cancelling, so the number stays equal only if the later load writes
    // nothing, not even an empty list.
    const calls = t.phone.calls.length;
    await t.load([drug('1', 10, 3)]);
    expect(t.phone.calls.length).toBe(calls);
    expect(await t.reminders.isOn()).toBe(false);
  });

  it('stay off when the phone refuses, without asking again', async () => {
    const t = setUp();
    await t.load([drug('1', 10, 3)]);
    t.phone.answer = 'denied';
    expect(await t.reminders.turnOn()).toBe('denied');
    // `turnOn` asks only while the phone reports 'prompt', and the first refusal has changed that
    // to 'denied'.
    expect(await t.reminders.turnOn()).toBe('denied');
    expect(t.phone.asked).toBe(1);
    expect(await t.reminders.isOn()).toBe(false);
    // A refusal goes through `turnOff`, which does cancel, so only the replacing calls must be
    // absent.
    expect(t.phone.calls.filter((c) => c.startsWith('replace'))).toEqual([]);
  });

  it('never ask from a cabinet load when the phone has withdrawn its permission', async () => {
    const t = setUp();
    t.phone.allowed = 'granted';
    await t.reminders.turnOn();
    // The setting is still on, so the load gets past `isOn` and stops at the permission check.
    t.phone.allowed = 'prompt';
    await t.load([drug('1', 10, 3)]);
    expect(t.phone.asked).toBe(0);
    expect(t.phone.calls).toEqual([]);
  });

  it('make only the newest schedule when the cabinet changes quickly, and nothing after a sign-out', async () => {
    const t = setUp();
    t.phone.allowed = 'granted';
    await t.reminders.turnOn();
    await t.load([drug('1', 10, 3)]);
    t.phone.calls = [];
    const drugs = [drug('2', 10, 3), drug('3', 11, 3), drug('4', 12, 3)];
    const added = drugs.map((d) => firstValueFrom(t.cabinet.add(d.ndc)));
    await settle();
    for (const d of drugs) t.http.expectOne(`${API}/members/cabinet/add?ndc=${d.ndc}`).flush({ ok: true, model: d });
    await Promise.all(added);
    TestBed.tick();
    // Not awaited: the sign-out raises the ticket while the schedule still waits for idle time.
    // That schedule then finds its ticket outdated and ends, which leaves the cancel as the sole
    // call.
    void t.reminders.signedOut();
    await t.settled();
    expect(t.phone.calls).toEqual(['cancel']);
  });

  it('are rewritten in the language the member switches to, at the same moments, leaving out those shown', async () => {
    const t = setUp();
    const languages = TestBed.inject(LanguageSwitch);
    t.phone.allowed = 'granted';
    await t.reminders.turnOn();
    await t.load([drug('1', 10, 3), drug('2', 20, 3)]);
    // Soonest first: 10 - 3 puts one reminder 7 days from today, 20 - 3 puts the other at 17.
    const [shown, coming] = t.phone.pending;
    expect(coming.title).toBe('A prescription refill is due soon');
    try {
      // a day after the first has been shown: the cabinet loaded then is not made into new moments
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only `Date` is faked, so real timers keep the queue moving. The clock now stands about 8
      // days after the load; a schedule made anew here would move the second reminder by as much.
      vi.setSystemTime(shown.at.getTime() + 86_400_000);
      t.phone.calls = [];
      await languages.choose('es', ['en-US']);
      await t.reminders.settled();
      expect(t.phone.calls).toEqual(['replace 1']);
      expect(t.phone.pending).toEqual([
        {
          id: coming.id,
          at: coming.at,
          title: 'Pronto le toca el resurtido de una receta',
          body: 'Abra la aplicación para ver cuál',
        },
      ]);

      // after a sign-out the phone holds nothing of the member's, and a switch puts nothing back
      await t.reminders.signedOut();
      // The sign-out emptied the list kept for rewriting, so this switch ends before it reaches
      // the phone.
      await languages.choose('en', ['es-US']);
      await t.reminders.settled();
      expect(t.phone.calls).toEqual(['replace 1', 'cancel']);
    } finally {
      // The clock, the translations and the page's language are global and would leak into later
      // tests, even after a failed expectation.
      vi.useRealTimers();
      clearTranslations();
      document.documentElement.lang = 'en';
    }
  });

  it('keep what the phone holds while the app starts and no cabinet is loaded', async () => {
    const t = setUp();
    await t.store.set(PHONE_REMINDERS_KEY, 'on');
    t.phone.allowed = 'granted';
    await t.settled();
    // Real time passes so that a schedule deferred to idle time could still show up in the log.
    await new Promise((r) => setTimeout(r, 250));
    expect(t.phone.calls).toEqual([]);
  });
});

describe('a tap on a refill reminder', () => {
  it('opens the cabinet for a signed-in member, and leaves the login screen to the sign-in', async () => {
    // The page on top, the stored token and the pushes expected. Only a signed-in member on some
    // other page is taken to the cabinet.
    for (const [top, token, pushed] of [
      [class Other {}, 'token', 1],
      [CabinetPage, 'token', 0],
      [LoginPage, 'token', 0],
      [class Other {}, null, 0],
    ] as const) {
      TestBed.resetTestingModule();
      const t = setUp(top);
      if (token) await t.store.set('token', token);
      expect(t.phone.opened).toBeDefined();
      t.phone.opened?.();
      // The handler is asynchronous. Its look at the active page shows that it has started; the
      // pause that follows gives an unwanted push time to happen, or the cases expecting none
      // could pass too early.
      await vi.waitFor(() => expect(t.nav.activeComponent).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 100));
      expect(t.nav.push).toHaveBeenCalledTimes(pushed);
      if (pushed) expect(t.nav.push).toHaveBeenCalledWith('CabinetPage');
    }
  });
});
