import { removeStaticSplash } from '../static-splash';
import type { SplashScreenService, StatusBarService } from '../system-ui';

// A browser has no status bar; the call succeeds without doing anything.
export class WebStatusBar implements StatusBarService {
  async styleDefault(): Promise<void> {}
}

/** A browser's splash screen is the logo of the static page. */
export class WebSplashScreen implements SplashScreenService {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    removeStaticSplash(this.doc);
  }
}
