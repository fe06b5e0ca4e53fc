// What the phone projects must declare: the device services the app really uses, no more.
// native-settings.mjs writes these into android/ and ios/; check-native.mjs checks them.

export const androidPermissions = [
  { name: 'android.permission.INTERNET', why: 'the member back end, content server and map' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'pharmacies near the member (locator, pricing)' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'pharmacies near the member (locator, pricing)' },
  { name: 'android.permission.CAMERA', why: 'the pill-bottle scanner' },
  { name: 'android.permission.USE_BIOMETRIC', why: 'fingerprint sign-in' },
];

// Android's "dangerous" permissions that the app may hold; any other one fails the check.
export const androidDangerousAllowed = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  // refill reminders on the phone, asked for only when the member turns them on
  'android.permission.POST_NOTIFICATIONS',
]);

// Hardware the app uses when present, without keeping it off phones that lack it.
export const androidFeatures = ['android.hardware.camera', 'android.hardware.location.gps'];

// Apps the app hands work to (Android 11 package visibility): the mail app and the maps app.
export const androidQueries = [
  { action: 'android.intent.action.SENDTO', scheme: 'mailto', why: 'e-mail to the call centre' },
  { action: 'android.intent.action.VIEW', scheme: 'https', why: 'directions in the maps app' },
];

export const androidMetaData = [
  // the scanner view comes from Play services' code scanner module
  { name: 'com.google.mlkit.vision.DEPENDENCIES', value: 'barcode_ui' },
  // filled in by Gradle from the release settings, never committed
  { name: 'com.google.android.geo.API_KEY', value: '${mapsApiKey}' },
];

export const iosUsageTexts = {
  NSLocationWhenInUseUsageDescription:
    'Your location is used to find pharmacies and drug prices near you while you use the app.',
  NSCameraUsageDescription: 'The camera is used to scan the barcode on your pill bottle.',
  NSFaceIDUsageDescription: 'Face ID lets you sign in without typing your password.',
};

// The languages the app speaks. The phones show the usage texts in them, and the iOS web view reports
// only languages the app declares, so without Spanish here the app would never start in Spanish there.
export const appLanguages = ['en', 'es'];
export const developmentLanguage = 'en';

// Android 13 and later offer a per-app language in the phone's settings for the languages of this file
// (res/xml/<name>.xml), which the manifest names as android:localeConfig. The web view then reports the
// language picked there, which the app follows while the member's own choice is "Same as the phone".
export const androidLocalesConfig = 'locales_config';

/** The locales_config file's text: one <locale> per app language. */
export function localesConfigText(languages) {
  const locales = languages.map((language) => `    <locale android:name="${language}" />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-settings.mjs from scripts/native/contract.mjs. -->
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
${locales}
</locale-config>
`;
}

// The usage texts in each language, key for key as above; iOS reads them from <language>.lproj/InfoPlist.strings.
// English has its folder too: iOS offers a per-app language in its settings for the languages the app's
// folders name, and Base.lproj names none.
export const iosUsageTextsByLanguage = {
  en: iosUsageTexts,
  es: {
    NSLocationWhenInUseUsageDescription:
      'Su ubicación se usa para encontrar farmacias y precios de medicamentos cerca de usted mientras usa la aplicación.',
    NSCameraUsageDescription: 'La cámara se usa para escanear el código de barras de su frasco de pastillas.',
    NSFaceIDUsageDescription: 'Face ID le permite iniciar sesión sin escribir su contraseña.',
  },
};

// Usage texts of services the app does not use; none of them may appear.
export const iosForbiddenKeys = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSContactsUsageDescription',
  'NSCalendarsUsageDescription',
  'NSBluetoothAlwaysUsageDescription',
  'NSMotionUsageDescription',
  'NSUserTrackingUsageDescription',
];

// Android's screen densities (scale of mdpi) that get icons and splash pictures.
export const androidDensities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The ML Kit scanner's oldest iOS (its pods ask for 15.5; Capacitor 8 alone would take 15.0).
export const iosDeploymentTarget = '15.5';

// The Capacitor line of the core, the runtimes and every plugin.
export const capacitorMajor = 8;

// Android levels and build tools as Capacitor 8's template and `npx cap migrate` set them; the store has
// asked for target SDK 36 since 31 August 2026.
export const androidSdk = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };
export const androidBuildTools = { gradle: '8.14.3', androidGradlePlugin: '8.13.0' };

// Schemes the app may ask about before handing over: the mail app and the maps app.
export const iosQueriesSchemes = ['mailto', 'comgooglemaps'];

// The projects' version comes from package.json: "1.1.5" is build 10105.
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must be below 100`);
  return major * 10000 + minor * 100 + patch;
}
