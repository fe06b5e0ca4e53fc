/*
 * Compares the served OpenAPI document with what the app and the server really do. The document is
 * fetched once before the tests and held in `doc`, while the app's calls are collected by scanning
 * its service sources with regular expressions. Further suites check that replies are cut down to
 * their schema, that account calls are limited per address and that a simulated dropped connection
 * reaches the client. The one that alters a stored record does so on the shared server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
let doc: any;
beforeAll(async () => {
  s = await TestServer.start();
  doc = (await s.request('GET', '/docs/json')).json;
});
afterAll(() => s.stop());

/**
 * Resolved from this test's own location, so it does not depend on the directory the tests are run
 * from.
 */
const SERVICES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/services');

/** The calls the app's services make: method and path, read from their source. */
function appCalls(): Array<[method: string, path: string]> {
  const calls: Array<[string, string]> = [];
  for (const name of fs.readdirSync(SERVICES).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const source = fs.readFileSync(path.join(SERVICES, name), 'utf8');
    // Collects single-quoted string constants by name, so that paths built from them can be filled
    // in below.
    const consts = Object.fromEntries([...source.matchAll(/const (\w+) = '([^']+)'/g)].map((m) => [m[1], m[2]]));
    // Group 1 is the helper called, group 2 a quoted path and group 3 a template path. A type
    // argument between name and bracket is skipped.
    for (const m of source.matchAll(/\b(apiGet|apiPost|cdnGet)(?:<[^(]*>)?\(\s*(?:'([^']+)'|`([^`]+)`)/g)) {
      // With `const BASE = '/a'`, the template `${BASE}/x` becomes `/a/x`. A name without such a
      // constant is left as written, so the path shows up as missing instead of being passed over.
      const raw = m[2] ?? m[3].replace(/\$\{(\w+)\}/g, (_, k) => consts[k] ?? `\${${k}}`);
      const method = m[1] === 'apiPost' ? 'post' : 'get';
      calls.push([method, m[1] === 'cdnGet' ? `/cdn${raw}` : `/api${raw}`]);
    }
  }
  return calls;
}

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and has a browsable page', async () => {
    expect(doc.openapi).toBe('3.1.0');
    const page = await s.request('GET', '/docs');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
  });

  it('holds every call the app makes', () => {
    const calls = appCalls();
    // Guards against a scan that matches nothing, with which the comparison below would pass
    // without testing a call.
    expect(calls.length).toBeGreaterThan(10);
    // Misses are listed as method and path, such as `get /api/x`, so the failure names the call to
    // document.
    const missing = calls.filter(([method, p]) => !doc.paths[p]?.[method]).map((c) => c.join(' '));
    expect(missing).toEqual([]);
  });

  it('holds the content files', () => {
    for (const p of ['/cdn/content/faq.json', '/cdn/content/contact.json']) expect(doc.paths[p]?.get).toBeTruthy();
  });

  it('documents the token, its renewal, the versions and the envelope', () => {
    expect(doc.components.securitySchemes.token).toMatchObject({ type: 'apiKey', in: 'header', name: 'Authorization' });
    const tiers = doc.paths['/api/secure/members/benefits/tiers'].get;
    // An empty list in an OpenAPI operation means that no credentials are needed, which is what
    // sign-in must show further down; this route must ask for the token.
    expect(tiers.security).toEqual([{ token: [] }]);
    expect(tiers.responses['200'].headers['Set-Authorization']).toBeTruthy();
    const version = tiers.parameters.find((p: any) => p.in === 'header' && p.name.toLowerCase() === 'api-version');
    expect(version.schema.enum).toEqual(['1', '2']);
    expect(tiers.responses['200'].content['application/json'].schema.required).toEqual(['ok', 'model', 'fault', 'messages']);
    expect(tiers.responses['4XX'].content['application/json'].schema.properties.fault.required).toContain('faultDetails');
    const login = doc.paths['/api/Account/Mobile/login'].post;
    expect(login.security).toEqual([]);
    expect(login.parameters ?? []).not.toContainEqual(expect.objectContaining({ in: 'header' }));
    expect(Object.keys(login.requestBody.content['application/json'].schema.properties)).toEqual([
      'userName', 'password', 'userProfileKey', 'deviceId',
    ]);
  });
});

describe('replies', () => {
  it('carry only what their schema declares, whatever the stored record holds', async () => {
    const { db } = s.running.ctx;
    const row = db.prepare('SELECT phar_pk, json FROM pharmacies ORDER BY phar_pk LIMIT 1').get() as { phar_pk: number; json: string };
    // The extra field is written straight into the stored JSON, past any checks on input, so the
    // reply can lack it just because the way out drops it.
    db.prepare('UPDATE pharmacies SET json = ? WHERE phar_pk = ?').run(
      JSON.stringify({ ...JSON.parse(row.json), internalNote: 'not for members' }),
      row.phar_pk,
    );
    const { token } = await s.login();
    // A wide radius and a high count make sure the altered pharmacy is among the results.
    const r = await s.api('GET', '/secure/pharmacy/pharmacies/members?latitude=39.9612&longitude=-82.9988&radius=50&topN=100', {
      token,
      version: '3',
    });
    expect(r.status).toBe(200);
    const mine = r.json.model.find((p: any) => p.pharPk === row.phar_pk);
    // Shows that the record was found and filled; otherwise the missing field would prove nothing.
    expect(mine.pharName).toBeTruthy();
    expect(mine).not.toHaveProperty('internalNote');
  });
});

describe('calls per caller', () => {
  it('answers 429 with an envelope once an address has used its share of account calls', async () => {
    // A separate server, because a budget of three calls a minute would also stop the other
    // suites' sign-ins.
    const tight = await TestServer.start({ callerRequestsPerMinute: 3 });
    try {
      const ask = () =>
        tight.api('POST', '/Account/Mobile/RequestResetToken', { body: { memberId: 'x', groupId: 'y', userName: 'someone' } });
      // The member data is made up and still gets 200, so the fourth call's 429 comes from the
      // count of calls and not from their content.
      for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(200);
      expect(expectFault(await ask(), 429).faultDescription).toBe('Too many requests from this address.');
      // calls with a session are not counted against it
      expectFault(await tight.api('GET', '/members/cabinet/get'), 401);
    } finally {
      await tight.stop();
    }
  });
});

describe('the drop switch on a real connection', () => {
  it('closes the socket without an answer', async () => {
    const { token } = await s.login();
    // `times: 1` arms the fault for a single request: the first fetch fails and the second one
    // gets its answer.
    await s.request('POST', '/__control/faults', { body: { path: '/members/cabinet/get', action: 'drop', times: 1 } });
    // Uses fetch on the listening port, because an injected request has no socket that could be
    // closed.
    await expect(fetch(`${s.url}/api/members/cabinet/get`, { headers: { Authorization: token } })).rejects.toThrow();
    expect((await fetch(`${s.url}/api/members/cabinet/get`, { headers: { Authorization: token } })).status).toBe(200);
  });
});
