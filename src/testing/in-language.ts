import { clearTranslations } from '@angular/localize';
import { afterAll, beforeAll } from 'vitest';

import { loadSpanish } from '../i18n/spanish';

/** Runs the enclosing describe's cases with the app in Spanish, its catalogue loaded. */
export function inSpanish(): void {
  let before = '';
  beforeAll(() => {
    before = document.documentElement.lang;
    document.documentElement.lang = 'es';
    loadSpanish();
  });
  afterAll(() => {
    clearTranslations();
    document.documentElement.lang = before;
  });
}
