import type { SplashScreenService, StatusBarService } from '../system-ui';

// A browser has neither; both calls succeed without doing anything.
export class WebStatusBar implements StatusBarService {
  async styleDefault(): Promise<void> {}
}

export class WebSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {}
}
