/*
 * Drives the claims, ID card and benefits screens against a fake HTTP backend, mostly to prove
 * that one household member's data does not stay up once another is picked. open() builds a screen
 * with recording stubs for toasts and busy overlays and hands back the backend controller. A test
 * then answers the requests in turn, the dependents first and after them what belongs to the
 * chosen member. Between an action and its check comes settle() or text(), because requests and
 * signals follow a pick asynchronously.
 */
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../app/icons';
import { GlobalsProvider } from '../services/globals.provider';
import { LoaderService } from '../services/loader.service';
import { ToastService } from '../services/toast.service';
import { API, settle, setUpBackendClient } from '../testing/backend-testbed';
import { BenefitsPage } from './benefits/benefits.page';
import { addedText, ClaimsPage } from './claims/claims.page';
import { IdCardPage, noCardText } from './id-card/id-card.page';

/**
 * One numeric key, one string key and one member without a key. The first two end up in the query
 * as memberPk=1 and memberPk=B-2; the third must lead to no claims request.
 */
const HOUSEHOLD = [
  { memberKey: 1, fullName: 'Ann One' },
  { memberKey: 'B-2', fullName: 'Bo Two' },
  { fullName: 'Cy Nokey' },
];
/**
 * The envelope of a successful reply, so that a test spells out just the model.
 */
const ok = (model: unknown) => ({ ok: true, model, messages: [] });

/**
 * Facts are copied onto GlobalsProvider before the component is created, so the screen finds them
 * from its first read. The stubs have to be registered before anything is injected, since TestBed
 * cannot be configured afterwards.
 */
async function open<T>(screen: Type<T>, facts: Partial<GlobalsProvider> = {}) {
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  // Each show() adds an entry and its close() flips the flag, so a test can tell an overlay left
  // open from one that was closed.
  const overlays: { text?: string; closed: boolean }[] = [];
  const loader = {
    show: vi.fn((text?: string) => {
      const overlay = { text, closed: false };
      overlays.push(overlay);
      return { close: () => (overlay.closed = true) };
    }),
    dismiss: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ToastService, useValue: toast },
      { provide: LoaderService, useValue: loader },
    ],
  });
  const { http } = setUpBackendClient();
  Object.assign(TestBed.inject(GlobalsProvider), facts);
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  await settle();
  // Waits for pending replies and then for rendering, and folds runs of whitespace into one blank,
  // so line breaks in a template do not affect the comparison.
  const text = async () => {
    await settle();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { http, fixture, page: fixture.componentInstance, toast, overlays, text };
}

/**
 * The ndc is derived from the drug name: claim('2026-01-02', 'X') gives ndc-X, the value the
 * add-to-cabinet request is expected to carry.
 */
const claim = (dateFilled: string, drugName: string) => ({
  dateFilled,
  totalPlanPaid: 10,
  details: [{ rxNumber: 'RX1', drugName, pharmacyName: 'P', planPaid: 5, ndc: `ndc-${drugName}` }],
});

registerAppIcons();

// Each test configures its own module, which TestBed refuses once the previous one has been
// instantiated.
afterEach(() => TestBed.resetTestingModule());

describe('ClaimsPage', () => {
  it("never shows one member's claims under another's name", async () => {
    const { http, page, text, overlays } = await open(ClaimsPage);
    http.expectOne(`${API}/members/dependents?source=claims`).flush(ok(HOUSEHOLD));
    await settle();
    // Nobody has been picked yet: the screen loads the first member by itself. The middle of the
    // query is left open here, and just the path and the member key are pinned.
    const ann = http.expectOne((r) => r.url.startsWith(`${API}/claims/history?`) && r.url.endsWith('memberPk=1'));
    ann.flush(ok([claim('2026-01-02', 'Ann Drug')]));
    expect(await text()).toContain('Ann Drug');

    page.pick(page.memberDependentModelArray()[1]);
    await settle();
    // the old member's claims go as the new load starts
    expect(await text()).not.toContain('Ann Drug');
    // Bo's request is deliberately left unanswered, so that the next pick arrives while it is in
    // flight.
    const bo = http.expectOne((r) => r.url.endsWith('memberPk=B-2'));
    page.pick(page.memberDependentModelArray()[0]);
    await settle();
    // Without the cancellation a late reply could put Bo's claims under Ann's name.
    expect(bo.cancelled).toBe(true);
    http.expectOne((r) => r.url.endsWith('memberPk=1')).flush(ok([claim('2026-01-03', 'Ann Again')]));
    expect(await text()).toContain('Ann Again');
    // This covers the cancelled load too: its overlay has to close although no reply ever came.
    expect(overlays.every((o) => o.closed)).toBe(true);

    // no key: nothing asked, nothing of the member before
    page.pick(page.memberDependentModelArray()[2]);
    await settle();
    http.expectNone((r) => r.url.includes('/claims/history'));
    expect(await text()).not.toContain('Ann Again');
  });

  it('shows the added toast only when the cabinet took the drug', async () => {
    const { http, page, toast } = await open(ClaimsPage);
    http.expectOne(`${API}/members/dependents?source=claims`).flush(ok([HOUSEHOLD[0]]));
    await settle();
    http.expectOne((r) => r.url.includes('/claims/history?')).flush(ok([claim('2026-01-02', 'X')]));
    await settle();
    const detail = page.claimsModelArray()[0].details![0];

    page.addToCabinet(detail);
    await settle();
    http.expectOne(`${API}/members/cabinet/add?ndc=ndc-X`).flush(ok({ ndc: 'ndc-X', description: 'X' }));
    await settle();
    expect(toast.presentToast).toHaveBeenLastCalledWith(addedText());

    page.addToCabinet(detail);
    await settle();
    // The refusal comes with HTTP status 200, so the screen has to go by ok and not by the status.
    http
      .expectOne(`${API}/members/cabinet/add?ndc=ndc-X`)
      .flush({ ok: false, messages: [], fault: { faultCode: 1, faultDescription: 'No', faultDetails: '' } });
    await settle();
    // The two checks belong together: a second toast was shown, and its text was not the one for
    // an added drug.
    expect(toast.presentToast).toHaveBeenCalledTimes(2);
    expect(toast.presentToast).not.toHaveBeenLastCalledWith(addedText());
  });
});

describe('IdCardPage', () => {
  it('shows a line instead of a picture for a reply without one, and drops the old card on a new choice', async () => {
    const { http, page, text } = await open(IdCardPage);
    http.expectOne(`${API}/members/dependents?source=cards`).flush(ok(HOUSEHOLD));
    expect(await text()).toContain('Select from the list below to view the card');
    // Unlike the claims screen, this one asks for nothing until a member is picked.
    http.expectNone((r) => r.url.includes('/card/image'));

    page.pick(page.household()![0]);
    await settle();
    http.expectOne(`${API}/card/image?memberPk=1`).flush(ok('QUJD'));
    await text();
    // The model is the picture's base64 text and goes into the data URL unchanged.
    expect(page.image_url()).toBe('data:image/jpeg;base64,QUJD');

    page.pick(page.household()![1]);
    await settle();
    // Checked before the second reply is given, so it is the pick itself that must drop the old
    // card.
    expect(page.image_url()).toBeUndefined();
    // A successful reply with a null model means there is no card, which gets its own line of text
    // and no broken picture.
    http.expectOne(`${API}/card/image?memberPk=B-2`).flush(ok(null));
    expect(await text()).toContain(noCardText());
  });
});

describe('BenefitsPage', () => {
  it('shows only the chosen member’s balance, and keeps the picker once shown', async () => {
    // With these two facts the screen also asks for the copays at /members/benefits; the next test
    // changes the source to 'Other' and that request must not appear.
    const { http, page } = await open(BenefitsPage, { copayType: 'Default', benefitSource: 'PBM' });
    http.expectOne(`${API}/members/dependents?source=benefits`).flush(ok(HOUSEHOLD));
    http.expectOne(`${API}/members/benefits`).flush(ok({ retail: [] }));
    await settle();
    const balance = { maxOOP: { individual: { amount: 100, paid: 50 } } };
    http.expectOne(`${API}/members/benefits/balance?memberPk=1`).flush(ok(balance));
    await settle();
    expect(page.showPicker()).toBe(true);

    page.pick(page.memberDependentModelArray()![1]);
    // Ann's numbers do not stand under Bo's name while Bo's load runs
    expect(page.balance()).toBeUndefined();
    await settle();
    http.expectOne(`${API}/members/benefits/balance?memberPk=B-2`).flush(ok({}));
    await settle();
    // Bo's reply has no maxOOP at all. The picker must stay even so, or the member could not
    // switch back to Ann.
    expect(page.hasMaxOOP()).toBe(false);
    expect(page.showPicker()).toBe(true);
  });

  it('asks for no copays for an unknown copay type or source', async () => {
    const { http } = await open(BenefitsPage, { copayType: 'Default', benefitSource: 'Other' });
    http.expectOne(`${API}/members/dependents?source=benefits`).flush(ok([]));
    await settle();
    // The predicate matches whatever is pending, so this rules out a copay request and, with an
    // empty household, a balance request as well.
    http.expectNone(() => true);
  });
});
