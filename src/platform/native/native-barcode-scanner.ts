import { isPlatform } from '../../app/kit-start';

import { type BarcodeScanner, labelValue } from '../barcode-scanner';

/** The phone's own scanner view (ML Kit). */
export class NativeBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<string> {
    const { BarcodeScanner: plugin, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (isPlatform('android')) {
      // Android's scanner view is a Play services module that may still have to be fetched.
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error('barcode scanner module not installed yet');
      }
    } else {
      const { camera } = await plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
    }
    try {
      const { barcodes } = await plugin.scan({
        formats: [
          BarcodeFormat.Code128,
          BarcodeFormat.Code39,
          BarcodeFormat.UpcA,
          BarcodeFormat.UpcE,
          BarcodeFormat.Ean13,
          BarcodeFormat.DataMatrix,
          BarcodeFormat.Pdf417,
          BarcodeFormat.QrCode,
        ],
      });
      const first = barcodes[0];
      // the plugin leaves rawValue out for a code not in UTF-8; its readable form is what a label prints
      return first ? labelValue(first.format, first.rawValue ?? first.displayValue) : '';
    } catch (failure) {
      // Closing the scanner view rejects; for the screen that is an empty scan.
      if (isCancel(failure)) return '';
      throw failure;
    }
  }
}

export function isCancel(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return /cancel/i.test(message);
}
