/*
 * Pins the wording rules of the cabinet's day counts and reminder notice, first in English and
 * then in Spanish. The formatters build their texts on each call, so the same functions can be
 * checked in both languages.
 */
import { describe, expect, it } from 'vitest';

import { inSpanish } from '../../testing/in-language';
import { daysLeftUnit, hasReminder, reminderNotice } from './cabinet.format';

describe('next refill unit', () => {
  // The singular needs the number 1 or the exact text '1'; '1.0' and '01' stay plural because text
  // is not parsed. 'N/A' gives an empty string, without even the leading space.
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
  // An undefined period becomes NaN, which is not greater than 0, so it counts as no reminder,
  // just like 0.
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

describe('in Spanish', () => {
  inSpanish();

  // The singular rule is the same as in English; just the words differ.
  it.each<[number | string, string]>([
    [1, ' día'],
    ['1', ' día'],
    [0, ' días'],
    ['01', ' días'],
    ['N/A', ''],
  ])('next refill %j → %j', (daysLeft, unit) => {
    expect(daysLeftUnit(daysLeft)).toBe(unit);
  });

  it.each([
    [1, 'Le recordaremos surtir su receta 1 día antes de que se le acabe el medicamento.'],
    [7, 'Le recordaremos surtir su receta 7 días antes de que se le acabe el medicamento.'],
  ])('notice for %j days', (period, text) => {
    expect(reminderNotice(period)).toBe(text);
  });
});
