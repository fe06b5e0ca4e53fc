/** The logo in the static page, drawn before any script runs (see index.html). */
export const STATIC_SPLASH_ID = 'app-splash';

/** Fades the static splash out over the first screen, then removes it. */
export function removeStaticSplash(doc: Document = document): void {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash || splash.classList.contains('app-splash-hidden')) return;
  splash.classList.add('app-splash-hidden');
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // also where no transition runs (reduced motion, a hidden tab)
  setTimeout(remove, 600);
}
