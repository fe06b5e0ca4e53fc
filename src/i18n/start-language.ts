import { type AppLanguage, chooseLanguage, setAppLanguage } from './language';

/**
 * Picks the language from the browser's (on the phone: the web view's, which is the phone's) preferred
 * languages, marks the page with it and, for Spanish only, loads the Spanish catalogue. It must finish
 * before the app's first text is drawn.
 */
export async function startLanguage(
  preferred: readonly string[] | undefined = navigator.languages,
  root: HTMLElement = document.documentElement,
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
  setAppLanguage(language);
  root.lang = language;
  return language;
}
