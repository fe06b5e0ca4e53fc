import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  Provider,
} from '@angular/core';
import { isPlatform } from '@ionic/core/components';

import type { Environment } from '../services/environment';
import { Logger } from '../services/logger.service';
import { BARCODE_SCANNER, lazyScanner } from './barcode-scanner';
import { DemoFingerprint } from './demo/demo-fingerprint';
import { DEVICE_ID } from './device-id';
import { EXTERNAL_BROWSER } from './external-browser';
import { FINGERPRINT } from './fingerprint';
import { KEY_VALUE_STORE } from './key-value-store';
import { NativeBrowser } from './native/native-browser';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeFingerprint } from './native/native-fingerprint';
import { NativeDeviceId, NativeSplashScreen, NativeStatusBar } from './native/native-device';
import { SPLASH_SCREEN, STATUS_BAR } from './system-ui';
import { WebBrowser } from './web/web-browser';
import { WebDeviceId } from './web/web-device-id';
import { WebFingerprint } from './web/web-fingerprint';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebSplashScreen, WebStatusBar } from './web/web-system-ui';

// The scanners' code (camera preview, decoder glue, demo picker) loads with the first scan.
const webScanner = () => import('./web/web-barcode-scanner').then((m) => new m.WebBarcodeScanner());
const demoScanner = () => {
  const injector = inject(EnvironmentInjector);
  return lazyScanner(() =>
    Promise.all([import('./demo/demo-barcode-scanner'), webScanner()]).then(
      ([m, camera]) => new m.DemoBarcodeScanner(injector, camera),
    ),
  );
};

/** The one place where each device service gets its implementation. */
export function providePlatformServices(env: Environment): EnvironmentProviders {
  // The screen kit's own check (the native runtime's global), so the plugin core loads only with a plugin.
  const native = isPlatform('capacitor') && env.devices !== 'demo';
  // Device services: phone plugins on a phone, browser ones on the web, simulated ones in the demo.
  const providers: Provider[] = native
    ? [
        { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new NativeDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new NativeStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new NativeSplashScreen() },
        { provide: FINGERPRINT, useFactory: () => new NativeFingerprint() },
        {
          provide: BARCODE_SCANNER,
          useFactory: () =>
            lazyScanner(() => import('./native/native-barcode-scanner').then((m) => new m.NativeBarcodeScanner())),
        },
        { provide: EXTERNAL_BROWSER, useFactory: () => new NativeBrowser() },
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new WebDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
        env.devices === 'demo'
          ? { provide: FINGERPRINT, useFactory: () => new DemoFingerprint(inject(EnvironmentInjector)) }
          : { provide: FINGERPRINT, useFactory: () => new WebFingerprint() },
        {
          provide: BARCODE_SCANNER,
          useFactory: env.devices === 'demo' ? demoScanner : () => lazyScanner(webScanner),
        },
        { provide: EXTERNAL_BROWSER, useFactory: () => new WebBrowser() },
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
