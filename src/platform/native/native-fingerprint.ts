import type { FingerprintAuthenticator, FingerprintOptions } from '../fingerprint';

/** The phone's biometric prompt. */
export class NativeFingerprint implements FingerprintAuthenticator {
  private readonly plugin = import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

  async isAvailable(): Promise<string> {
    const result = await (await this.plugin).checkBiometry();
    return result.isAvailable ? 'Available' : 'Not available';
  }

  async show(options: FingerprintOptions): Promise<void> {
    // The plugin has no client secret; the setting is kept for authenticators that need one.
    await (
      await this.plugin
    ).authenticate({
      reason: $localize`:@@fingerprint.reason:Sign in with your fingerprint`,
      // the client id names the app in English only: Android's dialog shows our own title and subtitle instead
      androidTitle: $localize`:@@fingerprint.title:Member Portal Mobile App`,
      androidSubtitle: $localize`:@@fingerprint.subtitle:Confirm that it is you`,
      cancelTitle: $localize`:@@fingerprint.cancel:Cancel`,
      allowDeviceCredential: !options.disableBackup,
    });
  }
}
