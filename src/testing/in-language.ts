import { clearTranslations } from '@angular/localize';
import { afterAll, beforeAll } from 'vitest';

import { setAppLanguage } from '../i18n/language';
import { loadSpanish } from '../i18n/spanish';

/** Runs the enclosing describe's cases with the app in Spanish, its catalogue loaded. */
export function inSpanish(): void {
  beforeAll(() => {
    setAppLanguage('es');
    loadSpanish();
  });
  afterAll(() => {
    clearTranslations();
    setAppLanguage('en');
  });
}
