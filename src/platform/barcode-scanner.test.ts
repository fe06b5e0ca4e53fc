import { describe, expect, it } from 'vitest';

import { labelValue } from './barcode-scanner';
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
