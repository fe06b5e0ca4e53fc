/*
 * Checks over HTTP how strictly the back end reads requests: the version header, the query string
 * and the body. The version cases are generated from a table of endpoints, while the query and
 * body cases are listed by hand with the message they must produce. The tests share one server and
 * one sign-in, so a reminder added by an earlier test is still there for later ones. Refusals are
 * matched on their text as well as their status, because most of them share status 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.login()).token;
});
afterAll(() => s.stop());

/**
 * Both dates are fixed when the module loads, before the server starts. `toISOString` gives the
 * form with milliseconds and a final Z, so the text holds no plus sign that a query string would
 * decode as a space.
 */
const NOW = new Date().toISOString();
const FROM = new Date(Date.now() - 2 * 365 * 86_400_000).toISOString();
const CAB_NDC = '90010100001';

// every authorised endpoint with a request that succeeds, and the versions it accepts
const ENDPOINTS: Array<[method: string, path: string, versions: string[] | null]> = [
  ['GET', '/members/cabinet/get', null],
  ['GET', '/Account/Mobile/GetSettings', null],
  ['GET', '/members/dependents?source=benefits', ['3']],
  ['GET', '/members/benefits', ['3']],
  ['GET', '/secure/members/benefits', ['1']],
  ['GET', '/secure/members/benefits/tiers', ['1', '2']],
  ['GET', '/members/benefits/balance?memberPk=10001', ['2']],
  ['GET', `/claims/history?fromDate=${FROM}&toDate=${NOW}&memberPk=10001`, ['3']],
  ['GET', `/secure/claims/history?fromDate=${FROM}&toDate=${NOW}&memberPk=10001&formatType=LIGHT`, ['4']],
  ['GET', '/card/image?memberPk=10001', ['1']],
  ['GET', '/drugs/names?searchString=ator', ['2']],
  ['GET', '/drugs/price?pharmacyPk=1001&ndc=90010100001&dosage=0', ['3']],
  ['GET', '/drugs/identify?color=white&shape=&imprint=', null],
  ['GET', '/drugs/scan?scan=nothing-here', null],
  ['GET', '/secure/pharmacy/pharmacies/members?latitude=39.9612&longitude=-82.9988&radius=10&topN=10', ['3', '4']],
  ['POST', `/drugs/reminder/add?ndc=${CAB_NDC}`, null],
];

describe('Api-Version', () => {
  // An endpoint accepting 1 and 2 yields five cases: 1 and 2 pass; no header, 9 and 1.0 are
  // refused. One with `null` yields two: no header passes, 1 is refused.
  const cases = ENDPOINTS.flatMap(([method, path, versions]) => {
    // `[undefined]` still makes one accepted case, sent without the header; an empty list would
    // make none.
    const ok = versions ?? [undefined];
    // The `.0` form pins that versions are compared as text: 3.0 must not pass for 3. An endpoint
    // that comes to accept 9 needs another value here.
    const bad = versions ? [undefined, '9', `${versions[0]}.0`] : ['1'];
    return [
      ...ok.map((v) => [method, path, v, true] as const),
      ...bad.map((v) => [method, path, v, false] as const),
    ];
  });

  it.each(cases)('%s %s with Api-Version %j accepted: %s', async (method, path, version, accepted) => {
    // The reply's text is passed to `expect` below as its message, so a failing case shows what
    // the server answered.
    const r = await s.api(method, path, { token, version });
    if (accepted) {
      // the scan of an unknown code is refused for its own reason, not for the version
      expect(r.status, r.text).toBe(path.startsWith('/drugs/scan') ? 404 : 200);
    } else {
      const fault = expectFault(r, 400);
      // Without this match, a 400 caused by a bad parameter would pass as a version refusal.
      expect(fault.faultDetails).toMatch(/Api-Version/);
    }
  });

  it('refuses a version on the account calls that take none', async () => {
    const r = await s.api('POST', '/Account/Mobile/login', {
      version: '1',
      body: { userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' },
    });
    expect(expectFault(r, 400).faultDetails).toMatch(/takes no "Api-Version"/);
  });

  // The request is wrong twice, with no token and an unaccepted version, so the 401 shows which
  // check comes first.
  it('checks the token before anything else', async () => {
    expectFault(await s.api('GET', '/members/benefits', { version: '9' }), 401);
  });
});

describe('query parameters', () => {
  // Each row sends a version its endpoint accepts, or none where it takes none, so that the query
  // is what gets refused.
  it.each([
    ['missing', '/members/benefits/balance', '2', /"memberPk" is required/],
    ['wrong letter case', '/members/benefits/balance?memberpk=10001', '2', /did you mean "memberPk"/],
    ['unknown extra', '/members/benefits/balance?memberPk=10001&x=1', '2', /Unknown query parameter "x"/],
    ['given twice', '/members/benefits/balance?memberPk=10001&memberPk=10002', '2', /more than once/],
    ['out of order', `/claims/history?memberPk=10001&fromDate=${FROM}&toDate=${NOW}`, '3', /order fromDate, toDate, memberPk/],
    ['date without milliseconds form', `/claims/history?fromDate=2024-01-01&toDate=${NOW}&memberPk=10001`, '3', /ISO 8601/],
    ['formatType on the second claims variant missing', `/secure/claims/history?fromDate=${FROM}&toDate=${NOW}&memberPk=10001`, '4', /"formatType" is required/],
    ['formatType other than LIGHT', `/secure/claims/history?fromDate=${FROM}&toDate=${NOW}&memberPk=10001&formatType=FULL`, '4', /LIGHT/],
    ['radius not a number', '/secure/pharmacy/pharmacies/members?latitude=1&longitude=2&radius=ten&topN=10', '3', /"radius" must be a decimal number/],
    ['topN not whole', '/secure/pharmacy/pharmacies/members?latitude=1&longitude=2&radius=10&topN=2.5', '3', /whole number/],
    ['pharmacyPk not whole', '/drugs/price?pharmacyPk=abc&ndc=1&dosage=0', '3', /"pharmacyPk"/],
    ['search text too short', '/drugs/names?searchString=at', '2', /at least 3/],
    ['unknown colour', '/drugs/identify?color=chartreuse&shape=&imprint=', undefined, /colour/],
    ['identify without imprint', '/drugs/identify?color=&shape=', undefined, /"imprint" is required/],
    ['unknown household source', '/members/dependents?source=everything', '3', /source/],
  ])('refuses a %s parameter', async (_n, path, version, message) => {
    expect(expectFault(await s.api('GET', path, { token, version }), 400).faultDetails).toMatch(message);
  });

  it('treats paths as case-sensitive', async () => {
    expectFault(await s.api('POST', '/Account/Mobile/Login', { body: {} }), 404);
    expectFault(await s.api('GET', '/Members/cabinet/get', { token }), 404);
  });
});

describe('bodies', () => {
  it.each([
    ['empty with a JSON content type', ''],
    ['null', 'null'],
    ['an empty object', '{}'],
  ])('accepts %s on a call that takes no body', async (_n, rawBody) => {
    // The three cases remove the same reminder in turn, so removing one that is already gone must
    // also answer 200.
    const r = await s.api('POST', `/drugs/reminder/remove?ndc=${CAB_NDC}`, { token, rawBody });
    expect(r.status, r.text).toBe(200);
  });

  it('refuses a body where the call takes its argument in the query', async () => {
    // The body repeats the value in the query, so it is refused for being there and not for a
    // conflict.
    expectFault(await s.api('POST', `/drugs/reminder/remove?ndc=${CAB_NDC}`, { token, body: { ndc: CAB_NDC } }), 400);
  });

  // `deep(3)` gives `[[[]]]`. At 40 the text is just 80 characters, far below the size limit, so
  // depth alone is at fault.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Bodies are raw text because some could not be built from objects: `__proto__` in an object
  // literal sets the prototype, and `JSON.stringify` would drop it. The oversized name has 71,680
  // characters against a limit of 65,536 bytes.
  it.each([
    ['malformed JSON', '{"userName": "demo",', 400, /not valid JSON/],
    ['a list instead of an object', '[1,2]', 400, /JSON object/],
    ['nesting deeper than 32 levels', `{"userName":${deep(40)}}`, 400, /deeper than 32/],
    ['a prototype key', '{"__proto__":{"x":1},"userName":"a"}', 400, /reserved key/],
    ['a body over 64 KiB', JSON.stringify({ userName: 'x'.repeat(70 * 1024) }), 413, /larger than 64 KiB/],
    ['no body at all', '', 400, /JSON object is required/],
  ])('refuses %s on a call that needs a body', async (_n, rawBody, status, message) => {
    expect(expectFault(await s.api('POST', '/Account/Mobile/login', { rawBody }), status).faultDetails).toMatch(message);
  });

  it('refuses a body that is not JSON', async () => {
    const r = await s.api('POST', '/Account/Mobile/login', { rawBody: 'userName=demo', headers: { 'Content-Type': 'text/plain' } });
    expect(expectFault(r, 400).faultDetails).toMatch(/JSON/);
  });

  it('keeps serving after a volley of bad requests', async () => {
    const junk = ['{', '{"a":', 'nul', '"\\u12"', '{"a":1}}', '\u0000'];
    // The replies are not examined; what counts is that the valid request afterwards, with the
    // token from the start, still succeeds.
    await Promise.all(junk.map((rawBody) => s.api('POST', '/Account/Mobile/register', { rawBody })));
    expect((await s.api('GET', '/members/cabinet/get', { token })).status).toBe(200);
  });
});
