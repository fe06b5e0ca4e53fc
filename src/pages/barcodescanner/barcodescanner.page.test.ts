/*
 * Drives the scan page with its scanner, drug lookup, browser and toasts replaced by fakes that
 * the test settles by hand. A scan passes through two waits, first the scanner's promise and then
 * the lookup's Subject, so a test can put a second scan, a failure or the end of the screen
 * between any two steps. Results are read from the rendered card and from the calls the fakes
 * recorded. The last block repeats the main path in Spanish.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { DeviceFailure } from '../../platform/device-failure';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import type { ScanResult } from '../../services/drug.models';
import { requireSignIn } from '../../services/auth.provider';
import { DrugProvider } from '../../services/drug.provider';
import type { ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { inSpanish } from '../../testing/in-language';
import { BarcodescannerPage } from './barcodescanner.page';

const UNABLE_TO_SCAN = 'Sorry, we were unable to scan that...';

/**
 * The amount and the time are chosen so that raw values would show: 1234.5 must become $1,234.50,
 * and the timestamp must be cut down to 11/02/2026.
 */
const fill = (description: string, extra: Partial<ScanResult> = {}): ScanResult => ({
  description,
  memberPaid: 1234.5,
  lastFilled: '2026-11-02T09:30:00',
  leaflet: `https://cdn.test/leaflets/${description}.html`,
  ...extra,
});

/**
 * The cast lets a test pass a model with holes or none at all, which the real type would refuse.
 */
const reply = (model: unknown, extra: Partial<ResponseEnvelope> = {}) =>
  ({ ok: true, model, messages: [], ...extra }) as ResponseEnvelope<ScanResult>;

function setUp() {
  const scans: { resolve: (code: string) => void; reject: (e: unknown) => void }[] = [];
  // Each call adds one entry to `scans` and stays pending until the test settles it, just as a
  // scanner stays open until a code is read.
  const scanner = {
    scan: vi.fn(() => new Promise<string>((resolve, reject) => scans.push({ resolve, reject }))),
  };
  const requests = new Map<string, Subject<ResponseEnvelope<ScanResult>>>();
  const drugs = {
    drugScanInfo: vi.fn((code: string) => {
      // A Subject does not replay, so an answer reaches the page only if it is sent after the page
      // has subscribed. Requests are kept by code, so a test that needs two at once uses two
      // codes.
      const answer = new Subject<ResponseEnvelope<ScanResult>>();
      requests.set(code, answer);
      return answer;
    }),
  };
  // The page chains catch() onto the result, so the fake has to return a promise even where the
  // test ignores it.
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: DrugProvider, useValue: drugs },
      { provide: ToastService, useValue: toast },
    ],
  });
  // The page injects its services while it is being built, so the fakes must be provided before
  // this call.
  const fixture = TestBed.createComponent(BarcodescannerPage);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;

  /** Taps the scan button and lets the scanner read `code`. */
  async function scan(code: string): Promise<void> {
    // scanBarCode() reaches the scanner before its first wait, so the new entry is already the
    // last one in `scans` on the next line.
    const done = page.scanBarCode();
    scans.at(-1)!.resolve(code);
    // Once this settles the code has been handed on and the lookup is subscribed, so answer() may
    // follow directly.
    await done;
  }
  function answer(code: string, value: ResponseEnvelope<ScanResult>): void {
    requests.get(code)!.next(value);
    requests.get(code)!.complete();
  }
  async function view() {
    // Without zones, a signal change is drawn by a scheduled pass; reading the card before it
    // would give the previous state.
    await fixture.whenStable();
    const card = el.querySelector('.result');
    return {
      card: card ? [...card.querySelectorAll('h2, p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim()) : null,
      leafletButton: !!el.querySelector('.leaflet'),
      button: el.querySelector('.scan-button')?.textContent?.trim(),
    };
  }
  return { fixture, page, scanner, scans, drugs, requests, browser, toast, scan, answer, view };
}

registerAppIcons();

// TestBed refuses a new configuration once a component has been created, and each setUp()
// configures it again.
afterEach(() => TestBed.resetTestingModule());

describe('BarcodescannerPage', () => {
  it('is guarded by the sign-in check', () => {
    expect(BarcodescannerPage.canEnter).toBe(requireSignIn);
  });

  it('starts without a card; a read label shows its fill, formatted, and the button reads "Scan Again"', async () => {
    const { scan, answer, view, drugs } = setUp();
    expect(await view()).toEqual({ card: null, leafletButton: false, button: 'Scan Now' });

    await scan('30100420000');
    expect(drugs.drugScanInfo).toHaveBeenCalledExactlyOnceWith('30100420000');
    // The reply says ok: false and the card still appears: the page judges a reply by its model
    // alone.
    answer('30100420000', reply(fill('Demo 10 MG'), { ok: false }));
    expect(await view()).toEqual({
      card: ['Scan Results:', 'Demo 10 MG', 'Member Paid: $1,234.50', 'Filled: 11/02/2026'],
      leafletButton: true,
      button: 'Scan Again',
    });
  });

  it('shows only the newest scan: the reply of an earlier scan never lands', async () => {
    const { scan, answer, view, requests } = setUp();
    await scan('first');
    await scan('second');
    answer('second', reply(fill('Second')));
    // The older reply arrives last, the order that would overwrite the newer card if both requests
    // were still heard.
    answer('first', reply(fill('First')));
    expect((await view()).card?.[1]).toBe('Second');
    // switchMap let go of the first request when the second scan came, so nobody listens to it any
    // more.
    expect(requests.get('first')!.observed).toBe(false);
  });

  it('sends a cancelled scan as an empty text', async () => {
    const { scan, drugs } = setUp();
    await scan('');
    // An empty code gets no special treatment on the page; a check for a truthy code there would
    // break this.
    expect(drugs.drugScanInfo).toHaveBeenCalledExactlyOnceWith('');
  });

  it('a refused scan hides the card of the one before and shows the fault', async () => {
    const { scan, answer, view, requests, toast } = setUp();
    await scan('good');
    answer('good', reply(fill('Good')));
    await scan('bad');
    const failure = new Error('404');
    // The page catches the error inside the inner stream. Caught further out, it would end the
    // stream of scans, and later scans would do nothing.
    requests.get('bad')!.error(failure);
    expect(await view()).toEqual({ card: null, leafletButton: false, button: 'Scan Now' });
    expect(toast.presentFailure).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it.each([
    [
      'no model, with a fault',
      reply(undefined, { fault: { faultCode: 1, faultDescription: 'Nope', faultDetails: '' } }),
      'Nope',
    ],
    ['no model and no fault', reply(undefined), UNABLE_TO_SCAN],
    ['no body', null as unknown as ResponseEnvelope<ScanResult>, UNABLE_TO_SCAN],
    ['a record without its amount', reply({ ...fill('X'), memberPaid: undefined }), UNABLE_TO_SCAN],
    ['a record without a description', reply({ ...fill('X'), description: undefined }), UNABLE_TO_SCAN],
  ])('a reply with %s shows no card, and says why', async (_, value, text) => {
    const { scan, answer, view, toast } = setUp();
    await scan('old');
    // A card is put up first, so that its absence at the end proves it was taken down and not
    // merely never drawn.
    answer('old', reply(fill('Old')));
    await scan('new');
    answer('new', value);
    const shown = await view();
    expect(shown.card).toBeNull();
    expect(shown.button).toBe('Scan Now');
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(JSON.stringify(shown)).not.toContain('undefined');
  });

  it('a scanner that fails says so and keeps the card', async () => {
    const { page, scans, scan, answer, view, toast, drugs } = setUp();
    await scan('good');
    answer('good', reply(fill('Good')));
    const done = page.scanBarCode();
    scans.at(-1)!.reject(new Error('no camera'));
    await done;
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith(UNABLE_TO_SCAN);
    expect((await view()).card?.[1]).toBe('Good');
    // One call, from the good scan: a failed scanner yields no code to look up. No other bottle
    // was read either, so the old card is still right.
    expect(drugs.drugScanInfo).toHaveBeenCalledTimes(1);
  });

  it('opens the scanner once however often the button is tapped while it is up', async () => {
    const { page, scanner, scans } = setUp();
    void page.scanBarCode();
    // The first call is still waiting for the scanner and holds the `scanning` flag, so this one
    // returns at once.
    void page.scanBarCode();
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    scans[0].resolve('x');
    // The flag is cleared in a finally block that runs as a microtask after the scan resolves;
    // these turns let it run before the third tap.
    await Promise.resolve();
    await Promise.resolve();
    void page.scanBarCode();
    expect(scanner.scan).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an https leaflet', 'https://cdn.test/l.html', 'https://cdn.test/l.html'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a relative address', '/cdn/leaflets/1.html', undefined],
    ['no leaflet', undefined, undefined],
  ])('with %s, "Drug Information" opens only a web address', async (_, leaflet, opened) => {
    const { page, scan, answer, view, browser } = setUp();
    await scan('code');
    // A script address parses as a URL but fails the protocol check, while a relative one does not
    // parse at all. Both leave the card up without its leaflet button.
    answer('code', reply(fill('Drug', { leaflet: leaflet as string })));
    const shown = await view();
    expect(shown.card?.[1]).toBe('Drug');
    expect(shown.leafletButton).toBe(opened !== undefined);
    // Called directly, even where the button is not drawn, so the method's own check for a missing
    // address is tested too.
    page.openWithSystemBrowser();
    // The calls are a list of argument lists: [[opened]] means one call with that single address.
    expect(browser.open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('tells the member when the leaflet could not be opened, unless the screen has gone', async () => {
    const { fixture, page, scan, answer, view, browser, toast } = setUp();
    await scan('code');
    answer('code', reply(fill('Drug', { leaflet: 'https://cdn.test/l.html' })));
    await view();
    const failure = new DeviceFailure('browser', 'FAILED', 'The page could not be opened.', 'Unable to display URL');
    browser.open.mockRejectedValueOnce(failure);
    page.openWithSystemBrowser();
    // The rejection is handled after openWithSystemBrowser() has returned, so the toast has to be
    // waited for.
    await vi.waitFor(() => expect(toast.presentToast).toHaveBeenCalledWith('The page could not be opened.'));

    let fail: (e: unknown) => void = () => undefined;
    // The promise runs its executor at once, so `fail` already holds the real reject when the page
    // is destroyed below.
    browser.open.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    page.openWithSystemBrowser();
    fixture.destroy();
    fail(failure);
    // A timer fires after all pending microtasks, so a wrongly shown second toast would have been
    // counted by now.
    await new Promise((r) => setTimeout(r));
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
  });

  it('does nothing with a scan that ends after the screen is gone', async () => {
    const { fixture, page, scans, drugs, toast } = setUp();
    const done = page.scanBarCode();
    // The screen goes while the scanner is still up. The first half ends that scan with a code,
    // the second with an error, and neither may reach the lookup or the toasts.
    fixture.destroy();
    scans[0].resolve('late');
    await done;
    const failed = page.scanBarCode();
    fixture.destroy();
    scans[1].reject(new Error('closed'));
    await failed;
    expect(drugs.drugScanInfo).not.toHaveBeenCalled();
    expect(toast.presentToast).not.toHaveBeenCalled();
  });
});

describe('BarcodescannerPage in Spanish', () => {
  // The page's fixed texts are looked up once, when the component is created, so the language has
  // to be set before setUp() runs.
  inSpanish();

  it('shows the card in Spanish with Spanish dates and US dollars, and tells a failed scanner in Spanish', async () => {
    const { page, scans, scan, answer, view, toast } = setUp();
    expect((await view()).button).toBe('Escanear ahora');
    await scan('30100420000');
    answer('30100420000', reply(fill('Demo 10 MG')));
    // Only the labels differ from the English card; the amount and the date read the same.
    expect(await view()).toEqual({
      card: ['Resultados del escaneo:', 'Demo 10 MG', 'Usted pagó: $1,234.50', 'Surtido el: 11/02/2026'],
      leafletButton: true,
      button: 'Escanear de nuevo',
    });

    const failed = page.scanBarCode();
    scans.at(-1)!.reject(new Error('no camera'));
    await failed;
    // The text comes from a function called at the moment of failure, so it follows the language
    // then in force.
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith('Lo sentimos, no pudimos escanear el código...');
  });
});
