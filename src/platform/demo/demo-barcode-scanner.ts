import { EnvironmentInjector } from '@angular/core';

import type { BarcodeScanner } from '../barcode-scanner';

/** Bottle labels seeded by the demo back end for the `demo` member, and one it does not know. */
export const DEMO_BOTTLES: readonly string[] = ['30100420000', '30100420110', '30100420220', '39999999999'];

/** How the dialog names each bottle, with its code, in the member's language. */
export function demoBottleLabels(): string[] {
  const [first, second, third, unknown] = DEMO_BOTTLES;
  return [
    $localize`:@@demoScanner.bottle1:Bottle 1: ${first}:code:`,
    $localize`:@@demoScanner.bottle2:Bottle 2: ${second}:code:`,
    $localize`:@@demoScanner.bottle3:Bottle 3 (no leaflet): ${third}:code:`,
    $localize`:@@demoScanner.unknownBottle:Unknown bottle: ${unknown}:code:`,
  ];
}

/**
 * The demo's scanner: the real camera scanner when the machine has a camera,
 * otherwise a dialog that offers the demo bottle labels to pick.
 */
export class DemoBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly camera: BarcodeScanner,
  ) {}

  async scan(): Promise<string> {
    if (await hasCamera()) return this.camera.scan();
    return this.pick();
  }

  private async pick(): Promise<string> {
    const { AlertController } = await import('./demo-alert');
    const labels = demoBottleLabels();
    const alert = await this.injector.get(AlertController).create({
      header: $localize`:@@demoScanner.title:Demo barcode scanner`,
      message: $localize`:@@demoScanner.message:There is no camera here. Pick the label to scan.`,
      cssClass: 'demo-barcode-scanner',
      backdropDismiss: false,
      inputs: DEMO_BOTTLES.map((code, i) => ({
        type: 'radio' as const,
        label: labels[i],
        value: code,
        checked: i === 0,
      })),
      buttons: [
        { text: $localize`:@@demoScanner.cancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@demoScanner.scan:Scan`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: string }>();
    // Like a camera view that is closed: an empty scan.
    return role === 'confirm' ? (data?.values ?? '') : '';
  }
}

async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}
