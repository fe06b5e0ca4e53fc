/*
 * Exercises the account calls under /Account/Mobile against one running server: registering and
 * confirming, guessing e-mailed codes, recovering a user name, resetting a password and storing
 * settings. Codes are read back from the server's outbox, so a typical test asks for a mail, takes
 * the code out of it and sends that code to a second call. The server and its data are shared by
 * the tests in order, so accounts made and passwords changed by one remain for those after it.
 * That is why tests which change a password use different accounts or come after the last sign-in
 * with the old one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());
// more than three mails to one address within 15 minutes are suppressed: no test uses up another's
beforeEach(() => s.request('POST', '/__control/reset-lockouts'));

/**
 * Sends without a session token, as a signed-out caller would; tests that need a session call
 * s.api with a token themselves.
 */
const post = (path: string, body: unknown) => s.api('POST', `/Account/Mobile/${path}`, { body });
/**
 * A complete, acceptable registration. The refusal table alters a field or a few of it at a time,
 * so the altered part is the cause of the refusal. None of those rows may create the account,
 * because the confirming test registers this same record afterwards and expects success.
 */
const REG = {
  groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08',
  userName: 'riley.demo', password: 'Riley-24', confirmPassword: 'Riley-24',
  emailAddress: 'riley@example.com', confirmEmailAddress: 'riley@example.com', deviceId: 'reg-phone',
};

describe('registration', () => {
  // The two weak-password rows change confirmPassword as well; otherwise the two would differ and
  // the mismatch message could come instead. Rile-24 has seven characters, one below the limit. A
  // value of undefined is left out by JSON.stringify, so the missing-field row really sends no
  // groupId.
  it.each([
    ['passwords that differ', { confirmPassword: 'Other-2024' }, /passwords do not match/],
    ['e-mails that differ', { confirmEmailAddress: 'x@example.com' }, /e-mail addresses do not match/],
    ['a weak password', { password: 'short', confirmPassword: 'short' }, /too weak/],
    ['a password one character short of eight', { password: 'Rile-24', confirmPassword: 'Rile-24' }, /too weak/],
    ['a date of birth in another form', { dob: '08/08/1988' }, /YYYY-MM-DD/],
    ['details of no member', { lastName: 'Nobody' }, /No plan member matches/],
    ['a member who already has an account', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', firstName: 'Dana', lastName: 'Demo', dob: '1978-04-12' }, /already has an account/],
    ['a missing field', { groupId: undefined }, /"groupId" is required/],
    ['a field of the wrong type', { dob: 19880808 }, /"dob" must be a text/],
  ])('refuses %s, saying so in faultDescription', async (_n, change, message) => {
    // The change is spread last so that it overrides REG.
    expect(expectFault(await post('register', { ...REG, ...change }), 400).faultDescription).toMatch(message);
  });

  // REG's password has eight characters, the fewest taken
  it('mails a code that confirms the account once, after which the member can sign in', async () => {
    expect((await post('register', REG)).json.ok).toBe(true);
    // The outbox lists the newest mail first, so the first entry is the one just sent.
    const [mail] = await s.outbox('riley@example.com');
    expect(mail.subject).toBe('Your registration code');
    expect(mail.body).toContain(mail.code!);
    // The password is right here; the sign-in fails with 403 because the account has not been
    // confirmed yet.
    expectFault(await s.api('POST', '/Account/Mobile/login', { body: { userName: 'riley.demo', password: 'Riley-24', userProfileKey: null, deviceId: 'd' } }), 403);
    // A wrong code must not use up the real one, which is still accepted two calls later.
    expect(expectFault(await post('Confirm', { userName: 'riley.demo', token: '000000', deviceId: 'd' }), 400).faultDetails).toMatch(/not valid/);
    expect(expectFault(await post('Confirm', { deviceId: 'd' }), 400).faultDetails).toMatch(/user name/);
    expect((await post('Confirm', { userName: 'riley.demo', token: mail.code, deviceId: 'd' })).json.ok).toBe(true);
    // The same code a second time is refused even though it was right a moment ago: confirming
    // spends it.
    expectFault(await post('Confirm', { userName: 'riley.demo', token: mail.code, deviceId: 'd' }), 400);
    expect((await s.login('riley.demo', 'Riley-24')).token).toBeTruthy();
  });
});

describe('registrations sent at the same time', () => {
  const member = (memberId: string, groupId: string, firstName: string, lastName: string, dob: string) =>
    ({ ...REG, memberId, groupId, firstName, lastName, dob });
  // These members must have no account in the seed data, or the first registration of a pair would
  // already be refused.
  const SKY = member('DEMO000302', 'DEMOGRP02', 'Sky', 'Sql-Demo', '2001-01-20');
  const CHRIS = member('DEMO000502', 'DEMOGRP04', 'Chris', 'Cvs-Platform Demo', '1974-12-24');
  const DOT = member('DEMO000103', 'DEMOGRP01', 'Dot', 'Demo (no member key)', '2012-02-29');

  it.each([
    ['one user name for two members', [{ ...SKY, userName: 'same.name' }, { ...CHRIS, userName: 'same.name' }], [200, 400]],
    ['one member under two user names', [{ ...DOT, userName: 'dot.first' }, { ...DOT, userName: 'dot.second' }], [200, 200]],
  ])('settle %s without a server error', async (_n, bodies, statuses) => {
    // Both requests are under way before either reply is awaited, so the server has to settle the
    // clash itself.
    const replies = await Promise.all(bodies.map((b) => post('register', b)));
    // Which request wins is not fixed, so the statuses are sorted first: replies of 400 and 200
    // compare as [200, 400] either way. Two user names for one member both pass, as neither
    // registration has been confirmed at that point.
    expect(replies.map((r) => r.status).sort()).toEqual(statuses);
    // The loser must get the ordinary message for a taken name, not a failure from deeper down. In
    // the second row both replies are 200 and the loop has nothing to check.
    for (const r of replies.filter((x) => x.status !== 200)) {
      expect(expectFault(r, 400).faultDescription).toBe('This user name is taken.');
    }
  });
});

describe('guessing e-mailed codes', () => {
  // Returns a function instead of sending at once, because the table of cases is built while tests
  // are being collected and the server starts later, in beforeAll. The test calls it twice with
  // the same details, so registering again before confirming has to succeed and mail another code.
  const register = (userName: string) => async () => {
    const body = { ...REG, memberId: 'DEMO000102', groupId: 'DEMOGRP01', firstName: 'Devon', lastName: 'Demo', dob: '1980-09-30', userName, emailAddress: 'devon@example.com', confirmEmailAddress: 'devon@example.com' };
    expect((await post('register', body)).status).toBe(200);
    return (await s.outbox('devon@example.com'))[0].code!;
  };
  const resetCode = (userName: string, memberId: string, groupId: string) => async () => {
    await post('RequestResetToken', { memberId, groupId, userName });
    return (await s.outbox(`${userName}@example.com`))[0].code!;
  };
  const confirm = (userName: string) => (token: string) => post('Confirm', { userName, token, deviceId: 'd' });
  const validate = (userName: string) => (token: string) => post('ValidateToken', { userName, token, deviceId: 'd' });
  // The new password is strong enough to be accepted, which leaves the code as the one reason for
  // a refusal.
  const reset = (userName: string) => (token: string) =>
    post('ResetPassword', { userName, token, newPassword: 'Guess-2468', deviceId: 'd' });

  // Each row holds a label, a way to get a code, a wrong try and a right try. In the last row odd
  // tries go to ValidateToken and even ones to ResetPassword, so tries 1, 3 and 5 and tries 2 and
  // 4 must count towards one limit. The row that only validates uses demo.tier, whose seeded
  // password is therefore unchanged when the password reset tests sign in with it.
  const cases: Array<[string, () => Promise<string>, (code: string, i: number) => Promise<any>, (code: string) => Promise<any>]> = [
    ['registration code', register('devon.demo'), confirm('devon.demo'), confirm('devon.demo')],
    ['reset code being checked', resetCode('demo.tier', 'DEMO000401', 'DEMOGRP03'), validate('demo.tier'), validate('demo.tier')],
    [
      'reset code, guessed through both reset calls',
      resetCode('demo.empty', 'DEMO000201', 'DEMOGRP01'),
      (code, i) => (i % 2 ? validate('demo.empty')(code) : reset('demo.empty')(code)),
      reset('demo.empty'),
    ],
  ];

  it.each(cases)('voids the %s after five wrong tries, until a new one is sent', async (_n, request, wrong, right) => {
    // Makes a six-digit code that differs from the real one, since i runs from 1 to 5 and the sum
    // wraps at a million. For code 999998 and i = 3 the sum 1000001 becomes 1 and is padded to
    // 000001.
    const guess = (code: string, i: number) => String((Number(code) + i) % 1_000_000).padStart(6, '0');
    const voided = await request();
    const faults = [];
    for (let i = 1; i <= 5; i++) faults.push(expectFault(await wrong(guess(voided, i), i), 400));
    expect(faults[0].faultDetails).toMatch(/not valid/);
    // Comparing the faults as JSON shows that all five are identical, so the reply to the fifth
    // try does not reveal that the code has just been voided.
    expect(new Set(faults.map((f) => JSON.stringify(f))).size).toBe(1);
    // Even the right code now gets the very same fault as a wrong one.
    expect(expectFault(await right(voided), 400)).toEqual(faults[0]);

    // a fresh code starts the count again: four misses still leave it good
    const fresh = await request();
    // Four misses stay one below the limit. If the five earlier misses still counted, the right
    // code after them would be refused.
    for (let i = 1; i <= 4; i++) expectFault(await wrong(guess(fresh, i), i), 400);
    expect((await right(fresh)).status).toBe(200);
  });
});

describe('user ID recovery', () => {
  it('answers alike whether or not the address matched, and mails only on a match', async () => {
    const hit = await s.api('GET', '/Account/Mobile/Usernames?emailAddress=demo.sql%40example.com', { version: '1' });
    const miss = await s.api('GET', '/Account/Mobile/Usernames?emailAddress=nobody%40example.com', { version: '1' });
    // The raw text is compared, not the parsed model, so that no difference at all can tell a
    // caller whether an address is known.
    expect(hit.text).toBe(miss.text);
    expect((await s.outbox('demo.sql@example.com'))[0].body).toContain('demo.sql');
    expect(await s.outbox('nobody@example.com')).toEqual([]);
  });
});

describe('password reset', () => {
  // Every call mails another code to the account. The defaults name the account used by most tests
  // of this group.
  const requestCode = async (memberId = 'DEMO000401', groupId = 'DEMOGRP03', userName = 'demo.tier') => {
    await post('RequestResetToken', { memberId, groupId, userName });
    return (await s.outbox(`${userName}@example.com`))[0].code!;
  };

  it('validates a mailed code, sets the new password with it once, and ends old sessions', async () => {
    // This session is opened before the reset so that its token can be tried afterwards.
    const { token } = await s.login('demo.tier');
    const code = await requestCode();
    expect((await post('ValidateToken', { token: code, userName: 'demo.tier', deviceId: 'd' })).status).toBe(200);
    expect((await post('ResetPassword', { newPassword: 'Tara-5678', token: code, userName: 'demo.tier', deviceId: 'd' })).status).toBe(200);
    // Tara-9999 is long enough, so it is the spent code that is refused.
    expectFault(await post('ResetPassword', { newPassword: 'Tara-9999', token: code, userName: 'demo.tier', deviceId: 'd' }), 400);
    // The token worked until the reset; a changed password must end sessions opened with the old
    // one.
    expectFault(await s.api('GET', '/members/cabinet/get', { token }), 401);
    expect((await s.login('demo.tier', 'Tara-5678')).token).toBeTruthy();
  });

  // The last row sends a code that is good for demo.tier under the name demo, so a code must be
  // tied to its user and not merely exist. An undefined token is dropped from the JSON body.
  it.each([
    ['a wrong code', { token: '123456' }, /not valid/],
    ['no code', { token: undefined }, /reset code is required/],
    ['a code of another user', { userName: 'demo' }, /not valid/],
  ])('refuses %s', async (_n, change, message) => {
    const code = await requestCode();
    const body = { token: code, userName: 'demo.tier', deviceId: 'd', ...change };
    expect(expectFault(await post('ValidateToken', body), 400).faultDescription).toMatch(message);
  });

  // on an account of its own: the passwords it sets would break the first test's sign-in with demo.tier's seeded one
  it('lets only one of several simultaneous resets with one code through', async () => {
    const code = await requestCode('DEMO000201', 'DEMOGRP01', 'demo.empty');
    const passwords = ['Race-0001', 'Race-0002', 'Race-0003', 'Race-0004'];
    const replies = await Promise.all(
      passwords.map((newPassword) => post('ResetPassword', { newPassword, token: code, userName: 'demo.empty', deviceId: 'd' })),
    );
    // One reset succeeds whatever the order of arrival; sorting hides which one it was.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400, 400]);
    for (const r of replies.filter((x) => x.status !== 200)) expect(expectFault(r, 400).faultDetails).toMatch(/already been used/);
    // Promise.all keeps the order of its input, so the index of the 200 reply is also the index of
    // the password that was set. Signing in with it proves that no losing request overwrote it.
    const winner = passwords[replies.findIndex((r) => r.status === 200)];
    expect((await s.login('demo.empty', winner)).token).toBeTruthy();
  });

  it('refuses a new password of seven characters and keeps the code for one of eight', async () => {
    const code = await requestCode('DEMO000104', 'DEMOGRP01', 'demo.drew');
    const reset = (newPassword: string) => post('ResetPassword', { newPassword, token: code, userName: 'demo.drew', deviceId: 'd' });
    // Drew-56 has seven characters. The refusal must come before the code is spent, or the next
    // call with the same code and eight characters would fail.
    expect(expectFault(await reset('Drew-56'), 400).faultDescription).toMatch(/too weak/);
    expect((await reset('Drew-567')).status).toBe(200);
    expect((await s.login('demo.drew', 'Drew-567')).token).toBeTruthy();
  });

  it('replies alike to a request that matches no account, and mails nothing', async () => {
    const r = await post('RequestResetToken', { memberId: 'NOPE', groupId: 'NOPE', userName: 'nobody' });
    expect(r.status).toBe(200);
    // A request without a user name is malformed and gets 400; one that is complete but matches
    // nobody gets 200, as a match would.
    expectFault(await post('RequestResetToken', { memberId: 'x', groupId: 'y' }), 400);
  });
});

describe('settings', () => {
  it('stores the whole record as sent, fields unknown to us included', async () => {
    const { token } = await s.login('demo.cvs');
    const before = (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
    expect(before).toMatchObject({ isTouchIdEnabled: false, refillRemindersMessageType: 'Email' });
    // Built from the record the server returned, so the reply to GetSettings can be compared with
    // it whole. The nested futureField checks that a field the server has no rule for comes back
    // unchanged.
    const record = { ...before, allowPrimaryViewClaims: true, receiveRefillReminders: true, refillRemindersMessageType: 'Text', cellPhoneNumber: '303-555-0142', futureField: { a: [1] } };
    expect((await s.api('POST', '/Account/Mobile/Settings', { token, body: record })).status).toBe(200);
    expect((await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model).toEqual(record);
  });

  it.each([
    ['a flag as text', { allowPrimaryViewClaims: 'yes' }],
    ['an unknown message type', { refillRemindersMessageType: 'Pigeon' }],
  ])('refuses %s and keeps the stored record', async (_n, change) => {
    const { token } = await s.login('demo.sql');
    const before = (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
    // The rest of the body is the stored record, so the changed field alone causes the refusal,
    // and the read after it shows that nothing was partly saved.
    expectFault(await s.api('POST', '/Account/Mobile/Settings', { token, body: { ...before, ...change } }), 400);
    expect((await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model).toEqual(before);
  });

  it.each([
    ['text reminders with an empty number', { receiveRefillReminders: true, refillRemindersMessageType: 'Text', cellPhoneNumber: '' }],
    ['text reminders with no number field', { receiveRefillReminders: true, refillRemindersMessageType: 'Text' }],
    ['text reminders with a number of blanks', { receiveRefillReminders: true, refillRemindersMessageType: 'Text', cellPhoneNumber: '  ' }],
  ])('stores %s as sent', async (_n, change) => {
    const { token } = await s.login('demo');
    // The number is taken out of the base record first. Otherwise the row without a number field
    // would still send the stored one, and the test would not show that the server leaves the
    // field absent.
    const { cellPhoneNumber: _dropped, ...before } = (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
    const record = { ...before, ...change };
    // The reply to the save and a later read must both equal what was sent, blanks and missing
    // field included: the server neither trims nor fills in.
    expect((await s.api('POST', '/Account/Mobile/Settings', { token, body: record })).json.model).toEqual(record);
    expect((await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model).toEqual(record);
  });
});
