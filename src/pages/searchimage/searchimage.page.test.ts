import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { NavService } from '../../app/nav.service';
import type { PillMatch } from '../../services/drug.models';
import { requireSignIn } from '../../services/auth.provider';
import { DrugProvider } from '../../services/drug.provider';
import { LoaderService } from '../../services/loader.service';
import type { ResponseEnvelope } from '../../services/response-envelope';
import { ToastService } from '../../services/toast.service';
import { inSpanish } from '../../testing/in-language';
import { PILL_COLORS, PILL_SHAPES } from './pill-lists';
import { SearchimagePage } from './searchimage.page';

// The lists as the identification service documents them.
const COLOURS_TEXT = `"black", "blue", "brown", "clear", "gold", "gray", "green", "lavender", "multi-colored", "off-white", "orange", "peach", "pink", "purple", "red", "tan", "turquoise", "white", "yellow".`;
const SHAPES_TEXT = `"oblong", "round", "oval", "square", "rectangular", "heart", "barrel", "shield", "pentagon", "hexagonal", "apple", "diamond", "round fluted-edge", "teardrop", "D", "triangular", "five-sided", "dog-bone", "half-round", "elliptical", "octagonal", "M", "trapezoidal", "double-circle", "clover", "house", "rectangular (rounded end)", "multi-(3)", "bow-tie", "heptagonal", "square (rounded corners)", "train", "car", "airplane", "bullet", "kidney", "football", "assorted", "spherical", "multi-(2)", "torpedo", "six sided", "cone", "cylindrical", "U", "almond", "eye", "rod", "pillow", "seed", "double cone", "bean", "T", "dumbbell", "super elliptical", "peanut", "ovoid", "ellipsoidal", "animal", "ovoid-retangular", "butterfly".`;

/**
 * Takes the text between each pair of double quotes, so '"black", "blue"' gives black and blue.
 * Hyphens, spaces and parentheses inside a name are kept.
 */
const quoted = (text: string) => [...text.matchAll(/"([^"]*)"/g)].map((m) => m[1]);

/**
 * The tests tell matches apart by name alone; the other fields are fixed filler.
 */
const pill = (name: string): PillMatch => ({
  name,
  ndc: '00000000001',
  labeler: 'Labs',
  imprints: 'A;1',
  color: 'white',
  shape: 'round',
});

/**
 * Builds the screen with fresh fakes and returns them with it. The arrays fill up as the screen
 * works, so a test can take them out before it starts a search.
 */
function setUp() {
  // Holds one subject for each request, in call order: replies[0] answers the first search.
  const replies: Subject<ResponseEnvelope<PillMatch[]>>[] = [];
  const drugs = {
    drugImprintInfo: vi.fn(() => {
      const reply = new Subject<ResponseEnvelope<PillMatch[]>>();
      replies.push(reply);
      return reply;
    }),
  };
  const overlays: { text?: string; closed: boolean }[] = [];
  const loader = {
    show: vi.fn((text?: string) => {
      // The same object is kept in the list and changed by close(), so a test sees the overlay's
      // current state.
      const overlay = { text, closed: false };
      overlays.push(overlay);
      return { close: () => (overlay.closed = true) };
    }),
  };
  const toast = { presentToast: vi.fn(), presentToastForFault: vi.fn(), presentFailure: vi.fn() };
  // Does nothing until a modal is opened; openModal then replaces it with the function that
  // resolves that modal's promise.
  let closeModal: () => void = () => undefined;
  const nav = {
    openModal: vi.fn(
      (_screen: string, _params?: { matches?: unknown }) =>
        new Promise<undefined>((resolve) => (closeModal = () => resolve(undefined))),
    ),
  };
  const alerts: unknown[] = [];
  const alertController = {
    create: vi.fn(async (options: unknown) => {
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DrugProvider, useValue: drugs },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: NavService, useValue: nav },
      { provide: AlertController, useValue: alertController },
    ],
  });
  // The providers have to be configured before this line, since creating the component injects
  // them.
  const fixture = TestBed.createComponent(SearchimagePage);
  fixture.detectChanges();
  const search = () => fixture.componentInstance.getDrugInformation();
  return {
    fixture,
    page: fixture.componentInstance,
    drugs,
    replies,
    overlays,
    toast,
    nav,
    alerts,
    search,
    // Wrapped in a function so that the variable is read at the time of the call. Returning
    // closeModal itself would hand out the initial function that does nothing.
    closeModal: () => closeModal(),
  };
}

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn, so the
 * screen's follow-up steps are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs once, before any test renders the screen.
registerAppIcons();

afterEach(() => TestBed.resetTestingModule());

describe('pill lists', () => {
  it('offer the documented colours and shapes, in order and spelled as documented', () => {
    expect(PILL_COLORS).toEqual(quoted(COLOURS_TEXT));
    expect(PILL_SHAPES).toEqual(quoted(SHAPES_TEXT));
    // Fixes the counts as well, so the same entry lost from both the list and the text above would
    // still be noticed.
    expect([PILL_COLORS.length, PILL_SHAPES.length]).toEqual([19, 61]);
  });
});

describe('SearchimagePage', () => {
  it('is guarded by the sign-in check', () => {
    expect(SearchimagePage.canEnter).toBe(requireSignIn);
  });

  it('offers an empty entry first in each picker, then the names as their values', () => {
    const { fixture } = setUp();
    // Reads the value property of each option, which is what the picker yields, and not the text
    // shown.
    const values = (name: string) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll(`ion-select[name="${name}"] ion-select-option`)].map(
        (option) => (option as HTMLElement & { value: unknown }).value,
      );
    expect(values('color')).toEqual(['', ...PILL_COLORS]);
    expect(values('shape')).toEqual(['', ...PILL_SHAPES]);
  });

  it('sends the form as it stands, an empty one included, under "Identifying..."', () => {
    const { page, drugs, overlays, search } = setUp();
    search();
    expect(drugs.drugImprintInfo).toHaveBeenLastCalledWith({ imprint1: '', imprint2: '', color: '', shape: '' });
    // No reply has been given yet, so the overlay must still be open.
    expect(overlays).toEqual([{ text: 'Identifying...', closed: false }]);

    // Picking a colour and then the empty entry has to bring the field back to an empty string.
    // The spaces around 10 must survive, as the model keeps the text as typed.
    page.update('color', 'gray');
    page.update('color', '');
    page.update('shape', 'ovoid-retangular');
    page.update('imprint2', ' 10 ');
    expect(page.drugImprintSearchModel()).toEqual({
      imprint1: '',
      imprint2: ' 10 ',
      color: '',
      shape: 'ovoid-retangular',
    });
  });

  it('opens the results modal with the reply list as received', async () => {
    const { replies, overlays, nav, alerts, search } = setUp();
    const matches = [pill('A'), pill('B'), pill('C')];
    search();
    replies[0].next({ ok: true, model: matches, messages: [] });
    replies[0].complete();
    await settle();
    expect(overlays[0].closed).toBe(true);
    expect(nav.openModal).toHaveBeenCalledExactlyOnceWith('PillDetailPage', { matches });
    // The call check above compares by content only; this one proves that the very same array is
    // passed on, not a copy.
    expect(nav.openModal.mock.calls[0][1]?.matches).toBe(matches);
    expect(alerts).toEqual([]);
  });

  // Whatever the reply lacks, the outcome is the same alert. The last row matters because an
  // object is truthy, so a check for a present model would not be enough.
  it.each([
    ['an empty list', { ok: true, model: [], messages: [] }],
    ['no model', { ok: true, messages: [] }],
    ['a refusal without a model', { ok: false, messages: [] }],
    ['no body at all', null],
    ['a model that is not a list', { ok: true, model: { name: 'A' }, messages: [] }],
  ])('says "No Match Found" for a reply with %s', async (_, reply) => {
    const { replies, overlays, nav, alerts, search } = setUp();
    search();
    // The cast lets rows through that break the declared type, such as null.
    replies[0].next(reply as ResponseEnvelope<PillMatch[]>);
    replies[0].complete();
    await settle();
    expect(overlays[0].closed).toBe(true);
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ header: 'No Match Found', message: 'Please try your search again.', buttons: ['OK'] }]);
  });

  it('shows a failure and opens nothing', async () => {
    const { replies, overlays, toast, nav, alerts, search, drugs } = setUp();
    search();
    const failure = new Error('refused');
    replies[0].error(failure);
    await settle();
    expect(overlays[0].closed).toBe(true);
    expect(toast.presentFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // A failed search must free the screen, so this one has to reach the service.
    search();
    expect(drugs.drugImprintInfo).toHaveBeenCalledTimes(2);
  });

  it('ignores Search while a search runs and while its results are open', async () => {
    const { replies, nav, search, drugs, closeModal } = setUp();
    search();
    // The first search has no reply yet, so this one must not reach the service.
    search();
    expect(drugs.drugImprintInfo).toHaveBeenCalledTimes(1);
    replies[0].next({ ok: true, model: [pill('A')], messages: [] });
    replies[0].complete();
    await settle();
    // The request has ended, but the modal's promise is still pending, and the search counts as
    // running until that resolves.
    search();
    expect(drugs.drugImprintInfo).toHaveBeenCalledTimes(1);
    expect(nav.openModal).toHaveBeenCalledTimes(1);

    closeModal();
    await settle();
    search();
    expect(drugs.drugImprintInfo).toHaveBeenCalledTimes(2);
  });

  it('closes its overlay and opens nothing when the screen goes during the search', async () => {
    const { fixture, replies, overlays, nav, alerts, search } = setUp();
    search();
    // Nothing has been answered yet, so it is the destruction of the screen that has to close the
    // overlay.
    fixture.destroy();
    expect(overlays[0].closed).toBe(true);
    // A late reply must no longer have any effect.
    replies[0].next({ ok: true, model: [pill('A')], messages: [] });
    await settle();
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('SearchimagePage in Spanish', () => {
  inSpanish();

  it('labels the form and its picker entries in Spanish and still sends the English names', async () => {
    const { fixture, page, drugs, overlays, replies, alerts, search } = setUp();
    const el = fixture.nativeElement as HTMLElement;
    const shape = el.querySelector<HTMLIonSelectElement>('ion-select[name="shape"]')!;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Identificar pastillas');
    expect([...el.querySelectorAll('ion-input')].map((input) => input.label)).toEqual(['Grabado 1', 'Grabado 2']);
    expect([shape.label, shape.okText, shape.cancelText]).toEqual(['Forma', 'Aceptar', 'Cancelar']);
    // Index 2 is 'round': the empty entry comes first, then 'oblong'.
    const round = [...shape.querySelectorAll('ion-select-option')][2] as HTMLElement & { value: unknown };
    expect([round.value, round.textContent?.trim()]).toEqual(['round', 'redonda']);

    // Passes on the value as the picker holds it, so the request below proves that 'round' is sent
    // and not 'redonda'.
    page.update('shape', round.value);
    search();
    expect(drugs.drugImprintInfo).toHaveBeenLastCalledWith({ imprint1: '', imprint2: '', color: '', shape: 'round' });
    expect(overlays[0].text).toBe('Identificando...');
    replies[0].next({ ok: true, model: [], messages: [] });
    replies[0].complete();
    await settle();
    // The button is translated as well, so the whole alert is compared.
    expect(alerts).toEqual([
      { header: 'No se encontraron coincidencias', message: 'Intente buscar de nuevo.', buttons: ['Aceptar'] },
    ]);
  });
});
