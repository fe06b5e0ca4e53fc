/*
 * Sends 3000 generated requests to the server and collects replies that break one of two rules: no
 * status of 500 or more, and an envelope for every refusal and every /api reply. Paths, queries,
 * headers and bodies are drawn from one seeded generator, mixing right values with wrong types,
 * broken escapes and malformed JSON. Requests are injected into the app without a network port.
 * One session opened at the start supplies the token for those sent as signed in, and a last
 * sign-in and read show that the server still works.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.js';
import { pick, rng } from '../src/seed/random.js';

// every route the server knows, with the parameters it takes
const ROUTES: Array<[method: string, path: string, query: string[]]> = [
  ['POST', '/api/Account/Mobile/login', []],
  ['POST', '/api/Account/Mobile/TouchLogin', []],
  ['POST', '/api/Account/Mobile/logout', []],
  ['POST', '/api/Account/Mobile/register', []],
  ['POST', '/api/Account/Mobile/Confirm', []],
  ['POST', '/api/Account/Mobile/RequestResetToken', []],
  ['POST', '/api/Account/Mobile/ValidateToken', []],
  ['POST', '/api/Account/Mobile/ResetPassword', []],
  ['GET', '/api/Account/Mobile/Usernames', ['emailAddress']],
  ['GET', '/api/Account/Mobile/GetSettings', []],
  ['POST', '/api/Account/Mobile/Settings', []],
  ['GET', '/api/members/dependents', ['source']],
  ['GET', '/api/members/benefits', []],
  ['GET', '/api/secure/members/benefits', []],
  ['GET', '/api/secure/members/benefits/tiers', []],
  ['GET', '/api/members/benefits/balance', ['memberPk']],
  ['GET', '/api/claims/history', ['fromDate', 'toDate', 'memberPk']],
  ['GET', '/api/secure/claims/history', ['fromDate', 'toDate', 'memberPk', 'formatType']],
  ['GET', '/api/card/image', ['memberPk']],
  ['GET', '/api/members/cabinet/get', []],
  ['POST', '/api/members/cabinet/add', ['ndc']],
  ['POST', '/api/members/cabinet/remove', ['ndc']],
  ['POST', '/api/drugs/reminder/add', ['ndc']],
  ['POST', '/api/drugs/reminder/remove', ['ndc']],
  ['GET', '/api/drugs/names', ['searchString']],
  ['GET', '/api/drugs/price', ['pharmacyPk', 'ndc', 'dosage']],
  ['GET', '/api/drugs/identify', ['color', 'shape', 'imprint']],
  ['GET', '/api/drugs/scan', ['scan']],
  ['GET', '/api/secure/pharmacy/pharmacies/members', ['latitude', 'longitude', 'radius', 'topN']],
  ['GET', '/cdn/content/faq.json', []],
  ['GET', '/cdn/content/contact.json', []],
  ['GET', '/cdn/pills/p1.svg', []],
  ['GET', '/cdn/leaflets/90010100001.html', []],
  ['GET', '/cdn/pages/privacy-policy.html', []],
  ['GET', '/cdn/pages/account-deletion.html', []],
  ['GET', '/outbox', []],
  ['GET', '/__control/outbox', ['to']],
  ['GET', '/__control/faults', []],
  ['DELETE', '/__control/faults/f1', []],
  ['POST', '/__control/reset-lockouts', []],
  ['GET', '/docs/json', []],
];

/**
 * Field names that the calls read, plus __proto__ and constructor, which can upset code that
 * copies or looks up keys carelessly.
 */
const FIELDS = [
  'userName', 'password', 'userProfileKey', 'deviceId', 'token', 'newPassword', 'memberId', 'groupId', 'firstName',
  'lastName', 'dob', 'confirmPassword', 'emailAddress', 'confirmEmailAddress', 'isTouchIdEnabled',
  'refillRemindersMessageType', 'cellPhoneNumber', '__proto__', 'constructor',
];
const TEXTS = [
  '', ' ', 'demo', 'Demo-1234', '10001', '90010100001', '2024-01-01T00:00:00.000Z', '-1', '1e309', 'NaN', '0x10',
  'LIGHT', 'white', 'round', '%', "'; DROP TABLE accounts; --", '\u0000', '\ud800', 'ü', 'x'.repeat(300), '../../etc/passwd',
];

/**
 * Builds a random JSON value. Beyond depth 3 only kinds 0 to 4 can be drawn, none of which nests,
 * so the recursion ends at depth 4 at the latest.
 */
function value(r: () => number, depth = 0): unknown {
  const kind = Math.floor(r() * (depth > 3 ? 5 : 7));
  switch (kind) {
    case 0: return pick(r, TEXTS);
    // Whole numbers from -1,000,000 to 999,999.
    case 1: return Math.floor(r() * 2e6) - 1e6;
    case 2: return r() < 0.5;
    case 3: return null;
    case 4: return r() * 1e9;
    case 5: return Array.from({ length: Math.floor(r() * 4) }, () => value(r, depth + 1));
    // Object.fromEntries makes __proto__ an ordinary own property, so it really appears in the
    // JSON sent.
    default: return Object.fromEntries(Array.from({ length: Math.floor(r() * 5) }, () => [pick(r, FIELDS), value(r, depth + 1)]));
  }
}

/**
 * Of eight equally likely kinds, one gives no body, one broken or stray text, one deep nesting and
 * one a random value; the other four fall through to an object with known field names.
 */
function body(r: () => number): string | undefined {
  const kind = Math.floor(r() * 8);
  if (kind === 0) return undefined;
  if (kind === 1) return pick(r, ['{', '{"a":', 'nul', '[]]', '"\\u12"', '\u0000', '{"a":1}}', '']);
  // Valid JSON, 40 arrays deep, so it tests depth and not syntax.
  if (kind === 2) return '['.repeat(40) + ']'.repeat(40);
  if (kind === 3) return JSON.stringify(value(r));
  // mostly objects with the fields the calls read, in wrong and right types
  return JSON.stringify(Object.fromEntries(FIELDS.filter(() => r() < 0.5).map((f) => [f, r() < 0.6 ? pick(r, TEXTS) : value(r)])));
}

// a lone surrogate cannot be encoded; it goes out as the bytes a careless client would send
const encode = (t: string) => {
  try {
    return encodeURIComponent(t);
  } catch {
    return '%ED%A0%80';
  }
};

/**
 * One roll decides the form: 75% keep the path, 7% put it in capitals, 6% add a segment, 6%
 * replace the last segment and 6% end in a broken escape. A roll of 0.80, for instance, gives
 * capitals.
 */
function pathOf(r: () => number, base: string): string {
  const roll = r();
  if (roll < 0.75) return base;
  if (roll < 0.82) return base.toUpperCase();
  // Characters that would change the path's structure are removed, so ../../etc/passwd becomes
  // ....etcpasswd. If nothing is left, x is used.
  if (roll < 0.88) return `${base}/${pick(r, TEXTS).replace(/[^\w.-]/g, '') || 'x'}`;
  if (roll < 0.94) return base.replace(/[^/]+$/, encode(pick(r, TEXTS)) || 'y');
  return `${base}%zz`;
}

/**
 * Keeps each known parameter with a chance of 85%, so required ones are sometimes missing.
 */
function queryOf(r: () => number, names: string[]): string {
  const list = names.filter(() => r() < 0.85);
  // The extra name may be the route's own first parameter, which then appears twice and can reach
  // the handler as a list instead of a text.
  if (r() < 0.2) list.push(pick(r, [...FIELDS, 'x', names[0] ?? 'q']));
  if (r() < 0.15) list.reverse();
  if (list.length === 0) return '';
  // One value in ten is an escape sequence cut off in the middle, which cannot be decoded.
  const enc = () => (r() < 0.1 ? '%E0%A4%A' : encode(pick(r, TEXTS)));
  return `?${list.map((n) => `${n}=${enc()}`).join('&')}`;
}

let app: FastifyInstance;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-fuzz-'));
  ({ app } = await buildServer({ dataDir, logRequests: false, printMail: false }));
  // Plugins and routes have to be loaded before the first request is injected.
  await app.ready();
  const r = await app.inject({
    method: 'POST',
    url: '/api/Account/Mobile/login',
    payload: { userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'fuzz' },
  });
  token = r.json().model.jwtToken;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The null test comes first because typeof null is also object and the in operator would throw on
 * it. The keys model and fault must be present but may hold null.
 */
const isEnvelope = (v: any) =>
  v !== null && typeof v === 'object' && typeof v.ok === 'boolean' && 'model' in v && 'fault' in v && Array.isArray(v.messages);

describe('generated requests', () => {
  it('never get a server error, and every API reply and every refusal is an envelope', async () => {
    // The fixed seed repeats the same choices on each run, so a failure can be reproduced. Adding
    // a route, a text or another draw shifts the choices that follow.
    const r = rng(20240501);
    const problems: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const [routeMethod, base, names] = pick(r, ROUTES);
      // In 15% of cases the method is drawn freely and may not fit the route.
      const method = r() < 0.85 ? routeMethod : pick(r, ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
      const url = pathOf(r, base) + queryOf(r, names);
      const headers: Record<string, string> = {};
      // About 55% carry the good token, 10% a damaged one and the remaining 35% none.
      const auth = r();
      if (auth < 0.55) headers.authorization = token;
      else if (auth < 0.65) headers.authorization = pick(r, ['Bearer ', 'garbage', `Bearer ${token}x`, token.slice(0, 40)]);
      if (r() < 0.6) headers['api-version'] = pick(r, ['1', '2', '3', '4', '9', '', '1,2']);
      const payload = method === 'GET' || method === 'DELETE' ? (r() < 0.1 ? '{}' : undefined) : body(r);
      // A content type is sometimes sent with no body behind it, which a body parser must also
      // survive.
      if (payload !== undefined || r() < 0.3) {
        headers['content-type'] = pick(r, [
          'application/json', 'application/json', 'application/json; charset=utf-8', 'application/jsonx', 'text/plain',
          'application/x-www-form-urlencoded', 'application/vnd.api+json',
        ]);
      }
      const res = await app.inject({ method: method as 'GET', url, headers, payload });
      let json: unknown;
      try {
        json = JSON.parse(res.body);
      } catch {
        json = undefined;
      }
      const what = `${method} ${url.slice(0, 120)} -> ${res.statusCode} ${res.body.slice(0, 160)}`;
      // Successful replies outside /api, such as pages and pictures, need not be envelopes. A path
      // in capitals does not start with /api either, so it is held to the envelope rule only when
      // refused.
      if (res.statusCode >= 500) problems.push(what);
      else if ((res.statusCode >= 400 || url.startsWith('/api')) && !isEnvelope(json)) problems.push(`not an envelope: ${what}`);
    }
    // Comparing the whole list with an empty one shows all the failures of a run together, not
    // just the first.
    expect(problems).toEqual([]);

    // and it still serves
    await app.inject({ method: 'POST', url: '/__control/reset-lockouts' });
    const again = await app.inject({
      method: 'POST',
      url: '/api/Account/Mobile/login',
      payload: { userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'fuzz' },
    });
    expect(again.statusCode).toBe(200);
    const cabinet = await app.inject({ method: 'GET', url: '/api/members/cabinet/get', headers: { authorization: again.json().model.jwtToken } });
    expect(cabinet.statusCode).toBe(200);
  });
});
