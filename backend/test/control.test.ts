import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.login()).token;
});
afterAll(() => s.stop());

const fault = async (rule: Record<string, unknown>) => (await s.request('POST', '/__control/faults', { body: rule })).json.id as string;
const cabinet = (t = token) => s.api('GET', '/members/cabinet/get', { token: t });

describe('fault switches', () => {
  it.each([
    [{ action: 'status', status: 503 }, 503, (r: any) => expect(r.json.fault.faultCode).toBe(503)],
    [{ action: 'status', status: 400, fault: { faultCode: 7, faultDescription: 'd', faultDetails: 'Custom text' } }, 400, (r: any) => expect(r.json.fault.faultDetails).toBe('Custom text')],
    [{ action: 'html' }, 502, (r: any) => expect(r.headers.get('content-type')).toMatch(/text\/html/)],
    [{ action: 'empty', status: 500 }, 500, (r: any) => expect(r.text).toBe('')],
    [{ action: 'empty' }, 200, (r: any) => expect(r.text).toBe('')],
  ])('%j answers %i for the next request only', async (rule, status, check) => {
    await fault({ path: '/members/cabinet*', times: 1, ...rule });
    const r = await cabinet();
    expect(r.status).toBe(status);
    check(r);
    expect((await cabinet()).status).toBe(200);
  });

  it('keeps CORS headers on faked replies so a browser can read them', async () => {
    await fault({ path: '/members/*', action: 'status', status: 500, times: 1 });
    const r = await s.api('GET', '/members/cabinet/get', { token, headers: { Origin: 'http://localhost:8100' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  it('drops the connection', async () => {
    await fault({ path: '/members/cabinet/get', action: 'drop', times: 1 });
    await expect(cabinet()).rejects.toThrow();
    expect((await cabinet()).status).toBe(200);
  });

  it('adds latency and then proceeds', async () => {
    await fault({ path: '/members/cabinet/get', action: 'latency', ms: 300, times: 1 });
    const t0 = Date.now();
    expect((await cabinet()).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('expires the caller\'s session', async () => {
    const { token: t } = await s.login('demo.sql');
    await fault({ path: '/members/cabinet/get', action: 'expire', times: 1 });
    expectFault(await cabinet(t), 401);
    expectFault(await cabinet(t), 401);
  });

  it('matches method and path, lists, removes one and clears all', async () => {
    const id = await fault({ path: '/drugs/*', method: 'POST', action: 'status', status: 500 });
    expect((await s.api('GET', '/drugs/identify?color=&shape=&imprint=', { token })).status).toBe(200);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(500);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(500);
    await fault({ path: '/card/*', action: 'status', status: 500 });
    expect((await s.request('GET', '/__control/faults')).json).toHaveLength(2);
    await s.request('DELETE', `/__control/faults/${id}`);
    expect((await s.api('POST', '/drugs/reminder/add?ndc=x', { token })).status).toBe(404);
    await s.request('DELETE', '/__control/faults');
    expect((await s.request('GET', '/__control/faults')).json).toEqual([]);
  });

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
    const slow = await TestServer.start({ latencyMs: 250 });
    try {
      const t0 = Date.now();
      await slow.api('POST', '/Account/Mobile/logout', { body: { token: null } });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    } finally {
      await slow.stop();
    }
  });
});

describe('outbox and reseed', () => {
  it('lists mail newest first as JSON and as a page', async () => {
    for (const user of ['demo', 'demo']) {
      await s.api('POST', '/Account/Mobile/RequestResetToken', { body: { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: user } });
    }
    const mails = await s.outbox('demo@example.com');
    expect(mails).toHaveLength(2);
    expect(mails[0].id).toBeGreaterThan(mails[1].id);
    expect(Object.keys(mails[0]).sort()).toEqual(['body', 'code', 'createdAt', 'id', 'subject', 'to']);
    const page = await fetch(`${s.url}/outbox`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain(mails[0].code!);
  });

  it('wipes changes, sessions, mail and switches', async () => {
    const { token: t } = await s.login('demo.empty');
    await s.api('POST', '/members/cabinet/add?ndc=90010101001', { token: t });
    await fault({ path: '/nowhere', action: 'status' });
    expect((await s.request('POST', '/__control/reseed')).status).toBe(200);
    expectFault(await cabinet(t), 401);
    const fresh = await s.login('demo.empty');
    expect((await cabinet(fresh.token)).json.model).toEqual([]);
    expect(await s.outbox('demo@example.com')).toEqual([]);
    expect((await s.request('GET', '/__control/faults')).json).toEqual([]);
  });

  it('keeps data across a restart of the server on the same folder', async () => {
    const first = await TestServer.start();
    const { token: t } = await first.login('demo.empty');
    await first.api('POST', '/members/cabinet/add?ndc=90010101001', { token: t });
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
      await first.stop().catch(() => undefined);
    }
  });
});
