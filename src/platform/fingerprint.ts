import { InjectionToken } from '@angular/core';

export interface FingerprintOptions {
  clientId: string;
  clientSecret: string;
  /** true: the dialog offers no fallback to the device passcode */
  disableBackup: boolean;
}

/** The platform's fingerprint authenticator. */
export interface FingerprintAuthenticator {
  /** Answers "Available" (or "OK") when a fingerprint can be checked; another text otherwise. May fail. */
  isAvailable(): Promise<string>;
  /** Resolves when the fingerprint is accepted; rejects when cancelled, rejected or impossible. */
  show(options: FingerprintOptions): Promise<void>;
}

export const FINGERPRINT = new InjectionToken<FingerprintAuthenticator>('FingerprintAuthenticator');
