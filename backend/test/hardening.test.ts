/*
 * Starts a real server and checks over the network the limits it sets on callers: sign-in
 * throttling, e-mailed codes, time-outs, input caps, session ends and what reaches the log. One
 * server serves most cases, while a case that needs other options starts its own and stops it in a
 * finally block. Failure counts live in the shared server's database, so the throttling tests
 * clear them before and after, or one test's failures would lock out the next. Refusals mostly go
 * through expectFault, which takes the reply with its expected status and returns the fault for
 * closer checks.
 */
import http from 'node:http';
import { Writable } from 'node:stream';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth.js';
import { optionsFromEnv } from '../src/config.js';
import { TestServer, expectFault, raw, type Reply } from './helpers.js';

/**
 * Set in beforeAll, so hooks, tests and helpers called from them may use it, but the it.each
 * tables may not: those are built before the server exists.
 */
let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

/**
 * Returns the bare reply, whatever its status, so that refusals can be examined; s.login() is for
 * tests that just need a working token.
 */
const login = (userName: string, password: string) =>
  s.api('POST', '/Account/Mobile/login', { body: { userName, password, userProfileKey: null, deviceId: 'd' } });
const resetLocks = () => s.request('POST', '/__control/reset-lockouts');
/**
 * Reads the running server's own database, which shows what was stored where the replies do not
 * tell.
 */
const rows = (sql: string, ...args: unknown[]) => s.running.ctx.db.prepare(sql).all(...args) as any[];

/** A request whose Host header we choose (fetch will not send one). */
function withHost(path: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.url}${path}`, { headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      // The reply's own headers are not copied: the Headers object is empty, so callers can check
      // status, text and JSON but no header.
      res.on('end', () => resolve({ status: res.statusCode!, headers: new Headers(), text, json: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sign-in lock under a burst', () => {
  // All sixty requests are under way together. If failures were counted only after the slow
  // password check, many of them would see a count of zero and get through, and the right password
  // at index 50 would win a token.
  it('checks at most five passwords of a burst and hands out no token, even for the right one late in it', async () => {
    await resetLocks();
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login('demo.empty', i === 50 ? 'Demo-1234' : `wrong-${i}`)),
    );
    expect(replies.filter((r) => r.status === 200)).toEqual([]);
    // Passing the reply's own status makes expectFault accept either refusal; the code is then
    // held to 403 (wrong password) or 429 (locked).
    for (const r of replies) expect([403, 429]).toContain(expectFault(r, r.status).faultCode);
    // Sixty attempts leave exactly five rows, so the attempts turned away at the limit add none of
    // their own.
    expect(rows("SELECT * FROM login_failures WHERE user_key = 'demo.empty'")).toHaveLength(5);
    await resetLocks();
  });

  it('lets the right password through when it is among the first five', async () => {
    await resetLocks();
    // Promise.all keeps the order of its input, so replies[0] belongs to the right password
    // whichever request finishes first.
    const replies = await Promise.all([login('demo.sql', 'Demo-1234'), login('demo.sql', 'nope-1'), login('demo.sql', 'nope-2')]);
    expect(replies[0].status).toBe(200);
    await resetLocks();
  });
});

describe('sign-in failures per caller', () => {
  it('refuses a caller whose failures spread over many user IDs pass the limit, whatever the ID', async () => {
    await resetLocks();
    // Each ID fails just once, so no per-ID lock comes into play and all thirty get 403. The next
    // attempt is refused although its ID has no failures and its password is right: only the
    // caller's total can explain that.
    for (let i = 0; i < 30; i++) expectFault(await login(`spray.${i}`, 'Guess-0000'), 403);
    const fault = expectFault(await login('demo', 'Demo-1234'), 429);
    expect(fault.faultDescription).toMatch(/from this address/);
    await resetLocks();
    // The same credentials work once the counts are cleared, which shows that the 429 came from
    // the count and not from the account.
    expect((await login('demo', 'Demo-1234')).status).toBe(200);
  });

  it('drops rows older than the window and reads them by index', async () => {
    const { throttle, db } = s.running.ctx;
    await resetLocks();
    const hourAgo = Date.now() - 60 * 60 * 1000;
    // The third argument stands in for the current time, so a row can be made an hour old without
    // waiting. Once the second begin has run with the real time, only its own row is left.
    throttle.begin('old.one', '10.0.0.1', hourAgo);
    throttle.begin('new.one', '10.0.0.1');
    expect(rows('SELECT user_key FROM login_failures').map((r) => r.user_key)).toEqual(['new.one']);
    // EXPLAIN QUERY PLAN reports how SQLite would run the query without running it. A walk through
    // the whole table would show as a plain SCAN with no index named, and the pattern would not
    // match.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT at FROM login_failures WHERE caller = ? AND at > ?').all('x', 0);
    expect(JSON.stringify(plan)).toMatch(/USING (COVERING )?INDEX/);
    await resetLocks();
  });
});

describe('sign-in timing', () => {
  it('takes about as long for an unknown user ID as for a wrong password', async () => {
    const times: Record<string, number[]> = { 'demo.tier': [], 'no.such.user': [] };
    // taken in turns, so that both see the same load when other work shares the machine; each path's fastest
    // try is its own cost, where a median still carries the waits of a machine that is busy with other tests
    for (let i = 0; i < 9; i++) {
      for (const userName of Object.keys(times)) {
        // Without a reset before each try, nine failures on one ID would pass the limit of five
        // and bring 429, which skips the work being timed.
        await resetLocks();
        const t = performance.now();
        expectFault(await login(userName, 'Guess-1111'), 403);
        times[userName].push(performance.now() - t);
      }
    }
    const fastest = (userName: string) => Math.min(...times[userName]);
    // A quick exit for unknown IDs would tell a caller which IDs exist. With a fastest wrong
    // password of 80 ms, the unknown ID must take more than 40 ms; the wide margin keeps the test
    // steady on a busy machine.
    expect(fastest('no.such.user')).toBeGreaterThan(fastest('demo.tier') * 0.5);
    await resetLocks();
  });
});

describe('e-mailed codes', () => {
  const post = (path: string, body: unknown) => s.api('POST', `/Account/Mobile/${path}`, { body });
  const ask = (userName: string, memberId = 'DEMO000501', groupId = 'DEMOGRP04') =>
    post('RequestResetToken', { memberId, groupId, userName });

  it('answers 429 once a user ID has asked for five codes, for unknown IDs alike', async () => {
    await resetLocks();
    // Both IDs must get five 200 replies and then the same 429 text, so that the answers do not
    // reveal which one is a member.
    for (const userName of ['demo.cvs', 'not.a.member']) {
      for (let i = 0; i < 5; i++) expect((await ask(userName)).status).toBe(200);
      const fault = expectFault(await ask(userName), 429);
      expect(fault.faultDescription).toBe('Too many codes requested for this user ID.');
    }
    await resetLocks();
  });

  it('caps wrong entries per user ID across new codes', async () => {
    await resetLocks();
    // Takes the first outbox entry as the newest code, so this depends on the outbox listing the
    // latest mail first.
    const latest = async () => (await s.outbox('demo.cvs@example.com'))[0].code!;
    // Always gives six digits that differ from the code: 000041 becomes 000042, and 999999 wraps
    // round to 000000.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const check = (token: string) => post('ValidateToken', { token, userName: 'demo.cvs', deviceId: 'd' });
    // 4 + 4 + 2 makes ten misses, with no more than four on one code. A counter that started
    // afresh with each code would never get past four. The three requests here and the one below
    // make four codes, which stays under the limit of five per user ID.
    for (const misses of [4, 4, 2]) {
      await ask('demo.cvs');
      const code = await latest();
      for (let i = 0; i < misses; i++) expectFault(await check(wrong(code)), 400);
    }
    // ten misses over three codes: the newest code is refused too, and so is the next one
    expect(expectFault(await check(await latest()), 400).faultDetails).toMatch(/not valid/);
    await ask('demo.cvs');
    expectFault(await check(await latest()), 400);
    await resetLocks();
  });
});

describe('connection time-outs', () => {
  it('closes a stalled upload with a 408 envelope', async () => {
    const quick = await TestServer.start({ requestTimeoutMs: 500 });
    try {
      // The headers are complete but promise 500 bytes of body, of which 12 are sent. The server
      // is left waiting for the body, so the request time-out has to end it.
      const partial =
        'POST /api/Account/Mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 500\r\n\r\n{"userName":';
      const r = await raw(quick.url, partial, 4000);
      expect(r.closed).toBe(true);
      expect(r.text).toMatch(/^HTTP\/1.1 408/);
      expect(r.json.fault.faultCode).toBe(408);
    } finally {
      await quick.stop();
    }
  });

  // The first row pins the default used when the variable is not set, the second a value read from
  // the environment.
  it.each([
    [{}, 30_000],
    [{ REQUEST_TIMEOUT_MS: '60000' }, 60_000],
  ])('drops an idle socket only after a stalled upload has had its 408 (%o)', (env, requestMs) => {
    const options = optionsFromEnv(env);
    expect(options.requestTimeoutMs).toBe(requestMs);
    // If the idle timer fired first, the socket would drop without any reply. With a request
    // time-out of 60,000 ms the idle limit must be above 61,000 ms, which leaves time to send the
    // 408.
    expect(options.idleSocketMs).toBeGreaterThan(options.requestTimeoutMs + 1000);
  });

  it('keeps the time-outs on the listening server', () => {
    const server = s.running.app.server;
    expect(server.requestTimeout).toBe(30_000);
    expect(server.headersTimeout).toBeLessThanOrEqual(10_000);
    // Node takes a keep-alive time-out of 0 as no time-out at all, so zero must not pass.
    expect(server.keepAliveTimeout).toBeGreaterThan(0);
  });
});

describe('addresses in replies', () => {
  it('builds picture and leaflet addresses from the server, not from the Host header', async () => {
    const { token } = await s.login();
    const headers = { Host: 'evil.example', Authorization: token };
    const pills = await withHost('/api/drugs/identify?color=white&shape=&imprint=', headers);
    const scan = await withHost('/api/drugs/scan?scan=30100420000', headers);
    // Pills without a picture are dropped. The leaflet adds one address, so a count above one
    // proves that at least one picture address is checked too.
    const urls = [...pills.json.model.map((p: any) => p.imageUrl).filter(Boolean), scan.json.model.leaflet];
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls) expect(url.startsWith(`${s.url}/cdn/`), url).toBe(true);
  });

  it('uses the configured public address when there is one', async () => {
    const pub = await TestServer.start({ publicUrl: 'https://demo.example.org/base' });
    try {
      const { token } = await pub.login();
      const scan = await pub.api('GET', '/drugs/scan?scan=30100420000', { token });
      expect(scan.json.model.leaflet).toBe('https://demo.example.org/base/cdn/leaflets/' + scan.json.model.ndc + '.html');
    } finally {
      await pub.stop();
    }
  });
});

describe('refusals are envelopes', () => {
  // Sent as raw text, since an ordinary HTTP client would not produce a line like GARBAGE. Node's
  // parser rejects the first two before any route runs, yet the caller must still get the usual
  // JSON envelope.
  it.each([
    ['a request line the parser cannot read', 'GARBAGE\r\n\r\n', 400],
    ['headers over the size limit', `GET /api/members/cabinet/get HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a pill picture name over the length limit', `GET /cdn/pills/${'p'.repeat(300)}.svg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
  ])('answers %s with an envelope', async (_n, text, status) => {
    const r = await raw(s.url, text);
    expect(r.text.startsWith(`HTTP/1.1 ${status}`), r.text.slice(0, 200)).toBe(true);
    expect(r.json).toMatchObject({ ok: false, model: null, fault: { faultCode: status }, messages: [] });
  });

  it('refuses a repeated outbox address with a 400 envelope', async () => {
    expectFault(await s.request('GET', '/__control/outbox?to=a&to=b'), 400);
  });

  it('refuses content types that only begin like JSON', async () => {
    // Body and credentials are valid, so only the content type can cause the refusal. A test for
    // the prefix "application/json" would let "application/jsonx" through.
    const r = await s.api('POST', '/Account/Mobile/login', {
      rawBody: JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' }),
      headers: { 'Content-Type': 'application/jsonx' },
    });
    expect(expectFault(r, 400).faultDescription).toBe('Unsupported content type.');
    // The same body passes with a charset parameter, so a strict comparison of the whole header
    // would be wrong as well.
    const ok = await s.api('POST', '/Account/Mobile/login', {
      rawBody: JSON.stringify({ userName: 'demo', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(ok.status).toBe(200);
  });
});

describe('session lifetime', () => {
  it('refuses a correctly signed token that carries no expiry', async () => {
    const { token } = await s.login();
    const { sid, sub } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // Signing with the server's real secret, and with the sid of a live session, leaves the
    // missing expiry as the one thing wrong with the token.
    const secret = s.running.ctx.db.prepare("SELECT value FROM meta WHERE key = 'token_secret'").get() as { value: string };
    // No expiration time is set, so the token has no exp claim. Signature checking alone does not
    // reject such a token; the server has to insist on the claim.
    const forever = await new SignJWT({ sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(sub)
      .sign(new TextEncoder().encode(secret.value));
    expectFault(await s.api('GET', '/members/cabinet/get', { token: forever }), 401);
  });

  it('ends a session at its absolute lifetime, however often it was renewed', async () => {
    const short = await TestServer.start({ sessionMaxSeconds: 3 });
    try {
      let { token } = await short.login();
      const exp = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()).exp;
      const end = exp(token);
      expect(end - Date.now() / 1000).toBeLessThanOrEqual(3);
      // Three renewals take about 1.5 of the 3 seconds. Each reply hands out a new token, which is
      // used for the next call and must not expire later than the first one did.
      for (let i = 0; i < 3; i++) {
        await new Promise((r) => setTimeout(r, 500));
        const r = await short.api('GET', '/members/cabinet/get', { token });
        expect(r.status).toBe(200);
        token = r.headers.get('set-authorization')!;
        expect(exp(token)).toBeLessThanOrEqual(end);
      }
      // The exp claim is in seconds and Date.now() in milliseconds, hence the factor of 1000; the
      // extra 100 ms puts the last call just past the end.
      await new Promise((r) => setTimeout(r, end * 1000 - Date.now() + 100));
      expectFault(await short.api('GET', '/members/cabinet/get', { token }), 401);
    } finally {
      await short.stop();
    }
  });
});

describe('fingerprint sign-in reply', () => {
  it('carries the member facts of the password sign-in', async () => {
    const pw = await s.login('demo.cvs', 'Demo-1234', 'touch-phone');
    const touch = await s.api('POST', '/Account/Mobile/TouchLogin', { body: { userProfileKey: pw.key, deviceId: 'touch-phone' } });
    const { platform, copayType, benefitSource } = pw.model;
    expect(touch.json.model).toMatchObject({ platform, copayType, benefitSource });
    expect(touch.json.model.jwtToken).toBeTruthy();
  });
});

describe('console', () => {
  it('writes one short line per request, without query texts or tokens', async () => {
    const logged = await TestServer.start({ logRequests: true });
    const lines: string[] = [];
    const write = process.stdout.write.bind(process.stdout);
    // Catches everything the process prints, including output from the test runner, so request
    // lines are picked out by their method further down. Returning true tells writers that they
    // may go on.
    process.stdout.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stdout.write;
    try {
      const { token } = await logged.login();
      await logged.api('GET', '/drugs/names?searchString=secret-term', { token, version: '2' });
    } finally {
      // Restored in finally, and before the server stops, so that a failing request does not leave
      // later output swallowed.
      process.stdout.write = write;
      await logged.stop();
    }
    const requestLines = lines.filter((l) => /^(GET|POST) /.test(l));
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toMatch(/^POST \/api\/Account\/Mobile\/login 200 \d+ ms\n$/);
    expect(requestLines[1]).toMatch(/^GET \/api\/drugs\/names 200 \d+ ms\n$/);
    // Looks through all captured output, not just the request lines. A JWT begins with "eyJ", the
    // base64 form of the opening of its JSON header.
    expect(lines.join('')).not.toMatch(/secret-term|Demo-1234|eyJ/);
  });

  it('writes JSON lines when asked to, with the same fields and nothing secret', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await TestServer.start({ logRequests: true, logFormat: 'json', logStream: stream });
    try {
      const { token } = await logged.login();
      await logged.api('GET', '/drugs/names?searchString=secret-term', { token, version: '2' });
    } finally {
      await logged.stop();
    }
    // Each chunk is parsed as one JSON document before filtering, so a plain text line or two
    // records in one write would fail the test.
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/api/Account/Mobile/login', 200],
      ['GET', '/api/drugs/names', 200],
    ]);
    expect(typeof requests[0].ms).toBe('number');
    expect(lines.join('')).not.toMatch(/secret-term|Demo-1234|eyJ/);
  });
});

describe('free texts', () => {
  // Both values are one character over their caps: 101 against 100, and 257 against 256.
  it.each([
    ['a search text', '/drugs/names?searchString=' + 'a'.repeat(101), 'The query parameter "searchString" must not be longer than 100 characters.'],
    ['a pill imprint', `/drugs/identify?color=&shape=&imprint=${'x'.repeat(257)}`, 'The query parameter "imprint" must not be longer than 256 characters.'],
  ])('refuses %s past its cap with an envelope', async (_n, path, details) => {
    const { token } = await s.login();
    const version = path.startsWith('/drugs/names') ? '2' : undefined;
    const fault = expectFault(await s.api('GET', path, { token, version }), 400);
    expect(fault.faultDetails).toBe(details);
    // A short text shows that the overlong input is not echoed back in the fault.
    expect(fault.faultDetails.length).toBeLessThan(200);
  });

  it('takes a search text at its cap', async () => {
    const { token } = await s.login();
    expect((await s.api('GET', `/drugs/names?searchString=${'a'.repeat(100)}`, { token, version: '2' })).status).toBe(200);
  });

  it('refuses a body field past its cap, and takes a whole session token at logout', async () => {
    const fault = expectFault(await login('u'.repeat(257), 'Demo-1234'), 400);
    expect(fault.faultDetails).toBe('The field "userName" must not be longer than 256 characters.');
    const { token } = await s.login();
    // The token is longer than the 256 characters allowed for a user name, so logout must give its
    // token field more room. The 401 afterwards shows that the session has ended, though the token
    // itself has not expired.
    expect(token.length).toBeGreaterThan(256);
    expect((await s.api('POST', '/Account/Mobile/logout', { body: { token } })).status).toBe(200);
    expectFault(await s.api('GET', '/members/cabinet/get', { token }), 401);
  });
});

describe('caching', () => {
  it('forbids keeping any API reply, sign-ins and refusals included', async () => {
    const signIn = await login('demo', 'Demo-1234');
    const cabinet = await s.api('GET', '/members/cabinet/get', { token: signIn.json.model.jwtToken });
    const refused = await s.api('GET', '/members/cabinet/get', { token: 'not-a-token' });
    for (const r of [signIn, cabinet, refused]) expect(r.headers.get('cache-control')).toBe('no-store');
    expect(refused.status).toBe(401);
  });
});

describe('token secret', () => {
  // The letter k is one byte in UTF-8, so string length equals byte length, and the rows sit on
  // both sides of the 32-byte minimum.
  it.each([
    ['1 byte', false, 'k'],
    ['31 bytes', false, 'k'.repeat(31)],
    ['32 bytes', true, 'k'.repeat(32)],
  ])('of %s is taken: %s', (_n, taken, secret) => {
    // Wrapped in a function so that expect can catch what the constructor throws.
    const make = () => new TokenService(s.running.ctx.db, secret, 60);
    if (taken) expect(make).not.toThrow();
    else expect(make).toThrow(/at least 32 bytes/);
  });
});
