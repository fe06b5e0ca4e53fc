import { EnvironmentInjector } from '@angular/core';

import type { FingerprintAuthenticator, FingerprintOptions } from '../fingerprint';

/** A simulated sensor: a dialog in which a person accepts or cancels the touch. */
export class DemoFingerprint implements FingerprintAuthenticator {
  constructor(private readonly injector: EnvironmentInjector) {}

  async isAvailable(): Promise<string> {
    return 'Available';
  }

  async show(options: FingerprintOptions): Promise<void> {
    // The dialog's code loads only when the sensor is first used.
    const { AlertController } = await import('./demo-alert');
    const alert = await this.injector.get(AlertController).create({
      header: options.clientId,
      subHeader: $localize`:@@demoFingerprint.title:Demo fingerprint sensor`,
      message: $localize`:@@demoFingerprint.message:Touch the sensor to sign in.`,
      cssClass: 'demo-fingerprint',
      backdropDismiss: false,
      buttons: [
        { text: $localize`:@@demoFingerprint.cancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@demoFingerprint.touch:Touch sensor`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') throw new Error('fingerprint cancelled');
  }
}
