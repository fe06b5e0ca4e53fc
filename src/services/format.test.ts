import { describe, expect, it } from 'vitest';

import { formatDate, formatMoney } from './format';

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
    ['not a date', 'not a date'],
    [Number.NaN, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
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
