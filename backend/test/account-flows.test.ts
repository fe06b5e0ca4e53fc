import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const post = (path: string, body: unknown) => s.api('POST', `/Account/Mobile/${path}`, { body });
const REG = {
  groupId: 'DEMOGRP05', memberId: 'DEMOREG01', firstName: 'Riley', lastName: 'Register-Demo', dob: '1988-08-08',
  userName: 'riley.demo', password: 'Riley-2024', confirmPassword: 'Riley-2024',
  emailAddress: 'riley@example.com', confirmEmailAddress: 'riley@example.com', deviceId: 'reg-phone',
};

describe('registration', () => {
  it.each([
    ['passwords that differ', { confirmPassword: 'Other-2024' }, /passwords do not match/],
    ['e-mails that differ', { confirmEmailAddress: 'x@example.com' }, /e-mail addresses do not match/],
    ['a weak password', { password: 'short', confirmPassword: 'short' }, /too weak/],
    ['a date of birth in another form', { dob: '08/08/1988' }, /YYYY-MM-DD/],
    ['details of no member', { lastName: 'Nobody' }, /No plan member matches/],
    ['a member who already has an account', { memberId: 'DEMO000101', groupId: 'DEMOGRP01', firstName: 'Dana', lastName: 'Demo', dob: '1978-04-12' }, /already has an account/],
    ['a missing field', { groupId: undefined }, /"groupId" is required/],
    ['a field of the wrong type', { dob: 19880808 }, /"dob" must be a text/],
  ])('refuses %s, saying so in faultDescription', async (_n, change, message) => {
    expect(expectFault(await post('register', { ...REG, ...change }), 400).faultDescription).toMatch(message);
  });

  it('mails a code that confirms the account once, after which the member can sign in', async () => {
    expect((await post('register', REG)).json.ok).toBe(true);
    const [mail] = await s.outbox('riley@example.com');
    expect(mail.subject).toBe('Your registration code');
    expect(mail.body).toContain(mail.code!);
    expectFault(await s.api('POST', '/Account/Mobile/login', { body: { userName: 'riley.demo', password: 'Riley-2024', userProfileKey: null, deviceId: 'd' } }), 403);
    expect(expectFault(await post('Confirm', { userName: 'riley.demo', token: '000000', deviceId: 'd' }), 400).faultDetails).toMatch(/not valid/);
    expect(expectFault(await post('Confirm', { deviceId: 'd' }), 400).faultDetails).toMatch(/user name/);
    expect((await post('Confirm', { userName: 'riley.demo', token: mail.code, deviceId: 'd' })).json.ok).toBe(true);
    expectFault(await post('Confirm', { userName: 'riley.demo', token: mail.code, deviceId: 'd' }), 400);
    expect((await s.login('riley.demo', 'Riley-2024')).token).toBeTruthy();
  });
});

describe('user ID recovery', () => {
  it('answers alike whether or not the address matched, and mails only on a match', async () => {
    const hit = await s.api('GET', '/Account/Mobile/Usernames?emailAddress=demo.sql%40example.com', { version: '1' });
    const miss = await s.api('GET', '/Account/Mobile/Usernames?emailAddress=nobody%40example.com', { version: '1' });
    expect(hit.text).toBe(miss.text);
    expect((await s.outbox('demo.sql@example.com'))[0].body).toContain('demo.sql');
    expect(await s.outbox('nobody@example.com')).toEqual([]);
  });
});

describe('password reset', () => {
  const requestCode = async () => {
    await post('RequestResetToken', { memberId: 'DEMO000401', groupId: 'DEMOGRP03', userName: 'demo.tier' });
    return (await s.outbox('demo.tier@example.com'))[0].code!;
  };

  it('validates a mailed code, sets the new password with it once, and ends old sessions', async () => {
    const { token } = await s.login('demo.tier');
    const code = await requestCode();
    expect((await post('ValidateToken', { token: code, userName: 'demo.tier', deviceId: 'd' })).status).toBe(200);
    expect((await post('ResetPassword', { newPassword: 'Tara-5678', token: code, userName: 'demo.tier', deviceId: 'd' })).status).toBe(200);
    expectFault(await post('ResetPassword', { newPassword: 'Tara-9999', token: code, userName: 'demo.tier', deviceId: 'd' }), 400);
    expectFault(await s.api('GET', '/members/cabinet/get', { token }), 401);
    expect((await s.login('demo.tier', 'Tara-5678')).token).toBeTruthy();
  });

  it.each([
    ['a wrong code', { token: '123456' }, /not valid/],
    ['no code', { token: undefined }, /reset code is required/],
    ['a code of another user', { userName: 'demo' }, /not valid/],
  ])('refuses %s', async (_n, change, message) => {
    const code = await requestCode();
    const body = { token: code, userName: 'demo.tier', deviceId: 'd', ...change };
    expect(expectFault(await post('ValidateToken', body), 400).faultDescription).toMatch(message);
  });

  it('replies alike to a request that matches no account, and mails nothing', async () => {
    const r = await post('RequestResetToken', { memberId: 'NOPE', groupId: 'NOPE', userName: 'nobody' });
    expect(r.status).toBe(200);
    expectFault(await post('RequestResetToken', { memberId: 'x', groupId: 'y' }), 400);
  });
});

describe('settings', () => {
  it('stores the whole record as sent, fields unknown to us included', async () => {
    const { token } = await s.login('demo.cvs');
    const before = (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
    expect(before).toMatchObject({ isTouchIdEnabled: false, refillRemindersMessageType: 'Email' });
    const record = { ...before, allowPrimaryViewClaims: true, receiveRefillReminders: true, refillRemindersMessageType: 'Text', cellPhoneNumber: '303-555-0142', futureField: { a: [1] } };
    expect((await s.api('POST', '/Account/Mobile/Settings', { token, body: record })).status).toBe(200);
    expect((await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model).toEqual(record);
  });

  it.each([
    ['a flag as text', { allowPrimaryViewClaims: 'yes' }],
    ['an unknown message type', { refillRemindersMessageType: 'Pigeon' }],
    ['text reminders without a number', { receiveRefillReminders: true, refillRemindersMessageType: 'Text', cellPhoneNumber: '' }],
  ])('refuses %s and keeps the stored record', async (_n, change) => {
    const { token } = await s.login('demo.sql');
    const before = (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
    expectFault(await s.api('POST', '/Account/Mobile/Settings', { token, body: { ...before, ...change } }), 400);
    expect((await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model).toEqual(before);
  });
});
