/** The languages the app has, and the one chosen for this run. */

export type AppLanguage = 'en' | 'es';

/** The locale each language formats with: the plan's members live in the United States. */
const FORMAT_LOCALE: Record<AppLanguage, string> = { en: 'en-US', es: 'es-US' };

let current: AppLanguage = 'en';

/**
 * The first preferred language the app has decides: "es-MX" before "en" gives Spanish, "fr" before "es"
 * gives Spanish too (French is not offered), "en-GB" before "es" gives English. None at all: English.
 */
export function chooseLanguage(preferred: readonly string[] | null | undefined): AppLanguage {
  for (const tag of preferred ?? []) {
    const primary = String(tag).trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'en' || primary === 'es') return primary;
  }
  return 'en';
}

export function appLanguage(): AppLanguage {
  return current;
}

export function setAppLanguage(language: AppLanguage): void {
  current = language;
}

/** The BCP 47 locale dates, amounts, numbers and plurals are formatted in. */
export function formatLocale(): string {
  return FORMAT_LOCALE[current];
}
