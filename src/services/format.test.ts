/*
 * Pins down the texts that the format functions produce for dates, money, numbers, distances and
 * plurals. Most cases are tables of input and expected text, where unreadable input gives an empty
 * text instead of an error. The date table is run again under two time zones on opposite sides of
 * UTC, to show that a calendar day does not slide. The last group repeats the main cases in
 * Spanish, where month order and dollar style stay the same but prices are cut to cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { inSpanish } from '../testing/in-language';
import { formatDate, formatDistance, formatMoney, formatNumber, pluralForm } from './format';

describe('date', () => {
  it.each<[string | number | Date | null | undefined, string]>([
    ['2026-11-02', '11/02/2026'],
    ['2024-03-05', '03/05/2024'],
    // a UTC midnight stamp keeps its calendar day in every time zone
    ['2026-01-01T00:00:00Z', '01/01/2026'],
    ['2026-03-09T17:45:12.000-05:00', '03/09/2026'],
    ['2026-07-04T08:00:00', '07/04/2026'],
    ['July 4, 2026', '07/04/2026'],
    [new Date(2026, 0, 15, 23, 59), '01/15/2026'],
    ['not a date', ''],
    [Number.NaN, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
    // For text that starts with an ISO date, the day as written counts, whatever time or offset
    // follows. A `Date` or a text in another form is shown on its local day.
    expect(formatDate(value)).toBe(shown);
  });
});

describe('money', () => {
  it.each<[number | string | null | undefined, string]>([
    [5, '$5.00'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-3.5, '-$3.50'],
    [0.5, '$0.50'],
    [12.999, '$13.00'],
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    ['48.1', '$48.10'],
    ['abc', ''],
    ['', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
  ])('two decimals: %j → %j', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  // The second argument raises the upper limit only; two decimals remain the minimum. So 1000
  // gives "$1,000.00" and 12.5 gives "$12.50", while 3.14159 is rounded at the fourth place to
  // "$3.1416".
  it.each<[number | string | null, string]>([
    [12.5, '$12.50'],
    [3.14159, '$3.1416'],
    [1000, '$1,000.00'],
    [0.5, '$0.50'],
    [2.00005, '$2.0001'],
    [1.23455, '$1.2346'],
    [null, ''],
    ['n/a', ''],
  ])('up to four decimals: %j → %j', (amount, shown) => {
    expect(formatMoney(amount, 4)).toBe(shown);
  });
});

// The tests run in Node, whose Date follows a change of TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs the cases with the process's local time zone set to `zone`. */
function inTimeZone(zone: string, cases: () => void) {
  // The zone is switched in hooks, not in the body of `describe`, because that body runs while
  // tests are being collected, before any of them executes. Setting it there would leave the last
  // zone in force for all tests.
  describe(`in ${zone}`, () => {
    let before: string | undefined;
    beforeAll(() => {
      before = env['TZ'];
      env['TZ'] = zone;
    });
    afterAll(() => {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (before === undefined) delete env['TZ'];
      else env['TZ'] = before;
    });
    // Registers the tests inside this `describe`, which keeps the two hooks limited to them.
    cases();
  });
}

/**
 * The expected texts hold in any zone, so the same table can be registered once per zone. Dates
 * that depend on the zone are built inside the test below, after the switch has taken place.
 */
const dateCases = () => {
  it.each<[string, Parameters<typeof formatDate>[0], string]>([
    ['a date-only text', '2024-03-05', '03/05/2024'],
    ['a date-only text on New Year', '2025-01-01', '01/01/2025'],
    ['29 February', '2024-02-29', '02/29/2024'],
    ['a date-time without zone', '2024-03-05T00:30:00', '03/05/2024'],
    ['a UTC date-time at midnight', '2024-03-05T00:00:00Z', '03/05/2024'],
    ['a UTC date-time late in the day', '2024-03-05T23:59:59.999Z', '03/05/2024'],
    ['padded text', ' 2024-03-05 ', '03/05/2024'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
    ['an impossible day', '2023-02-29', ''],
    ['an impossible month', '2024-13-01', ''],
    ['an unreadable Date', new Date(NaN), ''],
  ])('%s', (_what, value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  it('shows instants and other texts in local time', () => {
    // Late evening is chosen on purpose: in New York 23:30 on 5 March is 04:30 on 6 March in UTC,
    // so formatting by UTC would show the wrong day.
    const local = new Date(2024, 2, 5, 23, 30);
    expect(formatDate(local)).toBe('03/05/2024');
    expect(formatDate(local.getTime())).toBe('03/05/2024');
    expect(formatDate('March 5, 2024 23:30')).toBe('03/05/2024');
  });
};

inTimeZone('America/New_York', () => {
  it('is really five hours behind UTC in winter', () => {
    // The offset is UTC minus local time in minutes, hence positive west of Greenwich. This guards
    // the other cases: if the zone switch had no effect, they could pass without testing anything.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });
  dateCases();
  it('shows a UTC instant on its New York day', () => {
    // 02:00 UTC on 5 March is 21:00 on 4 March in New York. A `Date` carries no written day, so it
    // moves to the local one, unlike a text ending in "Z".
    expect(formatDate(new Date(Date.UTC(2024, 2, 5, 2, 0)))).toBe('03/04/2024');
  });
});

inTimeZone('Pacific/Auckland', () => {
  it('is ahead of UTC', () => {
    // January is summer time in Auckland: 13 hours ahead, so 13 × 60 = 780 with a minus sign.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-780);
  });
  dateCases();
});

// Covers rounding and sign. 2.675 is stored slightly below its written value, so `toFixed(2)`
// would give "2.67", yet "$2.68" is expected. An amount that rounds to zero loses its minus:
// -0.001 gives "$0.00". Padded numeric text is accepted, but "12abc" is not read as 12.
describe('formatMoney', () => {
  it.each<[Parameters<typeof formatMoney>[0], number | undefined, string]>([
    [0, undefined, '$0.00'],
    [5, undefined, '$5.00'],
    [1234.5, undefined, '$1,234.50'],
    [1234567.891, undefined, '$1,234,567.89'],
    [0.005, undefined, '$0.01'],
    [2.675, undefined, '$2.68'],
    [-12.5, undefined, '-$12.50'],
    [-0.001, undefined, '$0.00'],
    ['35.00', undefined, '$35.00'],
    ['  7.1 ', undefined, '$7.10'],
    [1.23456, 4, '$1.2346'],
    [1.2, 4, '$1.20'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['', undefined, ''],
    ['abc', undefined, ''],
    ['12abc', undefined, ''],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
  ])('%j (at most %j decimals) → %j', (value, max, expected) => {
    expect(max === undefined ? formatMoney(value) : formatMoney(value, max)).toBe(expected);
  });

  // Plain conversion with `Number` will not do here: it throws on a symbol and turns `[]` into 0
  // and `true` into 1, which would show as amounts.
  it('never throws on values of the wrong type', () => {
    for (const odd of [{}, [], true, Symbol('x')] as unknown[]) {
      expect(() => formatMoney(odd as number)).not.toThrow();
      expect(formatMoney(odd as number)).toBe('');
    }
  });
});

const PHARMACY = { one: 'pharmacy', other: 'pharmacies' };

describe('numbers, distances and plurals in English', () => {
  // Numbers and distances show decimals only when needed, so "7" stays "7" and 1234 miles has
  // none. Zero and a missing count both take the `other` form.
  it.each<[string, () => string, string]>([
    ['a number', () => formatNumber(12345.678), '12,345.68'],
    ['a whole number', () => formatNumber('7'), '7'],
    ['no number', () => formatNumber('many'), ''],
    ['a distance', () => formatDistance(2.46), '2.5 mi'],
    ['a long distance', () => formatDistance(1234), '1,234 mi'],
    ['no distance', () => formatDistance(null), ''],
    ['one', () => `1 ${pluralForm(1, PHARMACY)}`, '1 pharmacy'],
    ['two', () => `2 ${pluralForm(2, PHARMACY)}`, '2 pharmacies'],
    ['none', () => `0 ${pluralForm(0, PHARMACY)}`, '0 pharmacies'],
    ['no count', () => pluralForm(undefined, PHARMACY), 'pharmacies'],
  ])('%s', (_what, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('in Spanish', () => {
  inSpanish();
  // Has no `many` form, so that the row for a million can show the fallback to `other`.
  const FARMACIA = { one: 'farmacia', other: 'farmacias' };

  // The rows hold functions so that formatting happens when each test runs, not while the table is
  // built. The limit of 4 is overruled here: 2.005 becomes "$2.01", where the English tables keep
  // up to four decimals.
  it.each<[string, () => string, string]>([
    // month first, as on the member's ID card, and a calendar day still does not slide
    ['a date-only text', () => formatDate('2024-03-05'), '03/05/2024'],
    ['a day past the twelfth', () => formatDate('1980-04-25'), '04/25/1980'],
    ['a UTC midnight', () => formatDate('2026-01-01T00:00:00Z'), '01/01/2026'],
    ['a local instant', () => formatDate(new Date(2026, 10, 2, 23, 59)), '11/02/2026'],
    ['an impossible day', () => formatDate('2023-02-29'), ''],
    // US dollars as Spanish in the United States writes them
    ['an amount', () => formatMoney(1234.5), '$1,234.50'],
    // grouped from four digits on, which Spanish locales leave ungrouped by default
    ['a gauge figure', () => formatMoney(2500.1), '$2,500.10'],
    ['a negative amount', () => formatMoney(-3.5), '-$3.50'],
    // cents only: "$40.376" would read as forty thousand to a reader of decimal commas
    ['a price', () => formatMoney(40.376, 4), '$40.38'],
    ['a price half up', () => formatMoney(2.005, 4), '$2.01'],
    ['no amount', () => formatMoney('abc'), ''],
    ['a number', () => formatNumber(12345.678), '12,345.68'],
    ['a distance', () => formatDistance(2.46), '2.5 mi'],
    ['one', () => `1 ${pluralForm(1, FARMACIA)}`, '1 farmacia'],
    ['two', () => `2 ${pluralForm(2, FARMACIA)}`, '2 farmacias'],
    // Spanish has a form for a million; without one of its own it takes "other"
    ['a million', () => pluralForm(1_000_000, FARMACIA), 'farmacias'],
    ['a million, its own form', () => pluralForm(1_000_000, { ...FARMACIA, many: 'de farmacias' }), 'de farmacias'],
  ])('%s', (_what, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});
