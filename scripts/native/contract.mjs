// What the phone projects must declare: the device services the app really uses, no more.
// native-settings.mjs writes these into android/ and ios/; check-native.mjs checks them.

export const androidPermissions = [
  { name: 'android.permission.INTERNET', why: 'the member back end, content server and map' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'pharmacies near the member (locator, pricing)' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'pharmacies near the member (locator, pricing)' },
  { name: 'android.permission.USE_BIOMETRIC', why: 'fingerprint sign-in' },
];
// The scanner is Play services' code scanner view, which needs no CAMERA permission of the app.

// Permissions that a plugin's own manifest merges in, each a decision made here: any other one in the app's
// or a linked plugin's manifest fails the check, naming it and the manifest it came from.
export const androidPluginPermissions = [
  { name: 'android.permission.ACCESS_NETWORK_STATE', from: '@capgo/nativegeocoder', why: 'the device geocoder' },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    from: '@capacitor/local-notifications',
    why: 'refill reminders on the phone, asked for only when the member turns them on',
  },
  {
    name: 'android.permission.RECEIVE_BOOT_COMPLETED',
    from: '@capacitor/local-notifications',
    why: 'scheduled refill reminders are set again after the phone restarts',
  },
  { name: 'android.permission.WAKE_LOCK', from: '@capacitor/local-notifications', why: 'a reminder is shown on time' },
];

// Permissions a plugin's manifest brings that the app does without: the app's manifest removes them from the
// merged one (tools:node="remove"), and the check then accepts them in that plugin's manifest.
export const androidRemovedPermissions = [
  // a refill reminder for the day needs no exact alarm (restricted on Play); without it the plugin sets inexact ones
  { name: 'android.permission.SCHEDULE_EXACT_ALARM', from: '@capacitor/local-notifications' },
];

// Intent filters that a plugin's component may keep (a broadcast it must receive), each with its reason; any
// other intent filter fails the check.
export const androidComponentFilters = [
  {
    name: 'com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver',
    actions: [
      'android.intent.action.LOCKED_BOOT_COMPLETED',
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.QUICKBOOT_POWERON',
    ],
    why: 'sets the scheduled reminders again after a restart; not exported',
  },
];

// Restricted on Google Play (a policy declaration, or refused for this kind of app), dangerous or not; the app
// may hold none of them.
export const androidPlayRestricted = new Set(
  [
    'ACCESS_BACKGROUND_LOCATION',
    'BIND_ACCESSIBILITY_SERVICE',
    'BIND_VPN_SERVICE',
    'MANAGE_EXTERNAL_STORAGE',
    'PROCESS_OUTGOING_CALLS',
    'QUERY_ALL_PACKAGES',
    'READ_CALL_LOG',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'REQUEST_INSTALL_PACKAGES',
    'SCHEDULE_EXACT_ALARM',
    'SEND_SMS',
    'SYSTEM_ALERT_WINDOW',
    'USE_EXACT_ALARM',
    'USE_FULL_SCREEN_INTENT',
    'WRITE_CALL_LOG',
  ].map((name) => `android.permission.${name}`),
);

// Android's "dangerous" permissions that the app may hold; any other one fails the check.
export const androidDangerousAllowed = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // refill reminders on the phone, asked for only when the member turns them on
  'android.permission.POST_NOTIFICATIONS',
]);

// Hardware the app uses when present, without keeping it off phones that lack it.
export const androidFeatures = ['android.hardware.location.gps'];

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

// What a backup or a move to a new phone must leave behind: the sealed token and profile key.
export const androidBackupExcludes = [{ domain: 'sharedpref', path: '.' }];

// The only component others may start: the launcher's activity, with its one intent filter.
export const androidLauncher = {
  name: '.MainActivity',
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
};

// The documented version variables of the barcode plugin (android/variables.gradle), pinned at releases whose
// 64-bit native libraries are 16 KB aligned: CameraX from 1.4 on, the bundled ML Kit barcode model from 17.3.0.
export const androidAlignedVersions = {
  androidxCameraCamera2Version: '1.5.2',
  androidxCameraCoreVersion: '1.5.2',
  androidxCameraLifecycleVersion: '1.5.2',
  androidxCameraViewVersion: '1.5.2',
  mlkitBarcodeScanningVersion: '17.3.0',
  playServicesCodeScannerVersion: '16.1.0',
};

// The production web build's index page carries this marker (scripts/release-settings.mjs writes it); the
// release builds of both projects refuse a web build without it.
export const releaseMarker = { name: 'app-build', content: 'release' };
export const releaseMarkerTag = `<meta name="${releaseMarker.name}" content="${releaseMarker.content}" />`;

// iOS privacy manifest (ios/App/App/PrivacyInfo.xcprivacy). Required-reason APIs of the app itself; those of
// the linked plugins are read from their own PrivacyInfo.xcprivacy files and added when the file is written.
export const iosAccessedApis = [
  // settings the app keeps for itself (CA92.1: read and written by the app only); declared for the app as a whole,
  // since a plugin may use them without a manifest of its own
  { type: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  // @capacitor/filesystem reads the timestamps of the app's own files (saved cards, exports in the cache): C617.1
  { type: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] },
];
// What the plan's back end keeps of what the app sends (registration, prescriptions and claims, the fingerprint
// binding), all linked to the member, for the app's own function, never for tracking. A position or a search term
// serves one request only, which is not collecting; a back end that keeps them adds PreciseLocation and
// SearchHistory here. The App Store privacy labels must say the same.
export const iosCollectedData = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeHealth',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeDeviceID',
];

// Info.plist entries written and checked as they are: the app encrypts nothing itself beyond the platform's
// HTTPS, so export compliance needs no documents.
export const iosPlainEntries = { ITSAppUsesNonExemptEncryption: false };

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
