/*
 * Checks the language choice from the stored value to the redrawn screens. The first suite runs
 * LanguageSwitch over an in-memory store, with navigation and log stubbed but the real
 * translations loaded, so it can compare actual texts. The second feeds startLanguage stored
 * choices and phone languages, and the last runs the real NavService.redraw over a fake stack.
 * Translations and the document's language are shared by the whole page, so they are put back
 * after each test.
 */
import { clearTranslations } from '@angular/localize';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appLanguage } from '../i18n/language';
import { startLanguage } from '../i18n/start-language';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { generalFailure } from '../services/response-envelope';
import { Logger } from '../services/logger.service';
import { ScreenChanges } from '../services/screen-changes';
import { MemoryStore } from '../testing/memory-store';
import { buildMenu } from './menu';
import { LanguageSwitch } from './language-switch';
import { NavService } from './nav.service';

// The injector of a test does not own these two: without the reset, Spanish from one test would
// still be in force when the next one starts.
afterEach(() => {
  clearTranslations();
  document.documentElement.lang = 'en';
});

function setUp() {
  const store = new MemoryStore();
  const nav = { redraw: vi.fn(async () => true) };
  const log = { error: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: NavService, useValue: nav },
      { provide: Logger, useValue: log },
    ],
  });
  // Counts the language notices. It is handed out as a function because a plain property would
  // copy the number at return time and stay 0.
  let redrawnMenus = 0;
  TestBed.inject(ScreenChanges).language.subscribe(() => redrawnMenus++);
  return { store, nav, log, languages: TestBed.inject(LanguageSwitch), menus: () => redrawnMenus };
}

describe('LanguageSwitch', () => {
  it('keeps a choice of Spanish, puts texts and formats into Spanish, and redraws the menu and the screens', async () => {
    const { store, nav, languages, menus } = setUp();
    // The phone's language differs from the choice here and in the second half, which shows that
    // an explicit choice wins over the phone.
    await languages.choose('es', ['en-US']);
    expect(store.values.get('language')).toBe('es');
    expect(appLanguage()).toBe('es');
    expect(generalFailure()).toBe('Algo salió mal. Inténtelo de nuevo.');
    expect(buildMenu()[0].title).toBe('Botiquín');
    expect(menus()).toBe(1);
    expect(nav.redraw).toHaveBeenCalledTimes(1);
    await expect(languages.current()).resolves.toBe('es');

    await languages.choose('en', ['es-US']);
    expect(store.values.get('language')).toBe('en');
    expect(generalFailure()).toBe('Something went wrong. Please try again.');
    expect(buildMenu()[0].title).toBe('Medicine Cabinet');
    expect(nav.redraw).toHaveBeenCalledTimes(2);
  });

  it('follows the phone again by forgetting the choice; a choice that changes nothing redraws nothing', async () => {
    const { store, nav, languages } = setUp();
    await languages.choose('es', ['en-US']);
    // The stored key is removed, but es-MX still gives Spanish, the language already shown, so the
    // switch returns before redrawing and the count stays at 1.
    await languages.choose('device', ['es-MX', 'en']);
    expect(store.values.has('language')).toBe(false);
    expect(appLanguage()).toBe('es');
    expect(nav.redraw).toHaveBeenCalledTimes(1);
    await expect(languages.current()).resolves.toBe('device');
    await languages.choose('device', ['en-US']);
    expect(appLanguage()).toBe('en');
  });

  it('applies choices made in quick succession in turn, the last one shown', async () => {
    const { languages } = setUp();
    // None of the three is awaited before the next is made. The phone lists may be empty because
    // they are read just for "device".
    await Promise.all([languages.choose('es', []), languages.choose('en', []), languages.choose('es', [])]);
    expect(appLanguage()).toBe('es');
  });

  it('still applies a choice the store cannot keep, and says so in the log', async () => {
    const { store, log, languages } = setUp();
    // Makes the store's write fail. The failure is caught and logged before the language is
    // applied, so choose still resolves.
    store.failSet = true;
    await languages.choose('es', ['en-US']);
    expect(appLanguage()).toBe('es');
    expect(log.error).toHaveBeenCalledWith('could not keep the language choice', expect.any(Error));
  });
});

describe('startLanguage with a stored choice', () => {
  // Columns are the stored choice, the phone's languages and the language expected. Nothing
  // stored, "device" and the unsupported "fr" all fall back to the phone.
  it.each<[string | null, string[], 'en' | 'es']>([
    ['es', ['en-US'], 'es'],
    ['en', ['es-US'], 'en'],
    [null, ['es-US'], 'es'],
    ['device', ['es-US'], 'es'],
    ['fr', ['en-US'], 'en'],
  ])('%j with a phone in %j starts in %s', async (stored, preferred, language) => {
    await expect(startLanguage(preferred, stored)).resolves.toBe(language);
    expect(document.documentElement.lang).toBe(language);
  });

  it('follows the phone when the stored choice cannot be read', async () => {
    // The stored choice may be a promise, and its rejection must not stop the start.
    await expect(startLanguage(['es-US'], Promise.reject(new Error('locked')))).resolves.toBe('es');
  });
});

describe('NavService.redraw', () => {
  it('makes every screen anew with its own parameters, without a transition', async () => {
    // A view's params hold the whole set of component inputs, hence the nested params. Redraw must
    // pass that object on as componentProps without wrapping it again.
    const views = [
      { component: 'Login', params: { params: {} } },
      { component: 'Cabinet', params: { params: {} } },
      { component: 'Profile', params: { params: { from: 'menu' } } },
    ];
    const stack = {
      getLength: vi.fn(async () => views.length),
      getByIndex: vi.fn(async (i: number) => views[i]),
      setPages: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({});
    const nav = TestBed.inject(NavService);
    nav.attach(stack as never);
    await expect(nav.redraw()).resolves.toBe(true);
    // The order from bottom to top must survive, or going back would lead to another screen.
    expect(stack.setPages).toHaveBeenCalledWith(
      [
        { component: 'Login', componentProps: { params: {} } },
        { component: 'Cabinet', componentProps: { params: {} } },
        { component: 'Profile', componentProps: { params: { from: 'menu' } } },
      ],
      { animated: false },
    );
  });
});
