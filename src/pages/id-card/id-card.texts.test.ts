/*
 * Checks the ID card's two text functions in English and Spanish, with and without a member name.
 * The texts are looked up when the functions are called, so the language has to be started first.
 */
import { clearTranslations } from '@angular/localize';
import { afterEach, describe, expect, it } from 'vitest';

import { startLanguage } from '../../i18n/start-language';
import { cardPictureText, noCardText } from './id-card.page';

// Loaded translations and the document's language are global and would otherwise carry over into
// the next case.
afterEach(() => {
  clearTranslations();
  document.documentElement.lang = 'en';
});

describe('ID card texts', () => {
  it.each([
    ['en-US', 'Dana Demo', 'Prescription ID card of Dana Demo', 'ID card is not available.'],
    ['en-US', undefined, 'Prescription ID card of the member', 'ID card is not available.'],
    [
      'es-US',
      'Dana Demo',
      'Tarjeta de identificación de recetas de Dana Demo',
      'La tarjeta de identificación no está disponible.',
    ],
    [
      'es-US',
      '',
      'Tarjeta de identificación de recetas del miembro',
      'La tarjeta de identificación no está disponible.',
    ],
  ])('%s, name %j', async (language, name, picture, none) => {
    await startLanguage([language]);
    expect(cardPictureText(name)).toBe(picture);
    expect(noCardText()).toBe(none);
  });
});
