// Localized Info.plist texts of the iOS project: <language>.lproj/InfoPlist.strings, the files and
// their place in the Xcode project (a variant group copied with the app's resources).

export const STRINGS_NAME = 'InfoPlist.strings';
export const stringsFile = (language) => `${language}.lproj/${STRINGS_NAME}`;

const quote = (text) => `"${String(text).replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

/** The file's text: one `"key" = "value";` line per entry, in the contract's order. */
export function stringsText(entries) {
  const lines = Object.entries(entries).map(([key, value]) => `${quote(key)} = ${quote(value)};`);
  return `/* Written by scripts/native-settings.mjs from scripts/native/contract.mjs. */\n${lines.join('\n')}\n`;
}

/** Reads a .strings file as written above (and as Xcode writes them); comments are skipped. */
export function parseStrings(text) {
  const entries = {};
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const string = '"((?:[^"\\\\]|\\\\.)*)"';
  for (const [, key, value] of body.matchAll(new RegExp(`${string}\\s*=\\s*${string}\\s*;`, 'g'))) {
    entries[unquote(key)] = unquote(value);
  }
  return entries;
}

function unquote(text) {
  return text.replace(/\\(.)/g, (_, c) => (c === 'n' ? '\n' : c));
}

const unquoted = (value) => String(value ?? '').replace(/^"|"$/g, '');

/**
 * Where the project holds the localized texts: the variant group, the languages it has a file for,
 * whether the app target copies it, and the project's known regions.
 */
export function stringsInProject(pbx) {
  const objects = pbx.hash.project.objects;
  const groups = objects.PBXVariantGroup ?? {};
  const groupKey = Object.keys(groups).find(
    (k) => !k.endsWith('_comment') && unquoted(groups[k].name) === STRINGS_NAME,
  );
  const refs = objects.PBXFileReference ?? {};
  const languages = (groupKey ? groups[groupKey].children : [])
    .map((child) => refs[child.value])
    .filter((ref) => ref && unquoted(ref.path) === stringsFile(unquoted(ref.name)))
    .map((ref) => unquoted(ref.name));
  const buildFiles = objects.PBXBuildFile ?? {};
  const buildKey = Object.keys(buildFiles).find((k) => !k.endsWith('_comment') && buildFiles[k].fileRef === groupKey);
  const copied = !!buildKey && !!pbx.pbxResourcesBuildPhaseObj()?.files.some((f) => f.value === buildKey);
  const appGroup = pbx.pbxGroupByName('App');
  const inAppGroup = !!groupKey && !!appGroup?.children.some((c) => c.value === groupKey);
  const regions = (pbx.pbxProjectSection()[pbx.getFirstProject().uuid].knownRegions ?? []).map(unquoted);
  return { groupKey, languages, copied: copied && inAppGroup, regions };
}

/** Adds what `stringsInProject` finds missing for these languages; true when it changed the project. */
export function addStringsToProject(pbx, languages) {
  const objects = pbx.hash.project.objects;
  let { groupKey, languages: present, copied, regions } = stringsInProject(pbx);
  let changed = false;
  if (!groupKey) {
    groupKey = pbx.generateUuid();
    objects.PBXVariantGroup ??= {};
    objects.PBXVariantGroup[groupKey] = {
      isa: 'PBXVariantGroup',
      children: [],
      name: STRINGS_NAME,
      sourceTree: '"<group>"',
    };
    objects.PBXVariantGroup[`${groupKey}_comment`] = STRINGS_NAME;
    changed = true;
  }
  if (!copied) {
    const appGroup = pbx.pbxGroupByName('App');
    if (!appGroup.children.some((c) => c.value === groupKey))
      appGroup.children.push({ value: groupKey, comment: STRINGS_NAME });
    const buildFiles = objects.PBXBuildFile;
    let buildKey = Object.keys(buildFiles).find((k) => !k.endsWith('_comment') && buildFiles[k].fileRef === groupKey);
    if (!buildKey) {
      buildKey = pbx.generateUuid();
      buildFiles[buildKey] = { isa: 'PBXBuildFile', fileRef: groupKey, fileRef_comment: STRINGS_NAME };
      buildFiles[`${buildKey}_comment`] = `${STRINGS_NAME} in Resources`;
    }
    const phase = pbx.pbxResourcesBuildPhaseObj();
    if (!phase.files.some((f) => f.value === buildKey))
      phase.files.push({ value: buildKey, comment: `${STRINGS_NAME} in Resources` });
    changed = true;
  }
  for (const language of languages.filter((l) => !present.includes(l))) {
    const ref = pbx.generateUuid();
    objects.PBXFileReference[ref] = {
      isa: 'PBXFileReference',
      lastKnownFileType: 'text.plist.strings',
      name: language,
      path: stringsFile(language),
      sourceTree: '"<group>"',
    };
    objects.PBXFileReference[`${ref}_comment`] = language;
    objects.PBXVariantGroup[groupKey].children.push({ value: ref, comment: language });
    changed = true;
  }
  for (const language of languages.filter((l) => !regions.includes(l))) {
    pbx.addKnownRegion(language);
    changed = true;
  }
  return changed;
}
