/*
 * Pins down three scanner rules: when a label loses its leading 0, which failures count as the
 * member cancelling, and how a lazily loaded scanner retries. The scanner and its loader are
 * mocks, so no camera is involved.
 */
import { describe, expect, it, vi } from 'vitest';

import { labelValue, lazyScanner } from './barcode-scanner';
import { isCancel } from './native/native-barcode-scanner';

describe('label value', () => {
  it.each([
    // a UPC-A label read as EAN-13 carries a leading 0
    ['ean_13', '0301004200002', '301004200002'],
    ['EAN_13', '0301004200002', '301004200002'],
    ['ean_13', '4006381333931', '4006381333931'],
    ['upc_a', '301004200002', '301004200002'],
    ['code_128', '030100420000', '030100420000'],
    ['code_128', '30100420000', '30100420000'],
    ['qr_code', '0123456789012', '0123456789012'],
    ['ean_13', '012345', '012345'],
  ])('%s %s reads as %s', (format, raw, expected) => {
    // The leading 0 goes only when the format is EAN-13 and the value has 13 digits; the code_128,
    // qr_code and six-digit rows guard those two conditions.
    expect(labelValue(format, raw)).toBe(expected);
  });
});

describe('a cancelled phone scanner', () => {
  it.each([
    [new Error('scan canceled.'), true],
    [new Error('User cancelled the scan'), true],
    ['canceled', true],
    [new Error('camera unavailable'), false],
    [undefined, false],
  ])('%s counts as a cancel: %s', (failure, expected) => {
    expect(isCancel(failure)).toBe(expected);
  });
});

describe('a scanner loaded with its first scan', () => {
  it('loads its code once, and again after a load that failed', async () => {
    const scanner = { scan: vi.fn(async () => '123') };
    // The first load rejects and later ones resolve, so three scans need two loads: one failed,
    // one reused.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(scanner);
    const lazy = lazyScanner(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.scan()).rejects.toThrow('offline');
    expect(await lazy.scan()).toBe('123');
    expect(await lazy.scan()).toBe('123');
    expect(load).toHaveBeenCalledTimes(2);
    expect(scanner.scan).toHaveBeenCalledTimes(2);
  });
});
