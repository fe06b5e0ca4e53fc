// The checks of `npm run check:native` on one folder that holds the synced projects (android/, ios/, package.json,
// node_modules/): what the app needs and what a store's upload or review would refuse. Each problem names the
// file and the setting. check-native.mjs runs them on a synced copy; e2e/native-check.test.ts on mutated copies.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parsePlistString } from '@trapezedev/project';
import sharp from 'sharp';

import {
  androidAlignedVersions,
  androidBackupExcludes,
  androidBuildTools,
  androidComponentFilters,
  androidDangerousAllowed,
  androidDensities,
  androidFeatures,
  androidLauncher,
  androidLocalesConfig,
  androidMetaData,
  androidPermissions,
  androidPlayRestricted,
  androidPluginPermissions,
  androidQueries,
  androidRemovedPermissions,
  androidSdk,
  appLanguages,
  buildNumber,
  capacitorMajor,
  developmentLanguage,
  iosCollectedData,
  iosDeploymentTarget,
  iosForbiddenKeys,
  iosPlainEntries,
  iosQueriesSchemes,
  iosUsageTexts,
  iosUsageTextsByLanguage,
  localesConfigText,
  releaseMarker,
} from './contract.mjs';
import { NOTIFICATION_ICON_DP, withMonochrome } from './icons.mjs';
import { parseStrings, stringsFile, stringsInProject } from './ios-strings.mjs';
import { openNativeProject } from './project.mjs';
import {
  accessedApis,
  applyReleaseGradle,
  fileProviderPaths,
  packagesPrivacy,
  PRIVACY_FILE,
  releasePhaseInProject,
  resourceInProject,
  templateLeftovers,
  wholeFiles,
} from './release-files.mjs';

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

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * The name must follow whitespace or the start of the text, so asking for `name` does not match
 * inside `android:name`. The result is the text between double quotes, or undefined when the
 * attribute is absent; callers compare that undefined like any other value.
 */
const attr = (attrs, name) => new RegExp(`(?:^|\\s)${name}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1];

/** The components of a manifest with their exported flag and intent filters (actions, categories, data). */
function components(text) {
  // Works on the manifest's text, not on a parsed tree, because it is also run on the plugins'
  // manifests, which the project library does not load here. Components come back in document
  // order, and so do their filters; the launcher check relies on that order when it takes the
  // first filter.
  const found = [];
  // The lazy attribute group stops at `/>` for a self-closed component or at `>` for one with a
  // body, and the back reference `\1` ends the body at the closing tag of the same kind. A
  // self-closed component leaves the body group undefined, which the `body = ''` default turns
  // into a component without filters.
  const pattern = /<(activity|activity-alias|service|receiver|provider)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1\s*>)/g;
  for (const [, kind, attrs, body = ''] of text.matchAll(pattern)) {
    const filters = [...body.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter\s*>/g)].map(([filter]) => ({
      actions: [...filter.matchAll(/<action\b([^>]*)>/g)].map(([, a]) => attr(a, 'android:name')),
      categories: [...filter.matchAll(/<category\b([^>]*)>/g)].map(([, a]) => attr(a, 'android:name')),
      data: [...filter.matchAll(/<data\b([^>]*)>/g)].length,
    }));
    // `exported` stays the raw attribute text: 'true', 'false' or undefined when the manifest does
    // not say. The caller compares it with the string 'true', so turning it into a boolean here
    // would break that test.
    found.push({ kind, name: attr(attrs, 'android:name'), exported: attr(attrs, 'android:exported'), filters });
  }
  return found;
}

/** The release builds' marker in a web build's index page; undefined when the page has it. */
export function webBuildProblem(dir, folder) {
  const index = path.join(dir, folder, 'index.html');
  // Without an index page there is no web build to judge, so a deleted folder passes. That is why
  // the message below can offer deletion as one of the two remedies.
  if (!existsSync(index)) return undefined;
  const text = readFileSync(index, 'utf8');
  // This is an exact text match: the name attribute first, one space, then content, both in double
  // quotes. A build step that reorders or requotes the meta tag's attributes would make a
  // production build look like another one.
  if (text.includes(`name="${releaseMarker.name}" content="${releaseMarker.content}"`)) return undefined;
  return (
    `${folder} holds a web build that is not the production one (no ${releaseMarker.name} marker in its ` +
    'index.html): a release build refuses it: sync the production build (`npm run build`, then `npm run cap -- sync`) or delete the folder'
  );
}
export const WEB_BUILDS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/**
 * Every problem of the native projects in `dir`, as lines naming the setting.
 * @param {string} dir
 * @param {{ barColour?: string }} [options]
 */
export async function checkProjects(dir, { barColour } = {}) {
  // The nested functions below share this list through the closure, along with `dir`, `capConfig`
  // and `project`. They add lines instead of throwing, so one run reports as much as it can;
  // `return problem(...)` in them is just an early exit whose value nobody reads.
  const problems = [];
  const problem = (text) => problems.push(text);
  const exists = (file) => existsSync(path.join(dir, file));
  const read = (file) => readFileSync(path.join(dir, file), 'utf8');

  async function expectPng(file, width, height, { opaque = false } = {}) {
    const full = path.join(dir, file);
    // Stops after one line for a missing file, because sharp would throw on it. The function still
    // returns normally, so a caller that goes on to open the same image has to test for it again.
    if (!existsSync(full)) return problem(`missing image ${file}`);
    const meta = await sharp(full).metadata();
    if (meta.width !== width || meta.height !== height) {
      problem(`${file} is ${meta.width}x${meta.height}, expected ${width}x${height}`);
    }
    // `hasAlpha` only says that the image has an alpha channel, which a fully opaque picture may
    // have too. The pixel statistics, which need the whole image decoded, are therefore read only
    // when there is such a channel.
    if (opaque && meta.hasAlpha) {
      const { isOpaque } = await sharp(full).stats();
      if (!isOpaque) problem(`${file} has transparent pixels; the store refuses such an icon`);
    }
  }

  const { version, dependencies = {}, devDependencies = {} } = JSON.parse(read('package.json'));
  const capConfigs = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'].filter(
    exists,
  );
  // The later checks take the app id, name and plugin settings from this configuration, so without
  // any copy of it the run ends here with a single problem.
  if (!capConfigs.length) {
    problem('no capacitor.config.json in the projects: run `npx cap sync`');
    return problems;
  }
  // The first copy found, Android's when it exists, serves as the reference for both projects in
  // the checks below, including the iOS bundle id and display name.
  const capConfig = JSON.parse(read(capConfigs[0]));
  // Only the configuration's side is lower-cased, so the caller must pass `barColour` in lower
  // case: '#AABBCC' in the configuration equals '#aabbcc' here, but not the other way round.
  // Without the option, the colour checks are skipped.
  if (barColour && capConfig.backgroundColor?.toLowerCase() !== barColour) {
    problem(`capacitor.config.ts: backgroundColor must be the title bars' colour ${barColour}`);
  }
  // Each project's copy is examined, since one may have been synced later than the other. The same
  // fault in both gives two identical lines, which the Set at the end reduces to one.
  for (const file of capConfigs) checkWebView(JSON.parse(read(file)));
  // Has to come before the two platform checks, which read `project` from the closure. They are
  // awaited one after the other, so the problems keep a steady order: Android, iOS, Capacitor,
  // whole files, web builds.
  const project = await openNativeProject(dir);
  await checkAndroid();
  await checkIos();
  checkCapacitor();
  // Compares the complete text with what native-settings.mjs writes from the same `wholeFiles`
  // list, so a hand edit in the project counts as a difference and the next sync overwrites it.
  for (const [file, text] of wholeFiles(capConfig.appId)) {
    if (!exists(file) || read(file) !== text) {
      problem(`${file} differs from scripts/native/files/${path.basename(file)}; run \`npm run cap -- sync\``);
    }
  }
  for (const folder of WEB_BUILDS) {
    const wrong = webBuildProblem(dir, folder);
    if (wrong) problem(wrong);
  }
  // both projects' copies of the configuration may say the same
  return [...new Set(problems)];

  /** The web view's settings as the sync hands them to each project. */
  function checkWebView(config) {
    const server = config.server ?? {};
    if (server.cleartext) problem('capacitor.config.ts: server.cleartext lets the web view send plain HTTP');
    if (server.url) problem(`capacitor.config.ts: server.url loads the app from ${server.url}, not the shipped build`);
    // An absent scheme passes, because Capacitor then uses https by itself; only an explicit other
    // value is reported.
    if (server.androidScheme !== undefined && server.androidScheme !== 'https') {
      problem(`capacitor.config.ts: server.androidScheme '${server.androidScheme}'; the app's own origin is https`);
    }
    // A host written out in full passes. Any '*' is reported, even in a narrower pattern such as
    // '*.example.com'.
    for (const host of server.allowNavigation ?? []) {
      if (host.includes('*'))
        problem(`capacitor.config.ts: server.allowNavigation '${host}' opens any site inside the app`);
    }
    for (const platform of ['android', 'ios']) {
      if (config[platform]?.webContentsDebuggingEnabled) {
        problem(`capacitor.config.ts: ${platform}.webContentsDebuggingEnabled lets anyone inspect the web view`);
      }
    }
    if (config.android?.allowMixedContent) problem('capacitor.config.ts: android.allowMixedContent allows plain HTTP');
  }

  async function checkAndroid() {
    const manifest = project.android.getAndroidManifest();
    await manifest.load();
    // Covers both "no match" and "no result" from the library, so a query on an element the
    // manifest lacks reads as false. The manifest has to be loaded before the first call.
    const has = (xpath) => Boolean(manifest.find(xpath)?.length);
    const file = MANIFEST;

    for (const { name, why } of androidPermissions) {
      if (!has(`/manifest/uses-permission[@android:name='${name}']`)) problem(`${file}: permission ${name} (${why})`);
    }
    for (const name of androidFeatures) {
      // The `required='false'` part matters: Android treats a feature without that attribute as
      // required, and Google Play then hides the app from devices that lack the hardware.
      if (!has(`/manifest/uses-feature[@android:name='${name}'][@android:required='false']`)) {
        problem(`${file}: optional feature ${name}`);
      }
    }
    for (const { action, scheme, why } of androidQueries) {
      // Both predicates apply to the same <intent>, so an action in one intent and the scheme in
      // another do not add up to a match.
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
    if (!has("/manifest/application[@android:fullBackupContent='false']")) {
      problem(`${file}: android:fullBackupContent="false" (no backup before Android 12)`);
    }
    // For apps that target Android 12 or later, allowBackup="false" does not stop a transfer from
    // phone to phone. The rules file named here does that, and `checkBackupRules` looks at its
    // content.
    if (!has("/manifest/application[@android:dataExtractionRules='@xml/data_extraction_rules']")) {
      problem(`${file}: android:dataExtractionRules="@xml/data_extraction_rules"`);
    }
    if (!has(`/manifest/application[@android:localeConfig='@xml/${androidLocalesConfig}']`)) {
      problem(`${file}: android:localeConfig="@xml/${androidLocalesConfig}" (the per-app language in the settings)`);
    }
    const locales = `android/app/src/main/res/xml/${androidLocalesConfig}.xml`;
    if (!exists(locales)) problem(`missing ${locales}`);
    else if (read(locales) !== localesConfigText(appLanguages))
      problem(`${locales}: the languages ${appLanguages.join(', ')}`);
    checkBackupRules();

    // Every manifest that merges into the app: its own and each plugin's.
    const settings = read('android/capacitor.settings.gradle');
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)].map((m) => m[1]);
    // The app's own manifest comes first and keeps the exact value of `file`, which the launcher
    // test below compares with. Modules without a manifest at this path drop out through `exists`.
    const manifests = [file, ...pluginDirs.map((d) => `${d}/src/main/AndroidManifest.xml`)].filter(exists);
    // the app's own permissions hold for every manifest; a plugin's only for the plugin it was decided for
    const appAllowed = new Set(androidPermissions.map((p) => p.name));
    const allowedIn = (source, name) => {
      const from = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
      return appAllowed.has(name) || androidPluginPermissions.some((p) => p.name === name && p.from === from);
    };
    // what the app's manifest takes out of the merged one
    const removed = new Set(
      [...read(file).matchAll(/<uses-permission\b([^>]*)>/g)]
        .filter(([, a]) => attr(a, 'tools:node') === 'remove')
        .map(([, a]) => attr(a, 'android:name')),
    );
    for (const { name } of androidRemovedPermissions) {
      if (!removed.has(name)) problem(`${file}: <uses-permission android:name="${name}" tools:node="remove" />`);
    }
    for (const source of manifests) {
      const text = read(source);
      // Also matches `uses-permission-sdk-23`, which requests a permission on Android 6 and later,
      // so a plugin cannot bring one in under that tag unnoticed.
      for (const [, tag, attrs] of text.matchAll(/<(uses-permission(?:-sdk-23)?)\b([^>]*)>/g)) {
        const name = attr(attrs, 'android:name');
        // Skips the removal entries themselves, and any permission the app's manifest removes,
        // since the merge drops it whichever plugin asked for it.
        if (attr(attrs, 'tools:node') === 'remove' || removed.has(name)) continue;
        // The order of the three tests decides which message is given, and each entry gets one at
        // most. Being in `androidDangerousAllowed` is not enough: such a permission falls through
        // to `allowedIn` and must also be listed there for the app or for this plugin.
        if (androidPlayRestricted.has(name)) {
          problem(`${source}: ${tag} ${name} is restricted on Google Play, and the app has no use for it`);
        } else if (DANGEROUS.has(name) && !androidDangerousAllowed.has(name)) {
          problem(`${source}: dangerous permission ${name}, which the app does not use`);
        } else if (!allowedIn(source, name)) {
          problem(
            `${source}: permission ${name} is not in scripts/native/contract.mjs (androidPermissions or ` +
              'androidPluginPermissions): decide whether the app needs it, and say why there',
          );
        }
      }
      if (/android:usesCleartextTraffic\s*=\s*"true"/.test(text)) {
        problem(`${source}: android:usesCleartextTraffic="true" lets the app send plain HTTP`);
      }
      if (/android:networkSecurityConfig\s*=/.test(text)) {
        problem(`${source}: android:networkSecurityConfig; the platform's defaults (HTTPS only) are the app's`);
      }
      // Only the launcher may be started from outside, and only as the launcher.
      for (const component of components(text)) {
        // Both the file and the name must match, so a plugin that declares a component with the
        // launcher's name gets no exemption.
        const launcher = source === file && component.name === androidLauncher.name;
        if (component.exported === 'true' && !launcher) {
          problem(`${source}: ${component.kind} ${component.name} is exported (android:exported="true")`);
        }
        // The launcher's first filter is compared in full further down. Any further filter it has
        // is treated like those of other components, and reported unless the contract lists it.
        const filters = launcher ? component.filters.slice(1) : component.filters;
        // A filter is kept only if the contract lists the component and each of the filter's
        // actions. With A and B listed, a filter with A alone is kept, while one with A and C is
        // reported because of C.
        const kept = (filter) =>
          androidComponentFilters.some(
            (f) => f.name === component.name && filter.actions.every((action) => f.actions.includes(action)),
          );
        for (const filter of filters.filter((f) => !kept(f))) {
          problem(`${source}: ${component.kind} ${component.name} has an intent filter (${filter.actions.join(', ')})`);
        }
        if (launcher) {
          const [main] = component.filters;
          // Compares without regard to order, but duplicates count. The spread copies the arrays
          // before sorting, because `sort` works in place and would otherwise reorder the
          // contract's own lists.
          const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
          // `!main` must come first, since a launcher without any filter leaves `main` undefined.
          // `main.data` is the number of <data> elements, and anything above 0 is refused: it
          // would tie the launcher's filter to links or file types.
          if (
            !main ||
            !same(main.actions, androidLauncher.actions) ||
            !same(main.categories, androidLauncher.categories) ||
            main.data
          ) {
            problem(`${source}: ${androidLauncher.name}'s intent filter must be the launcher's alone (MAIN, LAUNCHER)`);
          }
        }
      }
    }
    if (!settings.includes("include ':capacitor-app'")) {
      problem('android/capacitor.settings.gradle: @capacitor/app (the Back key) is not linked');
    }
    if (capConfig.plugins?.App?.disableBackButtonHandler) {
      problem('capacitor.config.ts: plugins.App.disableBackButtonHandler would leave the Back key to the system');
    }
    // The Java package follows the app id, so 'com.example.app' is looked for under
    // com/example/app/. After a change of id, the class must move to the new folder.
    const activity = `android/app/src/main/java/${capConfig.appId.replace(/\./g, '/')}/MainActivity.java`;
    if (!exists(activity) || !read(activity).includes('extends BridgeActivity')) {
      problem(`${activity} must extend BridgeActivity (it hands the Back key to the app)`);
    }
    for (const leftover of templateLeftovers) {
      if (exists(leftover)) problem(`${leftover}: Capacitor's template test of its own app id`);
    }
    const paths = 'android/app/src/main/res/xml/file_paths.xml';
    if (!exists(paths) || read(paths) !== fileProviderPaths) {
      problem(`${paths}: the file provider shares the app's own folders only (no external-path)`);
    }

    const variables = read('android/variables.gradle');
    for (const [name, level] of Object.entries(androidSdk)) {
      // 'minSdkVersion = 24' gives the text '24', compared as a number. A missing variable gives
      // undefined, and Number(undefined) is NaN, which equals no level, so it is reported as
      // "found undefined".
      const found = new RegExp(`\\b${name} = (\\d+)`).exec(variables)?.[1];
      if (Number(found) !== level) problem(`android/variables.gradle: ${name} = ${level}, found ${found}`);
    }
    // 16 KB pages: the barcode plugin's native libraries at aligned releases (its documented variables)
    for (const [name, pinned] of Object.entries(androidAlignedVersions)) {
      // Expects one space on each side of the equals sign and single quotes, which is how
      // native-settings.mjs writes these lines.
      const found = new RegExp(`\\b${name} = '([^']+)'`).exec(variables)?.[1];
      if (found !== pinned) {
        problem(`android/variables.gradle: ${name} = '${pinned}' (16 KB aligned native libraries), found ${found}`);
      }
    }
    // Reads the quoted classpath form only; a plugin version declared in another way comes out as
    // undefined and is reported.
    const plugin = /classpath 'com\.android\.tools\.build:gradle:([^']+)'/.exec(read('android/build.gradle'))?.[1];
    if (plugin !== androidBuildTools.androidGradlePlugin) {
      problem(`android/build.gradle: Android Gradle plugin ${androidBuildTools.androidGradlePlugin}, found ${plugin}`);
    }
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    // The '-all' distribution is part of the match, so the right Gradle version as a '-bin'
    // archive is reported too.
    if (!wrapper.includes(`/gradle-${androidBuildTools.gradle}-all.zip`)) {
      problem(`android/gradle/wrapper/gradle-wrapper.properties: Gradle ${androidBuildTools.gradle}`);
    }

    const gradle = read('android/app/build.gradle');
    if (!gradle.includes(`applicationId "${capConfig.appId}"`))
      problem(`android/app/build.gradle: applicationId "${capConfig.appId}"`);
    // Ties the module to the shared variables. The levels checked above in variables.gradle would
    // say nothing about the built app if a number were written directly here; the next test does
    // the same for the target level.
    if (!/compileSdk = rootProject\.ext\.compileSdkVersion\b/.test(gradle)) {
      problem('android/app/build.gradle: compileSdk = rootProject.ext.compileSdkVersion (android/variables.gradle)');
    }
    if (!/targetSdkVersion rootProject\.ext\.targetSdkVersion\b/.test(gradle)) {
      problem('android/app/build.gradle: targetSdkVersion rootProject.ext.targetSdkVersion (android/variables.gradle)');
    }
    if (!gradle.includes("parse(file('../../package.json')).version") || !/versionCode appVersionCode\b/.test(gradle)) {
      problem('android/app/build.gradle: versionName and versionCode from package.json');
    }
    if (!/manifestPlaceholders = \[mapsApiKey: releaseSetting\('mapsApiKey', 'QVX_MAPS_API_KEY'\)\]/.test(gradle)) {
      problem('android/app/build.gradle: the maps key placeholder from the release settings');
    }
    // The line breaks on both sides demand that the line stands alone, so a copy behind a comment
    // mark does not count as applied.
    if (!gradle.includes(`\n${applyReleaseGradle}\n`)) {
      problem(`android/app/build.gradle: ${applyReleaseGradle} (release signing, the production web build's check)`);
    }
    buildNumber(version); // a version Gradle cannot turn into a code fails here, with its reason

    const strings = read('android/app/src/main/res/values/strings.xml');
    if (!strings.includes(`<string name="app_name">${capConfig.appName}</string>`)) {
      problem(`android strings.xml: app_name "${capConfig.appName}"`);
    }
    if (barColour) {
      const colors = read('android/app/src/main/res/values/colors.xml');
      // The file's text is lower-cased as a whole, which does no harm to the tag and the name, as
      // both are lower case already. The colour handed in has to be lower case as well.
      if (!colors.toLowerCase().includes(`<color name="app_bars">${barColour}</color>`)) {
        problem(`android colors.xml: app_bars must be the title bars' colour ${barColour}`);
      }
    }
    const styles = read('android/app/src/main/res/values/styles.xml');
    for (const item of ['android:windowBackground">@color/app_bars', 'windowSplashScreenBackground">@color/app_bars']) {
      if (!styles.includes(item)) problem(`android styles.xml: ${item.replace('">', ' = ')}`);
    }

    const res = 'android/app/src/main/res';
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = `${res}/mipmap-anydpi-v26/${name}.xml`;
      // The function that adds the layer serves as the test: if it would change nothing, the layer
      // is in place. Checker and sync therefore cannot disagree about what the icon should
      // contain.
      if (!exists(icon) || withMonochrome(read(icon)) !== read(icon)) {
        problem(`${icon}: the adaptive icon's <monochrome> layer (themed icons)`);
      }
    }
    // Sizes are in dp times the density's scale: at a scale of 2, the launcher icons are 96 pixels
    // square and the adaptive layers 144. For the splash images only their presence is checked,
    // not their size.
    for (const [density, scale] of Object.entries(androidDensities)) {
      await expectPng(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale);
      await expectPng(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale);
      // the adaptive layers fill the 72 dp that ic_launcher.xml's inset leaves them
      await expectPng(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 72 * scale, 72 * scale);
      await expectPng(`${res}/mipmap-${density}/ic_launcher_background.png`, 72 * scale, 72 * scale);
      for (const orientation of ['port', 'land']) {
        if (!exists(`${res}/drawable-${orientation}-${density}/splash.png`)) {
          problem(`missing image ${res}/drawable-${orientation}-${density}/splash.png`);
        }
      }
    }
    if ('@capacitor/local-notifications' in dependencies) await checkNotificationIcon(res);
  }

  /** Refill reminders' status-bar icon: named in the configuration, a drawable of the app, white on transparent. */
  async function checkNotificationIcon(res) {
    const name = capConfig.plugins?.LocalNotifications?.smallIcon;
    if (!name) {
      return problem(
        "capacitor.config.ts: plugins.LocalNotifications.smallIcon (the reminders' status-bar icon; Android shows a generic one without it)",
      );
    }
    // Takes 'drawable' itself and qualified folders such as 'drawable-hdpi', but not a name that
    // merely starts with the word. Each folder is paired with the three extensions, and `exists`
    // keeps the files that are there.
    const found = readdirSync(path.join(dir, res))
      .filter((folder) => /^drawable(-|$)/.test(folder))
      .flatMap((folder) => ['png', 'webp', 'xml'].map((ext) => `${res}/${folder}/${name}.${ext}`))
      .filter(exists);
    // a vector drawable serves every density
    if (found.some((file) => file.endsWith('.xml'))) return;
    if (!found.length) {
      return problem(
        `capacitor.config.ts: plugins.LocalNotifications.smallIcon '${name}' is not a drawable in ${res}; run \`npm run icons\``,
      );
    }
    // Reached only without a vector version. A bitmap icon must be present as a PNG for each
    // density in the contract, at the exact size.
    for (const [density, scale] of Object.entries(androidDensities)) {
      const file = `${res}/drawable-${density}/${name}.png`;
      const size = NOTIFICATION_ICON_DP * scale;
      await expectPng(file, size, size);
      // `expectPng` has already reported a missing file but does not stop this loop, and the pixel
      // test would throw on it.
      if (exists(file)) await expectWhiteOnTransparent(file);
    }
  }

  /** The status bar draws an icon's alpha alone: anything but white on a clear ground shows as a blot. */
  async function expectWhiteOnTransparent(file) {
    // `ensureAlpha` gives an image without transparency a fully opaque channel, so the alpha byte
    // can be read in the same way for it. Such an image ends with no clear pixel and is reported.
    const { data, info } = await sharp(path.join(dir, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let clear = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      // Pixels with an alpha from 1 to 127 count as neither, which leaves room for soft edges. A
      // more solid pixel must have its red, green and blue at 224 or above: (255, 255, 200) at
      // alpha 255 counts as coloured because its lowest value is 200.
      const alpha = data[i + 3];
      if (alpha === 0) clear++;
      else if (alpha >= 128 && Math.min(data[i], data[i + 1], data[i + 2]) < 224) coloured++;
    }
    // Two conditions: at least one fully transparent pixel, which rules out a solid square, and
    // not a single coloured one.
    if (!clear || coloured)
      problem(`${file} must be white on a transparent ground (the status bar shows its shape only)`);
  }

  /** Neither a cloud backup nor a move to a new phone takes the sealed token and profile key. */
  function checkBackupRules() {
    const rules = 'android/app/src/main/res/xml/data_extraction_rules.xml';
    if (!exists(rules)) return problem(`missing ${rules}`);
    // Comments are removed first, so an exclusion that is only written in a comment does not count
    // as one.
    const text = read(rules).replace(/<!--[\s\S]*?-->/g, '');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, and then each exclusion the contract lists is
      // reported for it. The two sections are judged apart because Android applies one to cloud
      // backups and the other to transfers between devices.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
      for (const { domain, path: at } of androidBackupExcludes) {
        const excluded = [...body.matchAll(/<exclude\b([^>]*)>/g)].some(
          ([, a]) => attr(a, 'domain') === domain && attr(a, 'path') === at,
        );
        if (!excluded) problem(`${rules}: <${section}> must <exclude domain="${domain}" path="${at}" />`);
      }
    }
  }

  async function checkIos() {
    const ios = project.ios;
    const infoPlist = await ios.getInfoPlist('App');
    const plistPath = path.join('ios/App', infoPlist);
    const plistFile = await ios.getPlistFile(infoPlist);
    await plistFile?.load();
    // An Info.plist that cannot be read becomes an empty object, so the checks below name the
    // settings it lacks instead of throwing.
    const plist = plistFile?.getDocument() ?? {};
    for (const [key, text] of Object.entries(iosUsageTexts)) {
      if (plist[key] !== text) problem(`${plistPath}: ${key} "${text}"`);
    }
    for (const [key, value] of Object.entries(iosPlainEntries)) {
      if (plist[key] !== value) problem(`${plistPath}: ${key} = ${value}`);
    }
    // The key's presence is what counts, whatever its value: an empty usage text is reported too.
    for (const key of iosForbiddenKeys) {
      if (key in plist) problem(`${plistPath}: ${key}, for a service the app does not use`);
    }
    // Leaving this entry out passes, since iOS blocks plain HTTP by default. Only exceptions to
    // that default are looked for, first the general ones and then those for single domains.
    const ats = plist.NSAppTransportSecurity ?? {};
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      if (ats[key]) problem(`${plistPath}: NSAppTransportSecurity ${key} lets the app load plain HTTP`);
    }
    for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
      if (rules?.NSExceptionAllowsInsecureHTTPLoads || rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads) {
        problem(`${plistPath}: NSAppTransportSecurity NSExceptionDomains ${domain} allows plain HTTP`);
      }
    }
    if (plist.CFBundleDevelopmentRegion !== developmentLanguage)
      problem(`${plistPath}: CFBundleDevelopmentRegion "${developmentLanguage}"`);
    // Comparing as JSON makes the order count: the same languages in another order are reported.
    // The sync compares in the same way before it writes the entries.
    if (JSON.stringify(plist.CFBundleLocalizations) !== JSON.stringify(appLanguages))
      problem(`${plistPath}: CFBundleLocalizations ${appLanguages.join(', ')}`);
    checkIosTranslations(ios);
    // Looks only for schemes that are lacking; additional ones in the plist pass here.
    for (const scheme of iosQueriesSchemes) {
      if (!plist.LSApplicationQueriesSchemes?.includes(scheme))
        problem(`${plistPath}: LSApplicationQueriesSchemes ${scheme}`);
    }
    if (plist.CFBundleDisplayName !== capConfig.appName)
      problem(`${plistPath}: CFBundleDisplayName "${capConfig.appName}"`);
    // With these placeholders, the version that ships is the one in the build settings, which the
    // loop over the configurations compares with package.json. A fixed number here would make that
    // comparison meaningless.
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
    if (!exists(sceneDelegate) || !read(sceneDelegate).includes('SceneDelegateProxy.shared')) {
      problem(`${sceneDelegate}: the scene delegate that passes its events to Capacitor`);
    }
    const pbxFile = 'ios/App/App.xcodeproj/project.pbxproj';
    if (!read(pbxFile).includes('SceneDelegate.swift in Sources'))
      problem(`${pbxFile}: SceneDelegate.swift is not compiled`);
    // Each configuration holds its own copy of these settings, so Debug can be right while Release
    // is not; the message names the one concerned.
    for (const name of ios.getBuildConfigurationNames('App')) {
      const expected = {
        PRODUCT_BUNDLE_IDENTIFIER: capConfig.appId,
        MARKETING_VERSION: version,
        CURRENT_PROJECT_VERSION: String(buildNumber(version)),
        IPHONEOS_DEPLOYMENT_TARGET: iosDeploymentTarget,
      };
      for (const [key, value] of Object.entries(expected)) {
        // The project file may keep a value in quotes, and the library may hand back a number, so
        // both are brought to bare text: '"com.example.app"' becomes 'com.example.app' and 10
        // becomes '10'. A missing setting turns into 'undefined' and is reported.
        const actual = String(ios.getBuildProperty('App', name, key)).replace(/^"|"$/g, '');
        if (actual !== value) problem(`${pbxFile} (${name}): ${key} = ${value}, found ${actual}`);
      }
    }
    const pbx = ios.getPbxProject();
    const phase = releasePhaseInProject(pbx);
    // The position matters as much as the presence: Xcode runs the phases in order, so only at
    // index 0 does the refusal come before the target's other phases have done their work.
    if (!phase.key || !phase.sound || phase.index !== 0) {
      problem(`${pbxFile}: the App target's first build phase refuses a non-production web build in a release`);
    }
    checkPrivacyManifest(pbx, pbxFile);
    const podfile = read('ios/App/Podfile');
    if (!podfile.includes(`platform :ios, '${iosDeploymentTarget}'`))
      problem(`ios/App/Podfile: platform :ios, '${iosDeploymentTarget}'`);
    for (const name of Object.keys(dependencies)) {
      const folder = path.join(dir, 'node_modules', name);
      // An 'ios' folder marks a dependency as having native code, and its podspec gives the pod's
      // name. Dependencies lacking either one are passed over, as they have no pod to look for.
      const podspec = existsSync(path.join(folder, 'ios')) ? podName(folder) : undefined;
      if (podspec && !podfile.includes(`pod '${podspec}'`)) problem(`ios/App/Podfile: pod '${podspec}' (${name})`);
    }
    const icons = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    await expectPng(`${icons}/AppIcon-512@2x.png`, 1024, 1024, { opaque: true });
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
    for (const scale of ['1x', '2x', '3x']) {
      // The asset catalogue maps a scale to a file name, so the image is looked up through
      // Contents.json. An entry without a file name is reported as a missing image.
      const image = splash.images.find((i) => i.scale === scale);
      if (!image?.filename) problem(`ios Splash.imageset: no ${scale} image`);
      else await expectPng(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`, 2732, 2732);
    }
  }

  /** The app's privacy manifest: copied into the app, no tracking, the collected data, every accessed API. */
  function checkPrivacyManifest(pbx, pbxFile) {
    const file = `ios/App/App/${PRIVACY_FILE}`;
    if (!resourceInProject(pbx, PRIVACY_FILE).copied)
      problem(`${pbxFile}: ${PRIVACY_FILE} is not among the app's resources`);
    if (!exists(file)) return problem(`missing ${file} (App Store Connect refuses an upload without it)`);
    let manifest;
    // Empty text is sorted out before the parser sees it, and a parser error is caught, so both
    // end as undefined and share the message below. Without this, a damaged manifest would end the
    // run and hide the remaining problems.
    try {
      manifest = read(file).trim() ? parsePlistString(read(file)) : undefined;
    } catch {
      manifest = undefined;
    }
    if (!manifest || typeof manifest !== 'object') return problem(`${file} is empty or not a property list`);
    // Demands an explicit false: leaving the key out is reported as well.
    if (manifest.NSPrivacyTracking !== false) problem(`${file}: NSPrivacyTracking false`);
    if ((manifest.NSPrivacyTrackingDomains ?? []).length) problem(`${file}: NSPrivacyTrackingDomains must be empty`);
    const collected = (manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => t.NSPrivacyCollectedDataType);
    for (const type of iosCollectedData) {
      if (!collected.includes(type)) problem(`${file}: NSPrivacyCollectedDataTypes lacks ${type}`);
    }
    // Maps each declared API type to its reasons; an entry without reasons gets an empty list. If
    // a type is declared twice, the later entry replaces the earlier one.
    const declared = new Map(
      (manifest.NSPrivacyAccessedAPITypes ?? []).map((a) => [
        a.NSPrivacyAccessedAPIType,
        a.NSPrivacyAccessedAPITypeReasons ?? [],
      ]),
    );
    // Uses the function from which the sync builds the manifest, so a plugin added since the last
    // sync shows up here as a lacking entry.
    for (const { type, reasons } of accessedApis(dir)) {
      // For an undeclared type, `get` gives undefined and each reason counts as missing. The
      // separate `has` test below also catches an undeclared type whose list of reasons is empty.
      // With reasons A and B wanted and A declared, B is missing, and the message still lists
      // both.
      const missing = reasons.filter((r) => !declared.get(type)?.includes(r));
      if (!declared.has(type) || missing.length) {
        problem(`${file}: NSPrivacyAccessedAPITypes ${type} with the reasons ${reasons.join(', ')}`);
      }
    }
    // Only the type is compared here, because choosing the reason is left to whoever adds the
    // entry to the contract.
    for (const { type, from } of packagesPrivacy(dir).named) {
      if (!declared.has(type)) {
        problem(
          `${file}: ${from}'s README names ${type}; add it with its reason to iosAccessedApis in scripts/native/contract.mjs`,
        );
      }
    }
  }

  /**
   * Every usage text in every language, in a strings file the app target copies: a folder for each language,
   * English too, is what makes iOS offer the per-app language.
   */
  function checkIosTranslations(ios) {
    const languages = Object.keys(iosUsageTextsByLanguage);
    // Compares the contract with itself: a language added to `appLanguages` without usage texts is
    // reported before any file is looked at, since the loop below runs only over languages that
    // have texts.
    for (const language of appLanguages.filter((l) => !languages.includes(l))) {
      problem(`scripts/native/contract.mjs: no usage texts in "${language}"`);
    }
    for (const [language, texts] of Object.entries(iosUsageTextsByLanguage)) {
      const file = `ios/App/App/${stringsFile(language)}`;
      if (!exists(file)) {
        problem(`missing ${file}`);
        continue;
      }
      // Comparing parsed entries rather than the whole file means that layout does not matter
      // here, only the keys and their texts. A key without a text in the contract gets its own
      // message, because a new sync could not supply it.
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
    // A language has to be registered twice in the project: as a file of InfoPlist.strings and
    // among the known regions. Having the file on disk, checked above, achieves neither.
    for (const language of languages) {
      if (!inProject.includes(language)) problem(`${pbx}: InfoPlist.strings has no "${language}" file`);
      if (!regions.includes(language)) problem(`${pbx}: knownRegions lacks "${language}"`);
    }
  }

  /** The core, both runtimes and every plugin on one Capacitor line; the system bars keep their inset handling. */
  function checkCapacitor() {
    const all = { ...dependencies, ...devDependencies };
    const installedVersion = (name) => {
      const manifest = path.join(dir, 'node_modules', name, 'package.json');
      // A package that is not installed gives undefined. The callers turn that into NaN, which
      // differs from the wanted major, so it is reported as a wrong version.
      return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
    };
    for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      const installed = installedVersion(name);
      // Only the part before the first dot counts: '8.1.0' gives 8, whatever the minor version.
      if (Number(installed?.split('.')[0]) !== capacitorMajor)
        problem(`${name} ${installed}: Capacitor ${capacitorMajor} is wanted`);
    }
    for (const name of Object.keys(all)) {
      // Each package that package.json lists must be installed, development ones included, since
      // this read throws on a missing manifest instead of adding a problem.
      const manifest = JSON.parse(readFileSync(path.join(dir, 'node_modules', name, 'package.json'), 'utf8'));
      // A `capacitor` entry in its package.json marks a package as a plugin. Capacitor's own
      // packages are left to the loop below, which goes by their installed version instead of a
      // declared range.
      if (!manifest.capacitor || name.startsWith('@capacitor/')) continue;
      const range = manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'] ?? '';
      // The first number in the range must be the wanted major, followed by a dot. With a major of
      // 8, '^8.0.0' and '>=8.0.0' pass, while '>=7.0.0' and '^18.0.0' do not. A plugin that
      // declares no range has an empty text here and is reported too.
      if (!new RegExp(`^\\D*${capacitorMajor}\\.`).test(range)) {
        problem(`${name} ${manifest.version} is made for @capacitor/core ${range}, not Capacitor ${capacitorMajor}`);
      }
    }
    for (const name of Object.keys(all).filter((n) => n.startsWith('@capacitor/') && n !== '@capacitor/assets')) {
      const installed = installedVersion(name);
      if (Number(installed?.split('.')[0]) !== capacitorMajor)
        problem(`${name} ${installed}: its Capacitor ${capacitorMajor} release is wanted`);
    }
    // Both are explicit opt-outs, so a configuration that does not mention SystemBars passes.
    if (capConfig.plugins?.SystemBars?.insetsHandling === 'disable' || capConfig.plugins?.SystemBars?.disabled) {
      problem('capacitor.config.ts: SystemBars must handle the insets, or Android 16 draws the page under its bars');
    }
  }
}

/**
 * Gives the podspec's file name without its extension, which is the name the Podfile uses:
 * 'CapacitorApp.podspec' becomes 'CapacitorApp'. Without a podspec the result is undefined, and
 * the caller then skips the package.
 */
function podName(folder) {
  return readdirSync(folder)
    .find((file) => file.endsWith('.podspec'))
    ?.replace(/\.podspec$/, '');
}
