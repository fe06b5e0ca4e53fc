/**
 * The language of this run is the page's (`<html lang>`), set once at start (`startLanguage`), so
 * what screen readers announce and what the app formats cannot differ.
 */

export type AppLanguage = 'en' | 'es';

/** The locale each language formats with: the plan's members live in the United States. */
const FORMAT_LOCALE: Record<AppLanguage, string> = { en: 'en-US', es: 'es-US' };

export function appLanguage(): AppLanguage {
  return document.documentElement.lang === 'es' ? 'es' : 'en';
}

/** The BCP 47 locale dates, amounts, numbers and plurals are formatted in. */
export function formatLocale(): string {
  return FORMAT_LOCALE[appLanguage()];
}
