import type { AppLanguage } from './language';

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
 * Picks the language from the browser's (on the phone: the web view's, which is the phone's) preferred
 * languages, loads the Spanish catalogue for Spanish only, and marks the page with the language. It must
 * finish before the app's first text is drawn.
 */
export async function startLanguage(
  preferred: readonly string[] | undefined = navigator.languages,
): Promise<AppLanguage> {
  const chosen = chooseLanguage(preferred?.length ? preferred : [navigator.language]);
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
