import type { BiometryType, NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import type { FingerprintAuthenticator, FingerprintOptions } from '../fingerprint';

// Android: only class 3 (strong) biometrics; the profile key needs them, so the check is the same
const STRONG = 3 as BiometryType.FINGERPRINT;
const DEVICE_CREDENTIAL = 7 as BiometryType.DEVICE_CREDENTIAL;

/** The phone's biometric prompt. */
export class NativeFingerprint implements FingerprintAuthenticator {
  constructor(
    private readonly plugin: Promise<
      Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>
    > = import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric),
  ) {}

  /** "Available" only for a strong biometric (Face ID, Touch ID, a class 3 sensor): it alone releases the key. */
  async isAvailable(): Promise<string> {
    const result = await (await this.plugin).isAvailable({ useFallback: false });
    return result.isAvailable && result.strongBiometryIsAvailable ? 'Available' : 'Not available';
  }

  async show(options: FingerprintOptions): Promise<void> {
    // The plugin has no client secret; the setting is kept for authenticators that need one.
    await (
      await this.plugin
    ).verifyIdentity({
      reason: $localize`:@@fingerprint.reason:Sign in with your fingerprint`,
      // the client id names the app in English only: Android's dialog shows our own title and subtitle instead
      title: $localize`:@@fingerprint.title:Member Portal Mobile App`,
      subtitle: $localize`:@@fingerprint.subtitle:Confirm that it is you`,
      negativeButtonText: $localize`:@@fingerprint.cancel:Cancel`,
      useFallback: !options.disableBackup,
      // Android ends the dialog after this many fingers it did not accept (its own default is one)
      maxAttempts: 5,
      allowedBiometryTypes: options.disableBackup ? [STRONG] : [STRONG, DEVICE_CREDENTIAL],
    });
  }
}
