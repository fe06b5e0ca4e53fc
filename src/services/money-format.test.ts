/*
 * Pins down how `formatMoney` rounds, pads and groups amounts, and that unusable input gives an
 * empty text.
 */
import { describe, expect, it } from 'vitest';

import { formatMoney } from './format';

describe('formatMoney for prices (up to four decimals)', () => {
  // Two decimals are the minimum: 12.5 pads to $12.50, while 1234567.891 keeps its third.
  it.each([
    [12.5, '$12.50'],
    [3.14159, '$3.1416'],
    [1000, '$1,000.00'],
    [0.5, '$0.50'],
    // a binary double just below the half: toFixed(4) gives 2.0000
    [2.00005, '$2.0001'],
    [1.23455, '$1.2346'],
    [1234567.891, '$1,234,567.891'],
    [7, '$7.00'],
    ['19.99', '$19.99'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatMoney(value, 4)).toBe(shown);
  });

  // '12abc' is refused whole, not read as 12.
  it.each([null, undefined, '', '  ', 'abc', '12abc', Number.NaN, Number.POSITIVE_INFINITY])(
    '%s shows nothing, never "$NaN"',
    (value) => {
      expect(formatMoney(value as number | string | null | undefined, 4)).toBe('');
    },
  );

  it('keeps two decimals unless asked for more', () => {
    expect(formatMoney(3.14159)).toBe('$3.14');
    // 2.005 is stored just below the half, so plain `toFixed(2)` would give 2.00.
    expect(formatMoney(2.005)).toBe('$2.01');
  });
});
