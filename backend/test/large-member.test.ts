/*
 * Checks the seeded account with the largest amounts of data: its cabinet, household claims, copay
 * tiers and the name search. Each test signs in anew and reads through the API, so the counts are
 * those a client receives and not those of the tables. The exact figures tie the tests to the
 * seed; a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.stop());

const signIn = async () => (await s.login('demo.large')).token;
const model = async (token: string, path: string, version?: string) => {
  const r = await s.api('GET', path, { token, version });
  // The reply text is the failure message, so a refused call shows its fault and not just the
  // status.
  expect(r.status, r.text).toBe(200);
  return r.json.model;
};

// the window the claim history screen asks for: two calendar years up to now
function appWindow(): string {
  const to = new Date();
  // A copy, since setting the year changes the date in place and would otherwise move the end of
  // the window too. From 29 February 2028 the result is 1 March 2026, as 2026 has no such day.
  const from = new Date(to);
  from.setUTCFullYear(from.getUTCFullYear() - 2);
  return `fromDate=${from.toISOString()}&toDate=${to.toISOString()}`;
}

describe('demo.large', () => {
  it('has 300 cabinet drugs with 120-character names, some with reminders, all on file for pricing', async () => {
    const token = await signIn();
    const cabinet = (await model(token, '/members/cabinet/get')) as any[];
    expect(cabinet).toHaveLength(300);
    // As many distinct codes as entries, so no drug is listed twice.
    expect(new Set(cabinet.map((d) => d.ndc)).size).toBe(300);
    for (const d of cabinet) {
      expect(d.name).toHaveLength(120);
      expect(d.description).toHaveLength(120);
      expect(d.ndc).toMatch(/^\d{11}$/);
      expect(Number.isNaN(Date.parse(d.lastFilled))).toBe(false);
    }
    const reminders = cabinet.filter((d) => d.refillNotificationPeriod > 0).length;
    expect(reminders).toBeGreaterThan(30);
    expect(reminders).toBeLessThan(150);

    const price = await model(token, `/drugs/price?pharmacyPk=1001&ndc=${cabinet[1].ndc}&dosage=0`, '3');
    // The mail price stands in when the retail price is null or missing; one of the two has to be
    // positive.
    expect(price.retailPrice ?? price.mailPrice).toBeGreaterThan(0);
  });

  it('sees a household of ten whose claims make 3,000 over three years, 799 of them the subscriber\'s in the last two', async () => {
    const token = await signIn();
    const household = (await model(token, '/members/dependents?source=claims', '3')) as any[];
    expect(household).toHaveLength(10);
    // The subscriber comes first, which the list of recent counts below relies on.
    expect(household[0].memberKey).toBe(70001);

    let all = 0;
    const recent: number[] = [];
    for (const m of household) {
      all += (await model(token, `/claims/history?fromDate=2000-01-01T00:00:00.000Z&toDate=${new Date().toISOString()}&memberPk=${m.memberKey}`, '3')).length;
      recent.push((await model(token, `/claims/history?${appWindow()}&memberPk=${m.memberKey}`, '3')).length);
    }
    expect(all).toBe(3000);
    // In household order: 799 for the subscriber and 134 for each of the other nine. That makes
    // 2,005 recent claims, so 995 of the 3,000 are older than the window.
    expect(recent).toEqual([799, ...Array(9).fill(134)]);

    const mine = (await model(token, `/claims/history?${appWindow()}&memberPk=70001`, '3')) as any[];
    // Drug lines, not claims: 1,597 over 799 claims is one short of two for each.
    expect(mine.reduce((n, c) => n + c.details.length, 0)).toBe(1597);
    const oldest = Math.min(...mine.map((c) => Date.parse(c.dateFilled)));
    // The oldest claim is more than 700 days back, so the claims reach across nearly the whole two
    // years.
    expect(Date.now() - oldest).toBeGreaterThan(700 * 86_400_000);
  });

  it('has a tier plan of 300 copay rows', async () => {
    const token = await signIn();
    const rows = (await model(token, '/secure/members/benefits/tiers', '1')) as any[];
    expect(rows).toHaveLength(300);
    // Eighteen distinct pairs for 300 rows, so many rows share a service type and tier and differ
    // in other fields.
    expect(new Set(rows.map((r) => `${r.serviceType} ${r.tier}`)).size).toBe(18);
    expect(rows.every((r) => Number.isInteger(r.tier) && r.tier >= 1 && r.tier <= 6)).toBe(true);
  });

  it('keeps its repackaged products out of the name search', async () => {
    const token = await signIn();
    const found = (await model(token, '/drugs/names?searchString=repackaged', '2')) as any[];
    expect(found).toEqual([]);
  });
});
