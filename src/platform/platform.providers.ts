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
import { DemoEmailComposer } from './demo/demo-email-composer';
import { DemoFingerprint } from './demo/demo-fingerprint';
import { DEVICE_ID } from './device-id';
import { EMAIL_COMPOSER } from './email-composer';
import { FINGERPRINT } from './fingerprint';
import { KEY_VALUE_STORE } from './key-value-store';
import { NativeKeyValueStore } from './native/native-key-value-store';
import { NativeFingerprint } from './native/native-fingerprint';
import { NativeEmailComposer } from './native/native-email-composer';
import { NativeDeviceId, NativeSplashScreen, NativeStatusBar } from './native/native-device';
import { SPLASH_SCREEN, STATUS_BAR } from './system-ui';
import { WebDeviceId } from './web/web-device-id';
import { WebEmailComposer } from './web/web-email-composer';
import { WebFingerprint } from './web/web-fingerprint';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebSplashScreen, WebStatusBar } from './web/web-system-ui';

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
        { provide: EMAIL_COMPOSER, useFactory: () => new NativeEmailComposer() },
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new WebDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
        env.devices === 'demo'
          ? { provide: FINGERPRINT, useFactory: () => new DemoFingerprint(inject(EnvironmentInjector)) }
          : { provide: FINGERPRINT, useFactory: () => new WebFingerprint() },
        // the composer plugin has no web side: a browser always gets the mailto: hand-off
        env.devices === 'demo'
          ? {
              provide: EMAIL_COMPOSER,
              useFactory: () => new DemoEmailComposer(inject(EnvironmentInjector), new WebEmailComposer()),
            }
          : { provide: EMAIL_COMPOSER, useFactory: () => new WebEmailComposer() },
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
