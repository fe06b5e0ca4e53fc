import { EnvironmentInjector } from '@angular/core';

import type { CheckOutcome } from '../checked-profile-key';
import type { FingerprintAuthenticator, FingerprintOptions } from '../fingerprint';

/** A simulated sensor: a dialog in which a person accepts or cancels the touch. */
export class DemoFingerprint implements FingerprintAuthenticator {
  constructor(private readonly injector: EnvironmentInjector) {}

  async isAvailable(): Promise<string> {
    return 'Available';
  }

  async show(options: FingerprintOptions): Promise<void> {
    if ((await this.touch(options)) !== 'accepted') throw new Error('fingerprint cancelled');
  }

  /**
   * The sensor's dialog. With `releasing`, it also offers what a phone may answer when it is to release the
   * stored profile key: that a new fingerprint was enrolled since the key was stored, or that the release failed.
   */
  async touch(options: FingerprintOptions, releasing = false): Promise<CheckOutcome> {
    // The dialog's code loads only when the sensor is first used.
    const { AlertController } = await import('./demo-alert');
    const simulations = releasing
      ? [
          { text: $localize`:@@demoFingerprint.enrolled:Simulate a new fingerprint`, role: 'enrolmentChanged' },
          { text: $localize`:@@demoFingerprint.failed:Simulate a failed release`, role: 'failed' },
        ]
      : [];
    const alert = await this.injector.get(AlertController).create({
      header: options.clientId,
      subHeader: $localize`:@@demoFingerprint.title:Demo fingerprint sensor`,
      message: $localize`:@@demoFingerprint.message:Touch the sensor to sign in.`,
      cssClass: 'demo-fingerprint',
      backdropDismiss: false,
      buttons: [
        { text: $localize`:@@demoFingerprint.cancel:Cancel`, role: 'cancel' },
        ...simulations,
        // last: the iOS look shows the last button as the dialog's main one
        { text: $localize`:@@demoFingerprint.touch:Touch sensor`, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') return 'accepted';
    return role === 'enrolmentChanged' || role === 'failed' ? role : 'cancelled';
  }
}
