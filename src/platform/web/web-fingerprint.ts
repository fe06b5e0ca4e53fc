/*
 * Asks the browser to verify the user with the device's own authenticator, and enrols a credential
 * the first time. The credential's id, kept as base64 in storage, decides the path: with one,
 * `show` asks for that credential; without one, it creates a credential and stores its id. Either
 * way a resolved promise means the browser completed the request, and a rejection from it reaches
 * the caller.
 */
import type { FingerprintAuthenticator, FingerprintOptions } from '../fingerprint';

const CREDENTIAL_KEY = 'fingerprintCredential';

/**
 * The browser's platform authenticator (WebAuthn with user verification).
 * It only gates the use of the stored profile key on this device, as the
 * phone's sensor does; the back end checks the key itself.
 */
export class WebFingerprint implements FingerprintAuthenticator {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async isAvailable(): Promise<string> {
    const pkc = globalThis.PublicKeyCredential;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return 'Not available';
    return (await pkc.isUserVerifyingPlatformAuthenticatorAvailable()) ? 'Available' : 'Not available';
  }

  async show(options: FingerprintOptions): Promise<void> {
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const stored = this.storage.getItem(CREDENTIAL_KEY);
    if (stored) {
      await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ id: fromBase64(stored), type: 'public-key', transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return;
    }
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: options.clientId },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'member', displayName: 'Member' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('fingerprint cancelled');
    // Written only after the creation succeeded, so a cancelled enrolment leaves the next call to
    // enrol again.
    this.storage.setItem(CREDENTIAL_KEY, toBase64(new Uint8Array(credential.rawId)));
  }
}

function toBase64(bytes: Uint8Array): string {
  // `btoa` accepts only characters up to 0xFF, so each byte becomes one character: the bytes 1, 2,
  // 3 give `AQID`.
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
