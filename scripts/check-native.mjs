// `npm run check:native`: syncs a copy of the phone projects (`npx cap sync`, with a placeholder web app) and
// checks that the sync left them as they are in the working tree and that they hold what the app needs and
// nothing a store would refuse (scripts/native/checks.mjs); also that a web build inside the real projects is
// the production one, and that no secret is committed. android/, ios/ and www/ are not touched. Needs no SDK:
// nothing native is built. Exits 1 with one line per missing piece.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { log, root, run } from './lib.mjs';
import { checkProjects, WEB_BUILDS, webBuildProblem } from './native/checks.mjs';
import { copyProjects, syncCommand } from './native/copy.mjs';

/**
 * Findings are collected instead of thrown, so one run reports as many as it can. The end of the
 * script exits with 1 as soon as this list holds an entry.
 */
const problems = [];
const problem = (text) => problems.push(text);
/**
 * Takes a path relative to the repository root and throws when the file is missing, which ends the
 * run at once. Where absence should be an ordinary finding, test with existsSync first.
 */
const read = (file) => readFileSync(path.join(root, file), 'utf8');
/**
 * A failing git command does not throw here: callers look at status or stdout themselves. No shell
 * is involved, so patterns need no quoting. The larger buffer is for long listings, since
 * spawnSync stops a child that writes more than its limit.
 */
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

/** Syncs the copy; the files the sync changed or added that git would see. */
async function syncCopy(copy, files) {
  log('check:native: npx cap sync (on a copy of android/ and ios/)');
  if ((await run(...syncCommand(copy))) !== 0) {
    problem('`npx cap sync` failed');
    return undefined;
  }
  const changed = files.filter(
    (f) => !existsSync(path.join(copy, f)) || !sameFile(path.join(root, f), path.join(copy, f)),
  );
  const present = new Set(files);
  const added = listFiles(copy, ['android', 'ios']).filter((f) => !present.has(f));
  const ignored = new Set(
    added.length
      ? git('check-ignore', '--no-index', ...added)
          .stdout.split('\n')
          .filter(Boolean)
      : [],
  );
  return [...changed, ...added.filter((f) => !ignored.has(f))];
}

function sameFile(a, b) {
  return existsSync(a) && readFileSync(a).equals(readFileSync(b));
}

function listFiles(base, folders) {
  const out = [];
  const walk = (rel) => {
    const full = path.join(base, rel);
    for (const entry of readdirSafe(full)) {
      const child = path.join(rel, entry.name);
      if (entry.isDirectory()) walk(child);
      else out.push(child.split(path.sep).join('/'));
    }
  };
  for (const folder of folders) walk(folder);
  return out;
}

function readdirSafe(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Finds the primary colour as a six-digit hex value and returns it in lower case, so callers must
 * lower-case what they compare with it: "#0B4F6C" in the theme is returned as "#0b4f6c".
 */
function colourOfTitleBars() {
  const match = /--ion-color-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(read('src/theme/variables.scss'));
  return match?.[1].toLowerCase();
}

async function expectPng(file, width, height) {
  const full = path.join(root, file);
  if (!existsSync(full)) return problem(`missing image ${file}`);
  const meta = await sharp(full).metadata();
  if (meta.width !== width || meta.height !== height) {
    problem(`${file} is ${meta.width}x${meta.height}, expected ${width}x${height}`);
  }
}

async function checkWeb() {
  const index = read('src/index.html');
  if (!index.includes('rel="manifest" href="manifest.webmanifest"')) problem('src/index.html: the web manifest link');
  if (!index.includes('rel="icon"')) problem('src/index.html: the favicon link');
  const manifest = JSON.parse(read('src/manifest.webmanifest'));
  // Icons are found by their exact `sizes` text, such as "192x192", and the image behind the entry
  // is then measured as well.
  for (const size of [192, 512]) {
    const icon = manifest.icons?.find((i) => i.sizes === `${size}x${size}`);
    if (!icon) problem(`src/manifest.webmanifest: a ${size}x${size} icon`);
    else await expectPng(path.join('src', icon.src), size, size);
  }
}

/** No settings file, key store or key is tracked, and no value of the local release settings is. */
function checkSecrets() {
  // Lists what git tracks, so a settings file that is merely present and ignored is no finding.
  const tracked = git('ls-files').stdout.split('\n');
  // the browser tests' settings (e2e/support) hold placeholders only; the real file sits in the root
  const forbidden =
    /^release\.settings\.json$|(^|\/)(google-services\.json|GoogleService-Info\.plist|local\.properties)$|\.(jks|keystore|p12|mobileprovision)$/;
  for (const file of tracked.filter((f) => forbidden.test(f))) problem(`${file} is committed; it belongs outside git`);
  // Passed to git as extended regular expressions. The `-e` before each is needed because the
  // second begins with dashes and would otherwise be read as an option. `-l` returns file names
  // only, so no matched text gets into the output.
  const patterns = ['AIza[0-9A-Za-z_-]{35}', '-----BEGIN [A-Z ]*PRIVATE KEY-----'];
  for (const pattern of patterns) {
    // tests use made-up keys of the same shape; the real values are checked below, everywhere
    const hits = git('grep', '-lE', '-e', pattern, '--', '.', ':!package-lock.json', ':!*.test.ts').stdout.trim();
    if (hits) problem(`a key is committed in: ${hits.split('\n').join(', ')}`);
  }
  // The values themselves, wherever a release machine keeps them; only their names are shown.
  const settingsFile = path.resolve(root, process.env.QVX_RELEASE_SETTINGS ?? 'release.settings.json');
  // Stays empty when there is no settings file or it cannot be parsed; values from the environment
  // are still looked up below.
  let values = {};
  if (existsSync(settingsFile)) {
    try {
      values = JSON.parse(readFileSync(settingsFile, 'utf8'));
    } catch {
      problem(`${path.relative(root, settingsFile)} is not valid JSON`);
    }
  }
  for (const key of ['mapsApiKey', 'fingerprintClientSecret']) {
    // Builds the environment name from the key: mapsApiKey becomes maps_Api_Key and then
    // QVX_MAPS_API_KEY, the name the Gradle check above expects as well.
    const variable = `QVX_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    const value = process.env[variable] || values[key];
    // Unset values have nothing to search for, and a very short one would turn up in unrelated
    // files by chance.
    if (typeof value !== 'string' || value.length < 8) continue;
    // `-F` takes the value literally, so characters such as "." or "+" in it do not act as a
    // pattern.
    if (git('grep', '-lF', '-e', value).stdout.trim())
      problem(`the release setting ${key} is written in a committed file`);
  }
}

const copy = mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
try {
  const files = copyProjects(root, copy);
  const changed = await syncCopy(copy, files);
  if (changed?.length) {
    problem(
      `\`npx cap sync\` changes the native projects; run it and commit what it writes:\n      ${changed.join('\n      ')}`,
    );
  }
  if (changed) problems.push(...(await checkProjects(copy, { barColour: colourOfTitleBars() })));
} finally {
  rmSync(copy, { recursive: true, force: true });
}
// what a developer's last sync put into the real projects
for (const folder of WEB_BUILDS) {
  const wrong = webBuildProblem(root, folder);
  if (wrong) problem(wrong);
}
await checkWeb();
checkSecrets();

// Reached after a failed build too, so the findings gathered up to that point are printed.
if (problems.length) {
  console.error(`\ncheck:native: ${problems.length} missing or wrong:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}
log('check:native: the native projects hold everything promised');
