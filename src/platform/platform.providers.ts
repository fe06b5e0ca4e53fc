/*
 * Decides which implementation answers each device-service token and hands Angular the providers.
 * `loadPlatformServices` checks the runtime, fetches the phone's factories when they apply and
 * passes them to `providePlatformServices`, which picks one of two lists: the phone's, or the
 * browser's with the demo's variants. Services whose code comes late sit behind `deferred`, a
 * wrapper that loads the implementation at the first method call and reuses it. `storedLanguage`
 * makes the same runtime choice but needs no injector, so it builds the store itself.
 */
import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  Provider,
  signal,
} from '@angular/core';

import { isPlatform } from '../app/kit-start';
import { LANGUAGE_KEY } from '../i18n/language';
import type { Environment } from '../services/environment';
import { BACK_KEY, type BackKeyService } from './back-key';
import { DemoBackKey } from './demo/demo-back-key';
import { Logger } from '../services/logger.service';
import { BARCODE_SCANNER, type BarcodeScanner, lazyScanner } from './barcode-scanner';
import { CheckedProfileKey } from './checked-profile-key';
import { DemoFingerprint } from './demo/demo-fingerprint';
import { DEVICE_ID, type DeviceIdService } from './device-id';
import { EXTERNAL_BROWSER, type ExternalBrowser } from './external-browser';
import { EMAIL_COMPOSER, type EmailComposer } from './email-composer';
import { FILE_SHARE, type FileShare } from './file-share';
import { FINGERPRINT, type FingerprintAuthenticator } from './fingerprint';
import { GEOCODER, type Geocoder } from './geocoder';
import { GEOLOCATION, type GeolocationService } from './geolocation';
import { KEY_VALUE_STORE, type KeyValueStore } from './key-value-store';
import { MAP_VIEW, type MapViewFactory } from './map-view';
import { NAVIGATION_LAUNCHER, type NavigationLauncher } from './navigation-launcher';
import { PROFILE_KEY, type ProfileKeyStore } from './profile-key';
import {
  NO_PHONE_NOTIFICATIONS,
  PHONE_NOTIFICATIONS,
  type PhoneNotifications,
  type ScheduledNotification,
} from './phone-notifications';
import { PRIVATE_FILES, type PrivateFiles } from './private-files';
import { SCREEN_AWAKE, type ScreenAwake } from './screen-awake';
import { SPLASH_SCREEN, STATUS_BAR, type SplashScreenService, type StatusBarService } from './system-ui';
import { WebBackKey } from './web/web-back-key';
import { WebBrowser } from './web/web-browser';
import { WebDeviceId } from './web/web-device-id';
import { WebFingerprint } from './web/web-fingerprint';
import { WebNavigationLauncher } from './web/web-launcher';
import { WebKeyValueStore } from './web/web-key-value-store';
import { WebSplashScreen, WebStatusBar } from './web/web-system-ui';

// The scanners' code (camera preview, decoder glue, demo picker) loads with the first scan.
const webScanner = () => import('./web/web-barcode-scanner').then((m) => new m.WebBarcodeScanner());
/**
 * Runs as a provider factory, so `inject` works in its body but not in the callback after the
 * imports; the injector is therefore taken first and passed on. The demo's scanner also receives
 * the browser's real one, as its camera.
 */
const demoScanner = () => {
  const injector = inject(EnvironmentInjector);
  return lazyScanner(() =>
    Promise.all([import('./demo/demo-barcode-scanner'), webScanner()]).then(
      ([m, camera]) => new m.DemoBarcodeScanner(injector, camera),
    ),
  );
};

/**
 * A phone's own device services (`native/native-devices.ts`), loaded on a phone only. Each entry makes one
 * service, or loads one (those load with their first use); the tokens stay here, out of that module.
 */
export interface NativeDevices {
  /**
   * Entries that return a service at once serve as provider factories just as they are; those that
   * return a promise are wrapped, so that the token still yields a plain object.
   */
  keyValueStore: () => KeyValueStore;
  deviceId: () => DeviceIdService;
  statusBar: () => StatusBarService;
  splashScreen: () => SplashScreenService;
  fingerprint: () => FingerprintAuthenticator;
  profileKey: () => ProfileKeyStore;
  barcodeScanner: () => Promise<BarcodeScanner>;
  externalBrowser: () => ExternalBrowser;
  emailComposer: () => Promise<EmailComposer>;
  geolocation: () => Promise<GeolocationService>;
  geocoder: () => Promise<Geocoder>;
  /**
   * Must stay synchronous: `prepare` has to run inside the tap and returns an object, not a
   * promise, which a deferred wrapper could not give.
   */
  navigationLauncher: () => NavigationLauncher;
  mapView: () => Promise<MapViewFactory>;
  backKey: () => BackKeyService;
  fileShare: () => Promise<FileShare>;
  notifications: () => PhoneNotifications;
  privateFiles: () => Promise<PrivateFiles>;
  screenAwake: () => Promise<ScreenAwake>;
}

/**
 * The one place where each device service gets its implementation: phone plugins on a phone, browser ones on
 * the web, simulated ones in the demo.
 */
export async function loadPlatformServices(env: Environment): Promise<EnvironmentProviders> {
  // The screen kit's own check (the native runtime's global), so the plugin core loads only with a plugin.
  if (!isPlatform('capacitor') || env.devices === 'demo') return providePlatformServices(env);
  // Reached on a phone outside the demo only. A demo on a phone has already returned above, with
  // the simulated and browser services.
  const { nativeDevices } = await import('./native/native-devices');
  return providePlatformServices(env, nativeDevices(env));
}

/** The member's stored choice of language, read from the app's store before the app starts. */
export async function storedLanguage(env: Environment): Promise<string | null> {
  // The condition must match the one in `loadPlatformServices`: otherwise the language would be
  // read from a different store than the one the running app gets for `KEY_VALUE_STORE`.
  if (!isPlatform('capacitor') || env.devices === 'demo') return new WebKeyValueStore().get(LANGUAGE_KEY);
  const { nativeDevices } = await import('./native/native-devices');
  return nativeDevices(env).keyValueStore().get(LANGUAGE_KEY);
}

/** The browser's or the demo's device services, unless a phone's `native` ones are given. */
export function providePlatformServices(env: Environment, native?: NativeDevices): EnvironmentProviders {
  // One list or the other is used whole, never a mix. A token added to one needs an entry in the
  // other too, or injecting it fails there, unless the token has a default of its own as
  // `PHONE_NOTIFICATIONS` does.
  const providers: Provider[] = native
    ? [
        { provide: KEY_VALUE_STORE, useFactory: native.keyValueStore },
        { provide: DEVICE_ID, useFactory: native.deviceId },
        { provide: STATUS_BAR, useFactory: native.statusBar },
        { provide: SPLASH_SCREEN, useFactory: native.splashScreen },
        { provide: FINGERPRINT, useFactory: native.fingerprint },
        { provide: PROFILE_KEY, useFactory: native.profileKey },
        { provide: BARCODE_SCANNER, useFactory: () => lazyScanner(native.barcodeScanner) },
        { provide: EXTERNAL_BROWSER, useFactory: native.externalBrowser },
        emailComposer(native.emailComposer),
        geolocation(native.geolocation),
        geocoder(native.geocoder),
        { provide: NAVIGATION_LAUNCHER, useFactory: native.navigationLauncher },
        mapView(native.mapView),
        { provide: BACK_KEY, useFactory: native.backKey },
        fileShare(native.fileShare),
        { provide: PHONE_NOTIFICATIONS, useFactory: native.notifications },
        privateFiles(native.privateFiles),
        screenAwake(native.screenAwake),
      ]
    : [
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        { provide: DEVICE_ID, useFactory: () => new WebDeviceId() },
        { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
        { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
        env.devices === 'demo'
          ? { provide: FINGERPRINT, useFactory: () => new DemoFingerprint(inject(EnvironmentInjector)) }
          : { provide: FINGERPRINT, useFactory: () => new WebFingerprint() },
        // the browser's key sits in its storage, handed out after the check (demo: the simulated sensor's)
        {
          provide: PROFILE_KEY,
          // Angular calls a factory without `deps` with no arguments, so the defaults run, inside
          // the injection context; the check callback may run outside it and uses the captured
          // injector. In the browser, a `show` that resolves becomes "accepted" and one that
          // rejects passes its failure on.
          useFactory: (entries = inject(KEY_VALUE_STORE), injector = inject(EnvironmentInjector)) =>
            new CheckedProfileKey(entries, (options) =>
              env.devices === 'demo'
                ? new DemoFingerprint(injector).touch(options, true)
                : new WebFingerprint().show(options).then(() => 'accepted' as const),
            ),
        },
        {
          provide: BARCODE_SCANNER,
          useFactory: env.devices === 'demo' ? demoScanner : () => lazyScanner(webScanner),
        },
        { provide: EXTERNAL_BROWSER, useFactory: () => new WebBrowser() },
        // the composer plugin has no web side: a browser always gets the mailto: hand-off
        env.devices === 'demo'
          ? {
              provide: EMAIL_COMPOSER,
              useFactory: (injector = inject(EnvironmentInjector)) =>
                deferred<EmailComposer>(
                  () =>
                    Promise.all([import('./demo/demo-email-composer'), import('./web/web-email-composer')]).then(
                      ([demo, web]) => new demo.DemoEmailComposer(injector, new web.WebEmailComposer()),
                    ),
                  ['open'],
                ),
            }
          : emailComposer(() => import('./web/web-email-composer').then((m) => new m.WebEmailComposer())),
        env.devices === 'demo'
          ? geolocation(() => import('./demo/demo-geolocation').then((m) => new m.DemoGeolocation()))
          : geolocation(() => import('./web/web-geolocation').then((m) => new m.WebGeolocation())),
        env.devices === 'demo'
          ? geocoder(() => import('./demo/demo-geocoder').then((m) => new m.DemoGeocoder()))
          : {
              provide: GEOCODER,
              // Written out instead of using the `geocoder` helper, because `webGeocoder` needs an
              // injector and it must be captured while the factory runs.
              useFactory: (injector = inject(EnvironmentInjector)) =>
                deferred<Geocoder>(
                  () => import('./web/web-geocoder').then((m) => m.webGeocoder(injector)),
                  ['forwardGeocode', 'reverseGeocode'],
                ),
            },
        { provide: NAVIGATION_LAUNCHER, useFactory: () => new WebNavigationLauncher() },
        mapView(() => import('./web/leaflet-map').then((m) => new m.LeafletMapFactory(env.settings))),
        env.devices === 'demo'
          ? { provide: BACK_KEY, useFactory: () => new DemoBackKey() }
          : { provide: BACK_KEY, useFactory: () => new WebBackKey() },
        // the demo downloads as a browser does
        fileShare(() => import('./web/web-file-share').then((m) => new m.WebFileShare())),
        env.devices === 'demo'
          ? { provide: PHONE_NOTIFICATIONS, useFactory: demoNotifications }
          : { provide: PHONE_NOTIFICATIONS, useValue: NO_PHONE_NOTIFICATIONS },
        // a shared computer keeps nothing: the open page's memory only
        privateFiles(() => import('./web/memory-files').then((m) => new m.MemoryFiles())),
        env.devices === 'demo'
          ? screenAwake(() => import('./demo/demo-screen-awake').then((m) => new m.DemoScreenAwake()))
          : screenAwake(() => import('./web/web-screen-awake').then((m) => new m.WebScreenAwake())),
      ];
  // Without a device id only the account requests lack it; the app must still start.
  const loadDeviceId = () => {
    // Both `inject` calls come before the first asynchronous step, while the initializer's
    // injection context still holds; the logger could not be injected inside the catch.
    const log = inject(Logger);
    return inject(DEVICE_ID)
      .load()
      .catch(() => log.error('could not read the device id'));
  };
  // Angular holds the start of the app until the initializer's promise settles, and a rejection
  // would stop it; the catch above turns a failed read into a log entry and a normal start.
  return makeEnvironmentProviders([...providers, provideAppInitializer(loadDeviceId)]);
}

/**
 * A service whose implementation loads with its first call, so that the
 * start-up bundle carries only this wrapper. For promise-returning methods only.
 */
function deferred<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T & string>): T {
  // Holds the promise, not the loaded service, so calls made while the load is still running share
  // it: two quick first calls lead to one load and one instance.
  let instance: Promise<T> | undefined;
  const wrapper: Record<string, unknown> = {};
  // Only the names listed exist on the wrapper. A method left out is undefined at run time
  // although the type promises it, because the cast at the end hides the gap; a new interface
  // method must be added to the list too.
  for (const name of methods) {
    // `apply` gives the method its real `this`; without it the service's own fields would be out
    // of reach. A method that throws or rejects makes the returned promise reject.
    wrapper[name] = (...args: unknown[]) =>
      (instance ??= load()).then((service) => (service[name] as (...a: unknown[]) => unknown).apply(service, args));
  }
  return wrapper as T;
}

/** The demo's stand-in, loaded with its first use; what it records is shown from the start. */
function demoNotifications(): PhoneNotifications {
  const injector = inject(EnvironmentInjector);
  const store = inject(KEY_VALUE_STORE);
  // Created here and handed to the demo's service, so a page can read it, empty at first, without
  // loading that service.
  const recorded = signal<readonly ScheduledNotification[]>([]);
  // One handler only: a second `onOpened` replaces the first, and `open` does nothing until there
  // is one.
  let opened: (() => void) | undefined;
  const service = deferred<PhoneNotifications>(
    () => import('./demo/demo-notifications').then((m) => new m.DemoNotifications(injector, store, recorded)),
    ['permission', 'requestPermission', 'replaceAll', 'cancelAll'],
  );
  return {
    ...service,
    available: true,
    recorded: recorded.asReadonly(),
    onOpened: (handler) => (opened = handler),
    open: () => opened?.(),
  };
}

/**
 * The helpers from here on bind a token to a deferred service. Injecting the token loads nothing;
 * here the first `getCurrentPosition` runs `load`, and later calls go to the same instance.
 */
function geolocation(load: () => Promise<GeolocationService>): Provider {
  return { provide: GEOLOCATION, useFactory: () => deferred(load, ['getCurrentPosition']) };
}

function geocoder(load: () => Promise<Geocoder>): Provider {
  return { provide: GEOCODER, useFactory: () => deferred(load, ['forwardGeocode', 'reverseGeocode']) };
}

/**
 * `create` is all that is forwarded, so the page need not know which factory it got: on a phone
 * the load itself chooses between the native map and Leaflet by the key.
 */
function mapView(load: () => Promise<MapViewFactory>): Provider {
  return { provide: MAP_VIEW, useFactory: () => deferred(load, ['create']) };
}

function emailComposer(load: () => Promise<EmailComposer>): Provider {
  return { provide: EMAIL_COMPOSER, useFactory: () => deferred(load, ['open']) };
}

function fileShare(load: () => Promise<FileShare>): Provider {
  return { provide: FILE_SHARE, useFactory: () => deferred(load, ['share']) };
}

function privateFiles(load: () => Promise<PrivateFiles>): Provider {
  return { provide: PRIVATE_FILES, useFactory: () => deferred(load, ['read', 'write', 'remove']) };
}

/**
 * `brighten` and `release` must reach the same instance: the phone's service keeps the earlier
 * brightness in a field, and a fresh one would have nothing to restore.
 */
function screenAwake(load: () => Promise<ScreenAwake>): Provider {
  return { provide: SCREEN_AWAKE, useFactory: () => deferred(load, ['brighten', 'release']) };
}
