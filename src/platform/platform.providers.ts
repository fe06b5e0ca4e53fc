import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  Provider,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { Environment } from '../services/environment';
import { GoogleGeocoder, isMapsKey } from '../services/google-geocoder';
import { Logger } from '../services/logger.service';
import { DemoFingerprint } from './demo/demo-fingerprint';
import { DemoGeocoder } from './demo/demo-geocoder';
import { DemoGeolocation } from './demo/demo-geolocation';
import { DEVICE_ID } from './device-id';
import { FINGERPRINT } from './fingerprint';
import { GEOCODER } from './geocoder';
import { GEOLOCATION } from './geolocation';
import { KEY_VALUE_STORE } from './key-value-store';
import { MAP_VIEW } from './map-view';
import { NativeGeocoder } from './native/native-geocoder';
import { NativeGeolocation } from './native/native-geolocation';
import { NativeNavigationLauncher } from './native/native-launcher';
import { NativeMapFactory } from './native/native-map';
import { NAVIGATION_LAUNCHER } from './navigation-launcher';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeFingerprint } from './native/native-fingerprint';
import { NativeDeviceId, NativeSplashScreen, NativeStatusBar } from './native/native-device';
import { SPLASH_SCREEN, STATUS_BAR } from './system-ui';
import { WebDeviceId } from './web/web-device-id';
import { WebFingerprint } from './web/web-fingerprint';
import { WebGeocoder } from './web/web-geocoder';
import { WebGeolocation } from './web/web-geolocation';
import { LeafletMapFactory } from './web/leaflet-map';
import { WebNavigationLauncher } from './web/web-launcher';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebSplashScreen, WebStatusBar } from './web/web-system-ui';

/** The one place where each device service gets its implementation. */
export function providePlatformServices(env: Environment): EnvironmentProviders {
  const native = Capacitor.isNativePlatform() && env.devices !== 'demo';
  // Device services: phone plugins on a phone, browser ones on the web, simulated ones in the demo.
  const providers: Provider[] = native
    ? [
        { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new NativeDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
        { provide: FINGERPRINT, useFactory: () => new NativeFingerprint() },
        { provide: GEOLOCATION, useFactory: () => new NativeGeolocation() },
        { provide: GEOCODER, useFactory: () => new NativeGeocoder() },
        { provide: NAVIGATION_LAUNCHER, useFactory: () => new NativeNavigationLauncher() },
        // The phone's map view needs the deployment's key; without one the page draws its own.
        isMapsKey(env.settings.mapsApiKey)
          ? { provide: MAP_VIEW, useFactory: () => new NativeMapFactory(env.settings.mapsApiKey) }
          : { provide: MAP_VIEW, useFactory: () => new LeafletMapFactory() },
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new WebDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
        env.devices === 'demo'
          ? { provide: FINGERPRINT, useFactory: () => new DemoFingerprint(inject(EnvironmentInjector)) }
          : { provide: FINGERPRINT, useFactory: () => new WebFingerprint() },
        env.devices === 'demo'
          ? { provide: GEOLOCATION, useFactory: () => new DemoGeolocation() }
          : { provide: GEOLOCATION, useFactory: () => new WebGeolocation() },
        env.devices === 'demo'
          ? { provide: GEOCODER, useFactory: () => new DemoGeocoder() }
          : { provide: GEOCODER, useFactory: () => new WebGeocoder(inject(GoogleGeocoder)) },
        { provide: NAVIGATION_LAUNCHER, useFactory: () => new WebNavigationLauncher() },
        { provide: MAP_VIEW, useFactory: () => new LeafletMapFactory() },
      ];
  // Without a device id only the account requests lack it; the app must still start.
  const loadDeviceId = () => {
    const log = inject(Logger);
    return inject(DEVICE_ID)
      .load()
      .catch(() => log.error('could not read the device id'));
  };
  return makeEnvironmentProviders([...providers, provideAppInitializer(loadDeviceId)]);
}
