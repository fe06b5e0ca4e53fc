/*
 * Sends sign-ins, reset requests and registrations from many caller addresses and checks that
 * failures count against the address or device that made them, while the member at MEMBER_ADDRESS
 * can still get in. Small helpers build the requests; most of them go to one shared server, whose
 * failure counts are cleared after each test. Large numbers of failures are written straight into
 * the server's throttle, because over HTTP the replies would be delayed. Tests that change a
 * password or use up a member's registration mails start their own server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_DELAY_STEP_MS, ACCOUNT_FREE_FAILURES, LOCKOUT_FAILURES } from '../src/auth.js';
import { deviceProof } from '../src/data/accounts.js';
import { TestServer, expectFault } from './helpers.js';

// What someone who is not the member can do to the member's sign-in, reset and registration.

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());
// Several tests use the same user IDs and MEMBER_ADDRESS, so counts left by one would lock or
// delay the sign-ins of the next.
afterEach(() => s.request('POST', '/__control/reset-lockouts'));

const MEMBER_ADDRESS = '10.9.0.1';
/**
 * n becomes the last octet and must stay at 255 or below; the highest used is 199, when
 * recordedFailures runs over 100 addresses from 100 on.
 */
const stranger = (n: number) => `10.66.0.${n}`;
const post = (server: TestServer, path: string, body: unknown, from?: string) =>
  server.api('POST', `/Account/Mobile/${path}`, { body, from });
/**
 * The defaults describe an unknown device: a device ID without any key.
 */
const signIn = (userName: string, password: string, from: string, deviceId = 'stranger-device', userProfileKey: string | null = null) =>
  post(s, 'login', { userName, password, userProfileKey, deviceId }, from);
/** A member's device with its key bound, made by a sign-in of its own. */
const boundDevice = async (userName: string, deviceId: string) => {
  // No key is sent, so the server issues and binds a new one, and an earlier key of the same
  // device stops working. Call this before using up the budget of MEMBER_ADDRESS, or the sign-in
  // is refused.
  const r = await signIn(userName, 'Demo-1234', MEMBER_ADDRESS, deviceId);
  expect(r.status).toBe(200);
  return r.json.model.userProfileKey as string;
};
const guesses = async (userName: string, from: string, n = LOCKOUT_FAILURES) => {
  const statuses: number[] = [];
  // One request at a time, so the statuses stand in the order the failures were counted.
  for (let i = 0; i < n; i++) statuses.push((await signIn(userName, `Guess-${i}000`, from)).status);
  return statuses;
};

/** Settled failures straight into the throttle: past the first few, replies over HTTP are held back for seconds. */
const recordedFailures = (userName: string, addresses: number, from = 100) => {
  const { throttle } = s.running.ctx;
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < LOCKOUT_FAILURES; i++) {
      // begin opens an attempt and failed settles it. A reply without an id means that no attempt
      // was opened, so there is nothing to settle.
      const attempt = throttle.begin(userName, stranger(from + a));
      if ('id' in attempt) throttle.failed(attempt.id);
    }
  }
};

describe('sign-in failures from a stranger', () => {
  it.each([
    ['the same letter case', 'demo.sql'],
    ['another letter case', 'DEMO.SQL'],
  ])('lock the stranger out of the user ID, not the member (%s)', async (_n, typed) => {
    // The list assumes a limit of five: the fifth failure is already answered as locked.
    expect(await guesses(typed, stranger(1))).toEqual([403, 403, 403, 403, 429]);
    // five more renew nothing for anyone but the stranger
    for (const status of await guesses(typed, stranger(1))) expect(status).toBe(429);
    // The failures may have been typed as DEMO.SQL, yet demo.sql is locked for this address, so
    // letter case must not open a second budget. The right password does not help here either.
    expect(expectFault(await signIn('demo.sql', 'Demo-1234', stranger(1)), 429).faultDetails).toMatch(/locked for 15 more minutes/);
    expect((await signIn('demo.sql', 'Demo-1234', MEMBER_ADDRESS, 'new-phone')).status).toBe(200);
  });

  it('from one address lock none of the accounts it tries', async () => {
    const members = ['demo', 'demo.empty', 'demo.tier', 'demo.cvs', 'demo.drew'];
    // Five failures for each of five IDs, 25 in all from one address. They are all sent before any
    // member signs in, so a lock on any account would show below.
    for (const userName of members) await guesses(userName, stranger(2));
    for (const userName of members) expect((await signIn(userName, 'Demo-1234', MEMBER_ADDRESS, 'own-phone')).status).toBe(200);
  });

  it('from many addresses only hold back unknown devices, for a time that grows, and never refuse them', async () => {
    // The number of addresses that, at LOCKOUT_FAILURES each, use up exactly the failures an
    // account has free. It counts on the division leaving no remainder.
    const addresses = ACCOUNT_FREE_FAILURES / LOCKOUT_FAILURES;
    for (let a = 0; a < addresses; a++) await guesses('demo.cvs', stranger(10 + a));
    const timed = async (password: string) => {
      const t0 = performance.now();
      const r = await signIn('demo.cvs', password, MEMBER_ADDRESS, 'new-phone');
      return { status: r.status, ms: performance.now() - t0 };
    };
    const first = await timed('Wrong-0001');
    // 403 and not 429: the reply comes late, but the password was still checked.
    expect(first.status).toBe(403);
    // The 5 ms allow for a timer that fires slightly early by this clock.
    expect(first.ms).toBeGreaterThanOrEqual(ACCOUNT_DELAY_STEP_MS - 5);
    // that failure was one more: the next hold is twice as long, and the right password still gets in
    const second = await timed('Demo-1234');
    expect(second.status).toBe(200);
    expect(second.ms).toBeGreaterThanOrEqual(2 * ACCOUNT_DELAY_STEP_MS - 5);
  });

  it('never hold back a device that holds the member\'s key, even behind the stranger\'s own address', async () => {
    // Bound first, because the loop below uses up what this address may do without a key.
    const key = await boundDevice('demo.tier', 'tara-phone');
    // the stranger shares the member's address (one network), spends its caller limit and locks the pair
    for (let i = 0; i < 30; i++) await signIn(`nobody.${i}`, 'Guess-0000', MEMBER_ADDRESS);
    expect(expectFault(await signIn('demo.tier', 'Demo-1234', MEMBER_ADDRESS), 429).faultDescription).toMatch(/from this address/);
    await guesses('demo.tier', stranger(20));
    recordedFailures('demo.tier', 20);
    const t0 = performance.now();
    expect((await signIn('demo.tier', 'Demo-1234', MEMBER_ADDRESS, 'tara-phone', key)).status).toBe(200);
    // The bound is loose to allow for a slow machine. It tells an undelayed reply from one held
    // for many steps, not from one held for a single step.
    expect(performance.now() - t0).toBeLessThan(ACCOUNT_DELAY_STEP_MS * 4);
  });

  it('give a known device a small budget of its own', async () => {
    const key = await boundDevice('demo.empty', 'erin-phone');
    const own = (password: string) => signIn('demo.empty', password, MEMBER_ADDRESS, 'erin-phone', key);
    for (let i = 0; i < LOCKOUT_FAILURES - 1; i++) expectFault(await own(`Typo-${i}000`), 403);
    expectFault(await own('Typo-9000'), 429);
    // Holding the key does not exempt a device: after its five failures even the right password is
    // refused.
    expectFault(await own('Demo-1234'), 429);
    // a stale or foreign key is an unknown device, with the budget of its address
    expect((await signIn('demo.empty', 'Demo-1234', MEMBER_ADDRESS, 'erin-phone', 'not-the-key')).status).toBe(200);
  });
});

describe('the device proof a phone keeps beside its biometric-bound key', () => {
  it('makes a password sign-in a known device, which strangers from other addresses do not hold back', async () => {
    // The proof is computed from the key alone, without asking the server, so a phone can store it
    // beside the key and send it when the key itself is not unlocked.
    const proof = deviceProof(await boundDevice('demo.drew', 'drew-phone'));
    for (let a = 0; a < ACCOUNT_FREE_FAILURES / LOCKOUT_FAILURES; a++) await guesses('demo.drew', stranger(30 + a));
    recordedFailures('demo.drew', 20, 40);
    const t0 = performance.now();
    const r = await signIn('demo.drew', 'Demo-1234', MEMBER_ADDRESS, 'drew-phone', proof);
    expect(r.status).toBe(200);
    expect(performance.now() - t0).toBeLessThan(ACCOUNT_DELAY_STEP_MS * 4);
    // the key is not known here, so the sign-in binds a new one, and with it a new proof
    const fresh = r.json.model.userProfileKey as string;
    expect(fresh).not.toBe(proof);
    expectFault(await post(s, 'TouchLogin', { userProfileKey: proof, deviceId: 'drew-phone' }), 403);
    expect((await post(s, 'TouchLogin', { userProfileKey: fresh, deviceId: 'drew-phone' })).status).toBe(200);
  });

  it('gives the device the known budget, counted apart from its address', async () => {
    const proof = deviceProof(await boundDevice('demo.empty', 'erin-phone'));
    const own = (password: string) => signIn('demo.empty', password, MEMBER_ADDRESS, 'erin-phone', proof);
    for (let i = 0; i < LOCKOUT_FAILURES - 1; i++) expectFault(await own(`Typo-${i}000`), 403);
    expectFault(await own('Typo-9000'), 429);
    // Without the proof the same phone counts as an unknown device and draws on the budget of its
    // address, which the five failures above have not touched.
    expect((await signIn('demo.empty', 'Demo-1234', MEMBER_ADDRESS, 'erin-phone')).status).toBe(200);
  });

  it('never signs in with a fingerprint', async () => {
    const key = await boundDevice('demo.cvs', 'cole-phone');
    expectFault(await post(s, 'TouchLogin', { userProfileKey: deviceProof(key), deviceId: 'cole-phone' }), 403);
    // The key still works after the refused attempt, so trying the proof does not remove the
    // binding.
    expect((await post(s, 'TouchLogin', { userProfileKey: key, deviceId: 'cole-phone' })).status).toBe(200);
  });

  // The first row shares the device ID but not the member, the second the member but not the
  // device. A proof matched on only one of the two would wrongly be accepted in one of these rows.
  it.each([
    ['another member', 'demo.tier', 'shared-phone', 'demo', 'shared-phone'],
    ['another device of the member', 'demo', 'first-phone', 'demo', 'second-phone'],
  ])('counts for nothing when it is the proof of %s', async (_n, owner, ownerDevice, userName, deviceId) => {
    await boundDevice(userName, deviceId);
    const proof = deviceProof(await boundDevice(owner, ownerDevice));
    const own = (password: string) => signIn(userName, password, MEMBER_ADDRESS, deviceId, proof);
    for (let i = 0; i < LOCKOUT_FAILURES - 1; i++) expectFault(await own(`Typo-${i}000`), 403);
    // an unknown device shares its address's budget: the address is locked for everyone on it
    expectFault(await own('Typo-9000'), 429);
    // Another device at the same address is refused as well, which shows that the failures went to
    // the address and not to a budget for deviceId.
    expectFault(await signIn(userName, 'Demo-1234', MEMBER_ADDRESS, 'any-device'), 429);
  });
});

describe('reset requests from a stranger', () => {
  // The user name is fixed, so only the member and group IDs decide whether a request matches.
  const ask = (memberId: string, groupId: string, from: string) =>
    post(s, 'RequestResetToken', { memberId, groupId, userName: 'demo.tier' }, from);

  it('that do not match leave the member\'s own request its code, and are answered alike', async () => {
    const replies = [];
    // Six addresses with five requests each make 30 mismatches. Five is the most one address may
    // send before it gets 429, as the next test shows.
    for (let a = 1; a <= 6; a++) for (let i = 0; i < 5; i++) replies.push(await ask('WRONG', 'WRONG', stranger(30 + a)));
    // The set shrinks to one text only if all the replies are identical. The matching request
    // below must give that text too, so a caller cannot learn from the reply whether the details
    // were right.
    expect(new Set(replies.map((r) => r.text))).toEqual(new Set([replies[0].text]));
    const own = await ask('DEMO000401', 'DEMOGRP03', MEMBER_ADDRESS);
    expect(own.text).toBe(replies[0].text);
    const [mail] = await s.outbox('demo.tier@example.com');
    expect(mail).toMatchObject({ subject: 'Your password reset code', suppressed: false });
    expect(mail.code).toMatch(/^\d{6}$/);
  });

  it('use up only the stranger\'s own share, matching or not', async () => {
    for (let i = 0; i < 5; i++) expect((await ask('WRONG', 'WRONG', stranger(40))).status).toBe(200);
    const unmatched = expectFault(await ask('WRONG', 'WRONG', stranger(40)), 429);
    const matched = expectFault(await ask('DEMO000401', 'DEMOGRP03', stranger(40)), 429);
    // Once the share is spent, correct details get the very same fault, so the limit does not
    // reveal a match either.
    expect(matched).toEqual(unmatched);
    expect((await ask('DEMO000401', 'DEMOGRP03', MEMBER_ADDRESS)).status).toBe(200);
    expect((await s.outbox('demo.tier@example.com'))[0]).toMatchObject({ subject: 'Your password reset code', suppressed: false });
  });
});

describe('a member locked out by nobody', () => {
  it('signs in from their own device and gets a reset code after any number of stranger failures', async () => {
    const key = await boundDevice('demo', 'dana-phone');
    for (let a = 0; a < 2; a++) {
      // Six guesses: the fifth locks the pair, and the sixth arrives while it is locked.
      await guesses('demo', stranger(50 + a), 6);
      for (let i = 0; i < 5; i++) await post(s, 'RequestResetToken', { memberId: 'WRONG', groupId: 'WRONG', userName: 'demo' }, stranger(50 + a));
    }
    // The other 38 addresses send reset requests only, which makes 40 times 5, or 200, in all.
    // Further sign-in failures follow through recordedFailures, without the delays of HTTP.
    for (let a = 2; a < 40; a++) {
      for (let i = 0; i < 5; i++) await post(s, 'RequestResetToken', { memberId: 'WRONG', groupId: 'WRONG', userName: 'demo' }, stranger(50 + a));
    }
    recordedFailures('demo', 100);
    expect((await signIn('demo', 'Demo-1234', MEMBER_ADDRESS, 'dana-phone', key)).status).toBe(200);
    expect((await post(s, 'RequestResetToken', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', userName: 'demo' }, MEMBER_ADDRESS)).status).toBe(200);
    const [mail] = await s.outbox('demo@example.com');
    expect(mail).toMatchObject({ subject: 'Your password reset code', suppressed: false });
    expect(mail.code).toMatch(/^\d{6}$/);
  });
});

describe('a password reset', () => {
  it('ends every session and every fingerprint binding of the account', async () => {
    // Its own server, because the reset changes the password that other tests use for demo.tier.
    const own = await TestServer.start();
    try {
      // someone who knew the password binds a device of their own
      const other = await own.login('demo.tier', 'Demo-1234', 'other-device');
      const mine = await own.login('demo.tier', 'Demo-1234', 'tara-phone');
      // Shows that the binding worked before the reset, so the 403 below can only come from the
      // reset.
      expect((await post(own, 'TouchLogin', { userProfileKey: other.key, deviceId: 'other-device' })).status).toBe(200);
      await post(own, 'RequestResetToken', { memberId: 'DEMO000401', groupId: 'DEMOGRP03', userName: 'demo.tier' });
      const code = (await own.outbox('demo.tier@example.com'))[0].code!;
      const reset = { token: code, userName: 'demo.tier', deviceId: 'tara-phone', newPassword: 'Tara-5678' };
      expect((await post(own, 'ResetPassword', reset)).status).toBe(200);

      // Both devices lose their binding, including tara-phone, which the reset request itself
      // names.
      for (const [key, deviceId] of [[other.key, 'other-device'], [mine.key, 'tara-phone']]) {
        const fault = expectFault(await post(own, 'TouchLogin', { userProfileKey: key, deviceId }), 403);
        expect(fault.faultDetails).toBe('Fingerprint sign-in is not set up on this device. Please sign in with your user ID and password.');
      }
      for (const token of [other.token, mine.token]) expectFault(await own.api('GET', '/members/cabinet/get', { token }), 401);
      // the new password binds the device afresh
      const again = await own.login('demo.tier', 'Tara-5678', 'tara-phone');
      expect((await post(own, 'TouchLogin', { userProfileKey: again.key, deviceId: 'tara-phone' })).status).toBe(200);
    } finally {
      await own.stop();
    }
  });
});

describe('registrations for one plan member', () => {
  const RILEY = { groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08' };
  const register = (server: TestServer, userName: string, email: string, from?: string) =>
    post(
      server,
      'register',
      { ...RILEY, userName, password: 'Riley-1234', confirmPassword: 'Riley-1234', emailAddress: email, confirmEmailAddress: email, deviceId: 'd' },
      from,
    );

  it('mail at most three times within 15 minutes, whatever the addresses, and leave the pending one as it is', async () => {
    // A fresh server, so the count of mails for this plan member starts at zero.
    const own = await TestServer.start();
    try {
      for (let i = 0; i < 2; i++) expect((await register(own, `flood.${i}`, `flood.${i}@example.com`, stranger(60))).status).toBe(200);
      // The third registration and the last one that is mailed: two floods plus this one reach the
      // cap of three.
      expect((await register(own, 'riley.own', 'riley@example.com', MEMBER_ADDRESS)).status).toBe(200);
      const replies = [];
      // Spread over three further addresses, so the cap is seen to follow the plan member and not
      // the caller. The replies stay at 200 although nothing is sent.
      for (let i = 2; i < 12; i++) replies.push(await register(own, `flood.${i}`, `flood.${i}@example.com`, stranger(61 + (i % 3))));
      for (const r of replies) expect(r.status).toBe(200);
      let sent = 0;
      // Entries marked suppressed are left out, so only mails that really went out are counted.
      for (let i = 2; i < 12; i++) sent += (await own.outbox(`flood.${i}@example.com`)).filter((m) => !m.suppressed).length;
      expect(sent).toBe(0);
      const [mail] = await own.outbox('riley@example.com');
      // The code mailed before the last ten registrations still confirms riley.own, so none of
      // them replaced the pending one.
      expect((await post(own, 'Confirm', { userName: 'riley.own', token: mail.code, deviceId: 'd' })).status).toBe(200);
    } finally {
      await own.stop();
    }
  });

  // NUL and NEL are control characters, but the line separator and the override are not, so a
  // check for control characters alone would miss the last two. The escapes keep them visible in
  // the source.
  it.each([
    ['a NUL', 'riley\u0000@example.com'],
    ['a NEL', 'riley\u0085x@example.com'],
    ['a line separator', 'riley@exam\u2028ple.com'],
    ['a right-to-left override', 'riley@\u202eexample.com'],
  ])('refuse an e-mail address with %s', async (_n, email) => {
    // register puts the same address into both e-mail fields, so the refusal cannot come from a
    // mismatch between them.
    const fault = expectFault(await register(s, 'riley.ctl', email), 400);
    expect(fault.faultDetails).toBe('Please enter a valid e-mail address.');
  });
});
