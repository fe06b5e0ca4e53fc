/**
 * The language shown is the page's (`<html lang>`), set at start (`startLanguage`) and when the member
 * chooses another (`switch-language.ts`), so what screen readers announce and what the app formats cannot differ.
 */

export type AppLanguage = 'en' | 'es';

/** The member's choice under Manage Profile: the phone's language, or one of the app's. */
export type LanguageChoice = 'device' | AppLanguage;

/** Where the choice is kept in the app's key-value store. */
export const LANGUAGE_KEY = 'language';

/** A stored choice as read back; anything else (none, an old value) follows the phone. */
export function languageChoice(stored: string | null | undefined): LanguageChoice {
  return stored === 'en' || stored === 'es' ? stored : 'device';
}

/** The locale each language formats with: the plan's members live in the United States. */
const FORMAT_LOCALE: Record<AppLanguage, string> = { en: 'en-US', es: 'es-US' };

export function appLanguage(): AppLanguage {
  return document.documentElement.lang === 'es' ? 'es' : 'en';
}

/** The BCP 47 locale dates, amounts, numbers and plurals are formatted in. */
export function formatLocale(): string {
  return FORMAT_LOCALE[appLanguage()];
}
