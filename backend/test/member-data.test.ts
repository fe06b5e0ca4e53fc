/*
 * Checks over HTTP what a signed-in member can read and change: the household list, claims, the
 * card image, copay layouts, balances and the medicine cabinet. One server runs for the whole
 * file, and `get` sends the token of the default login unless a case passes another account's. The
 * expected literals mirror the server's demo data, so the two have to change together. Nothing
 * reseeds between cases, so those that add to a cabinet also take the drug out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, expectFault } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await TestServer.start();
  token = (await s.login()).token;
});
afterAll(() => s.stop());

/**
 * These are module constants rather than values set in `beforeAll` because the `it.each` table
 * below puts them into its paths while cases are being collected, before hooks run. 730 days of
 * 86,400,000 ms make the two-year window.
 */
const TO = new Date().toISOString();
const FROM = new Date(Date.now() - 730 * 86_400_000).toISOString();
/**
 * The default `t = token` is evaluated at each call, so it picks up the token that `beforeAll`
 * stored after this function was defined.
 */
const get = (path: string, version?: string, t = token) => s.api('GET', path, { token: t, version });

describe('household access', () => {
  it('lists the household with the signed-in member first and a dependent without memberKey', async () => {
    const list = (await get('/members/dependents?source=cards', '3')).json.model;
    // The order is part of the check. The dependent without a key still takes a place in the list,
    // so callers have to cope with an undefined `memberKey`.
    expect(list.map((m: any) => m.memberKey)).toEqual([10001, 10002, undefined]);
  });

  it.each([
    ['balance', '/members/benefits/balance?memberPk=%s', '2'],
    ['claims', `/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=%s`, '3'],
    ['claims (second variant)', `/secure/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=%s&formatType=LIGHT`, '4'],
    ['card', '/card/image?memberPk=%s', '1'],
  ])('serves the %s of household members and refuses everyone else', async (_n, path, version) => {
    for (const own of ['10001', '10002']) expect((await get(path.replace('%s', own), version)).status).toBe(200);
    // Escaping keeps the spaces and `=` of the last value inside a single `memberPk`. It has to be
    // refused like any other key outside the household, with 403 and not a server error.
    for (const other of ['20001', 'SQL-3001', '99999', "10001' OR '1'='1"]) {
      expectFault(await get(path.replace('%s', encodeURIComponent(other)), version), 403);
    }
  });
});

describe('claims', () => {
  it('answers two years of claims out of date order, in both date forms, some without member amounts', async () => {
    const claims = (await get(`/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=10001`, '3')).json.model as any[];
    expect(claims.length).toBeGreaterThanOrEqual(20);
    const times = claims.map((c) => Date.parse(c.dateFilled));
    // A date-only `dateFilled` parses as midnight UTC, which can fall before the time of day in
    // FROM. With FROM at 15:00Z on 10 May, a fill dated 10 May parses 15 hours too early, hence
    // the day of slack.
    expect(times.every((t) => t >= Date.parse(FROM) - 86_400_000 && t <= Date.now())).toBe(true);
    // `sort` works in place, so the spread keeps `times` in the order of the answer. Without the
    // copy the array would be compared with itself.
    expect([...times].sort((a, b) => a - b)).not.toEqual(times);
    expect(claims.some((c) => /^\d{4}-\d{2}-\d{2}$/.test(c.dateFilled))).toBe(true);
    expect(claims.some((c) => /T\d{2}:\d{2}/.test(c.dateFilled))).toBe(true);
    expect(claims.some((c) => c.totalMemberPaid === undefined)).toBe(true);
    expect(claims.flatMap((c) => c.details).some((d: any) => d.memberPaid === undefined)).toBe(true);
    expect(claims.some((c) => c.details.length > 1)).toBe(true);
  });

  it('narrows to the window asked for', async () => {
    const from = new Date(Date.now() - 90 * 86_400_000).toISOString();
    const recent = (await get(`/claims/history?fromDate=${from}&toDate=${TO}&memberPk=10001`, '3')).json.model as any[];
    const all = (await get(`/claims/history?fromDate=${FROM}&toDate=${TO}&memberPk=10001`, '3')).json.model as any[];
    expect(recent.length).toBeGreaterThan(0);
    // Being non-empty yet smaller than the two-year answer shows that the window filters, and does
    // not just empty the list.
    expect(recent.length).toBeLessThan(all.length);
    // A window whose start lies after its end is an error, not an empty result.
    expectFault(await get(`/claims/history?fromDate=${TO}&toDate=${FROM}&memberPk=10001`, '3'), 400);
  });
});

describe('ID card', () => {
  it('is a JPEG in Base64', async () => {
    const b64 = (await get('/card/image?memberPk=10002', '1')).json.model as string;
    const bytes = Buffer.from(b64, 'base64');
    // A JPEG opens with FF D8, followed by the FF of the next marker, and closes with FF D9.
    // Checking both ends also catches a truncated image.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});

describe('copays and balances', () => {
  it('serves the three layouts with the rows that must be skipped', async () => {
    const standard = (await get('/members/benefits', '3')).json.model;
    expect(Object.keys(standard)).toEqual(['retail', 'mail', 'extendedDaySupply']);
    const service = (await get('/secure/members/benefits', '1')).json.model as any[];
    expect(new Set(service.map((r) => r.serviceType))).toEqual(new Set(['R', 'M', 'S', 'X']));
    for (const version of ['1', '2']) {
      const tiers = (await get('/secure/members/benefits/tiers', version)).json.model as any[];
      expect(tiers.some((r) => r.tier === 7)).toBe(true);
      expect(tiers.some((r) => typeof r.tier === 'string')).toBe(true);
      // Tier 7 and the text tiers are dropped first, as a reader of these rows must do. The rest
      // has to cover 1 to 6 exactly: a numeric 0 would pass the filter and fail the comparison.
      expect(new Set(tiers.filter((r) => typeof r.tier === 'number' && r.tier <= 6).map((r) => r.tier))).toEqual(
        new Set([1, 2, 3, 4, 5, 6]),
      );
    }
  });

  it('has balances with absent parts and null amounts', async () => {
    const self = (await get('/members/benefits/balance?memberPk=10001', '2')).json.model;
    expect(self.maxOOP.individual).toEqual({ amount: 3000, paid: 1234.56 });
    const spouse = (await get('/members/benefits/balance?memberPk=10002', '2')).json.model;
    // Two kinds of missing value occur: a whole part can be absent, while a part that is present
    // can hold a null amount.
    expect(spouse.annualDeductible).toBeUndefined();
    expect(spouse.maxOOP.family.amount).toBeNull();
  });
});

describe('medicine cabinet', () => {
  it('holds the variants of the primary demo member', async () => {
    const cab = (await get('/members/cabinet/get')).json.model as any[];
    // Numbers and numeric strings are distinct here, since `toEqual` does not treat 1 and '1' as
    // equal. Positions match the next list: the fourth drug has 'N/A' days left and a reminder
    // period of 0.
    expect(cab.map((d) => d.daysLeft)).toEqual([1, '1', '12', 'N/A', 0, 30]);
    expect(cab.map((d) => d.refillNotificationPeriod)).toEqual([1, 7, undefined, 0, undefined, undefined]);
    expect(cab.map((d) => d.memberPaid)).toContain(1234.5);
    expect(new Set(cab.map((d) => d.ndc)).size).toBe(6);
  });

  it('adds, sets and clears a reminder, and removes, each answering the record', async () => {
    const { token: t } = await s.login('demo.empty');
    expect((await get('/members/cabinet/get', undefined, t)).json.model).toEqual([]);
    // The 404 cases at the end of the file use this same drug and account, so they rely on the
    // removal below having put the cabinet back to empty.
    const ndc = '90010101001';
    const added = await s.api('POST', `/members/cabinet/add?ndc=${ndc}`, { token: t });
    expect(added.json.model).toMatchObject({ ndc, daysLeft: 'N/A' });
    expectFault(await s.api('POST', `/members/cabinet/add?ndc=${ndc}`, { token: t }), 400);
    const reminder = await s.api('POST', `/drugs/reminder/add?ndc=${ndc}`, { token: t });
    expect(reminder.json.model.refillNotificationPeriod).toBeGreaterThan(0);
    const cleared = await s.api('POST', `/drugs/reminder/remove?ndc=${ndc}`, { token: t });
    // Clearing drops the period from the record; it does not set it to 0, a value another cabinet
    // record holds.
    expect(cleared.json.model.refillNotificationPeriod).toBeUndefined();
    await s.api('POST', `/members/cabinet/remove?ndc=${ndc}`, { token: t });
    expect((await get('/members/cabinet/get', undefined, t)).json.model).toEqual([]);
  });

  describe('last fill of a drug added', () => {
    const EVER = '2000-01-01T00:00:00.000Z';
    const SOON = new Date(Date.now() + 86_400_000).toISOString();
    const fills = async (t: string, memberKey: string) => {
      const claims = (await get(`/claims/history?fromDate=${EVER}&toDate=${SOON}&memberPk=${memberKey}`, '3', t)).json.model as any[];
      // Gives one row per drug line, each with the date of its claim. A missing `memberPaid`
      // becomes 0, the amount the added record is then expected to show.
      return claims.flatMap((c) => c.details.map((d: any) => ({ ndc: d.ndc as string, dateFilled: c.dateFilled as string, memberPaid: d.memberPaid ?? 0 })));
    };

    it.each([
      ['a claim of a dependent', 'dependent'],
      ['a claim of the member', 'own'],
      ['no claim in the household', 'none'],
    ] as const)('comes from %s', async (_n, source) => {
      const { token: t } = await s.login('demo.sql');
      const own = await fills(t, 'SQL-3001');
      const dependent = await fills(t, 'SQL-3002');
      const inCabinet = new Set(((await get('/members/cabinet/get', undefined, t)).json.model as any[]).map((d) => d.ndc));
      const all = [...own, ...dependent];
      // Picks a drug that can be added (a second add is refused) and that occurs once in the
      // claims of both members together. A drug filled by both would count 2 and be skipped, as
      // its last fill could not be pinned to one source.
      const once = (list: typeof all) =>
        list.find((f) => !inCabinet.has(f.ndc) && all.filter((g) => g.ndc === f.ndc).length === 1);
      let ndc: string;
      let expected: { lastFilled?: string; memberPaid: number } | undefined;
      if (source === 'none') {
        const catalogue = (await get('/drugs/names?searchString=TABLET', '2', t)).json.model as any[];
        ndc = catalogue.map((d) => d.ndc).find((n: string) => !inCabinet.has(n) && !all.some((f) => f.ndc === n))!;
      } else {
        const fill = once(source === 'own' ? own : dependent)!;
        ndc = fill.ndc;
        expected = { lastFilled: fill.dateFilled, memberPaid: fill.memberPaid };
      }
      // The `!` above only quiets the type checker. A search that found nothing stops here, before
      // "undefined" goes into the add path.
      expect(ndc).toBeTruthy();
      const before = Date.now();
      const added = (await s.api('POST', `/members/cabinet/add?ndc=${ndc}`, { token: t })).json.model;
      try {
        if (expected) {
          expect(added).toMatchObject(expected);
        } else {
          expect(added.memberPaid).toBe(0);
          expect(added.lastFilled).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
          // The time may come without a zone, which `Date.parse` would read as local time, so Z is
          // appended to read it as UTC.
          const at = Date.parse(/Z$/.test(added.lastFilled) ? added.lastFilled : `${added.lastFilled}Z`);
          // The answer may carry whole seconds, so the lower bound is cut to the second:
          // 1700000000789 becomes 1700000000000.
          expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
          expect(at).toBeLessThanOrEqual(Date.now());
        }
        expect((await get('/members/cabinet/get', undefined, t)).json.model).toContainEqual(added);
      } finally {
        // Runs even after a failed expectation, so the next source starts from the same cabinet.
        await s.api('POST', `/members/cabinet/remove?ndc=${ndc}`, { token: t });
      }
    });
  });

  it.each([
    ['add of an unknown drug', '/members/cabinet/add?ndc=00000000000'],
    ['remove of a drug not in the cabinet', '/members/cabinet/remove?ndc=90010101001'],
    ['reminder on a drug not in the cabinet', '/drugs/reminder/add?ndc=90010101001'],
  ])('refuses the %s with 404', async (_n, path) => {
    const { token: t } = await s.login('demo.empty');
    expectFault(await s.api('POST', path, { token: t }), 404);
  });
});
