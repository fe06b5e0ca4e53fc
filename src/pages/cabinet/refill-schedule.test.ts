/*
 * Checks the moment computed for a refill reminder, and the list of notifications built from a
 * whole cabinet. One table of cases runs in several time zones: its times are text on the local
 * clock, turned into dates only while a test runs, so the same expectations hold in each zone.
 * Separate cases compare exact UTC instants, which a comparison of local clock times could not
 * tell apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CabinetDrug } from '../../services/drug.models';
import { MOST_SCHEDULED, refillNotifications, refillReminderAt } from './refill-schedule';

// The tests run in Node, whose Date follows a change of TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

function inTimeZone(zone: string, cases: () => void) {
  describe(`in ${zone}`, () => {
    let before: string | undefined;
    // The zone is set in a hook because the body of a `describe` runs while tests are being
    // collected. Set there, the last zone would apply to every test.
    beforeAll(() => {
      before = env['TZ'];
      env['TZ'] = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete env['TZ'];
      else env['TZ'] = before;
    });
    cases();
  });
}

/** 'yyyy-MM-dd HH:mm' on the local clock. */
function local(text: string): Date {
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number);
  // Months count from 0 in `Date`, hence the - 1; `shown` adds it back.
  return new Date(y, mo - 1, d, h, mi);
}

function shown(at: Date | undefined): string | undefined {
  if (!at) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

type Case = [string, string, CabinetDrug['daysLeft'] | null | undefined, unknown, string | undefined];

/**
 * Name, present time, days left, lead time, expected moment. In the first case 10 - 3 = 7 days
 * after 4 January gives the 11th. With 7 and 7 the day is today: at 08:00 the reminder is today's
 * 09:00, at 10:00 it is tomorrow's. With 0 days left at 10:00 tomorrow would be too late, so there
 * is none.
 */
const CASES: Case[] = [
  ['the lead time before the refill', '2027-01-04 08:00', 10, 3, '2027-01-11 09:00'],
  ['days left as decimal text', '2027-01-04 08:00', '10', 3, '2027-01-11 09:00'],
  ['the reminder day is today, before nine', '2027-01-04 08:00', 7, 7, '2027-01-04 09:00'],
  ['the reminder day is today, after nine', '2027-01-04 10:00', 7, 7, '2027-01-05 09:00'],
  ['the reminder day has passed, before nine', '2027-01-04 08:59', 3, 7, '2027-01-04 09:00'],
  ['the reminder day has passed, at nine', '2027-01-04 09:00', 3, 7, '2027-01-05 09:00'],
  ['the reminder day has passed, late at night', '2027-01-04 23:59', 1, 7, '2027-01-05 09:00'],
  ['the refill is due today, before nine', '2027-01-04 06:00', 0, 7, '2027-01-04 09:00'],
  ['the refill is due today, after nine', '2027-01-04 10:00', 0, 7, undefined],
  ['the refill is overdue', '2027-01-04 06:00', -2, 7, undefined],
  ['no figure of days left', '2027-01-04 06:00', 'N/A', 7, undefined],
  ['days left that are not whole', '2027-01-04 06:00', '2.5', 1, undefined],
  ['days left as empty text', '2027-01-04 06:00', '', 1, undefined],
  ['days left absent', '2027-01-04 06:00', undefined, 1, undefined],
  ['no reminder', '2027-01-04 06:00', 10, undefined, undefined],
  ['a lead time of 0', '2027-01-04 06:00', 10, 0, undefined],
  ['a negative lead time', '2027-01-04 06:00', 10, -3, undefined],
  ['a lead time as text', '2027-01-04 06:00', 10, '3', '2027-01-11 09:00'],
  ['across the end of the year', '2027-12-30 08:00', 5, 1, '2028-01-03 09:00'],
  ['across the end of February', '2028-02-27 10:00', 4, 1, '2028-03-01 09:00'],
  ['across the spring clock change', '2027-03-12 08:00', 5, 1, '2027-03-16 09:00'],
  ['across the autumn clock change', '2027-10-29 08:00', 10, 1, '2027-11-07 09:00'],
  ['across the southern clock changes', '2027-04-01 08:00', 30, 2, '2027-04-29 09:00'],
];

const zoneCases = () => {
  it.each(CASES)('%s', (_name, now, daysLeft, period, expected) => {
    // The cast lets through values the drug's type does not allow, such as a lead time given as
    // text.
    const drug = { daysLeft, refillNotificationPeriod: period } as CabinetDrug;
    expect(shown(refillReminderAt(drug, local(now)))).toBe(expected);
  });
};

describe('when a refill reminder shows', () => {
  // from 14 hours ahead of Greenwich to 11 behind, and zones whose clocks change by an hour or by half of one
  for (const zone of [
    'America/New_York',
    'America/Los_Angeles',
    'Europe/London',
    'Asia/Kolkata',
    'Australia/Lord_Howe',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'UTC',
  ]) {
    inTimeZone(zone, zoneCases);
  }

  inTimeZone('America/New_York', () => {
    it('stays at nine on the clock when the clock has moved on in between', () => {
      const drug = { daysLeft: 5, refillNotificationPeriod: 1 } as CabinetDrug;
      // 14 March 2027: from UTC-5 to UTC-4
      expect(refillReminderAt(drug, new Date('2027-03-12T13:00:00Z'))?.toISOString()).toBe('2027-03-16T13:00:00.000Z');
      // Both reminders fall 5 - 1 = 4 days on. From 6 March that is the 10th, before the change,
      // so 09:00 is 14:00 UTC; from 12 March it is the 16th, after it, so 09:00 is 13:00 UTC.
      expect(refillReminderAt(drug, new Date('2027-03-06T13:00:00Z'))?.toISOString()).toBe('2027-03-10T14:00:00.000Z');
    });

    it("counts from the phone's own day, not Greenwich's", () => {
      // 20:00 on 4 January in New York is already 5 January at Greenwich
      const drug = { daysLeft: 2, refillNotificationPeriod: 1 } as CabinetDrug;
      // One day after the 4th is the 5th, and 09:00 there is 14:00 UTC. Counting from the UTC date
      // would give the 6th.
      expect(refillReminderAt(drug, new Date('2027-01-05T01:00:00Z'))?.toISOString()).toBe('2027-01-05T14:00:00.000Z');
    });
  });
});

describe('the refill notifications', () => {
  const drug = (ndc: string, daysLeft: CabinetDrug['daysLeft'], period?: number): CabinetDrug => ({
    ndc,
    name: `Drug ${ndc}`,
    description: `Secretol ${ndc} 10 mg`,
    lastFilled: '2027-01-01',
    refillsLeft: 1,
    daysLeft,
    memberPaid: 5,
    ...(period === undefined ? {} : { refillNotificationPeriod: period }),
  });
  // Built during collection, in the runner's own zone. The tests below run in that zone too,
  // because the hooks above have put it back.
  const now = new Date(2027, 0, 4, 8, 0);

  it('are one per drug with a reminder, soonest first, and name no drug', () => {
    const list = refillNotifications(
      [drug('1', 20, 3), drug('2', 10), drug('3', 5, 2), drug('4', 'N/A', 3), drug('5', 9, 7)],
      now,
    );
    // Drug 5 comes first (9 - 7 = 2 days, the 6th), then drug 3 (the 7th) and drug 1 (the 21st).
    // Drugs 2 and 4 lack a lead time or a day count.
    expect(list.map((n) => n.at)).toEqual([new Date(2027, 0, 6, 9), new Date(2027, 0, 7, 9), new Date(2027, 0, 21, 9)]);
    expect(new Set(list.map((n) => n.id)).size).toBe(3);
    for (const n of list) {
      expect(n.title).toBe('A prescription refill is due soon');
      expect(n.body).toBe('Open the app to see which one');
    }
    expect(JSON.stringify(list)).not.toMatch(/Secretol|Drug/);
  });

  it('are at most the soonest that a phone keeps', () => {
    // Days left run down from 300 to 1, so the soonest reminders are at the end of the input:
    // cutting the list before sorting it would keep the wrong ones.
    const many = Array.from({ length: 300 }, (_, i) => drug(String(i), 300 - i, 1));
    const list = refillNotifications(many, now);
    expect(list).toHaveLength(MOST_SCHEDULED);
    expect(list[0].at).toEqual(new Date(2027, 0, 4 + 300 - 299 - 1, 9));
    // With 64 kept this is day 67 of January, which `Date` carries over to 8 March.
    expect(list.at(-1)?.at).toEqual(new Date(2027, 0, 4 + MOST_SCHEDULED - 1, 9));
  });

  it('are none for a cabinet without reminders', () => {
    expect(refillNotifications([drug('1', 10), drug('2', 3, 0)], now)).toEqual([]);
  });
});
