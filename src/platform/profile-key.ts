import { InjectionToken } from '@angular/core';

import type { FingerprintOptions } from './fingerprint';
import type { KeyValueStore } from './key-value-store';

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
  /** Stores a new key in place of any earlier one, bound to the biometrics enrolled now, and its device proof. */
  store(key: string): Promise<void>;
  /**
   * The device proof of the stored key, read without a check: a password sign-in presents it so that the back
   * end knows the member's own device. It cannot sign in by itself; null when none is stored.
   */
  deviceProof(): Promise<string | null>;
  /** Forgets the key and its device proof. */
  forget(): Promise<void>;
}

export const PROFILE_KEY = new InjectionToken<ProfileKeyStore>('ProfileKeyStore');

/** The key-value store's entry of the web and demo stores. */
export const PROFILE_KEY_ENTRY = 'userProfileKey';

/** The credential store's entry of the device proof, beside the key on every platform. */
export const DEVICE_PROOF_ENTRY = 'deviceProof';

const DEVICE_PROOF_LABEL = new TextEncoder().encode('device-proof');

/** HMAC-SHA-256 of a fixed label under the key, base64url: the back end derives the same from the key it issued. */
export async function deviceProofOf(key: string): Promise<string> {
  const hmac = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', hmac, DEVICE_PROOF_LABEL));
  return btoa(String.fromCharCode(...mac))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Puts the proof of a new key in place of the earlier one. Where it cannot be derived (no Web Crypto outside
 * a secure context) the earlier one is dropped all the same: it belongs to a key the back end has replaced.
 */
export async function keepDeviceProof(entries: KeyValueStore, key: string): Promise<void> {
  const proof = await deviceProofOf(key).catch(() => null);
  await (proof === null ? entries.remove(DEVICE_PROOF_ENTRY) : entries.set(DEVICE_PROOF_ENTRY, proof));
}
