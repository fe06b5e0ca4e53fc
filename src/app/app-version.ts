// The one place the app's version is written is package.json; the build takes it from there (its other fields
// stay out of the bundle: only what is imported is kept).
import { version } from '../../package.json';

/** The app's version as each screen that shows it shows it ("1.1.5"). */
export const APP_VERSION: string = version;
