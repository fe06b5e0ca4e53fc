import { InjectionToken } from '@angular/core';

/** The camera barcode scanner. */
export interface BarcodeScanner {
  /**
   * Opens the camera and yields the first barcode's content, or "" when the
   * member cancels. Rejects when no scan is possible (no camera, permission
   * refused, decoder missing).
   */
  scan(): Promise<string>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');

/** A scanner whose code loads with the first scan, keeping it out of the start-up bundle. */
export function lazyScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  let scanner: Promise<BarcodeScanner> | undefined;
  return {
    scan: async () => {
      scanner ??= load().catch((failure: unknown) => {
        scanner = undefined;
        throw failure;
      });
      return (await scanner).scan();
    },
  };
}

/** The symbologies found on pharmacy bottle labels. */
export type BottleFormat = 'code_128' | 'code_39' | 'upc_a' | 'upc_e' | 'ean_13' | 'data_matrix' | 'pdf417' | 'qr_code';

export const BOTTLE_FORMATS: readonly BottleFormat[] = [
  'code_128',
  'code_39',
  'upc_a',
  'upc_e',
  'ean_13',
  'data_matrix',
  'pdf417',
  'qr_code',
];

/**
 * Decoders that read UPC-A and EAN-13 together report a UPC-A label as an
 * EAN-13 with a leading 0; the label's own number is the 12 digits after it.
 */
export function labelValue(format: string, rawValue: string): string {
  if (/^ean[-_]?13$/i.test(format) && /^0\d{12}$/.test(rawValue)) return rawValue.slice(1);
  return rawValue;
}
