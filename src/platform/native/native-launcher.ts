/*
 * Opens driving directions in another app through the Capacitor launcher plugin. Both ways of not
 * opening them, a thrown error and a false result, reach the caller as a navigator failure with
 * the same text.
 */
import { DeviceFailure, toDeviceFailure } from '../device-failure';
import { directionsUrl, type NavigationLauncher, type PreparedLaunch } from '../navigation-launcher';

/** Hands a directions address to the phone, which opens it in its maps app. */
export class NativeNavigationLauncher implements NavigationLauncher {
  private readonly plugin = import('@capacitor/app-launcher').then((m) => m.AppLauncher);

  prepare(): PreparedLaunch {
    return {
      navigate: async (destination, start) => {
        let completed: boolean;
        try {
          ({ completed } = await (await this.plugin).openUrl({ url: directionsUrl(destination, start) }));
        } catch (error) {
          throw toDeviceFailure('navigator', error, $localize`:@@navigator.noApp:No app could open the directions.`);
        }
        if (!completed)
          throw new DeviceFailure(
            'navigator',
            'NOT_OPENED',
            $localize`:@@navigator.noApp:No app could open the directions.`,
          );
      },
      // The address is built and opened only in navigate, so preparing holds nothing that would
      // need releasing.
      cancel: () => undefined,
    };
  }
}
