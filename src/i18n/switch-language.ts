import { clearTranslations } from '@angular/localize';

import type { AppLanguage } from './language';

/**
 * Puts the app's texts and formats into `language` while it runs: the Spanish catalogue is loaded (once
 * fetched, from the browser's cache) or the translations dropped, and the page marked. Texts already drawn stay
 * as they are until they are made again: the shell redraws its menu and screens after this.
 */
export async function applyLanguage(language: AppLanguage): Promise<void> {
  if (language === 'es') (await import('./spanish')).loadSpanish();
  else clearTranslations();
  document.documentElement.lang = language;
}
