/*
 * Tests the reading and checking of release settings, mostly by calling the module's functions and
 * once by running its script as a separate process. Reading gathers values and a note of where
 * each came from; checking turns that result into usable settings or throws an error that carries
 * a list of problems. The helpers build such a result from plain values, so most cases need no
 * file of their own. The module is loaded before the first test, and nothing that uses KEYS may
 * run earlier.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

// The release check is plain Node; it is tested here beside the build it guards. A static
// import would be compiled to CommonJS, which an .mjs file cannot be.
let { checkReleaseSettings, KEYS, readReleaseSettings } = {} as typeof import('../scripts/release-settings.mjs');
test.beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be read as a block
  // and not as an assignment to the variables above.
  ({ checkReleaseSettings, KEYS, readReleaseSettings } = await import('../scripts/release-settings.mjs'));
});
const EXAMPLE = 'release.settings.example.json';
const example = JSON.parse(readFileSync(EXAMPLE, 'utf8'));
/**
 * Imitates the result of readReleaseSettings. Each known key starts as an empty string, so a
 * setting left out of "values" counts as not given, and "where" holds a recognisable note that the
 * messages can be searched for.
 */
const fromFile = (values: Record<string, unknown>) => ({
  values: { ...Object.fromEntries(Object.keys(KEYS).map((k) => [k, ''])), ...values },
  where: Object.fromEntries(Object.keys(KEYS).map((k) => [k, `"${k}" in the file`])),
});
const problemsOf = (values: Record<string, unknown>): string[] => {
  try {
    // Only the outcome matters here: an empty list means that the check passed. An error without a
    // problem list gives undefined, which fails the caller's expectation.
    checkReleaseSettings(fromFile(values));
    return [];
  } catch (error) {
    return (error as { problems: string[] }).problems;
  }
};

test('the committed example lists every setting and passes the check', () => {
  // Both sides are sorted, so the order of keys in the example is free, but a setting missing from
  // either side fails.
  expect(Object.keys(example).sort()).toEqual(Object.keys(KEYS).sort());
  expect(problemsOf(example)).toEqual([]);
});

test('a variable wins over the file, and each value says where it came from', () => {
  // The variables are passed in as an object, so the real environment of the machine plays no
  // part. Only apiUrl is given both ways; cdnUrl shows the fallback to the file.
  const read = readReleaseSettings({ QVX_RELEASE_SETTINGS: EXAMPLE, QVX_API_URL: 'https://other.example/api' });
  expect(read.problems).toEqual([]);
  expect(read.values.apiUrl).toBe('https://other.example/api');
  expect(read.where.apiUrl).toBe('QVX_API_URL');
  expect(read.values.cdnUrl).toBe(example.cdnUrl);
  expect(read.where.cdnUrl).toContain(EXAMPLE);
  expect(checkReleaseSettings(read).tileMaxZoom).toBe(19);
});

test("the plan's pages may carry a query or fragment, and reach the app as given", () => {
  const pages = {
    privacyPolicyUrl: 'https://www.example.com/legal/privacy?app=member#mobile',
    accountDeletionUrl: 'https://account.example.com/delete',
  };
  const settings = checkReleaseSettings(fromFile({ ...example, ...pages }));
  expect({ privacyPolicyUrl: settings.privacyPolicyUrl, accountDeletionUrl: settings.accountDeletionUrl }).toEqual(
    pages,
  );
});

test('a release without its required values names each one and both places to set it', () => {
  // No variables and a folder that does not exist, so neither source can supply a value.
  const read = readReleaseSettings({}, '/nonexistent-folder');
  // A string given to toThrow is searched for within the message. Joined like this, the six
  // entries must follow one another in this order with nothing between them.
  expect(() => checkReleaseSettings(read)).toThrow(
    [
      'apiUrl is missing (set it in QVX_API_URL or "apiUrl" in release.settings.json)',
      'cdnUrl is missing (set it in QVX_CDN_URL or "cdnUrl" in release.settings.json)',
      'callCentreEmail is missing (set it in QVX_CALL_CENTRE_EMAIL or "callCentreEmail" in release.settings.json)',
      'callCentrePhone is missing (set it in QVX_CALL_CENTRE_PHONE or "callCentrePhone" in release.settings.json)',
      'privacyPolicyUrl is missing (set it in QVX_PRIVACY_POLICY_URL or "privacyPolicyUrl" in release.settings.json)',
      'accountDeletionUrl is missing (set it in QVX_ACCOUNT_DELETION_URL or "accountDeletionUrl" in release.settings.json)',
    ].join('\n  - '),
  );
  // the optional services may all stay empty
  const optional = ['mapsApiKey', 'fingerprintClientSecret', 'tileUrl', 'geocoderUrl'];
  // fromFile puts the removed keys back as empty strings. Their companions, such as
  // tileAttribution and geocoderContact, stay filled in, which must not count as a problem either.
  const required = Object.fromEntries(Object.entries(example).filter(([key]) => !optional.includes(key)));
  expect(problemsOf(required)).toEqual([]);
});

/**
 * Each row holds a name for the case, the one setting to change in the valid example, and a piece
 * of the expected message. A row must break a single rule, because the test below accepts exactly
 * one problem.
 */
const MALFORMED: Array<[string, Record<string, unknown>, string]> = [
  ['an http API address', { apiUrl: 'http://api.example.com/api' }, 'apiUrl must be an https address'],
  ['a trailing "/"', { apiUrl: 'https://api.example.com/api/' }, 'apiUrl must not end in "/"'],
  ['no path prefix', { cdnUrl: 'https://cdn.example.com' }, 'cdnUrl must end in a path prefix'],
  ['a query', { cdnUrl: 'https://cdn.example.com/cdn?v=1' }, 'cdnUrl must have no query'],
  ['a user in the address', { apiUrl: 'https://me:pw@api.example.com/api' }, 'apiUrl must not carry a user name'],
  ['no e-mail address', { callCentreEmail: 'member services' }, 'callCentreEmail is not an e-mail address'],
  ['no phone number', { callCentrePhone: 'call us' }, 'callCentrePhone is not a phone number'],
  ['a short maps key', { mapsApiKey: 'AIza-short' }, 'mapsApiKey must be 39 letters'],
  ['a secret with a blank', { fingerprintClientSecret: 'two words' }, 'fingerprintClientSecret must be printable'],
  [
    'a tile template without {y}',
    { tileUrl: 'https://t.example/{z}/{x}.png' },
    'tileUrl must contain {y} exactly once',
  ],
  ['a tile template with {s}', { tileUrl: 'https://{s}.t.example/{z}/{x}/{y}.png' }, 'tileUrl may use only'],
  ['a placeholder in the host', { tileUrl: 'https://{z}.t.example/{x}/{y}.png' }, 'tileUrl must keep its host free'],
  ['tiles without attribution', { tileAttribution: '' }, 'tileAttribution is missing'],
  ['markup in the attribution', { tileAttribution: '<b>Map</b>' }, 'tileAttribution must be plain text'],
  ['a zoom past the deepest', { tileMaxZoom: 30 }, 'tileMaxZoom must be a whole number from 1 to 22'],
  ['a geocoder without a contact', { geocoderContact: '' }, 'geocoderContact is missing'],
  ['a number where text belongs', { apiUrl: 42 }, 'apiUrl must be text'],
  [
    'an http privacy policy',
    { privacyPolicyUrl: 'http://www.example.com/privacy' },
    'privacyPolicyUrl must be an https',
  ],
  ['a relative deletion page', { accountDeletionUrl: '/account/delete' }, 'accountDeletionUrl is not an absolute URL'],
  ['a page that is a script', { accountDeletionUrl: 'javascript:alert(1)' }, 'accountDeletionUrl must be an https'],
  [
    'a user in a page address',
    { privacyPolicyUrl: 'https://me:pw@www.example.com/p' },
    'privacyPolicyUrl must not carry',
  ],
  [
    'a blank inside a page address',
    { privacyPolicyUrl: 'https://www.example.com/our policy' },
    'must not contain blanks',
  ],
];

test('a malformed value stops the release with a message naming it and where it was set, never its value', () => {
  for (const [name, change, message] of MALFORMED) {
    const problems = problemsOf({ ...example, ...change });
    // The row's name is passed as the message, so a failure inside the loop tells which case it
    // was.
    expect(problems, name).toHaveLength(1);
    expect(problems[0], name).toContain(message);
    const [key] = Object.keys(change);
    expect(problems[0], name).toContain(`"${key}" in the file`);
    // The value may be a secret, so the message must not repeat it. Numbers are skipped, as is the
    // empty string, which is contained in any text.
    if (typeof change[key] === 'string' && change[key] !== '') expect(problems[0], name).not.toContain(change[key]);
  }
});

test('a named settings file must exist and hold known settings', () => {
  // Problems with the file itself are returned in the result and not thrown, so they are read here
  // without running the check.
  expect(readReleaseSettings({ QVX_RELEASE_SETTINGS: 'missing.json' }).problems).toEqual([
    'missing.json (QVX_RELEASE_SETTINGS) does not exist',
  ]);
  // Uses a valid JSON file that is not a settings file. It has other unknown keys too, so only one
  // of the messages is looked for.
  expect(readReleaseSettings({ QVX_RELEASE_SETTINGS: 'package.json' }).problems).toContain(
    'package.json (QVX_RELEASE_SETTINGS) has an unknown setting "name"',
  );
});

test('npm run build stops before building when the settings are not usable', () => {
  // Removes settings that happen to be set on the machine running the tests, since they would win
  // over the example file.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QVX_')));
  // Runs the script with the same Node as the tests. spawnSync returns the exit status without
  // throwing, so a refusal can be examined.
  const run = spawnSync(process.execPath, ['scripts/release-settings.mjs', '--out', '.e2e/release-refused'], {
    env: { ...env, QVX_RELEASE_SETTINGS: EXAMPLE, QVX_MAPS_API_KEY: 'not-a-key', QVX_CDN_URL: '' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(
    'mapsApiKey must be 39 letters, digits, hyphens or underscores (set it in QVX_MAPS_API_KEY)',
  );
  // The example file does have a cdnUrl, but the variable is set to an empty string and still
  // wins, so the value counts as missing and the message names only the variable.
  expect(run.stderr).toContain('cdnUrl is missing (set it in QVX_CDN_URL)');
  // The refused key must not be printed, as build output is often kept in logs.
  expect(run.stderr).not.toContain('not-a-key');
  expect(run.stderr).toContain('"Release settings" in README.md');
});
