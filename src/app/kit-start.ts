/**
 * The screen kit's start and platform test, taken from the module of the kit that defines
 * them. Its index would serve them too, but it also re-exports the overlay and menu
 * controllers, gestures and the iOS page transition, and the bundler then loads all of
 * those with the first screen (about 10 kB gzip).
 *
 * The module's name belongs to the kit's release (pinned in package.json). When an upgrade
 * renames it, the build stops here and `kit-start.test.ts` fails: find the file the kit's
 * `components/index.js` takes `initialize` and `isPlatform` from, and name it here and in
 * `src/types/kit-start.d.ts`.
 */
export { a as isPlatform, i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
