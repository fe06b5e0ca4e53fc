/*
 * Tests the drug search page in its two roles: pushed as a screen, where matches can only be read,
 * and opened as a modal, where a tap returns a drug. `setUp` renders the page with fake modal,
 * loader and toast services and a test HTTP backend. Most tests skip the network and hand matches
 * to the page through `show`. One test runs the whole path from the field through the delay and
 * the request to the list, including a refusal and a server error.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Config } from '@ionic/angular/config';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoaderService } from '../../services/loader.service';
import type { DrugSearchResult } from '../../services/drug.models';
import { ToastService } from '../../services/toast.service';
import { API, setUpBackendClient } from '../../testing/backend-testbed';
import { inSpanish } from '../../testing/in-language';
import { DrugSearchPage } from './drug-search.page';

/**
 * Both flags default to false, so a plain result shows the "Non-preferred" and "Generic" badges
 * unless `extra` overrides them.
 */
const result = (ndc: string, extra: Partial<DrugSearchResult> = {}): DrugSearchResult => ({
  ndc,
  name: `Drug ${ndc}`,
  description: `Drug ${ndc} 10 mg tablet`,
  isBrand: false,
  isFormulary: false,
  ...extra,
});

/**
 * `params` left undefined keeps the input's own default, and `ios` picks the platform look that
 * the page is drawn with.
 */
async function setUp(params: Record<string, unknown> | undefined, ios = false) {
  const modals = { dismiss: vi.fn(async () => true) };
  // Every `show` returns this same overlay, so its `close` count adds up over all the searches of
  // a test.
  const overlay = { close: vi.fn() };
  const loader = { show: vi.fn(() => overlay), dismiss: vi.fn() };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ModalController, useValue: modals },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
    ],
  });
  const { http, logLines } = setUpBackendClient();
  const config = TestBed.inject(Config);
  // Taken and bound before the spy replaces the method; a later lookup would find the spy and call
  // itself without end.
  const get = config.get.bind(config);
  // Only the `mode` key is answered here. Other keys go to the real configuration, so Ionic
  // components still get their usual settings.
  vi.spyOn(config, 'get').mockImplementation((key, fallback) =>
    key === 'mode' ? (ios ? 'ios' : 'md') : get(key, fallback),
  );
  const fixture = TestBed.createComponent(DrugSearchPage);
  if (params) fixture.componentRef.setInput('params', params);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Calls the handler that receives search results, then waits for the redraw. This leaves out the
  // field, its delay and the request.
  const show = async (drugs: DrugSearchResult[]) => {
    fixture.componentInstance.searched(drugs);
    await fixture.whenStable();
  };
  return { fixture, el, page: fixture.componentInstance, modals, loader, overlay, toast, http, logLines, show };
}

const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLIonItemElement>('qvx-drug-list ion-item')];
/**
 * Pairs each badge's text with its colour, because the colour also depends on the flag and could
 * be wrong while the text is right.
 */
const badges = (row: HTMLElement) =>
  [...row.querySelectorAll<HTMLIonBadgeElement>('ion-badge')].map((b) => [b.textContent, b.color]);

afterEach(() => {
  // Must run even when the fake-clock test fails midway, or the tests after it would wait on a
  // clock that never moves.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('DrugSearchPage', () => {
  it('pushed without parameters: back button, rows without arrows, a tap picks nothing', async () => {
    const { el, modals, logLines, show } = await setUp(undefined);
    expect(logLines).toContain('nav params in drug-search page are: {}');
    expect(el.querySelector('ion-title')?.textContent).toBe('Drug Search');
    expect(el.querySelector('qvx-back-control')).not.toBeNull();
    expect(el.querySelector('qvx-modal-close')).toBeNull();
    // No list element exists before the first search, which is different from a search that found
    // nothing.
    expect(el.querySelector('qvx-drug-list')).toBeNull();

    await show([result('1'), result('2')]);
    // `detail` is the Ionic item property that draws the arrow. It must be off here, since an
    // arrow would promise that a tap leads somewhere.
    expect(rows(el).map((r) => r.detail)).toEqual([false, false]);
    rows(el)[0].click();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('as a modal: close button, rows with arrows, a tap closes with that drug', async () => {
    const { el, modals, logLines, show } = await setUp({ modal: true });
    expect(logLines).toContain('nav params in drug-search page are: {"modal":true}');
    expect(el.querySelector('qvx-back-control')).toBeNull();
    const cancel = el.querySelector<HTMLElement>('qvx-modal-close ion-button')!;
    // In the `md` look the button is an icon; the iOS test below expects a word in its place.
    expect(cancel.querySelector('ion-icon')?.getAttribute('name')).toBe('close');

    const picked = result('2');
    await show([result('1'), picked]);
    expect(rows(el).map((r) => r.detail)).toEqual([true, true]);
    rows(el)[1].click();
    // The drug itself is the dismiss value, so whoever opened the modal receives the second result
    // and not its index or ndc.
    expect(modals.dismiss).toHaveBeenCalledWith(picked);
  });

  it('Cancel closes the modal with no drug; on iOS it is a word', async () => {
    const { el, modals } = await setUp({ modal: true }, true);
    const cancel = el.querySelector<HTMLElement>('qvx-modal-close ion-button')!;
    expect(cancel.textContent?.trim()).toBe('Cancel');
    cancel.click();
    // Expects a call with no arguments at all, so the opener gets no drug and can tell a cancel
    // from a pick.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it.each([
    ['a modal flag that is not true counts as pushed', { modal: 'true' }],
    ['other parameters only', { from: 'cabinet' }],
  ])('%s', async (_label, params) => {
    const { el, show } = await setUp(params);
    await show([result('1')]);
    expect(el.querySelector('qvx-back-control')).not.toBeNull();
    expect(rows(el)[0].detail).toBe(false);
  });

  it('shows the badges of each match, a flag counting only when true', async () => {
    const { el, show } = await setUp(undefined);
    await show([
      result('1', { isFormulary: true, isBrand: true }),
      result('2', { isFormulary: false, isBrand: false }),
      result('3', { isFormulary: undefined, isBrand: undefined } as unknown as Partial<DrugSearchResult>),
      result('4', { isFormulary: 'true', isBrand: 1 } as unknown as Partial<DrugSearchResult>),
    ]);
    expect(el.querySelector('qvx-drug-list .matches')?.textContent).toBe('Matches:');
    expect(rows(el).map((r) => [r.querySelector('h3')?.textContent, ...badges(r)])).toEqual([
      ['Drug 1 10 mg tablet', ['Preferred', 'primary'], ['Brand', 'med']],
      ['Drug 2 10 mg tablet', ['Non-preferred', 'med'], ['Generic', 'primary']],
      ['Drug 3 10 mg tablet', ['Non-preferred', 'med'], ['Generic', 'primary']],
      ['Drug 4 10 mg tablet', ['Non-preferred', 'med'], ['Generic', 'primary']],
    ]);
  });

  it('an empty result shows the red no-match line; a later search replaces the list', async () => {
    const { el, show } = await setUp(undefined);
    await show([result('1')]);
    // Replaces one match with an empty array, so the old row must go and the no-match line must
    // take its place.
    await show([]);
    expect(rows(el)).toHaveLength(0);
    expect(el.querySelector('.no-match')?.textContent).toBe(
      'No drugs were found matching what you entered. Please check your entry and try again.',
    );
    await show([result('5')]);
    expect(el.querySelector('.no-match')).toBeNull();
    expect(rows(el)).toHaveLength(1);
  });

  it('searches what the field holds after 2 s and shows the matches; a refusal keeps them', async () => {
    const { el, fixture, http, loader, overlay, toast } = await setUp({ modal: true });
    // Switched on only after `setUp`, whose waiting for a stable view needs the real clock. Just
    // the timers and `Date` are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Finds the search component by its element name and calls its handler directly, as typing
    // into the Ionic input would need its inner web component.
    const field = fixture.debugElement.query((d) => d.name === 'qvx-drug-search').componentInstance;
    field.changed('ibu');
    // Lets exactly the 2 s delay pass. The request goes out only then, and `expectOne` fails if
    // there is none or more than one.
    await vi.advanceTimersByTimeAsync(2000);
    const request = http.expectOne(`${API}/drugs/names?searchString=ibu`);
    expect(request.request.headers.get('Api-Version')).toBe('2');
    expect(loader.show).toHaveBeenCalledWith('Searching for ibu...');
    request.flush({ ok: true, model: [result('7')], messages: [] });
    // with the clock faked, draw at once rather than wait for the scheduler
    fixture.detectChanges();
    expect(overlay.close).toHaveBeenCalledTimes(1);
    expect(rows(el)).toHaveLength(1);

    field.changed('ibux');
    await vi.advanceTimersByTimeAsync(2000);
    // A refusal is an HTTP success whose body says `ok: false`. The overlay closes, but the match
    // found for "ibu" stays on screen.
    http.expectOne(`${API}/drugs/names?searchString=ibux`).flush({ ok: false, messages: [] });
    fixture.detectChanges();
    expect(rows(el)).toHaveLength(1);
    expect(overlay.close).toHaveBeenCalledTimes(2);

    // The third search fails with status 500. The failure is presented once, the overlay closes
    // for the third time, and the old match still stays.
    field.changed('ibuy');
    await vi.advanceTimersByTimeAsync(2000);
    http
      .expectOne(`${API}/drugs/names?searchString=ibuy`)
      .flush(
        { ok: false, messages: [], fault: { faultCode: 500, faultDescription: 'Down', faultDetails: 'Try later.' } },
        { status: 500, statusText: 'Server Error' },
      );
    fixture.detectChanges();
    expect(toast.presentFailure).toHaveBeenCalledTimes(1);
    expect(overlay.close).toHaveBeenCalledTimes(3);
    expect(rows(el)).toHaveLength(1);
  });
});

describe('DrugSearchPage in Spanish', () => {
  inSpanish();

  it('names the screen, the field and the badges in Spanish, each badge from its flag', async () => {
    const { el, show } = await setUp({ modal: true }, true);
    expect(el.querySelector('ion-title')?.textContent).toBe('Buscar medicamentos');
    expect(el.querySelector('qvx-modal-close ion-button')?.textContent?.trim()).toBe('Cancelar');
    const input = el.querySelector('qvx-drug-search ion-input')!;
    expect(input.getAttribute('aria-label')).toBe('Nombre del medicamento');
    expect((input as HTMLIonInputElement).placeholder).toBe('Nombre del medicamento');

    await show([result('1', { isFormulary: true, isBrand: true }), result('2')]);
    expect(el.querySelector('qvx-drug-list .matches')?.textContent).toBe('Resultados:');
    // The first drug has both flags set and the second has neither, so the two rows cover all four
    // badge texts. The colours are the same as in English.
    expect(rows(el).map(badges)).toEqual([
      [
        ['Preferido', 'primary'],
        ['De marca', 'med'],
      ],
      [
        ['No preferido', 'med'],
        ['Genérico', 'primary'],
      ],
    ]);
    await show([]);
    expect(el.querySelector('.no-match')?.textContent).toBe(
      'No se encontraron medicamentos que coincidan con lo que escribió. Revíselo e inténtelo de nuevo.',
    );
  });
});
