// The production values of a release build: read from release.settings.json (outside git; another
// path in QVX_RELEASE_SETTINGS) and the environment (which wins), checked, and written as the
// production environment and index page into a folder outside git (default .release/).
// Messages name settings and where to set them, never their values: some are secret.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { pageWithPolicy, policy } from './csp.mjs';
import { parseFlags, root } from './lib.mjs';
import { releaseMarkerTag } from './native/contract.mjs';

/** JSON key → environment variable. */
export const KEYS = {
  apiUrl: 'QVX_API_URL',
  cdnUrl: 'QVX_CDN_URL',
  mapsApiKey: 'QVX_MAPS_API_KEY',
  fingerprintClientSecret: 'QVX_FINGERPRINT_CLIENT_SECRET',
  callCentreEmail: 'QVX_CALL_CENTRE_EMAIL',
  callCentrePhone: 'QVX_CALL_CENTRE_PHONE',
  tileUrl: 'QVX_TILE_URL',
  tileAttribution: 'QVX_TILE_ATTRIBUTION',
  tileMaxZoom: 'QVX_TILE_MAX_ZOOM',
  geocoderUrl: 'QVX_GEOCODER_URL',
  geocoderContact: 'QVX_GEOCODER_CONTACT',
  privacyPolicyUrl: 'QVX_PRIVACY_POLICY_URL',
  accountDeletionUrl: 'QVX_ACCOUNT_DELETION_URL',
};

export const DEFAULT_FILE = 'release.settings.json';
export const DEFAULT_OUT = '.release';

export class SettingsError extends Error {
  constructor(problems) {
    super(`The release settings are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.problems = problems;
  }
}

/**
 * The raw values: each from its environment variable when that is set (even to ""), else from
 * the file. A missing default file is no fault (everything may come from the environment); a
 * file named in QVX_RELEASE_SETTINGS must exist.
 */
export function readReleaseSettings(env = process.env, cwd = root) {
  const named = env.QVX_RELEASE_SETTINGS;
  const file = path.resolve(cwd, named || DEFAULT_FILE);
  const label = named ? `${path.relative(cwd, file) || file} (QVX_RELEASE_SETTINGS)` : DEFAULT_FILE;
  const problems = [];
  let fromFile = {};
  if (existsSync(file)) {
    try {
      fromFile = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      problems.push(`${label} is not valid JSON`);
    }
    if (typeof fromFile !== 'object' || fromFile === null || Array.isArray(fromFile)) {
      problems.push(`${label} must hold one JSON object`);
      fromFile = {};
    }
    for (const key of Object.keys(fromFile)) {
      if (!(key in KEYS)) problems.push(`${label} has an unknown setting "${key}"`);
    }
  } else if (named) {
    problems.push(`${label} does not exist`);
  }
  /** @type {Record<string, string>} */
  const values = {};
  /** @type {Record<string, string>} */
  const where = {};
  for (const [key, variable] of Object.entries(KEYS)) {
    if (env[variable] !== undefined) {
      values[key] = env[variable];
      where[key] = variable;
    } else if (fromFile[key] !== undefined) {
      values[key] = fromFile[key];
      where[key] = `"${key}" in ${label}`;
    } else {
      values[key] = '';
      where[key] = `${variable} or "${key}" in ${label}`;
    }
  }
  return { values, where, problems };
}

// An absolute https address with a path prefix and no trailing "/", query or fragment.
function baseUrlProblem(text, needsPath) {
  const url = httpsUrl(text);
  if (typeof url === 'string') return url;
  if (url.search || url.hash || text.includes('?') || text.includes('#')) return 'must have no query or fragment';
  if (text.endsWith('/')) return 'must not end in "/"';
  if (needsPath && url.pathname === '/') return 'must end in a path prefix (for example https://host/api)';
  if (`${url.origin}${url.pathname === '/' ? '' : url.pathname}` !== text) return 'is not written in its plain form';
  return undefined;
}

// A page of the plan's own site that the app opens in the phone's browser: any https page, query included.
function pageUrlProblem(text) {
  if (/[\s\p{Cc}]/u.test(text)) return 'must not contain blanks or control characters';
  const url = httpsUrl(text);
  return typeof url === 'string' ? url : undefined;
}

/**
 * The address, or what is wrong with it as an https address that carries no user name or password.
 * @param {string} text
 * @returns {URL | string}
 */
function httpsUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.protocol !== 'https:') return 'must be an https address';
  if (url.username || url.password) return 'must not carry a user name or password';
  return url;
}

const EMAIL = /^[^\s@<>"',;()]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const PHONE = /^\+?[0-9][0-9 ().-]{4,}[0-9]$/;
// Letters, digits, hyphens and underscores, as the maps service issues them.
const MAPS_KEY = /^[A-Za-z0-9_-]{39}$/;
const TILE_PLACEHOLDERS = ['{z}', '{x}', '{y}'];

function tileUrlProblem(text) {
  for (const p of TILE_PLACEHOLDERS) {
    if (text.split(p).length !== 2) return `must contain ${p} exactly once`;
  }
  if (/[{}]/.test(text.replace(/\{[zxy]\}/g, ''))) return 'may use only the placeholders {z}, {x} and {y}';
  const fixed = text.slice(0, text.indexOf('{'));
  if (!fixed.includes('/', 'https://'.length)) return 'must keep its host free of placeholders';
  let url;
  try {
    url = new URL(text.replace(/\{[zxy]\}/g, '0'));
  } catch {
    return 'is not an absolute URL template';
  }
  if (url.protocol !== 'https:') return 'must be an https address';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.hash) return 'must have no fragment';
  return undefined;
}

/**
 * Checks the raw values. Required for every release: the API and content URLs, the call
 * centre's address and phone, and the plan's privacy policy and account deletion pages (the
 * stores refuse an app that registers members without them). The maps key, fingerprint secret,
 * tile and geocoding services may be empty; a tile service then needs its attribution and
 * maximum zoom, a geocoder its contact.
 * @param {{ values: Record<string, unknown>, where: Record<string, string>, problems?: string[] }} settings
 */
export function checkReleaseSettings({ values, where, problems: readProblems = [] }) {
  const problems = [...readProblems];
  const text = {};
  const wrongType = new Set();
  for (const key of Object.keys(KEYS)) {
    const v = values[key];
    if (key === 'tileMaxZoom' && typeof v === 'number') text[key] = String(v);
    else if (typeof v === 'string') text[key] = v.trim();
    else {
      problems.push(`${key} must be text (set it in ${where[key]})`);
      wrongType.add(key);
      text[key] = '';
    }
  }
  const need = (key, problem) => {
    if (problem && !wrongType.has(key)) problems.push(`${key} ${problem} (set it in ${where[key]})`);
  };
  const required = (key, check) => need(key, text[key] === '' ? 'is missing' : check(text[key]));
  const optional = (key, check) => text[key] !== '' && need(key, check(text[key]));

  required('apiUrl', (v) => baseUrlProblem(v, true));
  required('cdnUrl', (v) => baseUrlProblem(v, true));
  required('callCentreEmail', (v) => (EMAIL.test(v) ? undefined : 'is not an e-mail address'));
  required('callCentrePhone', (v) =>
    PHONE.test(v) && v.replace(/\D/g, '').length >= 7
      ? undefined
      : 'is not a phone number (for example 1-800-555-0100)',
  );
  required('privacyPolicyUrl', pageUrlProblem);
  required('accountDeletionUrl', pageUrlProblem);
  optional('mapsApiKey', (v) => (MAPS_KEY.test(v) ? undefined : 'must be 39 letters, digits, hyphens or underscores'));
  optional('fingerprintClientSecret', (v) =>
    /^[\x21-\x7e]+$/.test(v) ? undefined : 'must be printable text without spaces',
  );
  optional('tileUrl', tileUrlProblem);
  if (text.tileUrl !== '') {
    required('tileAttribution', (v) =>
      /[<>]/.test(v) || v.length > 300
        ? 'must be plain text of at most 300 characters ([label](https://…) for a link)'
        : undefined,
    );
    required('tileMaxZoom', (v) =>
      /^\d+$/.test(v) && Number(v) >= 1 && Number(v) <= 22 ? undefined : 'must be a whole number from 1 to 22',
    );
  }
  optional('geocoderUrl', (v) => baseUrlProblem(v, false));
  if (text.geocoderUrl !== '') {
    required('geocoderContact', (v) =>
      EMAIL.test(v) ? undefined : 'must be an e-mail address (the geocoding service asks for a contact)',
    );
  }
  if (problems.length) throw new SettingsError(problems);
  const tiles = text.tileUrl !== '';
  return {
    apiUrl: text.apiUrl,
    cdnUrl: text.cdnUrl,
    mapsApiKey: text.mapsApiKey,
    fingerprintClientSecret: text.fingerprintClientSecret,
    callCentreEmail: text.callCentreEmail,
    callCentrePhone: text.callCentrePhone,
    tileUrl: text.tileUrl,
    tileAttribution: tiles ? text.tileAttribution : '',
    tileMaxZoom: tiles ? Number(text.tileMaxZoom) : 0,
    geocoderUrl: text.geocoderUrl,
    geocoderContact: text.geocoderUrl !== '' ? text.geocoderContact : '',
    privacyPolicyUrl: text.privacyPolicyUrl,
    accountDeletionUrl: text.accountDeletionUrl,
  };
}

/** The production environment module. It imports nothing, so it can live outside src/. */
export function environmentSource(settings) {
  const { apiUrl, cdnUrl, ...deployment } = settings;
  const body = {
    mode: 'Production',
    apiUrl,
    cdnUrl,
    devices: 'platform',
    settings: deployment,
  };
  return (
    '// Written by scripts/release-settings.mjs from the release settings. Not in git: it holds secrets.\n' +
    `export const environment = ${JSON.stringify(body, null, 2).replace('"devices": "platform"', '"devices": "platform" as const')};\n`
  );
}

/** Reads, checks and writes the release files; returns the folder. Only a release's page carries the marker. */
export function writeRelease({ env = process.env, out = DEFAULT_OUT, release = true } = {}) {
  const settings = checkReleaseSettings(readReleaseSettings(env));
  const dir = path.resolve(root, out);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'environment.ts'), environmentSource(settings), { mode: 0o600 });
  const page = pageWithPolicy(policy(settings));
  writeFileSync(path.join(dir, 'index.html'), release ? withReleaseMarker(page) : page);
  return dir;
}

/**
 * The production build's files for the browser tests and the bench: test settings (placeholder
 * hosts, a dummy key), checked like a release's; the developer's own settings are not read.
 */
export function writeTestRelease(out = path.join('.e2e', 'release')) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('QVX_')));
  env.QVX_RELEASE_SETTINGS = path.join(root, 'e2e', 'support', 'release.settings.json');
  return writeRelease({ env, out, release: false });
}

/** The page with the marker that the phone projects' release builds look for (a demo or test build has none). */
export function withReleaseMarker(page) {
  const marked = page.replace(/(<meta charset="utf-8" \/>\n)/, `$1    ${releaseMarkerTag}\n`);
  if (marked === page) throw new Error('src/index.html: no charset line to put the release marker after');
  return marked;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseFlags('node scripts/release-settings.mjs [--out DIR]', { out: { type: 'string' } });
  const out = values.out ?? DEFAULT_OUT;
  try {
    const dir = writeRelease({ out });
    console.log(`release settings checked; wrote ${path.relative(root, dir)}/environment.ts and index.html`);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    console.error('See "Release settings" in README.md; release.settings.example.json lists every setting.');
    process.exit(1);
  }
}
