/*
 * Drives password sign-in, session tokens, fingerprint sign-in, the lockout and CORS over HTTP
 * against a server shared by the whole file. A test signs in to get a token or profile key and
 * then uses it, mostly on the cabinet endpoint, which shows whether a token is still accepted.
 * Failure counts live on the shared server, so the lockout test uses a user ID of its own and
 * resets the counts. Tests that need other settings start a second server and stop it in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

describe('password sign-in', () => {
  it('answers the token, a profile key and the member facts', async () => {
    const { model } = await s.login();
    // The whole sorted list is compared, so an extra field in the reply fails just like a missing
    // one.
    expect(Object.keys(model).sort()).toEqual(['benefitSource', 'copayType', 'jwtToken', 'platform', 'userProfileKey']);
    expect(model).toMatchObject({ platform: 'QVX', copayType: 'Default', benefitSource: 'PBM' });
    expect(model.userProfileKey.length).toBeGreaterThanOrEqual(32);
  });

  // Compared with demo (QVX, Default, PBM), demo.sql changes only the benefit source, demo.tier
  // only the copay type, and demo.cvs all three, so no fact can simply be derived from another.
  it.each([
    ['demo.sql', 'QVX', 'Default', 'SQL'],
    ['demo.tier', 'QVX', 'Tier', 'PBM'],
    ['demo.cvs', 'CVS', 'Tier', 'SQL'],
  ])('gives %s the facts of its plan', async (user, platform, copayType, benefitSource) => {
    const { model } = await s.login(user);
    expect(model).toMatchObject({ platform, copayType, benefitSource });
  });

  it('keeps the profile key a device sends back and issues a new one for another device', async () => {
    const first = await s.login('demo', 'Demo-1234', 'phone-a');
    // The key is kept only because the request sends it back with the device ID it was issued for.
    const again = await s.api('POST', '/Account/Mobile/login', {
      body: { userName: 'demo', password: 'Demo-1234', userProfileKey: first.key, deviceId: 'phone-a' },
    });
    expect(again.json.model.userProfileKey).toBe(first.key);
    const other = await s.login('demo', 'Demo-1234', 'phone-b');
    expect(other.key).not.toBe(first.key);
  });

  // 403 answers a well-formed request whose sign-in is refused, 400 a body of the wrong shape. A
  // null profile key is well-formed, as on a first sign-in, but a number is not, and deviceId may
  // not be left out.
  it.each([
    ['wrong password', { userName: 'demo', password: 'nope', userProfileKey: null, deviceId: 'd' }, 403],
    ['unknown user', { userName: 'nobody.here', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' }, 403],
    ['unconfirmed account', { userName: 'demo.unconfirmed', password: 'Demo-1234', userProfileKey: null, deviceId: 'd' }, 403],
    ['password as number', { userName: 'demo', password: 1234, userProfileKey: null, deviceId: 'd' }, 400],
    ['missing deviceId', { userName: 'demo', password: 'Demo-1234', userProfileKey: null }, 400],
    ['profile key as number', { userName: 'demo', password: 'Demo-1234', userProfileKey: 5, deviceId: 'd' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const fault = expectFault(await s.api('POST', '/Account/Mobile/login', { body }), status);
    expect(fault.faultCode).toBe(status);
  });
});

describe('tokens', () => {
  it('renews on every authorised success and keeps older tokens valid', async () => {
    const { token } = await s.login();
    const r1 = await s.api('GET', '/members/cabinet/get', { token });
    const renewed = r1.headers.get('set-authorization');
    expect(renewed).toBeTruthy();
    // Sign-in and renewal may fall within the same second, so a token that varied only by a
    // whole-second timestamp could come out identical here.
    expect(renewed).not.toBe(token);
    // Sent together, as a client with several requests under way would do: issuing a renewal must
    // not cut off requests that still carry the older token.
    const [a, b] = await Promise.all([
      s.api('GET', '/members/cabinet/get', { token }),
      s.api('GET', '/members/cabinet/get', { token: renewed! }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
  });

  it('accepts the token with a "Bearer " prefix too', async () => {
    const { token } = await s.login();
    expect((await s.api('GET', '/members/cabinet/get', { token: `Bearer ${token}` })).status).toBe(200);
  });

  // The last value has the three dot-separated parts of a JWT, so checking the shape alone would
  // let it through.
  it.each([
    ['no token', undefined],
    ['garbage', 'not-a-token'],
    ['tampered', 'eyJhbGciOiJIUzI1NiJ9.eyJzaWQiOiJ4Iiwic3ViIjoiMSJ9.AAAA'],
  ])('answers 401 for %s', async (_n, token) => {
    const r = await s.api('GET', '/members/cabinet/get', { token });
    expectFault(r, 401);
    // A refused request must not hand out a renewal, or a bad token could be traded for a good
    // one.
    expect(r.headers.get('set-authorization')).toBeNull();
  });

  it('logout revokes every token of the session, renewed ones included', async () => {
    const { token } = await s.login();
    const renewed = (await s.api('GET', '/members/cabinet/get', { token })).headers.get('set-authorization')!;
    // Only the first token is sent, yet the renewed one must stop working as well, so revocation
    // has to go by session and not by token string.
    const out = await s.api('POST', '/Account/Mobile/logout', { token, body: { token } });
    expect(out.json).toMatchObject({ ok: true });
    expectFault(await s.api('GET', '/members/cabinet/get', { token }), 401);
    expectFault(await s.api('GET', '/members/cabinet/get', { token: renewed }), 401);
  });

  it('logout without any token is answered, and leaves other sessions alone', async () => {
    const { token } = await s.login();
    // With no token there is no session to end; the call still succeeds, and must not be taken as
    // a request to end others.
    const r = await s.api('POST', '/Account/Mobile/logout', { body: { token: null } });
    expect(r.status).toBe(200);
    expect((await s.api('GET', '/members/cabinet/get', { token })).status).toBe(200);
  });

  it('a token signed late in a second still lives its whole time', async () => {
    const short = await TestServer.start({ tokenTtlSeconds: 1 });
    // Only Date is faked. Timers stay real, so the HTTP exchange with the server in this process
    // still makes progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The token is signed at second 1,900,000,000.990 and used at 1,900,000,001.500, only 510 ms
      // into its 1000 ms. An expiry cut down to whole seconds would be 1,900,000,001 and already
      // past, so the rounding has to go in the token's favour.
      vi.setSystemTime(1_900_000_000_990);
      const { token } = await short.login();
      vi.setSystemTime(1_900_000_001_500);
      expect((await short.api('GET', '/members/cabinet/get', { token })).status).toBe(200);
    } finally {
      // Runs even when the expectation fails, as the later tests need the real clock.
      vi.useRealTimers();
      await short.stop();
    }
  });

  it('expires tokens after the configured time', async () => {
    const short = await TestServer.start({ tokenTtlSeconds: 1 });
    try {
      const { token } = await short.login();
      expect((await short.api('GET', '/members/cabinet/get', { token })).status).toBe(200);
      // One second of lifetime plus up to one second of rounding makes at most two, so 2100 ms is
      // past the expiry wherever in a second the token was signed.
      await new Promise((r) => setTimeout(r, 2100));
      // The successful request above does not prolong the token it was made with.
      expectFault(await short.api('GET', '/members/cabinet/get', { token }), 401);
    } finally {
      await short.stop();
    }
  });
});

describe('fingerprint sign-in', () => {
  it('signs in by profile key and device, and only on that device', async () => {
    const { key } = await s.login('demo.tier', 'Demo-1234', 'finger-phone');
    const ok = await s.api('POST', '/Account/Mobile/TouchLogin', { body: { userProfileKey: key, deviceId: 'finger-phone' } });
    expect(ok.status).toBe(200);
    expect(ok.json.model.copayType).toBe('Tier');
    expect((await s.api('GET', '/members/cabinet/get', { token: ok.json.model.jwtToken })).json.model).toHaveLength(4);
    expectFault(await s.api('POST', '/Account/Mobile/TouchLogin', { body: { userProfileKey: key, deviceId: 'other' } }), 403);
    // A null key is an acceptable shape but matches no binding, hence 403 and not 400.
    expectFault(await s.api('POST', '/Account/Mobile/TouchLogin', { body: { userProfileKey: null, deviceId: 'finger-phone' } }), 403);
  });

  it('stops accepting a key once the device signs in again with a new one', async () => {
    const old = await s.login('demo.sql', 'Demo-1234', 'swap-phone');
    // The old key is not handed to this sign-in, so the device is given a new one. A device has
    // one valid key at a time, and the earlier one must be refused from here on.
    await s.login('demo.sql', 'Demo-1234', 'swap-phone');
    expectFault(
      await s.api('POST', '/Account/Mobile/TouchLogin', { body: { userProfileKey: old.key, deviceId: 'swap-phone' } }),
      403,
    );
  });
});

describe('lockout', () => {
  it('locks a user ID for 15 minutes on the fifth failure within the window, until reset', async () => {
    const attempt = (password: string) =>
      s.api('POST', '/Account/Mobile/login', { body: { userName: 'demo.empty', password, userProfileKey: null, deviceId: 'd' } });
    // Four failures answer 403; the fifth, which reaches the limit, is itself answered with the
    // lock.
    for (let i = 0; i < 4; i++) expectFault(await attempt('wrong'), 403);
    const fault = expectFault(await attempt('wrong'), 429);
    expect(fault.faultDetails).toMatch(/locked for 15 more minutes/);
    // The right password is refused too while the lock lasts.
    expectFault(await attempt('Demo-1234'), 429);
    // other user IDs are not affected
    expect((await s.login('demo')).token).toBeTruthy();
    // Lifts the lock without waiting out the 15 minutes, and leaves the shared server clean for
    // other tests.
    await s.request('POST', '/__control/reset-lockouts');
    expect((await attempt('Demo-1234')).status).toBe(200);
  });
});

describe('CORS', () => {
  // The default for server is read at each call, when beforeAll has already set s; while this
  // describe body runs, s is still undefined.
  const preflight = (origin: string, server = s) =>
    fetch(`${server.url}/api/members/cabinet/get`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,api-version',
      },
    });

  it('lets the app origins send the token headers and read the renewal', async () => {
    const r = await preflight('http://localhost:8100');
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Api-Version/);
    const { token } = await s.login();
    const get = await s.api('GET', '/members/cabinet/get', { token, headers: { Origin: 'http://127.0.0.1:8100' } });
    // Without this header a browser hides Set-Authorization from a script on another origin, and
    // the app would lose each renewal.
    expect(get.headers.get('access-control-expose-headers')).toBe('Set-Authorization');
    expect(get.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
  });

  it('does not allow other origins, unless told to allow any', async () => {
    // The missing header is the refusal: the browser then blocks the real request, whatever status
    // the preflight had.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const open = await TestServer.start({ appOrigins: '*' });
    try {
      // With '*' configured, the caller's own origin is echoed back, not a literal asterisk.
      expect((await preflight('http://anything.example', open)).headers.get('access-control-allow-origin')).toBe(
        'http://anything.example',
      );
    } finally {
      await open.stop();
    }
  });
});
