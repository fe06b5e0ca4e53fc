// Writes into android/ and ios/ what capacitor.config.ts cannot say: permissions, usage texts,
// plugin meta-data, app queries, the languages offered per app, and the iOS version from package.json; the release
// plumbing (signing, the check that refuses a non-production web build, the privacy manifest, the icon's monochrome
// layer, the aligned native library versions) and the app switcher's cover. Runs after every `npx cap sync` (the
// capacitor:sync:after hook) and changes nothing when all is in place.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root as projectRoot } from './lib.mjs';
import {
  androidAlignedVersions,
  androidFeatures,
  androidLocalesConfig,
  androidMetaData,
  androidPermissions,
  androidQueries,
  androidRemovedPermissions,
  appLanguages,
  buildNumber,
  developmentLanguage,
  iosDeploymentTarget,
  iosPlainEntries,
  iosQueriesSchemes,
  iosUsageTexts,
  iosUsageTextsByLanguage,
  localesConfigText,
} from './native/contract.mjs';
import { addStringsToProject, stringsFile, stringsText } from './native/ios-strings.mjs';
import { openNativeProject } from './native/project.mjs';
import { withMonochrome } from './native/icons.mjs';
import {
  accessedApis,
  addReleasePhase,
  addResourceToProject,
  applyReleaseGradle,
  fileProviderPaths,
  PRIVACY_FILE,
  privacyManifestText,
  templateLeftovers,
  wholeFiles,
} from './native/release-files.mjs';

// Capacitor names the project it syncs; the check syncs a copy of the projects.
const root = process.env.CAPACITOR_ROOT_DIR ? path.resolve(process.env.CAPACITOR_ROOT_DIR) : projectRoot;
const writeIfChanged = (file, text) => {
  const full = path.join(root, file);
  if (existsSync(full) && readFileSync(full, 'utf8') === text) return;
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
};
// the hook is handed the configuration; run by hand, the id is read from capacitor.config.ts
const appId = process.env.CAPACITOR_CONFIG
  ? JSON.parse(process.env.CAPACITOR_CONFIG).appId
  : /\bappId:\s*'([^']+)'/.exec(readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8'))?.[1];
if (!appId) throw new Error('capacitor.config.ts: no appId');

const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
// the hook runs once per platform; run by hand, it does both
const only = process.env.CAPACITOR_PLATFORM_NAME;
const platforms = only ? [only] : ['android', 'ios'];
// A run for some other platform, such as web, ends here with success, before the native projects
// are opened.
if (!platforms.some((name) => name === 'android' || name === 'ios')) process.exit(0);

const project = await openNativeProject(root);

if (platforms.includes('android') && project.android) {
  const manifest = project.android.getAndroidManifest();
  await manifest.load();
  const missing = (xpath) => !manifest.find(xpath)?.length;
  for (const { name } of androidPermissions) {
    if (missing(`/manifest/uses-permission[@android:name='${name}']`)) {
      manifest.injectFragment('/manifest', `<uses-permission android:name="${name}" />`);
    }
  }
  for (const { name } of androidRemovedPermissions) {
    if (missing(`/manifest/uses-permission[@android:name='${name}'][@tools:node='remove']`)) {
      manifest.setAttrs('/manifest', { 'xmlns:tools': 'http://schemas.android.com/tools' });
      manifest.injectFragment('/manifest', `<uses-permission android:name="${name}" tools:node="remove" />`);
    }
  }
  for (const name of androidFeatures) {
    if (missing(`/manifest/uses-feature[@android:name='${name}']`)) {
      manifest.injectFragment('/manifest', `<uses-feature android:name="${name}" android:required="false" />`);
    }
  }
  for (const { action, scheme } of androidQueries) {
    if (missing('/manifest/queries')) manifest.injectFragment('/manifest', '<queries></queries>');
    if (missing(`/manifest/queries/intent[action/@android:name='${action}'][data/@android:scheme='${scheme}']`)) {
      manifest.injectFragment(
        '/manifest/queries',
        `<intent><action android:name="${action}" /><data android:scheme="${scheme}" /></intent>`,
      );
    }
  }
  for (const { name, value } of androidMetaData) {
    if (missing(`/manifest/application/meta-data[@android:name='${name}']`)) {
      manifest.injectFragment('/manifest/application', `<meta-data android:name="${name}" android:value="${value}" />`);
    }
  }
  // the phone's settings offer the app's languages
  const locales = path.join(root, 'android/app/src/main/res/xml', `${androidLocalesConfig}.xml`);
  const localesText = localesConfigText(appLanguages);
  if (!existsSync(locales) || readFileSync(locales, 'utf8') !== localesText) {
    mkdirSync(path.dirname(locales), { recursive: true });
    writeFileSync(locales, localesText);
  }
  if (missing(`/manifest/application[@android:localeConfig='@xml/${androidLocalesConfig}']`)) {
    manifest.setAttrs('/manifest/application', { 'android:localeConfig': `@xml/${androidLocalesConfig}` });
  }
  // The stored token and profile key are sealed with a device key that a backup cannot carry.
  if (missing("/manifest/application[@android:allowBackup='false']")) {
    manifest.setAttrs('/manifest/application', {
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  }
  writeIfChanged('android/app/src/main/res/xml/file_paths.xml', fileProviderPaths);
  for (const file of templateLeftovers) rmSync(path.join(root, file), { force: true });
  // the barcode plugin's documented version variables, at releases with 16 KB aligned native libraries
  const variablesFile = 'android/variables.gradle';
  let variables = readFileSync(path.join(root, variablesFile), 'utf8');
  for (const [name, pinned] of Object.entries(androidAlignedVersions)) {
    const line = `    ${name} = '${pinned}'`;
    const existing = new RegExp(`^\\s*${name}\\s*=.*$`, 'm');
    variables = existing.test(variables)
      ? variables.replace(existing, line)
      : variables.replace(/\n}\s*$/, `\n${line}\n}\n`);
  }
  writeIfChanged(variablesFile, variables);
  // the launcher's themed icon takes the foreground's shape in the system's colour (Android 13 and later)
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`;
    writeIfChanged(file, withMonochrome(readFileSync(path.join(root, file), 'utf8')));
  }
  const appGradle = 'android/app/build.gradle';
  const gradle = readFileSync(path.join(root, appGradle), 'utf8');
  if (!gradle.includes(applyReleaseGradle)) {
    writeIfChanged(
      appGradle,
      gradle.replace("apply from: 'capacitor.build.gradle'\n", (line) => `${line}${applyReleaseGradle}\n`),
    );
  }
}
for (const [file, text] of wholeFiles(appId)) {
  if (platforms.includes(file.split('/')[0])) writeIfChanged(file, text);
}

if (platforms.includes('ios') && project.ios) {
  const ios = project.ios;
  const entries = {
    ...iosUsageTexts,
    ...iosPlainEntries,
    LSApplicationQueriesSchemes: iosQueriesSchemes,
    CFBundleDevelopmentRegion: developmentLanguage,
    CFBundleLocalizations: appLanguages,
  };
  const file = await ios.getPlistFile(await ios.getInfoPlist('App'));
  await file?.load();
  const current = file?.getDocument() ?? {};
  const stale = Object.entries(entries).some(([key, value]) => JSON.stringify(current[key]) !== JSON.stringify(value));
  if (stale) await ios.updateInfoPlist('App', null, entries, { replace: true });
  // the usage texts in the other languages, and the project copying them into the app
  for (const [language, texts] of Object.entries(iosUsageTextsByLanguage)) {
    const file = path.join(root, 'ios/App/App', stringsFile(language));
    const text = stringsText(texts);
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
  }
  // (the project library keeps its changed-file mark private, and offers no other way to set it)
  if (addStringsToProject(ios.getPbxProject(), Object.keys(iosUsageTextsByLanguage)))
    /** @type {any} */ (ios).markPbxModified();
  // the privacy manifest: the app's and its plugins' required-reason APIs, the data it collects, no tracking
  writeIfChanged(`ios/App/App/${PRIVACY_FILE}`, privacyManifestText(accessedApis(root)));
  if (addResourceToProject(ios.getPbxProject(), PRIVACY_FILE)) /** @type {any} */ (ios).markPbxModified();
  if (addReleasePhase(ios.getPbxProject())) /** @type {any} */ (ios).markPbxModified();
  // files the app writes (the saved ID cards among them) cannot be read while the phone is locked
  const protection = { 'com.apple.developer.default-data-protection': 'NSFileProtectionComplete' };
  const granted = (await ios.getEntitlements('App', 'Debug')) ?? {};
  if (Object.entries(protection).some(([key, value]) => granted[key] !== value)) {
    await ios.addEntitlements('App', null, protection);
  }
  const build = String(buildNumber(version));
  for (const name of ios.getBuildConfigurationNames('App')) {
    if (ios.getBuildProperty('App', name, 'IPHONEOS_DEPLOYMENT_TARGET') !== iosDeploymentTarget) {
      ios.setBuildProperty('App', name, 'IPHONEOS_DEPLOYMENT_TARGET', iosDeploymentTarget);
    }
    if (ios.getVersion('App', name) !== version) await ios.setVersion('App', name, version);
    if (String(await ios.getBuild('App', name)) !== build) await ios.setBuild('App', name, build);
  }
}

// Edits made through the project object are held in memory until this call writes them; the
// .strings files above are written directly.
await project.commit();

if (platforms.includes('ios')) {
  const podfile = path.join(root, 'ios/App/Podfile');
  const text = readFileSync(podfile, 'utf8');
  // Only the quoted version on the first matching line changes, for example '14.0' to '15.5'.
  // Without such a line the text stays equal and nothing is written.
  const pinned = text.replace(/^platform :ios, '[^']*'/m, `platform :ios, '${iosDeploymentTarget}'`);
  if (pinned !== text) writeFileSync(podfile, pinned);
}
