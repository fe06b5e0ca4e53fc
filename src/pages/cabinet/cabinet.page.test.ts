import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { NavService } from '../../app/nav.service';
import { AuthProvider, requireSignIn } from '../../services/auth.provider';
import { CabinetProvider } from '../../services/cabinet.provider';
import type { CabinetDrug } from '../../services/drug.models';
import { LoaderService } from '../../services/loader.service';
import { faultOf } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { API, settle, setUpBackendClient } from '../../testing/backend-testbed';
import { LoginPage } from '../login/login.page';
import { PENDING_ROWS } from './cabinet-rows';
import { CabinetPage } from './cabinet.page';
import { PhoneReminders } from './phone-reminders';

/**
 * The overrides are spread last, so they win over the defaults. The defaults carry no reminder
 * period, so a plain drug counts as having no reminder.
 */
const drug = (ndc: string, extra: Partial<CabinetDrug> = {}): CabinetDrug => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg tablet`,
  lastFilled: '2026-11-02',
  refillsLeft: 2,
  daysLeft: 10,
  memberPaid: 5,
  ...extra,
});

/**
 * Serves two kinds of failure: as the body of a 500, and as the body of a reply with a success
 * status whose ok is false.
 */
const FAULT = { ok: false, messages: [], fault: { faultCode: 9, faultDescription: 'Remove failed', faultDetails: '' } };

/**
 * An array, even an empty one, is loaded into the cabinet before the page exists; undefined sends
 * no request and leaves the cabinet as if nothing had ever loaded it.
 */
async function setUp(drugs: CabinetDrug[] | undefined) {
  // Collects the text of each overlay as it closes, with an empty string for one shown without
  // text. An entry therefore proves that the overlay was both opened and closed.
  const closed: string[] = [];
  const loader = { show: vi.fn((text?: string) => ({ close: () => closed.push(text ?? '') })) };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  const nav = { push: vi.fn(async () => true) };
  const auth = { logout: vi.fn(), amIAuthenticated: vi.fn(async () => true) };
  const reminders = { signedOut: vi.fn(async () => undefined) };
  const alerts: { header: string; message: string; buttons: unknown[] }[] = [];
  // Keeps the options of each alert, so that tests can compare header, message and buttons in
  // full.
  const alertController = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: NavService, useValue: nav },
      { provide: AuthProvider, useValue: auth },
      { provide: AlertController, useValue: alertController },
      { provide: PhoneReminders, useValue: reminders },
    ],
  });
  const { http } = setUpBackendClient();
  const cabinet = TestBed.inject(CabinetProvider);
  if (drugs) {
    // The request goes out only on subscription, and settle gives it time to reach the fake back
    // end before expectOne looks for it.
    cabinet.refresh().subscribe();
    await settle();
    http.expectOne(`${API}/members/cabinet/get`).flush({ ok: true, model: drugs, messages: [] });
  }
  const fixture = TestBed.createComponent(CabinetPage);
  // Without zone.js, change detection runs as scheduled work; waiting for it here means the
  // callers get a page that is already drawn.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    http,
    loader,
    closed,
    toast,
    nav,
    auth,
    alerts,
    cabinet,
    fixture,
    page: fixture.componentInstance,
    el,
    reminders,
  };
}

/**
 * Runs of white space collapse to one space, so the expected lines do not depend on how the
 * template is broken up or indented.
 */
const lines = (row: Element) =>
  [...row.querySelectorAll('.entry-text p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());

const titles = (el: HTMLElement) => [...el.querySelectorAll('.entry-title')].map((e) => e.textContent?.trim());

registerAppIcons();

// Drops the injector, so the next setUp can configure its own and starts with a new
// CabinetProvider rather than this test's list.
afterEach(() => TestBed.resetTestingModule());

describe('CabinetPage', () => {
  it('is guarded by the sign-in check', () => {
    expect(CabinetPage.canEnter).toBe(requireSignIn);
  });

  it('renders the entries with their lines', async () => {
    // The two drugs cover opposite cases: a single day, a thousands separator and a reminder in
    // the first; no figure for the days, no refills and no reminder in the second.
    const { el } = await setUp([
      drug('1', { daysLeft: 1, memberPaid: 1234.5, lastFilled: '2026-01-05T00:00:00Z', refillNotificationPeriod: 7 }),
      drug('2', { daysLeft: 'N/A', refillsLeft: 0 }),
    ]);
    expect(el.textContent).toContain('My Medicine Cabinet');
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet', 'Drug 2 10 mg tablet']);
    const [first, second] = [...el.querySelectorAll('ion-item-sliding')];
    // The time stamp is midnight UTC, and the expected date is the day as written in it. One day
    // left takes the singular unit.
    expect(lines(first)).toEqual(['Filled on: 01/05/2026', 'Refills Remaining: 2', 'Next Refill In: 1 day']);
    expect(first.querySelector('.paid-caption')?.textContent).toBe('YOU PAID');
    expect(first.querySelector('.paid-amount')?.textContent).toBe('$1,234.50');
    expect(first.querySelector('.reminder-button')?.textContent?.trim()).toBe('Refill Reminder');
    // "N/A" is shown without a unit, because daysLeftUnit returns an empty string for it.
    expect(lines(second)).toEqual(['Filled on: 11/02/2026', 'Refills Remaining: 0', 'Next Refill In: N/A']);
    expect(second.querySelector('.paid-amount')?.textContent?.trim()).toBe('$5.00');
    // Without a period hasReminder compares NaN with 0, which is false, so the button is not
    // drawn.
    expect(second.querySelector('.reminder-button')).toBeNull();
  });

  it.each([
    ['an empty cabinet', []],
    ['a cabinet that never loaded', undefined],
  ])('shows the tiles but no cabinet header for %s', async (_label, drugs) => {
    // Both cases end in an empty row list by different ways: the first maps an empty array, the
    // second has no list and no load running.
    const { el } = await setUp(drugs);
    expect(el.querySelectorAll('.tile')).toHaveLength(4);
    expect(el.textContent).toContain('WELCOME');
    expect(el.textContent).not.toContain('My Medicine Cabinet');
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });

  it('loads the cabinet on entry when nothing has loaded it, with its busy overlay', async () => {
    // Creating the page requests nothing; the load starts in ionViewWillEnter, which the test has
    // to call itself.
    const { http, loader, closed, fixture, el, cabinet, page } = await setUp(undefined);
    page.ionViewWillEnter();
    // a second entry while the load runs starts no second one
    page.ionViewWillEnter();
    await settle();
    // Both entries find the cabinet undefined, so the check in ionViewWillEnter lets both through;
    // a single overlay shows that the call keyed "load" ran once.
    expect(loader.show).toHaveBeenCalledTimes(1);
    // while the reply is on its way the rows are drawn ahead, empty and out of reach
    await fixture.whenStable();
    // as many of them as are in view
    const ahead = [...el.querySelectorAll('ion-item-sliding')];
    // The exact number depends on the layout, as just the rows near the viewport are drawn. Two is
    // the least the test can work with, since the reply below fills two rows.
    expect(ahead.length).toBeGreaterThanOrEqual(2);
    expect(ahead.length).toBeLessThanOrEqual(PENDING_ROWS);
    // Each sliding element has to be hidden from screen readers, with a direct child marked as
    // pending and not as an entry.
    expect(ahead.every((row) => row.matches('[aria-hidden="true"] > .pending:not(.entry)'))).toBe(true);
    http.expectOne(`${API}/members/cabinet/get`).flush({ ok: true, model: [drug('1'), drug('2')], messages: [] });
    await fixture.whenStable();
    expect(closed).toEqual(['']);
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet', 'Drug 2 10 mg tablet']);
    // the reply filled in the first rows drawn ahead and dropped the rest
    const filled = [...el.querySelectorAll('ion-item-sliding')];
    // CabinetRows hands the keys 0 and 1 of the first pending rows to the two drugs, so the rows
    // now drawn are compared with the first two collected before the reply.
    expect(filled).toEqual(ahead.slice(0, 2));
    expect(filled.every((row) => row.matches(':not([aria-hidden]) > .entry:not(.pending)'))).toBe(true);
    // a loaded cabinet, even an empty one, is not fetched again on the next visit
    cabinet.cabinet!.length = 0;
    // The emptied list is still an array, and ionViewWillEnter asks only whether it is undefined.
    page.ionViewWillEnter();
    await settle();
    http.expectNone(`${API}/members/cabinet/get`);
  });

  it('a failed load on entry closes the overlay and shows the failure', async () => {
    const { http, closed, toast, fixture, el, page } = await setUp(undefined);
    page.ionViewWillEnter();
    await settle();
    // HttpClient turns a 500 into an error, so this takes the error path and not that of a refused
    // reply.
    http.expectOne(`${API}/members/cabinet/get`).flush(FAULT, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(closed).toEqual(['']);
    expect(faultOf(toast.presentFailure.mock.calls[0][0])).toEqual(FAULT.fault);
    expect(el.querySelectorAll('.tile')).toHaveLength(4);
    // With no list and the load over, the rows drawn ahead have to go as well.
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
  });

  it('opens each shortcut screen without parameters', async () => {
    const { el, nav } = await setUp([]);
    for (const tile of el.querySelectorAll<HTMLButtonElement>('.tile')) tile.click();
    // Comparing whole argument lists also proves that no second argument was passed. The order is
    // that of shortcutTiles.
    expect(nav.push.mock.calls).toEqual([
      ['PharmacyLocatorPage'],
      ['DrugSearchPage'],
      ['MessagesPage'],
      ['ClaimsPage'],
    ]);
  });

  it('shows a drug added to the cache elsewhere, in place', async () => {
    const { cabinet, fixture, el, http } = await setUp([drug('1')]);
    // The drug is added through the provider and not through the page, so it can reach the screen
    // only by way of the shared list.
    cabinet.add('9').subscribe();
    await settle();
    http.expectOne(`${API}/members/cabinet/add?ndc=9`).flush({ ok: true, model: drug('9'), messages: [] });
    await fixture.whenStable();
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet', 'Drug 9 10 mg tablet']);
  });
});

describe('CabinetPage actions', () => {
  it('a delete removes the entry at once and confirms with a toast', async () => {
    const { page, http, loader, closed, toast, fixture, el, cabinet } = await setUp([drug('1'), drug('2'), drug('3')]);
    // Both calls come before any reply and share the key "change 2", so the second must start
    // nothing: one overlay, and one request, since expectOne fails on two.
    page.deleteDrug(cabinet.cabinet![1]);
    page.deleteDrug(cabinet.cabinet![1]);
    expect(loader.show).toHaveBeenCalledTimes(1);
    // A delete passes no busy text, which is why the closed overlay is recorded as an empty string
    // below.
    expect(loader.show).toHaveBeenCalledWith(undefined);
    await settle();
    http.expectOne(`${API}/members/cabinet/remove?ndc=2`).flush({ ok: true, model: null, messages: [] });
    await fixture.whenStable();
    expect(closed).toEqual(['']);
    expect(toast.presentToast).toHaveBeenCalledWith('This drug has been removed from your medicine cabinet.');
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet', 'Drug 3 10 mg tablet']);
  });

  it('a full swipe on an entry deletes it as the Delete tap does', async () => {
    const { http, toast, fixture, el } = await setUp([drug('1'), drug('2')]);
    // The options container is there before the row is first touched; just the options inside it
    // wait for that. Index 1 belongs to drug 2.
    const options = el.querySelectorAll('ion-item-options')[1];
    options.dispatchEvent(new CustomEvent('ionSwipe', { detail: { side: 'end' } }));
    await settle();
    http.expectOne(`${API}/members/cabinet/remove?ndc=2`).flush({ ok: true, model: null, messages: [] });
    await fixture.whenStable();
    expect(toast.presentToast).toHaveBeenCalledWith('This drug has been removed from your medicine cabinet.');
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet']);
  });

  it('a failed delete keeps the entry and shows the fault', async () => {
    const { page, http, closed, toast, fixture, el, cabinet } = await setUp([drug('1')]);
    page.deleteDrug(cabinet.cabinet![0]);
    await settle();
    http.expectOne(`${API}/members/cabinet/remove?ndc=1`).flush(FAULT, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(closed).toEqual(['']);
    expect(faultOf(toast.presentFailure.mock.calls[0][0])).toEqual(FAULT.fault);
    expect(toast.presentToast).not.toHaveBeenCalled();
    // A refused delete must leave the list alone, so the entry is still drawn after the error.
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet']);
  });

  it('adding and removing a reminder switches the entry and confirms with an alert', async () => {
    const { page, http, alerts, fixture, el, cabinet } = await setUp([drug('1')]);
    const record = cabinet.cabinet![0];
    // A function rather than a constant, so each check looks the row up again after a redraw.
    const row = () => el.querySelector('ion-item-sliding')!;
    // the sliding options are made when a finger first touches the row
    expect(row().querySelector('ion-item-option')).toBeNull();
    row().dispatchEvent(new Event('pointerdown'));
    await fixture.whenStable();
    // A drug without a reminder offers the option to add one; after the reply below the row has to
    // offer the opposite.
    expect(row().querySelector('ion-item-option.reminder-on')).not.toBeNull();
    page.addReminder(record);
    await settle();
    // The reply carries a period of 3, which hasReminder counts as a reminder; this switches both
    // the button and the option.
    http
      .expectOne(`${API}/drugs/reminder/add?ndc=1`)
      .flush({ ok: true, model: { ...record, refillNotificationPeriod: 3 }, messages: [] });
    await fixture.whenStable();
    // Alerts pile up in one array over the whole test, so the last one belongs to the change just
    // made.
    expect(alerts.at(-1)).toEqual({
      header: 'Reminder Added',
      message: 'Your refill reminder has been added.',
      buttons: ['OK'],
    });
    expect(row().textContent).toContain('Refill Reminder');
    expect(row().querySelector('ion-item-option.reminder-off')).not.toBeNull();
    expect(row().querySelector('ion-item-option.reminder-on')).toBeNull();

    page.removeReminder(record);
    await settle();
    // A removal succeeds with a null model, whereas a reply to an added reminder that lacks a
    // period counts as a failure in the table further down.
    http.expectOne(`${API}/drugs/reminder/remove?ndc=1`).flush({ ok: true, model: null, messages: [] });
    await fixture.whenStable();
    expect(alerts.at(-1)).toEqual({
      header: 'Reminder Deleted',
      message: 'Your refill reminder has been removed.',
      buttons: ['OK'],
    });
    expect(row().textContent).not.toContain('Refill Reminder');
    expect(row().querySelector('ion-item-option.reminder-on')).not.toBeNull();
  });

  it('a failed reminder change leaves the entry as it was', async () => {
    const { page, http, toast, alerts, cabinet } = await setUp([drug('1', { refillNotificationPeriod: 7 })]);
    page.removeReminder(cabinet.cabinet![0]);
    await settle();
    http.expectOne(`${API}/drugs/reminder/remove?ndc=1`).flush(FAULT, { status: 500, statusText: 'Server Error' });
    // The period of 7 is read from the provider's own record, so this checks the cached data and
    // not just the screen.
    expect(cabinet.cabinet![0].refillNotificationPeriod).toBe(7);
    expect(faultOf(toast.presentFailure.mock.calls[0][0])).toEqual(FAULT.fault);
    expect(alerts).toEqual([]);
  });

  it.each([
    [
      'a reminder reply without a lead time',
      'addReminder',
      'drugs/reminder/add',
      { ok: true, model: {}, messages: [] },
    ],
    ['a delete reply that refuses with a fault', 'deleteDrug', 'members/cabinet/remove', { ...FAULT }],
  ] as const)('%s is shown as a failure, not as a success', async (_label, action, path, body) => {
    // Both bodies arrive with a success status, so the failure has to be recognised from the
    // content: a model without a period in one case, ok set to false in the other.
    const { page, http, toast, alerts, cabinet, fixture, el } = await setUp([drug('1')]);
    page[action](cabinet.cabinet![0]);
    await settle();
    http.expectOne(`${API}/${path}?ndc=1`).flush(body);
    await fixture.whenStable();
    expect(toast.presentFailure).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // One set of checks serves both actions: the entry is still listed after the refused delete,
    // and has no reminder button after the empty reminder reply.
    expect(titles(el)).toEqual(['Drug 1 10 mg tablet']);
    expect(el.textContent).not.toContain('Refill Reminder');
  });

  it('the reminder button shows the notice with the lead time', async () => {
    // A period of 1 checks the figure and the singular unit in one message, which periodUnit makes
    // "day" and not "days".
    const { el, alerts } = await setUp([drug('1', { refillNotificationPeriod: 1 })]);
    // Clicks the drawn button, so the path from the row's output to the page's showReminder is
    // covered too.
    el.querySelector<HTMLElement>('.reminder-button')!.click();
    await settle();
    expect(alerts).toEqual([
      {
        header: 'Refill Reminder',
        message: 'You will be reminded about filling your prescription 1 day before you run out of medication.',
        buttons: ['OK'],
      },
    ]);
  });
});

describe('CabinetPage sign-out', () => {
  it.each([
    ['an ok reply opens the login screen', true, [[LoginPage]]],
    ['a refused reply leaves the return to the shell', false, []],
  ])('%s', async (_label, ok, pushes) => {
    const { page, auth, loader, closed, nav, toast, reminders } = await setUp([]);
    // The observable answers synchronously, so the whole sign-out is over when logout returns and
    // nothing needs awaiting.
    auth.logout.mockReturnValue(of({ ok, messages: [] }));
    page.logout();
    expect(loader.show).toHaveBeenCalledWith('Logging out...');
    expect(closed).toEqual(['Logging out...']);
    // The third column holds the expected navigation: one push of the login page for an accepted
    // reply, none for a refused one.
    expect(nav.push.mock.calls).toEqual(pushes);
    // the session has ended either way: the phone shows none of the member's reminders
    expect(reminders.signedOut).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });

  it('a failed sign-out stays and says so', async () => {
    const { page, auth, closed, nav, toast, reminders } = await setUp([]);
    auth.logout.mockReturnValue(throwError(() => new Error('offline')));
    page.logout();
    expect(closed).toEqual(['Logging out...']);
    expect(nav.push).not.toHaveBeenCalled();
    // The reminders are cleared only when a reply arrives, so a request that fails leaves them as
    // they were.
    expect(reminders.signedOut).not.toHaveBeenCalled();
    expect(toast.presentToast).toHaveBeenCalledWith(
      'Unable to log you out. Please close this application to ensure you are properly logged out.',
    );
  });
});
