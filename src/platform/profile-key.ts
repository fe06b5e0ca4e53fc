import { InjectionToken } from '@angular/core';

import type { FingerprintOptions } from './fingerprint';

/**
 * Why the stored user profile key was not released:
 * - `cancelled`: the member cancelled, or the check did not accept the finger; the key is kept;
 * - `enrolmentChanged`: the phone's fingerprints or faces changed since the key was stored, which ends it;
 * - `failed`: the key could not be released and is of no further use.
 */
export type ReleaseRefusal = 'cancelled' | 'enrolmentChanged' | 'failed';

export class ProfileKeyNotReleased extends Error {
  constructor(readonly reason: ReleaseRefusal) {
    super(`profile key not released: ${reason}`);
  }
}

/**
 * The member's user profile key, kept so that only a strong biometric check releases it: on a phone the
 * key is bound to the fingerprints and faces enrolled when it was stored.
 */
export interface ProfileKeyStore {
  /** Whether a key is stored; asks for no check and releases nothing. */
  isStored(): Promise<boolean>;
  /** The stored key, once the member's fingerprint is accepted; rejects with `ProfileKeyNotReleased`. */
  release(options: FingerprintOptions): Promise<string>;
  /** Stores a new key in place of any earlier one, bound to the biometrics enrolled now. */
  store(key: string): Promise<void>;
  forget(): Promise<void>;
}

export const PROFILE_KEY = new InjectionToken<ProfileKeyStore>('ProfileKeyStore');

/** The key-value store's entry of the web and demo stores. */
export const PROFILE_KEY_ENTRY = 'userProfileKey';
