// Writes into android/ and ios/ what capacitor.config.ts cannot say: permissions, usage texts,
// plugin meta-data, app queries, the languages offered per app, and the iOS version from package.json. Runs after every
// `npx cap sync` (the capacitor:sync:after hook) and changes nothing when all is in place.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';
import {
  androidFeatures,
  androidLocalesConfig,
  androidMetaData,
  androidPermissions,
  androidQueries,
  appLanguages,
  buildNumber,
  developmentLanguage,
  iosDeploymentTarget,
  iosQueriesSchemes,
  iosUsageTexts,
  iosUsageTextsByLanguage,
  localesConfigText,
} from './native/contract.mjs';
import { addStringsToProject, stringsFile, stringsText } from './native/ios-strings.mjs';
import { openNativeProject } from './native/project.mjs';

const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
// the hook runs once per platform; run by hand, it does both
const only = process.env.CAPACITOR_PLATFORM_NAME;
const platforms = only ? [only] : ['android', 'ios'];
if (!platforms.some((name) => name === 'android' || name === 'ios')) process.exit(0);

const project = await openNativeProject();

if (platforms.includes('android') && project.android) {
  const manifest = project.android.getAndroidManifest();
  await manifest.load();
  const missing = (xpath) => !manifest.find(xpath)?.length;
  for (const { name } of androidPermissions) {
    if (missing(`/manifest/uses-permission[@android:name='${name}']`)) {
      manifest.injectFragment('/manifest', `<uses-permission android:name="${name}" />`);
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
}

if (platforms.includes('ios') && project.ios) {
  const ios = project.ios;
  const entries = {
    ...iosUsageTexts,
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
  if (addStringsToProject(ios.getPbxProject(), Object.keys(iosUsageTextsByLanguage))) ios.markPbxModified();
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

await project.commit();

if (platforms.includes('ios')) {
  const podfile = path.join(root, 'ios/App/Podfile');
  const text = readFileSync(podfile, 'utf8');
  const pinned = text.replace(/^platform :ios, '[^']*'/m, `platform :ios, '${iosDeploymentTarget}'`);
  if (pinned !== text) writeFileSync(podfile, pinned);
}
