import { directionsUrl, type NavigationLauncher, type PreparedLaunch } from '../navigation-launcher';

/**
 * Opens the directions in a new window. The window is opened blank while the
 * tap is still being handled (later, popup blockers refuse it) and is pointed
 * at the directions once the start is known.
 */
export class WebNavigationLauncher implements NavigationLauncher {
  constructor(private readonly open: (url: string, target: string) => Window | null = (u, t) => window.open(u, t)) {}

  prepare(): PreparedLaunch {
    const win = this.open('', '_blank');
    let settled = false;
    return {
      navigate: async (destination, start) => {
        settled = true;
        if (!win || win.closed) {
          // the failures' code is not needed at start, where this launcher is made
          const { DeviceFailure } = await import('../device-failure');
          throw new DeviceFailure(
            'navigator',
            'BLOCKED',
            $localize`:@@navigator.blocked:The browser did not allow a new window.`,
          );
        }
        // The maps page must not reach back into the app.
        win.opener = null;
        win.location.href = directionsUrl(destination, start);
      },
      cancel: () => {
        if (settled) return;
        settled = true;
        win?.close();
      },
    };
  }
}
