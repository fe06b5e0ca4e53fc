import type { FingerprintOptions } from './fingerprint';
import type { KeyValueStore } from './key-value-store';
import {
  DEVICE_PROOF_ENTRY,
  keepDeviceProof,
  PROFILE_KEY_ENTRY,
  ProfileKeyNotReleased,
  type ProfileKeyStore,
  type ReleaseRefusal,
} from './profile-key';

/** What a check of the member's fingerprint answers. */
export type CheckOutcome = 'accepted' | ReleaseRefusal;

/**
 * The key in the app's key-value store, handed out only after a passed check. This gates the key's use on
 * the device; it cannot bind it: a browser has no key store tied to the member's biometrics.
 */
export class CheckedProfileKey implements ProfileKeyStore {
  constructor(
    private readonly entries: KeyValueStore,
    private readonly check: (options: FingerprintOptions) => Promise<CheckOutcome>,
  ) {}

  async isStored(): Promise<boolean> {
    return (await this.entries.get(PROFILE_KEY_ENTRY)) !== null;
  }

  async release(options: FingerprintOptions): Promise<string> {
    const outcome = await this.check(options).catch((): CheckOutcome => 'cancelled');
    if (outcome !== 'accepted') throw new ProfileKeyNotReleased(outcome);
    const key = await this.entries.get(PROFILE_KEY_ENTRY).catch(() => null);
    if (key === null) throw new ProfileKeyNotReleased('failed');
    return key;
  }

  async store(key: string): Promise<void> {
    await this.entries.set(PROFILE_KEY_ENTRY, key);
    await keepDeviceProof(this.entries, key);
  }

  deviceProof(): Promise<string | null> {
    return this.entries.get(DEVICE_PROOF_ENTRY);
  }

  async forget(): Promise<void> {
    await Promise.all([this.entries.remove(PROFILE_KEY_ENTRY), this.entries.remove(DEVICE_PROOF_ENTRY)]);
  }
}
