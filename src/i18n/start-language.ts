import { type AppLanguage, languageChoice } from './language';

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

/**
 * Picks the language the member chose under Manage Profile, else the first of the browser's (on the phone:
 * the web view's, which is the phone's or the app's own language in the phone's settings) preferred languages
 * that the app has; loads the Spanish catalogue for Spanish only, and marks the page with the language. It must
 * finish before the app's first text is drawn. A stored choice that cannot be read follows the phone.
 */
export async function startLanguage(
  preferred: readonly string[] | undefined = navigator.languages,
  stored: Promise<string | null> | string | null = null,
): Promise<AppLanguage> {
  const choice = languageChoice(await Promise.resolve(stored).catch(() => null));
  const chosen = choice !== 'device' ? choice : chooseLanguage(preferred?.length ? preferred : [navigator.language]);
  // a catalogue that cannot be loaded (a web start that went offline) leaves the app in English
  const language =
    chosen === 'es'
      ? await import('./spanish').then(
          (m) => (m.loadSpanish(), chosen),
          () => 'en' as const,
        )
      : chosen;
  document.documentElement.lang = language;
  return language;
}
