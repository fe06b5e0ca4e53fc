/*
 * Checks how the app's language is chosen and then applied. The first group feeds preference lists
 * to the pure `chooseLanguage`; the second runs `startLanguage` for real and reads its effects
 * back through the page's `lang`, the format locale and a translated text.
 */
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';

import { generalFailure } from '../services/response-envelope';
import { appLanguage, formatLocale } from './language';
import { chooseLanguage, startLanguage } from './start-language';

describe('chooseLanguage', () => {
  // Each row is a preference list and the language expected from it. "ES_mx" is lowercased and cut
  // at the underscore, leaving "es".
  it.each<[string[] | undefined, 'en' | 'es']>([
    [['es'], 'es'],
    [['es-US', 'en-US'], 'es'],
    [['es-MX'], 'es'],
    [['ES_mx'], 'es'],
    [['es-419', 'en'], 'es'],
    [['en-US', 'es-US'], 'en'],
    [['en-GB'], 'en'],
    // a language the app does not have is passed over
    [['fr-FR', 'es-ES', 'en'], 'es'],
    [['de', 'en', 'es'], 'en'],
    [['fr', 'pt-BR'], 'en'],
    // "est" is Estonian, not Spanish
    [['et', 'est'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j → %s', (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

describe('startLanguage', () => {
  // Loaded translations and the page's `lang` are global, so a Spanish run would leak into the
  // next test.
  afterEach(() => {
    clearTranslations();
    document.documentElement.lang = 'en';
  });

  it('starts in Spanish for a Spanish first choice: page language, texts and formats', async () => {
    await expect(startLanguage(['es-MX', 'en-US'])).resolves.toBe('es');
    expect(document.documentElement.lang).toBe('es');
    expect(appLanguage()).toBe('es');
    expect(formatLocale()).toBe('es-US');
    expect(generalFailure()).toBe('Algo salió mal. Inténtelo de nuevo.');
  });

  it('stays in English otherwise, with the texts as written', async () => {
    // Starts from "es" so that the "en" below must have been set by `startLanguage`.
    document.documentElement.lang = 'es';
    await expect(startLanguage(['en-US', 'es-US'])).resolves.toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(appLanguage()).toBe('en');
    expect(formatLocale()).toBe('en-US');
    expect(generalFailure()).toBe('Something went wrong. Please try again.');
  });
});
