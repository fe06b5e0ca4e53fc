// `npm run check:native`: builds the web app, runs `npx cap sync`, and checks that the sync left
// android/ and ios/ as committed and that they hold what the app needs (permissions, usage texts,
// plugin settings, icons of every density, app id and version) and no secret.
// Needs no SDK: nothing native is built. Exits 1 with one line per missing piece.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { log, root, run } from './lib.mjs';
import {
  androidBuildTools,
  androidDangerousAllowed,
  androidDensities,
  androidFeatures,
  androidLocalesConfig,
  androidMetaData,
  androidPermissions,
  androidQueries,
  androidSdk,
  appLanguages,
  buildNumber,
  capacitorMajor,
  developmentLanguage,
  iosDeploymentTarget,
  iosForbiddenKeys,
  iosQueriesSchemes,
  iosUsageTexts,
  iosUsageTextsByLanguage,
  localesConfigText,
} from './native/contract.mjs';
import { parseStrings, stringsFile, stringsInProject } from './native/ios-strings.mjs';
import { openNativeProject } from './native/project.mjs';

const problems = [];
const problem = (text) => problems.push(text);
const read = (file) => readFileSync(path.join(root, file), 'utf8');
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

// Android's runtime ("dangerous") permissions; the app may hold only those the contract allows.
const DANGEROUS = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`),
);

async function buildAndSync() {
  log('check:native: building the web app (demo configuration: it needs no release settings)');
  if ((await run(process.execPath, [path.join(root, 'scripts', 'csp.mjs')])) !== 0) return false;
  const ng = path.join(root, 'node_modules', '.bin', 'ng');
  if (
    (await run(ng, ['build', '--configuration', 'demo'], { env: { ...process.env, NG_CLI_ANALYTICS: 'false' } })) !== 0
  ) {
    problem('the web build failed');
    return false;
  }
  const before = nativeTreeState();
  log('check:native: npx cap sync');
  if ((await run(path.join(root, 'node_modules', '.bin', 'cap'), ['sync'])) !== 0) {
    problem('`npx cap sync` failed');
    return false;
  }
  const after = nativeTreeState();
  if (before && after) {
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
    if (changed.length) {
      problem(`\`npx cap sync\` changed the native projects; commit what it wrote:\n      ${changed.join('\n      ')}`);
    }
  }
  return true;
}

/** Each changed or new file under android/ and ios/ with a hash of its content; undefined outside git. */
function nativeTreeState() {
  const status = git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios');
  if (status.status !== 0) return undefined;
  const files = new Map();
  for (const line of status.stdout.split('\n').filter(Boolean)) {
    const file = line.slice(3);
    const full = path.join(root, file);
    files.set(file, existsSync(full) ? createHash('sha1').update(readFileSync(full)).digest('hex') : 'deleted');
  }
  return files;
}

function colourOfTitleBars() {
  const match = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(read('src/theme/variables.scss'));
  return match?.[1].toLowerCase();
}

async function expectPng(file, width, height, { opaque = false } = {}) {
  const full = path.join(root, file);
  if (!existsSync(full)) return problem(`missing image ${file}`);
  const meta = await sharp(full).metadata();
  if (meta.width !== width || meta.height !== height) {
    problem(`${file} is ${meta.width}x${meta.height}, expected ${width}x${height}`);
  }
  if (opaque && meta.hasAlpha) {
    const { isOpaque } = await sharp(full).stats();
    if (!isOpaque) problem(`${file} has transparent pixels; the store refuses such an icon`);
  }
}

async function checkAndroid(project, capConfig, version, barColour) {
  const manifest = project.android.getAndroidManifest();
  await manifest.load();
  const has = (xpath) => Boolean(manifest.find(xpath)?.length);
  const file = 'android/app/src/main/AndroidManifest.xml';

  for (const { name, why } of androidPermissions) {
    if (!has(`/manifest/uses-permission[@android:name='${name}']`)) problem(`${file}: permission ${name} (${why})`);
  }
  for (const name of androidFeatures) {
    if (!has(`/manifest/uses-feature[@android:name='${name}'][@android:required='false']`)) {
      problem(`${file}: optional feature ${name}`);
    }
  }
  for (const { action, scheme, why } of androidQueries) {
    if (!has(`/manifest/queries/intent[action/@android:name='${action}'][data/@android:scheme='${scheme}']`)) {
      problem(`${file}: <queries> intent ${action} for ${scheme}: (${why})`);
    }
  }
  for (const { name, value } of androidMetaData) {
    if (!has(`/manifest/application/meta-data[@android:name='${name}'][@android:value='${value}']`)) {
      problem(`${file}: <meta-data ${name} = ${value}>`);
    }
  }
  if (!has("/manifest/application[@android:allowBackup='false']")) {
    problem(`${file}: android:allowBackup="false" (the sealed token cannot be restored elsewhere)`);
  }
  if (!has(`/manifest/application[@android:localeConfig='@xml/${androidLocalesConfig}']`)) {
    problem(`${file}: android:localeConfig="@xml/${androidLocalesConfig}" (the per-app language in the settings)`);
  }
  const locales = `android/app/src/main/res/xml/${androidLocalesConfig}.xml`;
  if (!existsSync(path.join(root, locales))) problem(`missing ${locales}`);
  else if (read(locales) !== localesConfigText(appLanguages))
    problem(`${locales}: the languages ${appLanguages.join(', ')}`);
  if (!existsSync(path.join(root, 'android/app/src/main/res/xml/data_extraction_rules.xml'))) {
    problem('android/app/src/main/res/xml/data_extraction_rules.xml');
  }

  // Every manifest that merges into the app: its own and each plugin's.
  const settings = read('android/capacitor.settings.gradle');
  const pluginDirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)].map((m) => m[1]);
  const manifests = [file, ...pluginDirs.map((dir) => `${dir}/src/main/AndroidManifest.xml`)];
  for (const source of manifests) {
    if (!existsSync(path.join(root, source))) continue;
    for (const [, name] of read(source).matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)) {
      if (DANGEROUS.has(name) && !androidDangerousAllowed.has(name)) {
        problem(`${source}: dangerous permission ${name}, which the app does not use`);
      }
    }
  }
  if (!settings.includes("include ':capacitor-app'")) {
    problem('android/capacitor.settings.gradle: @capacitor/app (the Back key) is not linked');
  }
  if (capConfig.plugins?.App?.disableBackButtonHandler) {
    problem('capacitor.config.ts: plugins.App.disableBackButtonHandler would leave the Back key to the system');
  }
  if (!read('android/app/src/main/java/com/quorvan/memberrx/MainActivity.java').includes('extends BridgeActivity')) {
    problem('MainActivity must extend BridgeActivity (it hands the Back key to the app)');
  }

  const variables = read('android/variables.gradle');
  for (const [name, level] of Object.entries(androidSdk)) {
    const found = new RegExp(`\\b${name} = (\\d+)`).exec(variables)?.[1];
    if (Number(found) !== level) problem(`android/variables.gradle: ${name} = ${level}, found ${found}`);
  }
  const plugin = /classpath 'com\.android\.tools\.build:gradle:([^']+)'/.exec(read('android/build.gradle'))?.[1];
  if (plugin !== androidBuildTools.androidGradlePlugin) {
    problem(`android/build.gradle: Android Gradle plugin ${androidBuildTools.androidGradlePlugin}, found ${plugin}`);
  }
  const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
  if (!wrapper.includes(`/gradle-${androidBuildTools.gradle}-all.zip`)) {
    problem(`android/gradle/wrapper/gradle-wrapper.properties: Gradle ${androidBuildTools.gradle}`);
  }

  const gradle = read('android/app/build.gradle');
  if (!gradle.includes(`applicationId "${capConfig.appId}"`))
    problem(`android/app/build.gradle: applicationId "${capConfig.appId}"`);
  if (!gradle.includes("parse(file('../../package.json')).version") || !/versionCode appVersionCode\b/.test(gradle)) {
    problem('android/app/build.gradle: versionName and versionCode from package.json');
  }
  if (!/manifestPlaceholders = \[mapsApiKey: releaseSetting\('mapsApiKey', 'QVX_MAPS_API_KEY'\)\]/.test(gradle)) {
    problem('android/app/build.gradle: the maps key placeholder from the release settings');
  }
  buildNumber(version); // a version Gradle cannot turn into a code fails here, with its reason

  const strings = read('android/app/src/main/res/values/strings.xml');
  if (!strings.includes(`<string name="app_name">${capConfig.appName}</string>`)) {
    problem(`android strings.xml: app_name "${capConfig.appName}"`);
  }
  const colors = read('android/app/src/main/res/values/colors.xml');
  if (!colors.toLowerCase().includes(`<color name="app_bars">${barColour}</color>`)) {
    problem(`android colors.xml: app_bars must be the title bars' colour ${barColour}`);
  }
  const styles = read('android/app/src/main/res/values/styles.xml');
  for (const item of ['android:windowBackground">@color/app_bars', 'windowSplashScreenBackground">@color/app_bars']) {
    if (!styles.includes(item)) problem(`android styles.xml: ${item.replace('">', ' = ')}`);
  }

  const res = 'android/app/src/main/res';
  for (const [density, scale] of Object.entries(androidDensities)) {
    await expectPng(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale);
    await expectPng(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale);
    // the adaptive layers fill the 72 dp that ic_launcher.xml's inset leaves them
    await expectPng(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 72 * scale, 72 * scale);
    await expectPng(`${res}/mipmap-${density}/ic_launcher_background.png`, 72 * scale, 72 * scale);
    for (const orientation of ['port', 'land']) {
      if (!existsSync(path.join(root, `${res}/drawable-${orientation}-${density}/splash.png`))) {
        problem(`missing image ${res}/drawable-${orientation}-${density}/splash.png`);
      }
    }
  }
}

async function checkIos(project, capConfig, version) {
  const ios = project.ios;
  const infoPlist = await ios.getInfoPlist('App');
  const plistPath = path.join('ios/App', infoPlist);
  const plistFile = await ios.getPlistFile(infoPlist);
  await plistFile?.load();
  const plist = plistFile?.getDocument() ?? {};
  for (const [key, text] of Object.entries(iosUsageTexts)) {
    if (plist[key] !== text) problem(`${plistPath}: ${key} "${text}"`);
  }
  for (const key of iosForbiddenKeys) {
    if (key in plist) problem(`${plistPath}: ${key}, for a service the app does not use`);
  }
  if (plist.CFBundleDevelopmentRegion !== developmentLanguage)
    problem(`${plistPath}: CFBundleDevelopmentRegion "${developmentLanguage}"`);
  if (JSON.stringify(plist.CFBundleLocalizations) !== JSON.stringify(appLanguages))
    problem(`${plistPath}: CFBundleLocalizations ${appLanguages.join(', ')}`);
  checkIosTranslations(ios);
  for (const scheme of iosQueriesSchemes) {
    if (!plist.LSApplicationQueriesSchemes?.includes(scheme))
      problem(`${plistPath}: LSApplicationQueriesSchemes ${scheme}`);
  }
  if (plist.CFBundleDisplayName !== capConfig.appName)
    problem(`${plistPath}: CFBundleDisplayName "${capConfig.appName}"`);
  if (
    plist.CFBundleShortVersionString !== '$(MARKETING_VERSION)' ||
    plist.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)'
  ) {
    problem(`${plistPath}: the version keys must come from the build settings`);
  }
  // Capacitor 8's scene life cycle: the scene delegate is declared, compiled, and hands its events to the bridge.
  const scene = plist.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0];
  if (scene?.UISceneDelegateClassName !== '$(PRODUCT_MODULE_NAME).SceneDelegate') {
    problem(`${plistPath}: UIApplicationSceneManifest with the SceneDelegate`);
  }
  const sceneDelegate = 'ios/App/App/SceneDelegate.swift';
  if (!existsSync(path.join(root, sceneDelegate)) || !read(sceneDelegate).includes('SceneDelegateProxy.shared')) {
    problem(`${sceneDelegate}: the scene delegate that passes its events to Capacitor`);
  }
  const pbx = 'ios/App/App.xcodeproj/project.pbxproj';
  if (!read(pbx).includes('SceneDelegate.swift in Sources')) problem(`${pbx}: SceneDelegate.swift is not compiled`);
  for (const name of ios.getBuildConfigurationNames('App')) {
    const expected = {
      PRODUCT_BUNDLE_IDENTIFIER: capConfig.appId,
      MARKETING_VERSION: version,
      CURRENT_PROJECT_VERSION: String(buildNumber(version)),
      IPHONEOS_DEPLOYMENT_TARGET: iosDeploymentTarget,
    };
    for (const [key, value] of Object.entries(expected)) {
      const actual = String(ios.getBuildProperty('App', name, key)).replace(/^"|"$/g, '');
      if (actual !== value) problem(`${pbx} (${name}): ${key} = ${value}, found ${actual}`);
    }
  }
  const podfile = read('ios/App/Podfile');
  if (!podfile.includes(`platform :ios, '${iosDeploymentTarget}'`))
    problem(`ios/App/Podfile: platform :ios, '${iosDeploymentTarget}'`);
  const { dependencies } = JSON.parse(read('package.json'));
  for (const name of Object.keys(dependencies)) {
    const dir = path.join(root, 'node_modules', name);
    const podspec = existsSync(path.join(dir, 'ios')) ? podName(dir) : undefined;
    if (podspec && !podfile.includes(`pod '${podspec}'`)) problem(`ios/App/Podfile: pod '${podspec}' (${name})`);
  }
  const icons = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
  await expectPng(`${icons}/AppIcon-512@2x.png`, 1024, 1024, { opaque: true });
  const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
  for (const scale of ['1x', '2x', '3x']) {
    const image = splash.images.find((i) => i.scale === scale);
    if (!image?.filename) problem(`ios Splash.imageset: no ${scale} image`);
    else await expectPng(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`, 2732, 2732);
  }
}

/**
 * Every usage text in every language, in a strings file the app target copies: a folder for each language,
 * English too, is what makes iOS offer the per-app language.
 */
function checkIosTranslations(ios) {
  const languages = Object.keys(iosUsageTextsByLanguage);
  for (const language of appLanguages.filter((l) => !languages.includes(l))) {
    problem(`scripts/native/contract.mjs: no usage texts in "${language}"`);
  }
  for (const [language, texts] of Object.entries(iosUsageTextsByLanguage)) {
    const file = `ios/App/App/${stringsFile(language)}`;
    if (!existsSync(path.join(root, file))) {
      problem(`missing ${file}`);
      continue;
    }
    const found = parseStrings(read(file));
    for (const key of Object.keys(iosUsageTexts)) {
      if (!(key in texts)) problem(`scripts/native/contract.mjs: no "${language}" text for ${key}`);
      else if (found[key] !== texts[key]) problem(`${file}: ${key} "${texts[key]}"`);
    }
    for (const key of iosForbiddenKeys) {
      if (key in found) problem(`${file}: ${key}, for a service the app does not use`);
    }
  }
  const pbx = 'ios/App/App.xcodeproj/project.pbxproj';
  const { languages: inProject, copied, regions } = stringsInProject(ios.getPbxProject());
  if (!copied) problem(`${pbx}: InfoPlist.strings is not among the app's resources`);
  for (const language of languages) {
    if (!inProject.includes(language)) problem(`${pbx}: InfoPlist.strings has no "${language}" file`);
    if (!regions.includes(language)) problem(`${pbx}: knownRegions lacks "${language}"`);
  }
}

function podName(dir) {
  return readdirSync(dir)
    .find((file) => file.endsWith('.podspec'))
    ?.replace(/\.podspec$/, '');
}

/** The core, both runtimes and every plugin on one Capacitor line; the system bars keep their inset handling. */
function checkCapacitor(capConfig) {
  const { dependencies, devDependencies } = JSON.parse(read('package.json'));
  const all = { ...dependencies, ...devDependencies };
  for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
    const version = installedVersion(name);
    if (Number(version?.split('.')[0]) !== capacitorMajor)
      problem(`${name} ${version}: Capacitor ${capacitorMajor} is wanted`);
  }
  for (const name of Object.keys(all)) {
    const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
    if (!manifest.capacitor || name.startsWith('@capacitor/')) continue;
    const range = manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'] ?? '';
    if (!new RegExp(`^\\D*${capacitorMajor}\\.`).test(range)) {
      problem(`${name} ${manifest.version} is made for @capacitor/core ${range}, not Capacitor ${capacitorMajor}`);
    }
  }
  for (const name of Object.keys(all).filter((n) => n.startsWith('@capacitor/') && n !== '@capacitor/assets')) {
    const version = installedVersion(name);
    if (Number(version?.split('.')[0]) !== capacitorMajor)
      problem(`${name} ${version}: its Capacitor ${capacitorMajor} release is wanted`);
  }
  if (capConfig.plugins?.SystemBars?.insetsHandling === 'disable' || capConfig.plugins?.SystemBars?.disabled) {
    problem('capacitor.config.ts: SystemBars must handle the insets, or Android 16 draws the page under its bars');
  }
}

function installedVersion(name) {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
}

async function checkWeb() {
  const index = read('src/index.html');
  if (!index.includes('rel="manifest" href="manifest.webmanifest"')) problem('src/index.html: the web manifest link');
  if (!index.includes('rel="icon"')) problem('src/index.html: the favicon link');
  const manifest = JSON.parse(read('src/manifest.webmanifest'));
  for (const size of [192, 512]) {
    const icon = manifest.icons?.find((i) => i.sizes === `${size}x${size}`);
    if (!icon) problem(`src/manifest.webmanifest: a ${size}x${size} icon`);
    else await expectPng(path.join('src', icon.src), size, size);
  }
}

/** No settings file, key store or key is tracked, and no value of the local release settings is. */
function checkSecrets() {
  const tracked = git('ls-files').stdout.split('\n');
  // the browser tests' settings (e2e/support) hold placeholders only; the real file sits in the root
  const forbidden =
    /^release\.settings\.json$|(^|\/)(google-services\.json|GoogleService-Info\.plist|local\.properties)$|\.(jks|keystore|p12|mobileprovision)$/;
  for (const file of tracked.filter((f) => forbidden.test(f))) problem(`${file} is committed; it belongs outside git`);
  const patterns = ['AIza[0-9A-Za-z_-]{35}', '-----BEGIN [A-Z ]*PRIVATE KEY-----'];
  for (const pattern of patterns) {
    // tests use made-up keys of the same shape; the real values are checked below, everywhere
    const hits = git('grep', '-lE', '-e', pattern, '--', '.', ':!package-lock.json', ':!*.test.ts').stdout.trim();
    if (hits) problem(`a key is committed in: ${hits.split('\n').join(', ')}`);
  }
  // The values themselves, wherever a release machine keeps them; only their names are shown.
  const settingsFile = path.resolve(root, process.env.QVX_RELEASE_SETTINGS ?? 'release.settings.json');
  let values = {};
  if (existsSync(settingsFile)) {
    try {
      values = JSON.parse(readFileSync(settingsFile, 'utf8'));
    } catch {
      problem(`${path.relative(root, settingsFile)} is not valid JSON`);
    }
  }
  for (const key of ['mapsApiKey', 'fingerprintClientSecret']) {
    const variable = `QVX_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    const value = process.env[variable] || values[key];
    if (typeof value !== 'string' || value.length < 8) continue;
    if (git('grep', '-lF', '-e', value).stdout.trim())
      problem(`the release setting ${key} is written in a committed file`);
  }
}

const built = await buildAndSync();
if (built) {
  const { version } = JSON.parse(read('package.json'));
  const capConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  const barColour = colourOfTitleBars();
  if (capConfig.backgroundColor?.toLowerCase() !== barColour) {
    problem(`capacitor.config.ts: backgroundColor must be the title bars' colour ${barColour}`);
  }
  const project = await openNativeProject();
  await checkAndroid(project, capConfig, version, barColour);
  await checkIos(project, capConfig, version);
  checkCapacitor(capConfig);
  await checkWeb();
  checkSecrets();
}

if (problems.length) {
  console.error(`\ncheck:native: ${problems.length} missing or wrong:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}
log('check:native: the native projects hold everything promised');
