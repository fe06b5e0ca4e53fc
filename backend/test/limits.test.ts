/*
 * Checks the limits the back end sets on connections, calls per caller, mails per recipient and
 * sign-ins, and the pruning of old rows. Most tests share one server whose counters outlast a
 * test, so groups that use them up lift them afterwards through the control call. The connection
 * tests guard a plain Node server with short limits, and the caller tests start servers with a low
 * cap. Passing another caller address lets a test spend one caller's allowance while a different
 * caller stays unaffected.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { guardConnections } from '../src/connections.js';
import { callerOf } from '../src/route.js';
import { PROFILE_KEY_DEVICES, PROFILE_KEY_IDLE_MS } from '../src/data/accounts.js';
import { TestServer, expectFault, raw } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const STRANGER = '10.0.0.66';
/**
 * Lifts the counters but leaves the mails in the outbox, so a test that counts mails needs a
 * recipient of its own.
 */
const resetLimits = () => s.request('POST', '/__control/reset-lockouts');
const post = (path: string, body: unknown, from?: string) => s.api('POST', `/Account/Mobile/${path}`, { body, from });
const login = (userName: string, password: string, from?: string, deviceId = 'd') =>
  post('login', { userName, password, userProfileKey: null, deviceId }, from);
/**
 * A member without an account, so registrations under one new user name after another get through.
 */
const RILEY = { groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08' };
const register = (userName: string, email: string, from?: string) =>
  post('register', { ...RILEY, userName, password: 'Riley-1234', confirmPassword: 'Riley-1234', emailAddress: email, confirmEmailAddress: email, deviceId: 'd' }, from);

describe('connections', () => {
  // The idle limit is one second so that the tests need not wait long, and the cap of four is
  // small enough to reach with a short burst.
  const limits = { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000, idleSocketMs: 1000, maxOutstanding: 4 };
  let plain: http.Server;
  let handled = 0;
  let bigReply: Promise<void> | undefined;
  beforeAll(async () => {
    // any Node server the back end listens with gets the same guard
    plain = http.createServer((req, res) => {
      // Counts requests that reach the handler, which the replies alone would not show once the
      // connection is closed.
      handled++;
      if (req.url === '/big') {
        // more than the kernel's socket buffers take, so the write stalls once the client stops reading
        bigReply = new Promise((resolve) => res.once('close', () => resolve()));
        res.end(Buffer.alloc(64 * 1024 * 1024));
        return;
      }
      // The delay keeps requests open long enough for a burst to pile up against the cap.
      setTimeout(() => res.end('ok'), 20);
    });
    guardConnections(plain, limits);
    // Port 0 lets the system pick a free one, which is then read back from the listening server.
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise((r) => plain.close(r)));
  const url = () => `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
  const pipeline = (n: number) => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(n);

  // Four requests are still within the cap. With a hundred the connection closes before the 20 ms
  // delay is over, so even the first four get no reply.
  it.each([
    [3, 3, false],
    [4, 4, false],
    [100, 0, true],
  ])('answers %i pipelined requests %i times, closing the connection: %s', async (sent, answered, closed) => {
    // The counter is shared by the cases and has to start from zero in each.
    handled = 0;
    const r = await raw(url(), pipeline(sent), 300);
    expect(r.text.match(/HTTP\/1.1 200/g) ?? []).toHaveLength(answered);
    expect(r.closed).toBe(closed);
    // the requests past the cap never reach the handler
    expect(handled).toBeLessThanOrEqual(limits.maxOutstanding);
  });

  it('closes a socket that sends nothing', async () => {
    const r = await raw(url(), '', 4000);
    expect(r.closed).toBe(true);
    // The idle limit is 1,000 ms; the bound leaves room for a slow machine but lies well below the
    // 4,000 ms the client would wait.
    expect(r.ms).toBeLessThan(2500);
  });

  it('closes a socket whose client stopped reading a reply', async () => {
    // A bare socket, because this client must stop reading while it keeps the connection open.
    const client = net.connect(Number(new URL(url()).port), '127.0.0.1');
    // The server may cut the connection hard, and a socket error without a listener would be
    // thrown as an uncaught exception.
    client.on('error', () => {});
    client.write('GET /big HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    client.pause();
    try {
      const t0 = Date.now();
      // First the request has to reach the handler, which creates the promise; awaiting it earlier
      // would await undefined and return at once.
      await vi.waitFor(() => expect(bigReply).toBeDefined());
      await bigReply;
      expect(Date.now() - t0).toBeLessThan(4000);
    } finally {
      client.destroy();
    }
  });

  it('puts the same limits on the back end\'s own server', () => {
    const server = s.running.app.server;
    // The socket timeout is five seconds longer than the request timeout.
    expect(server.timeout).toBe(35_000);
    expect(server.requestTimeout).toBe(30_000);
  });

  it('serves the interface document from one serialisation', async () => {
    const [a, b] = [await s.request('GET', '/docs/json'), await s.request('GET', '/docs/json')];
    expect(a.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(a.text).openapi).toBe('3.1.0');
    expect(b.text).toBe(a.text);
  });
});

describe('calls without a session, per caller', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await TestServer.start({ callerRequestsPerMinute: 10 });
  });
  afterAll(() => small.stop());
  const call = (path: string, from?: string, headers?: Record<string, string>) =>
    small.api('POST', `/Account/Mobile/${path}`, { body: { userName: 'nobody', token: '000000', deviceId: 'd', userProfileKey: 'k' }, from, headers });

  it('share one bucket per address across all of them', async () => {
    // Starts the count at zero. The sign-in and the nine calls of the loop then use up the ten
    // together, and the next call, on yet another path, is refused.
    await small.request('POST', '/__control/reset-lockouts');
    const { token } = await small.login();
    for (const path of ['TouchLogin', 'TouchLogin', 'Confirm', 'Confirm', 'ValidateToken', 'ValidateToken', 'ResetPassword', 'ResetPassword', 'TouchLogin']) {
      // What a path thinks of the made-up body does not matter here, as long as the refusal is not
      // the one for too many calls.
      expect((await call(path)).status).not.toBe(429);
    }
    const fault = expectFault(await small.api('GET', '/Account/Mobile/Usernames?emailAddress=a%40b.cd', { version: '1' }), 429);
    expect(fault.faultDescription).toBe('Too many requests from this address.');
    expect(fault.faultDetails).toMatch(/try again in \d+ seconds/);
    // forwarding headers do not make a new caller
    expectFault(await call('Confirm', undefined, { 'x-forwarded-for': '10.1.2.3' }), 429);
    // Another address has a bucket of its own; 400 means that the call reached the route and
    // failed on its content.
    expect((await call('Confirm', '10.1.2.3')).status).toBe(400);
    // A call with a session passes although this address has used up its bucket.
    expect((await small.api('GET', '/members/cabinet/get', { token })).status).toBe(200);
    await small.request('POST', '/__control/reset-lockouts');
    expect((await call('Confirm')).status).toBe(400);
  });

  it('take the forwarded address only from a configured proxy', async () => {
    // With a cap of one, the second call from the same caller is refused. The trusted proxy is the
    // loopback address that the test itself connects from.
    const proxied = await TestServer.start({ callerRequestsPerMinute: 1, trustProxy: ['127.0.0.1'] });
    try {
      const confirm = (forwarded: string) =>
        proxied.api('POST', '/Account/Mobile/Confirm', { body: { userName: 'x', token: '1', deviceId: 'd' }, headers: { 'x-forwarded-for': forwarded } });
      expect((await confirm('10.1.1.1')).status).toBe(400);
      // A different forwarded address is a new caller, so it passes. The third call repeats the
      // first address and finds its bucket empty.
      expect((await confirm('10.2.2.2')).status).toBe(400);
      expectFault(await confirm('10.1.1.1'), 429);
    } finally {
      await proxied.stop();
    }
  });

  it('key a request whose socket lost its address to a fallback', () => {
    // Such requests share one key instead of being counted under undefined.
    expect(callerOf({ ip: undefined, socket: { remoteAddress: undefined } } as never)).toBe('unknown');
    expect(callerOf({ ip: '10.0.0.9', socket: {} } as never)).toBe('10.0.0.9');
  });
});

describe('replies that could tell user IDs apart', () => {
  afterEach(resetLimits);

  it('refuses a confirmation alike for a confirmed and for an unknown user ID, and counts no wrong code for it', async () => {
    const [confirmed, unknown] = [
      await post('Confirm', { userName: 'demo', token: '123456', deviceId: 'd' }),
      await post('Confirm', { userName: 'no.such.user', token: '123456', deviceId: 'd' }),
    ];
    expect(confirmed.status).toBe(400);
    // Whole bodies are compared, so no detail of the text may depend on whether the user ID
    // exists.
    expect(confirmed.text).toBe(unknown.text);
    // counted against the account, a stranger's confirmations plus wrong reset codes would use up its cap
    const askReset = () => post('RequestResetToken', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: 'demo' });
    const check = (token: string) => post('ValidateToken', { token, userName: 'demo', deviceId: 'd' });
    // Sent from another address, so that the checks below are not held back by this caller's own
    // limits.
    for (let i = 0; i < 12; i++) await post('Confirm', { userName: 'demo', token: '123456', deviceId: 'd' }, STRANGER);
    await askReset();
    for (let i = 0; i < 5; i++) await check('999999');
    // A fresh code after five wrong ones. Had the twelve confirmations been counted against the
    // account too, the right code would now be refused.
    await askReset();
    const code = (await s.outbox('demo@example.com'))[0].code!;
    expect((await check(code)).status).toBe(200);
  });

  it('counts taken user names against the caller, not against the member who has the name', async () => {
    for (let i = 0; i < 30; i++) expect(expectFault(await register('demo', 'r@example.com', STRANGER), 400).faultDescription).toBe('This user name is taken.');
    // Call 31 tries a different taken name and is refused all the same, which shows that the count
    // belongs to the address.
    const fault = expectFault(await register('demo.sql', 'r@example.com', STRANGER), 429);
    expect(fault.faultDescription).toMatch(/from this address/);
    // The member whose name was tried thirty times can still sign in.
    expect((await login('demo', 'Demo-1234')).status).toBe(200);
  });
});

describe('mail per recipient', () => {
  afterEach(resetLimits);
  const recover = (email: string) => s.api('GET', `/Account/Mobile/Usernames?emailAddress=${encodeURIComponent(email)}`, { version: '1' });

  // to an address no other test here mails, so the outbox holds this test's mails only
  it('sends at most three within 15 minutes, keeps the rest as suppressed, and replies alike', async () => {
    const first = await recover('demo.cvs@example.com');
    // With the first call this makes five for one recipient, since a different letter case does
    // not make a new one.
    for (const email of ['demo.cvs@example.com', 'DEMO.CVS@example.com', 'demo.cvs@example.com', 'demo.cvs@example.com']) {
      expect((await recover(email)).text).toBe(first.text);
    }
    const mails = await s.outbox('demo.cvs@example.com');
    // Newest first: the three earliest were sent, and the last two were held back.
    expect(mails.map((m) => m.suppressed)).toEqual([true, true, false, false, false]);
    // The newest mail is a suppressed one, and its stored body must not reveal the user ID.
    expect(mails[0].body).not.toContain('demo.cvs');
    const page = await s.request('GET', '/outbox');
    expect(page.text).toContain('suppressed');
  });

  it('keeps the code already sent when a mail with a new one is suppressed', async () => {
    const ask = () => post('RequestResetToken', { memberId: 'DEMO000201', groupId: 'DEMOGRP01', userName: 'demo.empty' });
    // Uses up the allowance of three; the next request is the one that gets suppressed.
    for (let i = 0; i < 3; i++) await ask();
    const sent = (await s.outbox('demo.empty@example.com'))[0].code!;
    expect((await ask()).status).toBe(200);
    expect((await s.outbox('demo.empty@example.com'))[0]).toMatchObject({ suppressed: true, code: null });
    // The unsent code must not replace the one in the member's inbox, or the member would be left
    // without a working code.
    expect((await post('ValidateToken', { token: sent, userName: 'demo.empty', deviceId: 'd' })).status).toBe(200);
  });

  it('caps registration mails to one address over new user names', async () => {
    // The registrations all succeed, so the caller cannot tell from the replies that the later
    // mails were not sent.
    for (let i = 0; i < 5; i++) expect((await register(`riley.${i}`, 'victim@example.com')).status).toBe(200);
    expect((await s.outbox('victim@example.com')).filter((m) => !m.suppressed)).toHaveLength(3);
  });
});

describe('parallel sign-ins with the right password', () => {
  afterEach(resetLimits);

  it('asks the ones held back by attempts still in flight to try again in a moment', async () => {
    // All ten start before any is settled. How many get through depends on timing, so the test
    // asks for at least five and not for an exact number.
    const replies = await Promise.all(Array.from({ length: 10 }, () => login('demo.sql', 'Demo-1234')));
    const held = replies.filter((r) => r.status !== 200);
    expect(replies.length - held.length).toBeGreaterThanOrEqual(5);
    for (const r of held) {
      expect(expectFault(r, 429).faultDetails).toBe('Another sign-in for this user ID is being checked. Please try again in a moment.');
      expect(r.headers.get('retry-after')).toBe('1');
    }
    // Being held back leaves no mark: once the others are settled, the same password works.
    expect((await login('demo.sql', 'Demo-1234')).status).toBe(200);
  });

  it('still locks once five wrong passwords are settled', async () => {
    await Promise.all(Array.from({ length: 5 }, (_, i) => login('demo.sql', `Wrong-${i}000`)));
    // The password is right this time, so the refusal comes from the lock and not from the check.
    expect(expectFault(await login('demo.sql', 'Demo-1234'), 429).faultDetails).toMatch(/locked for 15 more minutes/);
  });
});

describe('pruning', () => {
  // A table name cannot be a bound parameter, so it is put into the text; the tests pass fixed
  // names.
  const count = (table: string) => (s.running.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  afterEach(() => {
    // In a hook, so that the real clock returns even when a test fails halfway.
    vi.useRealTimers();
  });

  it('deletes revoked and expired sessions and keeps the ones still in use', async () => {
    s.running.ctx.db.prepare('DELETE FROM sessions').run();
    const t0 = Date.now();
    // Just the date is faked. Real timers keep running, which the requests to the server depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'], now: t0 });
    const [used, idle, ended] = [await s.login(), await s.login(), await s.login()];
    await s.api('POST', '/Account/Mobile/logout', { body: { token: ended.token } });
    // At 20 minutes the session is still open, and using it renews it, so it lasts until minute
    // 50.
    vi.setSystemTime(t0 + 20 * 60_000);
    const renewed = await s.api('GET', '/members/cabinet/get', { token: used.token });
    expect(renewed.status).toBe(200);
    // past the first tokens' 30 minutes: only the renewed session can still be opened
    vi.setSystemTime(t0 + 32 * 60_000);
    // At minute 32 the logged-out session and the idle one, which ended at minute 30, are deleted.
    // One row remains, so renewing extends a session and does not add a row.
    expect(s.running.ctx.prune().sessions).toBe(2);
    expect(count('sessions')).toBe(1);
    // Renewal hands out its new token in this header, and that is the token to use from now on.
    expect((await s.api('GET', '/members/cabinet/get', { token: renewed.headers.get('set-authorization')! })).status).toBe(200);
    expectFault(await s.api('GET', '/members/cabinet/get', { token: idle.token }), 401);
  });

  it('keeps profile keys for the most recent devices and drops keys unused for long', async () => {
    const { db } = s.running.ctx;
    db.prepare('DELETE FROM profile_keys').run();
    const first = await s.login('demo.cvs', 'Demo-1234', 'device-0');
    // With the first device this is one more than are kept, so device-0, the one used longest ago,
    // loses its key.
    for (let i = 1; i <= PROFILE_KEY_DEVICES; i++) await s.login('demo.cvs', 'Demo-1234', `device-${i}`);
    expect(count('profile_keys')).toBe(PROFILE_KEY_DEVICES);
    expectFault(await post('TouchLogin', { userProfileKey: first.key, deviceId: 'device-0' }), 403);
    // One millisecond past the idle limit, set for a single device, so that pruning must delete
    // exactly that key.
    db.prepare("UPDATE profile_keys SET used_at = ? WHERE device_id = 'device-1'").run(Date.now() - PROFILE_KEY_IDLE_MS - 1);
    expect(s.running.ctx.prune().profileKeys).toBe(1);
    expect(count('profile_keys')).toBe(PROFILE_KEY_DEVICES - 1);
  });
});
