/*
 * Tests the server's /__control switches and its outbox: faked failures, added latency, recorded
 * mail, reseeding and unlocking. It also checks that saved data outlives a restart or a sudden
 * kill, and that web pages from elsewhere cannot reach these endpoints. Most tests share one
 * server; a fault rule set with a count of one is gone after the request it hits, while rules
 * without a count must be deleted or wiped by a reseed. Tests about latency or restarts run
 * servers of their own, so the shared one is neither slowed nor stopped.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, expectFault, type Reply } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

/**
 * Sets a rule and returns its id, which is what deleting a single rule needs.
 */
const fault = async (rule: Record<string, unknown>) => (await s.request('POST', '/__control/faults', { body: rule })).json.id as string;
const cabinet = (t: string) => s.api('GET', '/members/cabinet/get', { token: t });

describe('fault switches', () => {
  // a session of its own: the reseed below ends every session open at the time
  let token: string;
  beforeEach(async () => {
    token = (await s.login()).token;
  });

  // Each row gives a rule, the status to expect and a check of the reply. Rows without a status
  // show the defaults: html answers 502 and empty answers 200. A fault given in the rule replaces
  // the standard one in the envelope.
  it.each([
    [{ action: 'status', status: 503 }, 503, (r: any) => expect(r.json.fault.faultCode).toBe(503)],
    [{ action: 'status', status: 400, fault: { faultCode: 7, faultDescription: 'd', faultDetails: 'Custom text' } }, 400, (r: any) => expect(r.json.fault.faultDetails).toBe('Custom text')],
    [{ action: 'html' }, 502, (r: any) => expect(r.headers.get('content-type')).toMatch(/text\/html/)],
    [{ action: 'empty', status: 500 }, 500, (r: any) => expect(r.text).toBe('')],
    [{ action: 'empty' }, 200, (r: any) => expect(r.text).toBe('')],
  ])('%j answers %i for the next request only', async (rule, status, check) => {
    // The star matches whatever follows the prefix, so the rule hits /members/cabinet/get.
    await fault({ path: '/members/cabinet*', times: 1, ...rule });
    const r = await cabinet(token);
    expect(r.status).toBe(status);
    check(r);
    // With times: 1 the rule is used up, and the same token still works, so the faked failure did
    // not touch the session.
    expect((await cabinet(token)).status).toBe(200);
  });

  it('keeps CORS headers on faked replies so a browser can read them', async () => {
    await fault({ path: '/members/*', action: 'status', status: 500, times: 1 });
    const r = await s.api('GET', '/members/cabinet/get', { token, headers: { Origin: 'http://localhost:8100' } });
    // Without this header a browser would hide the status and body from the app, which would then
    // see a mere network error.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  it('drops the connection', async () => {
    await fault({ path: '/members/cabinet/get', action: 'drop', times: 1 });
    // No reply arrives at all, so the call rejects instead of returning a status.
    await expect(cabinet(token)).rejects.toThrow();
    expect((await cabinet(token)).status).toBe(200);
  });

  it('adds latency and then proceeds', async () => {
    await fault({ path: '/members/cabinet/get', action: 'latency', ms: 300, times: 1 });
    const t0 = Date.now();
    expect((await cabinet(token)).status).toBe(200);
    // The rule asks for 300 ms and the check accepts 280, which leaves room for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('expires the caller\'s session', async () => {
    // Uses a session of another account, since the rule ends it for good.
    const { token: t } = await s.login('demo.sql');
    await fault({ path: '/members/cabinet/get', action: 'expire', times: 1 });
    expectFault(await cabinet(t), 401);
    // The rule is already used up here, so a second 401 shows that the session itself is gone and
    // not just one reply faked.
    expectFault(await cabinet(t), 401);
  });

  it('matches method and path, lists, removes one and clears all', async () => {
    // Has no times, so it stays in force: the two POST calls below both fail, while the GET under
    // the same path goes through because the method differs.
    const id = await fault({ path: '/drugs/*', method: 'POST', action: 'status', status: 500 });
    expect((await s.api('GET', '/drugs/identify?color=&shape=&imprint=', { token })).status).toBe(200);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(500);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(500);
    await fault({ path: '/card/*', action: 'status', status: 500 });
    // Exactly two rules are expected, so rules used up by earlier tests must have left the list.
    expect((await s.request('GET', '/__control/faults')).json).toHaveLength(2);
    await s.request('DELETE', `/__control/faults/${id}`);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(404);
    await s.request('DELETE', '/__control/faults');
    expect((await s.request('GET', '/__control/faults')).json).toEqual([]);
  });

  // In order: no path, an unknown action, and a negative delay.
  it.each([
    [{ action: 'status' }],
    [{ path: '/x', action: 'explode' }],
    [{ path: '/x', action: 'latency', ms: -5 }],
  ])('refuses the malformed rule %j', async (rule) => {
    expect((await s.request('POST', '/__control/faults', { body: rule })).status).toBe(400);
  });
});

describe('latency setting', () => {
  it('delays every API reply', async () => {
    // A separate server, because the setting slows every API reply for as long as it runs.
    const slow = await TestServer.start({ latencyMs: 250 });
    try {
      const t0 = Date.now();
      // Signing out with a null token needs no session, so one call is enough to time the delay.
      await slow.api('POST', '/Account/Mobile/logout', { body: { token: null } });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    } finally {
      await slow.stop();
    }
  });
});

describe('outbox and reseed', () => {
  it('lists mail newest first as JSON and as a page', async () => {
    // Two requests make two mails, which stays within the limit of three to one address.
    for (const user of ['demo', 'demo']) {
      await s.api('POST', '/Account/Mobile/RequestResetToken', { body: { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: user } });
    }
    const mails = await s.outbox('demo@example.com');
    // The exact count relies on no earlier test having mailed this address on the shared server.
    expect(mails).toHaveLength(2);
    expect(mails[0].id).toBeGreaterThan(mails[1].id);
    expect(Object.keys(mails[0]).sort()).toEqual(['body', 'code', 'createdAt', 'id', 'subject', 'suppressed', 'to']);
    // The page is served at the root, outside /api.
    const page = await fetch(`${s.url}/outbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(mails[0].code!);
  });

  it('wipes changes, sessions, mail and switches', async () => {
    const { token: t } = await s.login('demo.empty');
    await s.api('POST', '/members/cabinet/add?ndc=90010101001', { token: t });
    await fault({ path: '/nowhere', action: 'status' });
    expect((await s.request('POST', '/__control/reseed')).status).toBe(200);
    // The token was issued before the reseed, so it must be refused although it has not been used
    // up or signed out.
    expectFault(await cabinet(t), 401);
    const fresh = await s.login('demo.empty');
    expect((await cabinet(fresh.token)).json.model).toEqual([]);
    expect(await s.outbox('demo@example.com')).toEqual([]);
    expect((await s.request('GET', '/__control/faults')).json).toEqual([]);
  });

  it('keeps every acknowledged save after a kill -9', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-kill-'));
    // Starts the server as a real child process, because killing it abruptly cannot be tried
    // inside the test's own process. The script path is relative, so the tests must run from the
    // backend folder. Port 0 lets the system choose a free port, and the address is then read from
    // the child's output.
    const run = () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '0' },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const url = new Promise<string>((resolve) => {
        let out = '';
        child.stdout!.on('data', (d) => {
          // Output may arrive in pieces, so it is gathered and the whole text is searched each
          // time.
          out += d;
          const m = /listening on (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
      });
      return { child, url };
    };
    // The caller's headers are spread last, so they add to the content type or replace it.
    const call = async (base: string, p: string, init: RequestInit = {}) =>
      (await fetch(`${base}/api${p}`, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } })).json();
    const signIn = (base: string) =>
      call(base, '/Account/Mobile/login', {
        method: 'POST',
        body: JSON.stringify({ userName: 'demo.empty', password: 'Demo-1234', userProfileKey: null, deviceId: 'k' }),
      });
    const first = run();
    try {
      const base = await first.url;
      const t = (await signIn(base)).model.jwtToken;
      await call(base, '/members/cabinet/add?ndc=90010101001', { method: 'POST', headers: { Authorization: t } });
      // A user name recovery writes a mail, the second kind of save that must survive.
      await call(base, '/Account/Mobile/Usernames?emailAddress=demo.empty%40example.com', { headers: { 'Api-Version': '1' } });
      // SIGKILL cannot be caught, so the server gets no chance to flush or close anything:
      // whatever survives was on disk when the reply was sent.
      first.child.kill('SIGKILL');
      // Waits until the first process is really gone before another one opens the same data
      // folder.
      await new Promise((r) => first.child.once('exit', r));
      const second = run();
      try {
        const again = await second.url;
        const cab = await call(again, '/members/cabinet/get', { headers: { Authorization: (await signIn(again)).model.jwtToken } });
        expect(cab.model).toHaveLength(1);
        const mails = await (await fetch(`${again}/__control/outbox?to=demo.empty%40example.com`)).json();
        expect(mails).toHaveLength(1);
      } finally {
        second.child.kill('SIGKILL');
      }
    } finally {
      // Covers the case where something failed before the kill above; signalling a child that has
      // already exited does nothing.
      first.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps data across a restart of the server on the same folder', async () => {
    const first = await TestServer.start();
    const { token: t } = await first.login('demo.empty');
    await first.api('POST', '/members/cabinet/add?ndc=90010101001', { token: t });
    // Closes the running server directly and leaves stop for the end, since the data folder is
    // needed for the second start.
    await first.running.close();
    const { start } = await import('../src/server.js');
    const again = await start({ port: 0, dataDir: first.dataDir, logRequests: false, printMail: false });
    try {
      const r = await fetch(`${again.url}/api/Account/Mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'demo.empty', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' }),
      });
      const tok = (await r.json()).model.jwtToken;
      const cab = await (await fetch(`${again.url}/api/members/cabinet/get`, { headers: { Authorization: tok } })).json();
      expect(cab.model).toHaveLength(1);
      // the old token is still good: the signing secret lives in the database
      expect((await fetch(`${again.url}/api/members/cabinet/get`, { headers: { Authorization: t } })).status).toBe(200);
    } finally {
      await again.close();
      // The first server is closed by now, so an error from stop is ignored and cannot hide the
      // result of the test.
      await first.stop().catch(() => undefined);
    }
  });
});

describe('callers from web pages', () => {
  // fetch will not send a Host of our choosing, so these go out by hand
  const send = (method: string, path: string, headers: Record<string, string>) =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request(`${s.url}${path}`, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let json: any;
          try {
            // The outbox page is HTML, so a body that does not parse leaves json undefined and is
            // not treated as a failure.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode!, headers: new Headers(res.headers as Record<string, string>), text, json });
        });
      });
      req.on('error', reject);
      req.end();
    });
  // Reads are listed along with the calls that change something, because mails contain codes and
  // must not be readable by a foreign page either.
  const ENDPOINTS: Array<[string, string]> = [
    ['GET', '/outbox'],
    ['GET', '/__control/outbox?to=demo%40example.com'],
    ['GET', '/__control/faults'],
    ['POST', '/__control/reseed'],
    ['POST', '/__control/reset-lockouts'],
  ];

  it.each([
    ['a page of another site', { Origin: 'http://evil.example' }],
    ['a site named like this machine', { Origin: 'http://localhost.evil.example:3000' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a name rebound to this machine', { Host: 'evil.example' }],
    ['a rebound name with our port', { Host: 'evil.example:3000' }],
    ['a look-alike host name', { Host: '127.0.0.1.evil.example' }],
    ['a local host with a foreign origin', { Host: 'localhost:3000', Origin: 'https://evil.example' }],
  ])('are refused when they come from %s', async (_n, headers) => {
    // The 403 also has to come before the handler runs, as the list includes a reseed of the
    // shared server.
    for (const [method, path] of ENDPOINTS) expectFault(await send(method, path, headers), 403);
  });

  it('do not get to set a switch', async () => {
    // Empties the list first, so that an empty list at the end proves the refused call set
    // nothing.
    await s.request('DELETE', '/__control/faults');
    // A page may send text/plain to another site without a CORS preflight, so the browser would
    // not stop this request and the server has to refuse it.
    const r = await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify({ path: '/members/*', action: 'status' }),
    });
    expect(r.status).toBe(403);
    expect((await s.request('GET', '/__control/faults')).json).toEqual([]);
  });

  // The same-origin row is a function because s.url does not exist yet when the table is built.
  // Host names are accepted in capitals, with or without a port, and in the bracketed IPv6 form.
  it.each([
    ['no Origin', {}],
    ['the same origin', () => ({ Origin: s.url })],
    ['the app on this machine', { Origin: 'http://localhost:8100' }],
    ['an IPv6 loopback origin', { Origin: 'http://[::1]:8100' }],
    ['localhost as the host', { Host: 'localhost' }],
    ['localhost in capitals with a port', { Host: 'LOCALHOST:3999' }],
    ['the IPv6 loopback as the host', { Host: '[::1]:3999' }],
  ])('are served with %s', async (_n, given) => {
    const headers = typeof given === 'function' ? given() : given;
    // Where a row gives no Host, Node fills it in from the address, so the rows with just an
    // Origin also pass the host check.
    expect((await send('GET', '/__control/faults', headers)).status).toBe(200);
    expect((await send('GET', '/outbox', headers)).status).toBe(200);
  });
});
