/*
 * Builds the table of factories from which the app takes its phone services. Building the table
 * creates no service: that happens when an entry is called, and each call makes a new instance, so
 * the caller must keep the one it wants to share. Some entries return the service at once; the
 * others import its module first and return a promise.
 */
import type { Environment } from '../../services/environment';
import type { NativeDevices } from '../platform.providers';
import { NativeBackKey } from './native-back-key';
import { NativeBrowser } from './native-browser';
import { NativeDeviceId, NativeSplashScreen, NativeStatusBar } from './native-device';
import { NativeFingerprint } from './native-fingerprint';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeProfileKey } from './native-profile-key';
import { NativeNavigationLauncher } from './native-launcher';
import { NativeNotifications } from './native-notifications';

/** The phone's device services: its plugins, the larger ones loaded with their first use. */
export function nativeDevices(env: Environment): NativeDevices {
  return {
    keyValueStore: () => new NativeKeyValueStore(),
    deviceId: () => new NativeDeviceId(),
    statusBar: () => new NativeStatusBar(),
    splashScreen: () => new NativeSplashScreen(),
    fingerprint: () => new NativeFingerprint(),
    // The credential store here is a second instance over the same secure-storage plugin as
    // `keyValueStore`; the profile key keeps its device proof there and removes the unprotected
    // key of before.
    profileKey: () =>
      new NativeProfileKey(
        import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric),
        new NativeKeyValueStore(),
      ),
    barcodeScanner: () => import('./native-barcode-scanner').then((m) => new m.NativeBarcodeScanner()),
    externalBrowser: () => new NativeBrowser(),
    emailComposer: () => import('./native-email-composer').then((m) => new m.NativeEmailComposer()),
    geolocation: () => import('./native-geolocation').then((m) => new m.NativeGeolocation()),
    geocoder: () => import('./native-geocoder').then((m) => new m.NativeGeocoder()),
    navigationLauncher: () => new NativeNavigationLauncher(),
    // The phone's map view needs the deployment's key; without one the page draws its own (on the tile service's streets when there is one).
    mapView: () =>
      import('./native-map').then((m) =>
        m.hasMapsKey(env.settings.mapsApiKey)
          ? new m.NativeMapFactory(env.settings.mapsApiKey)
          : import('../web/leaflet-map').then((l) => new l.LeafletMapFactory(env.settings)),
      ),
    backKey: () => new NativeBackKey(),
    fileShare: () => import('./native-file-share').then((m) => new m.NativeFileShare()),
    // Not behind a promise: `available` is a plain value and `onOpened` returns nothing, while the
    // class awaits its plugin inside.
    notifications: () => new NativeNotifications(),
    privateFiles: () => import('./native-files').then((m) => new m.NativeFiles()),
    screenAwake: () => import('./native-screen-awake').then((m) => new m.NativeScreenAwake()),
  };
}
