import { EnvironmentInjector } from '@angular/core';

import type { BarcodeScanner } from '../barcode-scanner';

/** Bottle labels seeded by the demo back end for the `demo` member, and one it does not know. */
export const DEMO_BOTTLES: readonly { readonly label: string; readonly code: string }[] = [
  { label: 'Bottle 1', code: '30100420000' },
  { label: 'Bottle 2', code: '30100420110' },
  { label: 'Bottle 3 (no leaflet)', code: '30100420220' },
  { label: 'Unknown bottle', code: '39999999999' },
];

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
    const alert = await this.injector.get(AlertController).create({
      header: 'Demo barcode scanner',
      message: 'There is no camera here. Pick the label to scan.',
      cssClass: 'demo-barcode-scanner',
      backdropDismiss: false,
      inputs: DEMO_BOTTLES.map((bottle, i) => ({
        type: 'radio' as const,
        label: `${bottle.label}: ${bottle.code}`,
        value: bottle.code,
        checked: i === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Scan', role: 'confirm' },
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
