// The pieces of the phone projects that no Capacitor setting can hold, shared by native-settings.mjs (which
// writes them) and check-native.mjs (which checks them): whole files copied from scripts/native/files/, the
// Xcode build phase that refuses a non-production web build, and the iOS privacy manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parsePlistString } from '@trapezedev/project';

import { iosAccessedApis, iosCollectedData, releaseMarker } from './contract.mjs';

const filesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

/** Files of the projects written whole: [path in the projects, its text]. */
export function wholeFiles(appId) {
  const javaDir = `android/app/src/main/java/${appId.replace(/\./g, '/')}`;
  const file = (name) => readFileSync(path.join(filesDir, name), 'utf8');
  return [
    [`${javaDir}/MainActivity.java`, file('MainActivity.java').replace(/^package .*;/m, `package ${appId};`)],
    ['ios/App/App/SceneDelegate.swift', file('SceneDelegate.swift')],
    ['android/app/release.gradle', file('release.gradle')],
  ];
}
export const applyReleaseGradle = "apply from: 'release.gradle'";

// Files of Capacitor's template that the app does not use: a test asserting the template's app id, and a file
// provider path that would share the whole external storage.
export const templateLeftovers = [
  'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java',
  'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java',
];
// Capacitor's web view keeps a photo taken for a file input in the app's own external Pictures folder.
export const fileProviderPaths = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-settings.mjs: only the app's own folders, never the shared storage. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="my_images" path="Pictures/" />
    <cache-path name="my_cache_images" path="." />
</paths>
`;

export const RELEASE_PHASE = 'Refuse a non-production web build';
const phaseScript = [
  'if [ "${CONFIGURATION}" = "Release" ] && ! grep -q \'name="' +
    releaseMarker.name +
    '" content="' +
    releaseMarker.content +
    '"\' "${SRCROOT}/App/public/index.html" 2>/dev/null; then',
  '  echo "error: App/public is not the production web build: run npm run build, then npx cap sync ios" >&2',
  '  exit 1',
  'fi',
  '',
].join('\n');
// declared, so that a sandboxed script may read it; the phase runs at every build
const phaseInputs = ['"$(SRCROOT)/App/public/index.html"'];
const pbxString = (text) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

/** The App target's release check phase and where it stands among the target's phases. */
export function releasePhaseInProject(pbx) {
  const phases = pbx.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const key = Object.keys(phases).find(
    (k) => !k.endsWith('_comment') && String(phases[k].name).replace(/^"|"$/g, '') === RELEASE_PHASE,
  );
  const target = pbx.pbxTargetByName('App');
  const index = key ? target.buildPhases.findIndex((p) => p.value === key) : -1;
  const phase = key ? phases[key] : undefined;
  const sound =
    !!phase &&
    phase.shellScript === pbxString(phaseScript) &&
    phase.shellPath === '/bin/sh' &&
    JSON.stringify(phase.inputPaths) === JSON.stringify(phaseInputs);
  return { key, index, sound };
}

/** Adds or mends the phase, first in the App target; true when it changed the project. */
export function addReleasePhase(pbx) {
  const { key, index, sound } = releasePhaseInProject(pbx);
  if (key && index === 0 && sound) return false;
  const phases = (pbx.hash.project.objects.PBXShellScriptBuildPhase ??= {});
  const target = pbx.pbxTargetByName('App');
  const uuid = key ?? pbx.generateUuid();
  phases[uuid] = {
    isa: 'PBXShellScriptBuildPhase',
    alwaysOutOfDate: 1,
    buildActionMask: 2147483647,
    files: [],
    inputPaths: phaseInputs,
    name: `"${RELEASE_PHASE}"`,
    outputPaths: [],
    runOnlyForDeploymentPostprocessing: 0,
    shellPath: '/bin/sh',
    shellScript: pbxString(phaseScript),
    showEnvVarsInLog: 0,
  };
  phases[`${uuid}_comment`] = RELEASE_PHASE;
  target.buildPhases = [{ value: uuid, comment: RELEASE_PHASE }, ...target.buildPhases.filter((p) => p.value !== uuid)];
  return true;
}

export const PRIVACY_FILE = 'PrivacyInfo.xcprivacy';

/** Whether the App target copies a file of the App group, e.g. the privacy manifest. */
export function resourceInProject(pbx, name) {
  const objects = pbx.hash.project.objects;
  const refs = objects.PBXFileReference ?? {};
  const ref = Object.keys(refs).find((k) => !k.endsWith('_comment') && String(refs[k].path).replace(/"/g, '') === name);
  const buildFiles = objects.PBXBuildFile ?? {};
  const build = ref && Object.keys(buildFiles).find((k) => !k.endsWith('_comment') && buildFiles[k].fileRef === ref);
  const copied = !!build && !!pbx.pbxResourcesBuildPhaseObj()?.files.some((f) => f.value === build);
  const grouped = !!ref && !!pbx.pbxGroupByName('App')?.children.some((c) => c.value === ref);
  return { ref, build, copied: copied && grouped };
}

/** Adds the file to the App group and the app's resources; true when it changed the project. */
export function addResourceToProject(pbx, name) {
  const objects = pbx.hash.project.objects;
  let { ref, build, copied } = resourceInProject(pbx, name);
  if (copied) return false;
  if (!ref) {
    ref = pbx.generateUuid();
    objects.PBXFileReference[ref] = {
      isa: 'PBXFileReference',
      lastKnownFileType: 'text.xml',
      path: name,
      sourceTree: '"<group>"',
    };
    objects.PBXFileReference[`${ref}_comment`] = name;
  }
  const group = pbx.pbxGroupByName('App');
  if (!group.children.some((c) => c.value === ref)) group.children.push({ value: ref, comment: name });
  if (!build) {
    build = pbx.generateUuid();
    objects.PBXBuildFile[build] = { isa: 'PBXBuildFile', fileRef: ref, fileRef_comment: name };
    objects.PBXBuildFile[`${build}_comment`] = `${name} in Resources`;
  }
  const phase = pbx.pbxResourcesBuildPhaseObj();
  if (!phase.files.some((f) => f.value === build)) phase.files.push({ value: build, comment: `${name} in Resources` });
  return true;
}

/** The packages that link into the iOS app: Capacitor's runtime and every dependency with an iOS folder. */
export function iosPackages(dir) {
  const { dependencies = {} } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter(
    (name) => existsSync(path.join(dir, 'node_modules', name, 'ios')) || name === '@capacitor/ios',
  );
}

function filesNamed(folder, test, found = []) {
  if (!existsSync(folder)) return found;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) filesNamed(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

/**
 * What the linked packages declare themselves: the required-reason APIs of their own privacy manifests, and the
 * API categories their READMEs name (which a package may ask the app's manifest to declare instead of its own).
 */
export function packagesPrivacy(dir) {
  const apis = [];
  const named = [];
  for (const name of iosPackages(dir)) {
    const folder = path.join(dir, 'node_modules', name);
    for (const file of filesNamed(folder, (f) => f.endsWith('.xcprivacy'))) {
      const plist = parsePlistString(readFileSync(file, 'utf8'));
      for (const api of plist.NSPrivacyAccessedAPITypes ?? []) {
        apis.push({
          type: api.NSPrivacyAccessedAPIType,
          reasons: api.NSPrivacyAccessedAPITypeReasons ?? [],
          from: name,
        });
      }
    }
    const readme = path.join(folder, 'README.md');
    if (!existsSync(readme)) continue;
    for (const [type] of readFileSync(readme, 'utf8').matchAll(/NSPrivacyAccessedAPICategory[A-Za-z]+/g)) {
      if (!named.some((n) => n.type === type && n.from === name)) named.push({ type, from: name });
    }
  }
  return { apis, named };
}

/** The app's accessed APIs: its own and its packages', each type once with every reason. */
export function accessedApis(dir) {
  const merged = new Map();
  for (const { type, reasons } of [...iosAccessedApis, ...packagesPrivacy(dir).apis]) {
    merged.set(type, [...new Set([...(merged.get(type) ?? []), ...reasons])].sort());
  }
  return [...merged].map(([type, reasons]) => ({ type, reasons })).sort((a, b) => a.type.localeCompare(b.type));
}

const indent = (text, depth) => text.replace(/^/gm, '\t'.repeat(depth));

/** The privacy manifest's text: no tracking, the collected data, the accessed APIs. */
export function privacyManifestText(apis) {
  const strings = (list) => list.map((s) => `<string>${s}</string>`).join('\n');
  const collected = iosCollectedData.map(
    (type) => `<dict>
\t<key>NSPrivacyCollectedDataType</key>
\t<string>${type}</string>
\t<key>NSPrivacyCollectedDataTypeLinked</key>
\t<true/>
\t<key>NSPrivacyCollectedDataTypeTracking</key>
\t<false/>
\t<key>NSPrivacyCollectedDataTypePurposes</key>
\t<array>
\t\t<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>
\t</array>
</dict>`,
  );
  const accessed = apis.map(
    ({ type, reasons }) => `<dict>
\t<key>NSPrivacyAccessedAPIType</key>
\t<string>${type}</string>
\t<key>NSPrivacyAccessedAPITypeReasons</key>
\t<array>
${indent(strings(reasons), 2)}
\t</array>
</dict>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/native-settings.mjs from scripts/native/contract.mjs and the plugins' own manifests. -->
<plist version="1.0">
<dict>
\t<key>NSPrivacyTracking</key>
\t<false/>
\t<key>NSPrivacyTrackingDomains</key>
\t<array/>
\t<key>NSPrivacyCollectedDataTypes</key>
\t<array>
${indent(collected.join('\n'), 2)}
\t</array>
\t<key>NSPrivacyAccessedAPITypes</key>
\t<array>
${indent(accessed.join('\n'), 2)}
\t</array>
</dict>
</plist>
`;
}
