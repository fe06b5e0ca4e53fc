import { describe, expect, it } from 'vitest';

import { daysLeftUnit, formatFillDate, formatPaid, hasReminder, reminderNotice } from './cabinet.format';

describe('next refill unit', () => {
  it.each<[number | string, string]>([
    [1, ' day'],
    ['1', ' day'],
    [0, ' days'],
    ['0', ' days'],
    [2, ' days'],
    ['12', ' days'],
    [11, ' days'],
    ['1.0', ' days'],
    ['01', ' days'],
    ['N/A', ''],
  ])('%j → %j', (daysLeft, unit) => {
    expect(daysLeftUnit(daysLeft)).toBe(unit);
  });
});

describe('reminder', () => {
  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [1, true],
    [7, true],
  ])('period %j is set: %j', (period, set) => {
    expect(hasReminder({ refillNotificationPeriod: period })).toBe(set);
  });

  it.each([
    [1, 'You will be reminded about filling your prescription 1 day before you run out of medication.'],
    [7, 'You will be reminded about filling your prescription 7 days before you run out of medication.'],
  ])('notice for %j days', (period, text) => {
    expect(reminderNotice(period)).toBe(text);
  });
});

describe('fill date', () => {
  it.each([
    ['2026-11-02', '11/02/2026'],
    // a UTC midnight stamp keeps its calendar day in every time zone
    ['2026-01-01T00:00:00Z', '01/01/2026'],
    ['2026-03-09T17:45:12.000-05:00', '03/09/2026'],
    ['2026-07-04T08:00:00', '07/04/2026'],
    ['July 4, 2026', '07/04/2026'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(formatFillDate(text)).toBe(shown);
  });
});

describe('amount paid', () => {
  it.each<[number | string | undefined, string]>([
    [5, '$5.00'],
    [0, '$0.00'],
    [0.5, '$0.50'],
    [12.999, '$13.00'],
    [1234.5, '$1,234.50'],
    [1000, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    ['48.1', '$48.10'],
    [undefined, ''],
  ])('%j → %j', (amount, shown) => {
    expect(formatPaid(amount)).toBe(shown);
  });
});
