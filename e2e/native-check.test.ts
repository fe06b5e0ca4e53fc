/*
 * Breaks copies of the native projects one way at a time and compares what checkProjects reports
 * with the exact messages expected. The setup copies the projects to a temporary base and syncs
 * them there; a case then gets its own copy of that base, changes it through the edit helpers and
 * has it deleted afterwards. The last two tests look at the repository itself: that the check
 * script leaves it as it was, and that both release builds recognise the production marker. Source
 * paths are relative, so the run has to start in the project root.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

// The native check is plain Node, imported at run time as release-settings.test.ts does. Each case below breaks
// one thing in a copy of the synced projects and expects the check to name it; the sync runs once per worker.
type Checks = typeof import('../scripts/native/checks.mjs');
type Copy = typeof import('../scripts/native/copy.mjs');
let checkProjects: Checks['checkProjects'];
/**
 * Both variables are filled in beforeAll. The case table is built earlier, while the module loads,
 * so it may use them only inside its callbacks, which run later.
 */
let base = '';

test.beforeAll(async () => {
  // The parentheses are needed: a statement that began with a brace would be parsed as a block,
  // not as an assignment to the outer variable.
  ({ checkProjects } = await import('../scripts/native/checks.mjs'));
  const { copyProjects, syncCommand } = (await import('../scripts/native/copy.mjs')) as Copy;
  // mkdtempSync adds a random suffix, so workers running side by side do not share a folder.
  base = mkdtempSync(path.join(os.tmpdir(), 'native-check-base-'));
  copyProjects(process.cwd(), base);
  const [command, args, options] = syncCommand(base);
  // spawnSync does not throw when the command fails: it returns a non-zero status, or null after a
  // timeout. The expectation that follows turns either into a failure and shows stderr with it.
  const synced = spawnSync(command, args, { ...options, encoding: 'utf8', timeout: 60_000 });
  expect(synced.status, synced.stderr).toBe(0);
});
test.afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A copy of the synced projects (node_modules shared with the base, which no case changes). */
function copyOfProjects(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  for (const entry of ['android', 'ios', 'package.json']) {
    // Relative links are copied as written, so they resolve inside the new copy. By default cpSync
    // turns them into absolute paths, which would lead back to the base.
    cpSync(path.join(base, entry), path.join(dir, entry), { recursive: true, verbatimSymlinks: true });
  }
  // A link spares each case a copy of all packages. Writing through it would change the base for
  // the other cases, so whoever adds a package has to replace the link first, as addPackage does.
  symlinkSync(path.join(base, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Rewrites one file and fails the case if the text stays the same. String.replace returns its
 * input when the pattern is not found, so after a rewording in the projects a case would otherwise
 * run on an unbroken copy.
 */
const edit = (dir: string, file: string, change: (text: string) => string) => {
  const full = path.join(dir, file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  expect(after, `the case changes ${file}`).not.toBe(before);
  writeFileSync(full, after);
};
// the parsed JSON files: objects of objects, as far as the cases go
type JsonObject = { [key: string]: JsonObject | string | number | boolean | string[] };
/**
 * The callback changes the parsed object in place and its result is ignored, which is why cases
 * can pass a bare assignment or delete as a one-line arrow function.
 */
const editJson = (dir: string, file: string, change: (value: JsonObject) => void) =>
  edit(dir, file, (text) => {
    const value = JSON.parse(text);
    change(value);
    return JSON.stringify(value);
  });
const CONFIGS = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];
/**
 * Each platform holds its own copy of the Capacitor config. Changing both imitates a change in
 * capacitor.config.ts followed by a sync, and the check reports it once, under the name of that
 * source.
 */
const editConfig = (dir: string, change: (config: JsonObject) => void) => {
  for (const file of CONFIGS) editJson(dir, file, change);
};
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const RES = 'android/app/src/main/res';
// the name capacitor.config.ts gives the notifications' status-bar icon
const SMALL_ICON = /smallIcon:\s*'([^']+)'/.exec(readFileSync('capacitor.config.ts', 'utf8'))?.[1];
/**
 * The folder suffixes under which the copy must hold a PNG of the status-bar icon; unlinkSync
 * throws if one of them is not there.
 */
const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * A new package in the copy, as a new plugin arrives: node_modules becomes a folder of links to the base's
 * packages plus this one, which package.json lists; with an Android part, the Gradle settings link it.
 */
function addPackage(dir: string, name: string, files: Record<string, string>) {
  // Removes the link itself and not the folder it leads to, so the packages of the base stay.
  unlinkSync(path.join(dir, 'node_modules'));
  const from = path.join(base, 'node_modules');
  for (const entry of readdirSync(from)) {
    const inner = entry.startsWith('@') ? readdirSync(path.join(from, entry)).map((n) => `${entry}/${n}`) : [entry];
    for (const pkg of inner) {
      // Creates the scope folder for a scoped name; recursive makes it no error when an earlier
      // package of the same scope has already created it.
      mkdirSync(path.dirname(path.join(dir, 'node_modules', pkg)), { recursive: true });
      symlinkSync(path.join(from, pkg), path.join(dir, 'node_modules', pkg));
    }
  }
  const folder = path.join(dir, 'node_modules', name);
  // The capacitor key is what marks an npm package as a Capacitor plugin, even when it is empty.
  const manifest = { name, version: '8.0.0', capacitor: {}, peerDependencies: { '@capacitor/core': '>=8.0.0' } };
  // The given files are spread last, so a case could replace the default package.json with its
  // own.
  for (const [file, text] of Object.entries({ 'package.json': JSON.stringify(manifest), ...files })) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
  // package.json was copied and not linked, so the new dependency exists for this case alone.
  editJson(dir, 'package.json', (pkg) => ((pkg.dependencies as JsonObject)[name] = '8.0.0'));
  // A package with only an iOS part, such as fake-files, needs no Gradle lines. The project name
  // :fake is fixed, so one copy can take one package with an Android part.
  if (files['android/src/main/AndroidManifest.xml']) {
    edit(
      dir,
      'android/capacitor.settings.gradle',
      (text) => `${text}\ninclude ':fake'\nproject(':fake').projectDir = new File('../node_modules/${name}/android')\n`,
    );
  }
}
/**
 * The smallest manifest that asks for one permission; a case that needs a receiver writes out its
 * own.
 */
const pluginManifest = (permission: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n  <uses-permission android:name="${permission}" />\n</manifest>\n`;

/**
 * Runs one case from copy to clean-up and returns the messages of the check. The folder is removed
 * even when the change itself throws, for example in edit's guard.
 */
async function problemsAfter(mutate: (dir: string) => void): Promise<string[]> {
  const dir = copyOfProjects();
  try {
    mutate(dir);
    // The await matters: with a bare return, finally would delete the folder while the check was
    // still reading it.
    return await checkProjects(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the synced projects as committed pass the check', async () => {
  // The baseline for the table: since the untouched copy reports nothing, what a case reports
  // comes from its own change.
  expect(await problemsAfter(() => undefined)).toEqual([]);
});

/**
 * Each entry holds the test's name, the change and the complete list of messages in order. The
 * messages are compared word for word, so rewording one in the check means rewording it here. An
 * empty list says that the change must be accepted.
 */
const cases: Array<[string, (dir: string) => void, string[]]> = [
  [
    'cleartext traffic',
    (dir) => edit(dir, MANIFEST, (t) => t.replace('<application', '<application android:usesCleartextTraffic="true"')),
    [`${MANIFEST}: android:usesCleartextTraffic="true" lets the app send plain HTTP`],
  ],
  [
    'an exported activity',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace('</application>', '<activity android:name=".Other" android:exported="true" />\n</application>'),
      ),
    [`${MANIFEST}: activity .Other is exported (android:exported="true")`],
  ],
  [
    'an exported file provider',
    (dir) => edit(dir, MANIFEST, (t) => t.replace(/(FileProvider"[\s\S]*?android:exported=)"false"/, '$1"true"')),
    [`${MANIFEST}: provider androidx.core.content.FileProvider is exported (android:exported="true")`],
  ],
  [
    'a new intent filter on the launcher',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace(
          '</activity>',
          '<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent-filter>\n</activity>',
        ),
      ),
    [`${MANIFEST}: activity .MainActivity has an intent filter (android.intent.action.VIEW)`],
  ],
  [
    'empty data extraction rules',
    (dir) =>
      writeFileSync(
        path.join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
        '<data-extraction-rules />\n',
      ),
    [
      'android/app/src/main/res/xml/data_extraction_rules.xml: <cloud-backup> must <exclude domain="sharedpref" path="." />',
      'android/app/src/main/res/xml/data_extraction_rules.xml: <device-transfer> must <exclude domain="sharedpref" path="." />',
    ],
  ],
  [
    'compile SDK below 36',
    (dir) =>
      edit(dir, 'android/variables.gradle', (t) => t.replace('compileSdkVersion = 36', 'compileSdkVersion = 35')),
    ['android/variables.gradle: compileSdkVersion = 36, found 35'],
  ],
  [
    'target SDK below 36',
    (dir) => edit(dir, 'android/variables.gradle', (t) => t.replace('targetSdkVersion = 36', 'targetSdkVersion = 35')),
    ['android/variables.gradle: targetSdkVersion = 36, found 35'],
  ],
  [
    'a target SDK written into the app module',
    (dir) =>
      edit(dir, 'android/app/build.gradle', (t) =>
        t.replace('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 35'),
      ),
    ['android/app/build.gradle: targetSdkVersion rootProject.ext.targetSdkVersion (android/variables.gradle)'],
  ],
  [
    'arbitrary loads',
    (dir) =>
      edit(dir, INFO_PLIST, (t) =>
        t.replace(
          /<dict>/,
          '<dict>\n<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
        ),
      ),
    [`${INFO_PLIST}: NSAppTransportSecurity NSAllowsArbitraryLoads lets the app load plain HTTP`],
  ],
  [
    'server.cleartext',
    (dir) => editConfig(dir, (c) => (c.server = { cleartext: true })),
    ['capacitor.config.ts: server.cleartext lets the web view send plain HTTP'],
  ],
  [
    "androidScheme: 'http'",
    (dir) => editConfig(dir, (c) => (c.server = { androidScheme: 'http' })),
    ["capacitor.config.ts: server.androidScheme 'http'; the app's own origin is https"],
  ],
  [
    "allowNavigation: ['*']",
    (dir) => editConfig(dir, (c) => (c.server = { allowNavigation: ['*'] })),
    ["capacitor.config.ts: server.allowNavigation '*' opens any site inside the app"],
  ],
  [
    'web contents debugging',
    (dir) => editConfig(dir, (c) => (c.android = { webContentsDebuggingEnabled: true })),
    ['capacitor.config.ts: android.webContentsDebuggingEnabled lets anyone inspect the web view'],
  ],
  [
    'no privacy manifest',
    (dir) => unlinkSync(path.join(dir, PRIVACY)),
    [`missing ${PRIVACY} (App Store Connect refuses an upload without it)`],
  ],
  [
    'an empty privacy manifest',
    (dir) => writeFileSync(path.join(dir, PRIVACY), ''),
    [`${PRIVACY} is empty or not a property list`],
  ],
  [
    'a privacy manifest without the data the app collects',
    (dir) =>
      edit(dir, PRIVACY, (t) =>
        t.replace(
          /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*(?=<key>NSPrivacyAccessedAPITypes)/,
          '<key>NSPrivacyCollectedDataTypes</key><array/>',
        ),
      ),
    ['Name', 'EmailAddress', 'Health', 'UserID', 'DeviceID'].map(
      (type) => `${PRIVACY}: NSPrivacyCollectedDataTypes lacks NSPrivacyCollectedDataType${type}`,
    ),
  ],
  [
    "a plugin whose own privacy manifest names an API the app's does not declare",
    (dir) =>
      addPackage(dir, 'fake-files', {
        'ios/Sources/PrivacyInfo.xcprivacy': `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array><dict>
<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryDiskSpace</string>
<key>NSPrivacyAccessedAPITypeReasons</key><array><string>E174.1</string></array>
</dict></array></dict></plist>`,
      }),
    [`${PRIVACY}: NSPrivacyAccessedAPITypes NSPrivacyAccessedAPICategoryDiskSpace with the reasons E174.1`],
  ],
  [
    'a permission restricted on Play in the app',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />\n</manifest>',
        ),
      ),
    [
      `${MANIFEST}: uses-permission android.permission.QUERY_ALL_PACKAGES is restricted on Google Play, and the app has no use for it`,
    ],
  ],
  [
    "a permission restricted on Play in a plugin's manifest, though not dangerous",
    (dir) =>
      addPackage(dir, 'fake-alarms', {
        'android/src/main/AndroidManifest.xml': pluginManifest('android.permission.USE_EXACT_ALARM'),
      }),
    [
      'node_modules/fake-alarms/android/src/main/AndroidManifest.xml: uses-permission android.permission.USE_EXACT_ALARM is restricted on Google Play, and the app has no use for it',
    ],
  ],
  [
    "a plugin's restricted permission that the app's manifest removes from the merged one",
    (dir) => {
      addPackage(dir, 'fake-alarms', {
        'android/src/main/AndroidManifest.xml': pluginManifest('android.permission.USE_EXACT_ALARM'),
      });
      // The plugin still asks for the permission, but tools:node="remove" makes Android's manifest
      // merger drop it from the app. The check therefore has to judge the merged result and report
      // nothing.
      edit(dir, MANIFEST, (t) =>
        t.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.USE_EXACT_ALARM" tools:node="remove" />\n</manifest>',
        ),
      );
    },
    [],
  ],
  [
    "a plugin's receiver with an intent filter",
    (dir) =>
      addPackage(dir, 'fake-boot', {
        'android/src/main/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
  <receiver android:name=".Restore" android:exported="false">
    <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter>
  </receiver>
</application></manifest>`,
      }),
    [
      'node_modules/fake-boot/android/src/main/AndroidManifest.xml: receiver .Restore has an intent filter (android.intent.action.BOOT_COMPLETED)',
    ],
  ],
  [
    "a new plugin's ordinary permission, not yet decided on",
    (dir) =>
      addPackage(dir, 'fake-wakes', {
        'android/src/main/AndroidManifest.xml': pluginManifest('android.permission.WAKE_LOCK'),
      }),
    [
      'node_modules/fake-wakes/android/src/main/AndroidManifest.xml: permission android.permission.WAKE_LOCK is not in scripts/native/contract.mjs (androidPermissions or androidPluginPermissions): decide whether the app needs it, and say why there',
    ],
  ],
  [
    'the camera permission back on Android',
    (dir) =>
      edit(dir, MANIFEST, (t) =>
        t.replace('</manifest>', '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>'),
      ),
    [`${MANIFEST}: dangerous permission android.permission.CAMERA, which the app does not use`],
  ],
  [
    'no status-bar icon for the notifications',
    (dir) => editConfig(dir, (c) => delete (c.plugins as JsonObject).LocalNotifications),
    [
      "capacitor.config.ts: plugins.LocalNotifications.smallIcon (the reminders' status-bar icon; Android shows a generic one without it)",
    ],
  ],
  [
    'a status-bar icon that names no drawable',
    (dir) => {
      // All six go, so the name matches no drawable at all. With only one density gone the check
      // names the missing image instead, as the next case shows.
      for (const density of DENSITIES) unlinkSync(path.join(dir, `${RES}/drawable-${density}/${SMALL_ICON}.png`));
    },
    [
      `capacitor.config.ts: plugins.LocalNotifications.smallIcon '${SMALL_ICON}' is not a drawable in ${RES}; run \`npm run icons\``,
    ],
  ],
  [
    'a status-bar icon that is a coloured picture, or missing in one density',
    (dir) => {
      // the launcher icon at mdpi is 48 px, the status-bar icon's size at xhdpi
      cpSync(
        path.join(dir, `${RES}/mipmap-mdpi/ic_launcher.png`),
        path.join(dir, `${RES}/drawable-xhdpi/${SMALL_ICON}.png`),
      );
      // Two changes in one copy show that the check does not stop at the first bad image but
      // reports both.
      unlinkSync(path.join(dir, `${RES}/drawable-hdpi/${SMALL_ICON}.png`));
    },
    [
      `missing image ${RES}/drawable-hdpi/${SMALL_ICON}.png`,
      `${RES}/drawable-xhdpi/${SMALL_ICON}.png must be white on a transparent ground (the status bar shows its shape only)`,
    ],
  ],
  [
    'a demo web build inside a project',
    (dir) =>
      writeFileSync(
        path.join(dir, 'android/app/src/main/assets/public/index.html'),
        readFileSync('src/csp/index.demo.html', 'utf8'),
      ),
    [
      'android/app/src/main/assets/public holds a web build that is not the production one (no app-build marker in its index.html): a release build refuses it: sync the production build (`npm run build`, then `npm run cap -- sync`) or delete the folder',
    ],
  ],
];

// One test per entry, so a failure carries the name of its case and the remaining cases still run.
for (const [name, mutate, expected] of cases) {
  test(`the check names it: ${name}`, async () => {
    expect(await problemsAfter(mutate)).toEqual(expected);
  });
}

test('the check syncs a copy: it leaves android/ and ios/ as they were, with no web build of its own', () => {
  // Ignored and untracked files are listed one by one, because a synced web build would otherwise
  // be hidden or folded into its folder. Comparing before with after, and not with an empty list,
  // lets the test run in a tree that has local changes.
  const status = () =>
    spawnSync('git', ['status', '--porcelain', '--ignored', '--untracked-files=all', '--', 'android', 'ios'], {
      encoding: 'utf8',
    }).stdout;
  const before = status();
  const run = spawnSync(process.execPath, ['scripts/check-native.mjs'], { encoding: 'utf8', timeout: 120_000 });
  // Unchanged folders mean something only if a sync took place, so the output has to show that
  // step.
  expect(run.stdout + run.stderr).toContain('npx cap sync (on a copy of android/ and ios/)');
  expect(status()).toBe(before);
});

test('both release builds look for the marker that only the production page carries', async () => {
  const { withReleaseMarker } = await import('../scripts/release-settings.mjs');
  // The pattern is read out of the build script and not repeated here, so the test follows a
  // change made there. The lazy group ends at the first slash after the opening one.
  const gradle = /index\.text =~ \/(.+?)\//.exec(readFileSync('android/app/release.gradle', 'utf8'))?.[1];
  const xcode = /grep -q '(.+?)'/.exec(readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8'))?.[1];
  // The marker is added to the demo page, so no production build is needed. The same page without
  // it must not match, which shows that the marker decides.
  const demo = readFileSync('src/csp/index.demo.html', 'utf8');
  // the build writes the tag as <meta … content="release"/>
  const built = withReleaseMarker(demo).replace(/ \/>/g, '/>');
  // The Xcode project keeps its shell script inside a quoted string, where a double quote is
  // written with a backslash before it; that is undone before the pattern is used.
  for (const pattern of [gradle, xcode?.replace(/\\"/g, '"')]) {
    // If the text in a build script was not found, the pattern is undefined, and new
    // RegExp(undefined) matches any text. This stops the test before that can count as a match.
    expect(pattern).toBeTruthy();
    expect(new RegExp(pattern!).test(built), pattern).toBe(true);
    for (const other of ['src/csp/index.demo.html', 'src/csp/index.e2e.html']) {
      expect(new RegExp(pattern!).test(readFileSync(other, 'utf8')), other).toBe(false);
    }
  }
});
