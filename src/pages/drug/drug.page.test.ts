/*
 * Drives DrugPage through its opening, its changes of position, its drug list and its pricing
 * runs, with mocked device, overlay, toast, sheet and navigation services and a test HTTP backend.
 * setUp opens the page and leaves its cabinet load and first position request unanswered; ready
 * goes on to answer both, and the pharmacy search that follows. Answers have to come in the order
 * the page asks: a pharmacy search exists only after a position has been delivered and its
 * follow-ups have run. Tests hold answers back or give them out of order to show which result
 * wins.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { NavService } from '../../app/nav.service';
import { GEOCODER, GeocodedAddress } from '../../platform/geocoder';
import { GEOLOCATION } from '../../platform/geolocation';
import type { CabinetDrug, DrugSearchResult } from '../../services/drug.models';
import { LoaderService } from '../../services/loader.service';
import type { GeoCoordinates, Pharmacy } from '../../services/pharmacy.model';
import { ToastService } from '../../services/toast.service';
import { API, settle, setUpBackendClient } from '../../testing/backend-testbed';
import type { DrugPricing } from './drug-pricing';
import { describeAddress, DrugPage } from './drug.page';

const cabinetDrug = (ndc: string): CabinetDrug => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg`,
  lastFilled: '2026-11-02',
  refillsLeft: 1,
  daysLeft: 3,
  memberPaid: 5,
});
/**
 * Builds a new object on each call, so toEqual compares contents, while toBe elsewhere can prove
 * that the page passed on its own record.
 */
const pharmacy = (pk: number): Pharmacy => ({ pharPk: pk, pharName: `Pharmacy ${pk}`, address1: `${pk} Main St` });
const HERE: GeoCoordinates = { latitude: 39.96, longitude: -82.99 };
/**
 * Differs from HERE in both coordinates, so the URL of a pharmacy search tells which position it
 * was made for.
 */
const THERE: GeoCoordinates = { latitude: 35.78, longitude: -78.64 };
const ADDRESS: GeocodedAddress = {
  latitude: '39.96',
  longitude: '-82.99',
  subThoroughfare: '10',
  thoroughfare: 'Broad St',
  locality: 'Columbus',
  administrativeArea: 'OH',
};

/** A promise the test settles when it likes. */
function pending<T>() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Returns with the page open and its first requests still waiting, together with the mocks and the
 * helpers that answer them.
 */
async function setUp() {
  // One entry per position request, oldest first. Keeping them all lets a test answer an old
  // request after a newer choice has been made.
  const positions: ReturnType<typeof pending<GeoCoordinates>>[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn(() => {
      const next = pending<GeoCoordinates>();
      positions.push(next);
      return next.promise;
    }),
  };
  // Describes any coordinates as the same address at once, so the shown place does not tell HERE
  // from THERE; the arguments of the call do.
  const geocoder = { forwardGeocode: vi.fn(), reverseGeocode: vi.fn(async () => [ADDRESS]) };
  // Closed overlays stay in this list, so a test can count both how many were shown and how often
  // each was closed.
  const overlays: { text?: string; close: ReturnType<typeof vi.fn> }[] = [];
  const loader = {
    show: vi.fn((text?: string) => {
      // Every overlay gets a close function of its own, which is how a test tells the closing of
      // an older search's overlay from that of a newer one.
      const overlay = { text, close: vi.fn() };
      overlays.push(overlay);
      return overlay;
    }),
    dismiss: vi.fn(),
  };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  // What each chooser hands back, by screen name. A name with no entry resolves to undefined, just
  // like a chooser closed without a choice. The entry is read when the modal opens, so it must be
  // set before that.
  const modalResults = new Map<string, unknown>();
  const nav = {
    push: vi.fn(async (_name: string, _params?: unknown) => true),
    openModal: vi.fn(async (name: string) => modalResults.get(name)),
  };
  const sheets: { header: string; buttons: { text: string; role?: string; icon?: string; handler?: () => void }[] }[] =
    [];
  // Keeps the options of each sheet instead of showing one, so a test can press a button by
  // calling its handler.
  const sheetController = {
    create: vi.fn(async (options: (typeof sheets)[number]) => {
      sheets.push(options);
      return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: GEOCODER, useValue: geocoder },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: NavService, useValue: nav },
      { provide: ActionSheetController, useValue: sheetController },
    ],
  });
  // Comes before the page is created, because the page asks for the cabinet as soon as it opens.
  const { http, logLines } = setUpBackendClient();
  const fixture = TestBed.createComponent(DrugPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  await settle();
  const el = fixture.nativeElement as HTMLElement;

  // expectOne throws unless exactly one such request is waiting, so this also checks that the page
  // asked once.
  const cabinet = (drugs: CabinetDrug[]) =>
    http.expectOne(`${API}/members/cabinet/get`).flush({ ok: true, model: drugs, messages: [] });
  // Returns the request unanswered, so a test can answer it, fail it or see it cancelled. The
  // whole URL is compared, which also pins the radius and the number of pharmacies asked for.
  const pharmacySearch = (at: GeoCoordinates) =>
    http.expectOne(
      (r) =>
        r.url ===
        `${API}/secure/pharmacy/pharmacies/members?latitude=${at.latitude}&longitude=${at.longitude}&radius=10&topN=10`,
    );
  /** Answers the newest position request and lets its follow-ups start. */
  const position = async (at: GeoCoordinates, index = positions.length - 1) => {
    // The index defaults to the last request made by the time of the call. Settling afterwards
    // matters, since the pharmacy search is sent only as a follow-up.
    positions[index].resolve(at);
    await settle();
  };
  // match takes the requests it returns off the waiting list, so a second call gives only those
  // sent since the first.
  const priceRequests = () => http.match((r) => r.url.startsWith(`${API}/drugs/price`));
  // First lets the follow-ups of an answer run, then waits until the page has drawn what they
  // changed.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  const openOverlays = () => overlays.filter((o) => o.close.mock.calls.length === 0);
  return {
    fixture,
    page,
    el,
    http,
    logLines,
    geolocation,
    geocoder,
    positions,
    overlays,
    openOverlays,
    toast,
    nav,
    modalResults,
    sheets,
    cabinet,
    pharmacySearch,
    position,
    priceRequests,
    render,
  };
}

/** A page with the cabinet's drugs loaded and pharmacies found around HERE. */
async function ready(drugs = [cabinetDrug('1'), cabinetDrug('2')], pharmacies = [pharmacy(11), pharmacy(12)]) {
  // The position has to be delivered before the search is answered, since the search isn't there
  // until then. The drugs are all unticked at the end, so a pricing test must tick some itself.
  const t = await setUp();
  t.cabinet(drugs);
  await t.position(HERE);
  t.pharmacySearch(HERE).flush({ ok: true, model: pharmacies, messages: [] });
  await t.render();
  return t;
}

/**
 * The reply carries no pharmacy; the page adds the one it asked about, which the pricing tests
 * check.
 */
const priceReply = (retailPrice: number) => ({ ok: true, model: { retailPrice }, messages: [] });
/**
 * Reads the latest push, and throws if there was none.
 */
const pushedPrices = (nav: { push: ReturnType<typeof vi.fn> }) =>
  (nav.push.mock.calls.at(-1)![1] as { drugPrices: DrugPricing[] }).drugPrices;

registerAppIcons();
afterEach(() => TestBed.resetTestingModule());

describe('DrugPage opening', () => {
  it('loads the cabinet unticked, locates the device, describes the place and finds pharmacies near it', async () => {
    const t = await setUp();
    expect(t.logLines).toContain('getting current position...');
    expect(t.geolocation.getCurrentPosition).toHaveBeenCalledWith({
      maximumAge: 3000,
      timeout: 5000,
      enableHighAccuracy: true,
    });
    expect(t.overlays).toHaveLength(0); // the cabinet loads without an overlay
    t.cabinet([cabinetDrug('1')]);
    await t.position(HERE);
    expect(t.geocoder.reverseGeocode).toHaveBeenCalledWith(HERE.latitude, HERE.longitude);
    const search = t.pharmacySearch(HERE);
    expect(search.request.headers.get('Api-Version')).toBe('3');
    // The pharmacy search shows an overlay without a text, unlike a pricing run, which names what
    // it is doing.
    expect(t.openOverlays().map((o) => o.text)).toEqual([undefined]);
    search.flush({ ok: true, model: [pharmacy(11)], messages: [] });
    await t.render();

    expect(t.openOverlays()).toEqual([]);
    expect(t.page.pharmacies()).toEqual([pharmacy(11)]);
    expect(t.el.querySelector('.scope')?.textContent).toContain('Use pharmacies in my area:');
    expect(t.el.querySelector('.scope-text')?.textContent).toBe('10 Broad St Columbus OH');
    expect(t.el.querySelectorAll('ion-checkbox')).toHaveLength(1);
    // A drug and a pharmacy are there, but nothing is ticked yet.
    expect(t.page.canPrice()).toBe(false);
    expect(t.logLines).toContain(`current position: ${HERE.latitude}, ${HERE.longitude}`);
    expect(t.logLines.some((l) => l.startsWith(`reverse geocoded ${HERE.latitude}, ${HERE.longitude} as [`))).toBe(
      true,
    );
  });

  // Parts that are absent or empty are skipped along with their space: Denver with an empty state
  // gives just "Denver", with nothing trailing.
  it.each([
    ['every part', ADDRESS, '10 Broad St Columbus OH'],
    ['no street number', { ...ADDRESS, subThoroughfare: undefined }, 'Broad St Columbus OH'],
    ['a city only', { latitude: '1', longitude: '2', locality: 'Denver', administrativeArea: '' }, 'Denver'],
  ])('describes an address with %s, never "undefined"', (_label, address, shown) => {
    expect(describeAddress(address)).toBe(shown);
  });

  // The two answers differ in kind: a 503 is a failed request and brings a toast, while a reply
  // with ok false is a refusal and brings none. Both must end in an empty list.
  it.each([
    [
      'fails',
      (t: Awaited<ReturnType<typeof setUp>>) =>
        t.http.expectOne(`${API}/members/cabinet/get`).error(new ProgressEvent('x'), { status: 503 }),
      true,
    ],
    [
      'is refused',
      (t: Awaited<ReturnType<typeof setUp>>) =>
        t.http.expectOne(`${API}/members/cabinet/get`).flush({ ok: false, messages: [] }),
      false,
    ],
  ])('a cabinet load that %s counts as an empty list, so drugs can still be added', async (_label, answer, toasted) => {
    const t = await setUp();
    answer(t);
    await t.render();
    // Empty and not undefined, because the page offers "Add Drug" only once the list is known.
    expect(t.page.drugs()).toEqual([]);
    expect(t.el.textContent).toContain('Your medication list is empty. Use the Add Drug button to get started.');
    expect(t.el.querySelector('.add-drug')).not.toBeNull();
    expect(t.toast.presentToast.mock.calls).toEqual(
      toasted ? [['We could not load drugs from your medicine cabinet. Please close the app and try again.']] : [],
    );
  });

  it('a failed pharmacy search leaves none, closes its overlay and says so', async () => {
    const t = await setUp();
    t.cabinet([]);
    await t.position(HERE);
    // Fails at the HTTP level with a 500, so the error path runs and not the one for an empty
    // result.
    t.pharmacySearch(HERE).flush({ ok: false, messages: [] }, { status: 500, statusText: 'Server Error' });
    await t.render();
    expect(t.page.pharmacies()).toEqual([]);
    expect(t.openOverlays()).toEqual([]);
    expect(t.toast.presentToast).toHaveBeenCalledWith(
      'We could not load pharmacies. Please close the app and try again.',
    );
    expect(t.logLines.some((l) => l.startsWith('Something went wrong loading pharmacies! Error: '))).toBe(true);
  });

  it('no position keeps what the screen had and tells nobody', async () => {
    const t = await ready();
    // Asks for a second position after the first has succeeded, so there is something on the
    // screen to lose when the request is rejected.
    t.page.useCurrentLocation();
    t.positions.at(-1)!.reject({ code: 'TIMEOUT', message: 'Your position could not be found in time.' });
    await t.render();
    expect(t.logLines).toContain(
      'Position Error (maybe GPS is not on?): TIMEOUT, Your position could not be found in time.',
    );
    expect(t.page.currentPosition()).toEqual(HERE);
    expect(t.page.pharmacies()).toHaveLength(2);
    expect(t.toast.presentToast).not.toHaveBeenCalled();
  });
});

describe('DrugPage positions', () => {
  it('an accepted address wins over a device position still pending, and the late one changes nothing', async () => {
    const t = await setUp();
    t.cabinet([]);
    // Must be set before newLocation opens the chooser, which reads its result at that moment.
    t.modalResults.set('GeoAddressPage', THERE);
    await t.page.newLocation();
    await settle();
    t.pharmacySearch(THERE).flush({ ok: true, model: [pharmacy(21)], messages: [] });
    // Index 0 is the request made when the page opened. It is answered only after the address has
    // been accepted and its pharmacies found.
    await t.position(HERE, 0); // the first device position, arriving late
    t.http.expectNone((r) => r.url.includes('pharmacies/members'));
    expect(t.page.currentPosition()).toEqual(THERE);
    expect(t.page.pharmacies()).toEqual([pharmacy(21)]);
    // One call in all, for THERE: the late position isn't even described, let alone searched
    // around.
    expect(t.geocoder.reverseGeocode).toHaveBeenCalledTimes(1);
    expect(t.geocoder.reverseGeocode).toHaveBeenCalledWith(THERE.latitude, THERE.longitude);
  });

  it('a newer position cancels the older search, closes its overlay, and drops its description', async () => {
    const t = await setUp();
    t.cabinet([]);
    const late = pending<GeocodedAddress[]>();
    // Holds back only the first description. The next call falls back to the usual mock and
    // answers at once, so the newer description arrives before the older one.
    t.geocoder.reverseGeocode.mockImplementationOnce(() => late.promise);
    await t.position(HERE);
    const older = t.pharmacySearch(HERE);
    t.modalResults.set('GeoAddressPage', THERE);
    await t.page.newLocation();
    await settle();
    expect(older.cancelled).toBe(true);
    // The older overlay was closed exactly once and the newer one is still open, since its search
    // has no answer yet.
    expect(t.overlays.map((o) => o.close.mock.calls.length)).toEqual([1, 0]);
    t.pharmacySearch(THERE).flush({ ok: true, model: [pharmacy(21)], messages: [] });
    // If the page took this late answer, the place would read "10 Broad St Old Town OH".
    late.resolve([{ ...ADDRESS, locality: 'Old Town' }]);
    await t.render();
    expect(t.el.querySelector('.scope-text')?.textContent).toBe('10 Broad St Columbus OH');
    expect(t.openOverlays()).toEqual([]);
  });

  it('a chosen pharmacy narrows the scope; a new location returns to the area around it', async () => {
    const t = await ready();
    t.modalResults.set('PharmacyListPage', pharmacy(12));
    await t.page.choosePharmacy();
    await t.render();
    // The chooser is given the pharmacies already found, so it offers the ones around the current
    // position.
    expect(t.nav.openModal).toHaveBeenCalledWith('PharmacyListPage', { pharmacies: t.page.pharmacies() });
    expect(t.logLines).toContain('Pharmacy Pharmacy 12 chosen...');
    expect(t.el.querySelector('.scope')?.textContent).toContain('Use this pharmacy:');
    expect(t.el.querySelector('.scope-text')?.textContent).toBe('Pharmacy 12');

    t.modalResults.set('GeoAddressPage', THERE);
    await t.page.newLocation();
    await settle();
    // Checked while the new search is still unanswered: the scope goes back to the area without
    // waiting for its pharmacies.
    expect(t.page.pharmacyMode()).toBe('location');
    expect(t.page.singlePharmacy()).toBeUndefined();
    t.pharmacySearch(THERE).flush({ ok: true, model: [], messages: [] });
  });

  // No modal result is set, so all three choosers resolve to undefined, and neither the scope nor
  // the position nor the drug list may move.
  it('choosers closed with nothing change nothing', async () => {
    const t = await ready();
    await t.page.newLocation();
    await t.page.choosePharmacy();
    await t.page.addDrug();
    await settle();
    t.http.expectNone((r) => r.url.includes('pharmacies/members'));
    expect(t.page.pharmacyMode()).toBe('location');
    expect(t.page.currentPosition()).toEqual(HERE);
    expect(t.page.drugs()).toHaveLength(2);
  });

  it('offers the options sheet; "Use my current location" goes back to the area at once and locates again', async () => {
    const t = await ready();
    // Starts from a single chosen pharmacy, so that the return to the area is visible below.
    t.modalResults.set('PharmacyListPage', pharmacy(11));
    await t.page.choosePharmacy();
    await t.page.modify();
    const [sheet] = t.sheets;
    expect(sheet).toMatchObject({ header: 'Options', cssClass: 'action-sheets-basic-page' });
    expect(sheet.buttons.map((b) => [b.text, b.role, b.icon])).toEqual([
      ['Specify a new location', undefined, undefined],
      ['Use my current location', undefined, undefined],
      ['Choose a specific pharmacy', undefined, undefined],
      ['Cancel', 'cancel', 'close'],
    ]);
    // The checks follow with no wait in between, so the scope must change within the handler
    // itself and not when the new position arrives. The second position request is the one it
    // makes; the first came from opening the page.
    sheet.buttons[1].handler!();
    expect(t.page.pharmacyMode()).toBe('location');
    expect(t.page.singlePharmacy()).toBeUndefined();
    expect(t.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});

describe('DrugPage drugs', () => {
  it('a searched drug arrives ticked at the end, again when picked twice; five drugs hide "Add Drug"', async () => {
    const t = await ready([cabinetDrug('1'), cabinetDrug('2'), cabinetDrug('3')]);
    const found: DrugSearchResult = { ndc: '9', name: 'N9', description: 'D9', isBrand: true, isFormulary: true };
    t.modalResults.set('DrugSearchPage', found);
    await t.page.addDrug();
    expect(t.nav.openModal).toHaveBeenCalledWith('DrugSearchPage', { modal: true });
    await t.page.addDrug();
    await t.render();
    // Three cabinet drugs plus two picks make five, the number at which the button goes. The
    // repeated ndc gives two separate entries, each with its own tick, so an entry can't be
    // identified by its ndc.
    expect(t.page.drugs()!.map((e) => [e.drug.ndc, e.selected()])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
      ['9', true],
      ['9', true],
    ]);
    expect(t.el.querySelector('.add-drug')).toBeNull();
    expect(t.page.canPrice()).toBe(true);
  });

  it('a tick on a row ticks that drug alone, and a drug ticked by code shows ticked on its own row', async () => {
    const t = await ready([cabinetDrug('1'), cabinetDrug('2'), cabinetDrug('3')]);
    // A function and not a fixed list, so each use reads the boxes drawn at that time.
    const boxes = () => [...t.el.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
    await vi.waitFor(() => expect(boxes()).toHaveLength(3));
    // Stands for a tap: the row component reads only the checked value from the event's detail and
    // passes it on to the page.
    boxes()[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    await t.render();
    expect(t.page.drugs()!.map((e) => e.selected())).toEqual([false, true, false]);
    expect(t.page.canPrice()).toBe(true);

    t.page.toggle(t.page.drugs()![2], true);
    await t.render();
    // The second box was ticked through its row and the third through toggle, so the state must
    // flow from the entries back to the right boxes.
    expect(boxes().map((box) => box.checked)).toEqual([false, true, true]);
  });

  it('"Price my Medications" stays disabled until the cabinet has loaded and a drug is ticked', async () => {
    const t = await setUp();
    // Drawn with the cabinet still unanswered, when the list is undefined and not empty, so there
    // is no button to add a drug either.
    await t.render();
    expect(t.page.canPrice()).toBe(false);
    expect(t.el.querySelector('.add-drug')).toBeNull();
    t.cabinet([cabinetDrug('1')]);
    await t.render();
    expect((t.el.querySelector('ion-button.price') as HTMLIonButtonElement).disabled).toBe(true);
    t.page.toggle(t.page.drugs()![0], true);
    await t.render();
    // No position has been delivered in this test, so the button depends on the ticks and not on
    // having a pharmacy; the run itself deals with that case.
    expect((t.el.querySelector('ion-button.price') as HTMLIonButtonElement).disabled).toBe(false);
  });
});

describe('DrugPage pricing run', () => {
  it('prices every ticked drug at every pharmacy at once and opens the list once, in finishing order', async () => {
    const t = await ready([cabinetDrug('1'), cabinetDrug('2'), cabinetDrug('3')]);
    // Skips the second drug, which stays unticked and so must not appear among the requests.
    const [first, , third] = t.page.drugs()!;
    t.page.toggle(first, true);
    t.page.toggle(third, true);
    t.page.priceMyMedications();
    await settle();
    expect(t.openOverlays().map((o) => o.text)).toEqual(['Calculating your best price...']);
    const requests = t.priceRequests();
    // Two drugs at two pharmacies give four requests, all waiting together, drug by drug and by
    // pharmacy within a drug.
    expect(requests.map((r) => r.request.urlWithParams.split('?')[1])).toEqual([
      'pharmacyPk=11&ndc=1&dosage=0',
      'pharmacyPk=12&ndc=1&dosage=0',
      'pharmacyPk=11&ndc=3&dosage=0',
      'pharmacyPk=12&ndc=3&dosage=0',
    ]);
    // Answered from last to first, so the result shows the order of arrival: drug 3 comes before
    // drug 1, and its price at pharmacy 12 before the one at 11.
    requests[3].flush(priceReply(4));
    requests[2].flush(priceReply(3));
    // A refusal inside a successful response costs only this one price; the run goes on, and drug
    // 1 keeps its price at pharmacy 11.
    requests[1].flush({ ok: false, messages: [] });
    requests[0].flush(priceReply(1));
    await t.render();

    expect(t.nav.push).toHaveBeenCalledTimes(1);
    expect(t.nav.push.mock.calls[0][0]).toBe('DrugPriceListPage');
    const list = pushedPrices(t.nav);
    expect(list.map((p) => [p.ndc, p.prices.map((x) => [x.retailPrice, x.pharmacy])])).toEqual([
      [
        '3',
        [
          [4, pharmacy(12)],
          [3, pharmacy(11)],
        ],
      ],
      ['1', [[1, pharmacy(11)]]],
    ]);
    // the very records of the screen's list travel with the prices
    expect(list[0].prices[0].pharmacy).toBe(t.page.pharmacies()![1]);
    expect(t.openOverlays()).toEqual([]);
  });

  it('in one-pharmacy mode prices at that pharmacy itself, even when the list around has changed', async () => {
    const t = await ready();
    t.modalResults.set('PharmacyListPage', pharmacy(12));
    await t.page.choosePharmacy();
    // Leaves the one-pharmacy mode and asks for a position that never comes. The next choice,
    // pharmacy 77, isn't among the two found around HERE, so a lookup in that list would find
    // nothing.
    t.page.useCurrentLocation();
    t.modalResults.set('PharmacyListPage', pharmacy(77));
    await t.page.choosePharmacy();
    for (const entry of t.page.drugs()!) t.page.toggle(entry, true);
    t.page.priceMyMedications();
    await settle();
    const requests = t.priceRequests();
    // Two ticked drugs at one pharmacy make two requests, and neither goes to pharmacy 11 or 12.
    expect(requests.map((r) => new URL(r.request.url).searchParams.get('pharmacyPk'))).toEqual(['77', '77']);
    for (const r of requests) r.flush(priceReply(2));
    await t.render();
    expect(pushedPrices(t.nav).map((p) => p.prices.map((x) => x.pharmacy))).toEqual([[pharmacy(77)], [pharmacy(77)]]);
  });

  it('with no pharmacy in scope sends nothing, shows no overlay and says to choose one with Modify', async () => {
    const t = await setUp();
    t.cabinet([cabinetDrug('1')]);
    // The position request is left unanswered, so no search has run and there is no pharmacy in
    // scope.
    await t.render();
    t.page.toggle(t.page.drugs()![0], true);
    t.page.priceMyMedications();
    await settle();
    expect(t.priceRequests()).toEqual([]);
    expect(t.toast.presentToast).toHaveBeenCalledWith(
      'There is no pharmacy to price at yet. Please use Modify to choose a location or a pharmacy.',
    );
    expect(t.overlays).toEqual([]);
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  it('a failed price request ends the run: its other requests are cancelled, the fault shows, no list opens', async () => {
    const t = await ready();
    for (const entry of t.page.drugs()!) t.page.toggle(entry, true);
    t.page.priceMyMedications();
    await settle();
    const requests = t.priceRequests();
    requests[0].flush(priceReply(1));
    requests[1].flush(priceReply(2));
    // Both prices of the first drug are already in when this fails, yet they are dropped with the
    // rest: a run opens a complete list or none.
    requests[2].flush({ ok: false, messages: [] }, { status: 500, statusText: 'Server Error' });
    await t.render();
    expect(requests[3].cancelled).toBe(true);
    expect(t.toast.presentFailure).toHaveBeenCalledTimes(1);
    expect(t.logLines.some((l) => l.startsWith('Something went wrong running the pricing! Error: '))).toBe(true);
    expect(t.nav.push).not.toHaveBeenCalled();
    expect(t.openOverlays()).toEqual([]);
  });

  it('a second run replaces the first: the first is cancelled and only the second opens a list', async () => {
    const t = await ready([cabinetDrug('1')]);
    t.page.toggle(t.page.drugs()![0], true);
    t.page.priceMyMedications();
    await settle();
    const firstRun = t.priceRequests();
    // A price from the first run that must not show up in the list of the second.
    firstRun[0].flush(priceReply(1));
    t.page.priceMyMedications();
    await settle();
    expect(firstRun[1].cancelled).toBe(true);
    const secondRun = t.priceRequests();
    // The answers come in reverse again, so the expected prices are 6 and then 5, without the 1 of
    // the replaced run.
    secondRun[1].flush(priceReply(6));
    secondRun[0].flush(priceReply(5));
    await t.render();
    expect(t.nav.push).toHaveBeenCalledTimes(1);
    expect(pushedPrices(t.nav)[0].prices.map((p) => p.retailPrice)).toEqual([6, 5]);
    expect(t.openOverlays()).toEqual([]);
  });

  it('nothing acts once the screen is gone: requests cancelled, overlays closed, late positions ignored', async () => {
    const t = await setUp();
    t.cabinet([cabinetDrug('1')]);
    await t.position(HERE);
    const search = t.pharmacySearch(HERE);
    // Leaves a second position request waiting, to be answered after the page has been destroyed.
    t.page.useCurrentLocation();
    t.fixture.destroy();
    await t.position(THERE);
    expect(search.cancelled).toBe(true);
    expect(t.openOverlays()).toEqual([]);
    t.http.expectNone((r) => r.url.includes('pharmacies/members'));
    // The one call belongs to the position delivered while the page was still open.
    expect(t.geocoder.reverseGeocode).toHaveBeenCalledTimes(1);
  });
});
