import { loadTranslations } from '@angular/localize';

import catalogue from '../locale/messages.es.json';

/** Loaded with import() for a Spanish-speaking member only. */
export function loadSpanish(): void {
  loadTranslations(catalogue.translations);
}
