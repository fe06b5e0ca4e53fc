import type { AccessControl, NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import type { FingerprintOptions } from '../fingerprint';
import type { KeyValueStore } from '../key-value-store';
import {
  DEVICE_PROOF_ENTRY,
  keepDeviceProof,
  PROFILE_KEY_ENTRY,
  ProfileKeyNotReleased,
  type ProfileKeyStore,
  type ReleaseRefusal,
} from '../profile-key';

export type BiometricVault = Pick<NativeBiometricPlugin, 'isDataSaved' | 'setData' | 'getSecureData' | 'deleteData'>;

// Android: a Keystore key that needs a strong biometric for every use and ends with a new enrolment;
// iOS: a Keychain item of this device only, behind the biometrics enrolled now (no passcode fallback).
const CURRENT_SET = 1 as AccessControl.BIOMETRY_CURRENT_SET;

/** The plugin's failure codes, by what they mean for the stored key. */
const KEY_ENDED = new Set([
  '21', // nothing protected is stored: the phone dropped it when its fingerprints or faces changed
  '3', // no biometrics enrolled any more
  '14', // the passcode was removed, and with it every item that needs one
]);
const CHECK_NOT_PASSED = new Set([
  '1', // the sensor is unavailable for now
  '2', // locked out
  '4', // too many attempts, or locked out for a while
  '10', // not accepted
  '11', // cancelled by the app
  '15', // cancelled by the system (screen locked, time-out)
  '16', // cancelled by the member
  '17', // the member chose another way
]);

/**
 * The phone's biometric-bound store of the user profile key (the native biometric plugin's protected data).
 * The key's device proof sits in the credential store (Keychain / Keystore, this device only), readable
 * without a check.
 */
export class NativeProfileKey implements ProfileKeyStore {
  private legacyGone?: Promise<void>;

  /** `credentials`: the credential store, which held the key unprotected before; that copy is removed. */
  constructor(
    private readonly plugin: Promise<BiometricVault>,
    private readonly credentials: KeyValueStore,
  ) {}

  async isStored(): Promise<boolean> {
    await this.dropLegacyCopy();
    return (await (await this.plugin).isDataSaved({ key: PROFILE_KEY_ENTRY })).isSaved;
  }

  async release(_options: FingerprintOptions): Promise<string> {
    try {
      const { value } = await (
        await this.plugin
      ).getSecureData({
        key: PROFILE_KEY_ENTRY,
        reason: $localize`:@@fingerprint.reason:Sign in with your fingerprint`,
        title: $localize`:@@fingerprint.title:Member Portal Mobile App`,
        subtitle: $localize`:@@fingerprint.subtitle:Confirm that it is you`,
        negativeButtonText: $localize`:@@fingerprint.cancel:Cancel`,
      });
      return value;
    } catch (failure) {
      throw new ProfileKeyNotReleased(refusalOf(failure));
    }
  }

  async store(key: string): Promise<void> {
    await this.dropLegacyCopy();
    await (await this.plugin).setData({ key: PROFILE_KEY_ENTRY, value: key, accessControl: CURRENT_SET });
    await keepDeviceProof(this.credentials, key);
  }

  deviceProof(): Promise<string | null> {
    return this.credentials.get(DEVICE_PROOF_ENTRY);
  }

  async forget(): Promise<void> {
    await Promise.all([
      (async () => (await this.plugin).deleteData({ key: PROFILE_KEY_ENTRY }))(),
      this.credentials.remove(DEVICE_PROOF_ENTRY),
    ]);
  }

  private dropLegacyCopy(): Promise<void> {
    return (this.legacyGone ??= this.credentials.remove(PROFILE_KEY_ENTRY).catch(() => undefined));
  }
}

/** What a failed release means: the plugin rejects with a code (Capacitor's `code`) and a message. */
export function refusalOf(failure: unknown): ReleaseRefusal {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  const text = String(code ?? '');
  if (KEY_ENDED.has(text)) return 'enrolmentChanged';
  if (CHECK_NOT_PASSED.has(text)) return 'cancelled';
  // Android names the invalidated key only in its message (code 0), and drops the key
  if (typeof message === 'string' && /enrol?lment changed/i.test(message)) return 'enrolmentChanged';
  return 'failed';
}
