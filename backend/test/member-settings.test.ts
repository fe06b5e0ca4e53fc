/*
 * Checks who in a household can see whose records, as the sharing switches decide, and which
 * text-message numbers the settings accept. The sharing cases change a switch through `share`,
 * then compare two views of it: the names `household` lists for a source and the status `ask` gets
 * for a record. Demo data is reseeded before each sharing case, so logins happen inside the cases.
 * The phone number cases do not reseed; each reads the current settings and builds on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const TO = new Date().toISOString();
const FROM = new Date(Date.now() - 730 * 86_400_000).toISOString();

const household = async (token: string, source: string) =>
  ((await s.api('GET', `/members/dependents?source=${source}`, { token, version: '3' })).json.model as any[]).map((m) => m.fullName);

const settingsOf = async (token: string) => (await s.api('GET', '/Account/Mobile/GetSettings', { token })).json.model;
const saveSettings = (token: string, record: unknown) => s.api('POST', '/Account/Mobile/Settings', { token, body: record });
/**
 * Saves the full record with the change laid over it, so a switch that is not named keeps its
 * stored value. The status is checked here so that a failed save does not surface later as a
 * puzzling list.
 */
async function share(token: string, change: Record<string, boolean>) {
  expect((await saveSettings(token, { ...(await settingsOf(token)), ...change })).status).toBe(200);
}

// each record a member may be asked for, and the source whose list names who may be asked
const RECORDS = [
  ['balance', 'benefits', (pk: string) => ['/members/benefits/balance?memberPk=' + pk, '2']],
  ['claims', 'claims', (pk: string) => [`/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=${pk}`, '3']],
  ['light claims', 'claims', (pk: string) => [`/secure/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=${pk}&formatType=LIGHT`, '4']],
  ['card', 'cards', (pk: string) => ['/card/image?memberPk=' + pk, '1']],
] as const;
/**
 * The builders in `RECORDS` join the key into the path as it is, so it has to be escaped before it
 * reaches them.
 */
const ask = (token: string, record: (typeof RECORDS)[number][2], pk: string) => {
  const [path, version] = record(encodeURIComponent(pk));
  return s.api('GET', path, { token, version });
};

/**
 * What the primary sees while Drew shares nothing. The member without a key is still listed by
 * name, and Drew is expected at the end once he shares.
 */
const DANA = ['Dana Demo', 'Devon Demo', 'Dot Demo (no member key)'];
const DREW = 'Drew Demo';

describe('sharing switches', () => {
  beforeEach(async () => {
    // Switches and registrations persist on the server, so without this a switch turned on for
    // Drew in one case would change the lists expected in the next.
    await s.request('POST', '/__control/reseed');
  });

  it('the primary sees the members who share with them, for every source; the member who shares nothing is left out', async () => {
    const { token } = await s.login('demo');
    for (const source of ['benefits', 'claims', 'cards']) expect(await household(token, source)).toEqual(DANA);
  });

  it.each(RECORDS)('the %s of a member who has not shared, or of another household, is refused with a readable fault', async (_n, _source, record) => {
    const { token } = await s.login('demo');
    for (const own of ['10001', '10002']) expect((await ask(token, record, own)).status).toBe(200);
    // Drew shares nothing; the others are outside the household: the same words for both
    const faults = [];
    for (const other of ['10004', '20001', 'SQL-3001', '99999', "10001' OR '1'='1"]) {
      faults.push(expectFault(await ask(token, record, other), 403).faultDetails);
    }
    // One distinct text for all five keys means the fault does not tell the primary whether a key
    // belongs to a relative or to nobody.
    expect(new Set(faults).size).toBe(1);
    expect(faults[0]).toMatch(/not shared with you/);
  });

  it('follows each switch on its own: claims and balances with the claims switch, the card with the card switch', async () => {
    const dana = (await s.login('demo')).token;
    const drew = (await s.login('demo.drew')).token;
    await share(drew, { allowPrimaryViewClaims: true });

    expect(await household(dana, 'claims')).toEqual([...DANA, DREW]);
    expect(await household(dana, 'benefits')).toEqual([...DANA, DREW]);
    expect(await household(dana, 'cards')).toEqual(DANA);
    // `Promise.all` keeps the order of `RECORDS`, so the statuses read as balance, claims, light
    // claims, card. [200, 200, 200, 403] therefore means that just the card is refused.
    const status = async () => Promise.all(RECORDS.map(async ([, , record]) => (await ask(dana, record, '10004')).status));
    expect(await status()).toEqual([200, 200, 200, 403]);

    // Flips both switches in one save. Balances have no switch of their own and close together
    // with claims while the card opens.
    await share(drew, { allowPrimaryViewClaims: false, allowPrimaryViewIdCards: true });
    expect(await household(dana, 'claims')).toEqual(DANA);
    expect(await household(dana, 'cards')).toEqual([...DANA, DREW]);
    expect(await status()).toEqual([403, 403, 403, 200]);
  });

  it('a member who is not the primary sees only their own records, whatever the others share', async () => {
    const drew = (await s.login('demo.drew')).token;
    // Devon shares everything, but only with the primary
    for (const source of ['benefits', 'claims', 'cards']) expect(await household(drew, source)).toEqual([DREW]);
    for (const [, , record] of RECORDS) {
      // Drew's own key works for every record, so the refusals that follow come from whose record
      // it is and not from a broken path.
      expect((await ask(drew, record, '10004')).status).toBe(200);
      for (const other of ['10001', '10002']) expectFault(await ask(drew, record, other), 403);
    }
  });

  it('a member who registers keeps the choices on file', async () => {
    const reg = {
      groupId: 'DEMOGRP02', memberId: 'DEMO000302', firstName: 'Sky', lastName: 'Sql-Demo', dob: '2001-01-20',
      userName: 'sky.demo', password: 'Sky-24680', confirmPassword: 'Sky-24680',
      emailAddress: 'sky@example.com', confirmEmailAddress: 'sky@example.com', deviceId: 'sky-phone',
    };
    expect((await s.api('POST', '/Account/Mobile/register', { body: reg })).status).toBe(200);
    // The order matters: registering sends the mail, its code goes back as `token` to confirm the
    // account, and an unconfirmed account cannot sign in.
    const [mail] = await s.outbox('sky@example.com');
    const confirm = { userName: 'sky.demo', token: mail.code, deviceId: 'sky-phone' };
    expect((await s.api('POST', '/Account/Mobile/Confirm', { body: confirm })).status).toBe(200);

    const sky = (await s.login('sky.demo', 'Sky-24680')).token;
    // Nothing in this case has set these switches yet, so both values must come from what was held
    // for the member before registration.
    expect(await settingsOf(sky)).toMatchObject({ allowPrimaryViewIdCards: true, allowPrimaryViewClaims: true });
    const sam = (await s.login('demo.sql')).token;
    expect(await household(sam, 'cards')).toEqual(['Sam Sql-Demo', 'Sky Sql-Demo']);
    // from now on the account's own switch decides
    await share(sky, { allowPrimaryViewIdCards: false });
    expect(await household(sam, 'cards')).toEqual(['Sam Sql-Demo']);
  });
});

describe('text-message number', () => {
  it.each([
    '614-555-0100', '(614) 555-0100', '614.555.0100', '6145550100', '+1 614 555 0100', '1-614-555-0100', ' 614 555 0100 ',
    '', '   ', null,
  ])('stores %j', async (number) => {
    const { token } = await s.login('demo');
    // The number is kept as typed, not normalised: '(614) 555-0100' comes back with its brackets,
    // and blank strings and null come back unchanged. Comparing the whole record also shows that
    // no other setting moved.
    const record = { ...(await settingsOf(token)), refillRemindersMessageType: 'Text', cellPhoneNumber: number };
    expect((await saveSettings(token, record)).status).toBe(200);
    expect(await settingsOf(token)).toEqual(record);
  });

  // Ten digits are required, with an optional leading 1 for the country. '1-614-555-0100' has
  // eleven digits and is stored above, while '614-555-01000' also has eleven but does not start
  // with 1 and is refused.
  it.each([
    ['letters and a picture', 'abc 😀 999'],
    ['nine digits', '614-555-010'],
    ['eleven digits', '614-555-01000'],
    ['a number abroad', '+44 20 7946 0958'],
    ['an area code starting with 0', '014-555-0100'],
    ['an exchange starting with 0', '614-055-0100'],
    ['an extension', '614-555-0100 ext 2'],
    ['a very long run of digits', '9'.repeat(300)],
  ])('refuses %s with a readable fault and keeps the stored number', async (_n, number) => {
    const { token } = await s.login('demo');
    const before = await settingsOf(token);
    const fault = expectFault(await saveSettings(token, { ...before, refillRemindersMessageType: 'Text', cellPhoneNumber: number }), 400);
    expect(fault.faultDetails).toBe('Please enter a 10-digit US phone number, for example (614) 555-0100.');
    // The refused save also carried a message type, so comparing the full record shows that it is
    // rejected as a whole and not partly applied.
    expect(await settingsOf(token)).toEqual(before);
  });
});
