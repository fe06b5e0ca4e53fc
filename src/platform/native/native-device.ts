import type { DeviceIdService } from '../device-id';
import { removeStaticSplash } from '../static-splash';
import type { SplashScreenService, StatusBarService } from '../system-ui';

export class NativeDeviceId implements DeviceIdService {
  private value = '';

  get id(): string {
    return this.value;
  }

  async load(): Promise<void> {
    const { Device } = await import('@capacitor/device');
    this.value = (await Device.getId()).identifier;
  }
}

export class NativeStatusBar implements StatusBarService {
  // The app's default look: light text over the title bars' dark colour, which the
  // native projects show behind the bar (see capacitor.config.ts).
  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class NativeSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    // the page's own logo lies under the phone's splash screen and goes with it
    removeStaticSplash();
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
