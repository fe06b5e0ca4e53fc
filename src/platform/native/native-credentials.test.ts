/*
 * Tests of the phone's credential services against fakes, with no device or real plugin. An
 * in-memory vault plays the biometric plugin and can lose its items or refuse a read, so the
 * profile key's whole life can be run: store, release, loss after a new enrolment, replacement and
 * forgetting. The fingerprint check and the key-value store get small stubs, and there the
 * answers, the arguments or the order of the plugin calls are asserted.
 */
import type { BiometricOptions } from '@capgo/capacitor-native-biometric';
import { describe, expect, it, vi } from 'vitest';

import { MemoryStore } from '../../testing/memory-store';
import { ProfileKeyNotReleased, type ReleaseRefusal } from '../profile-key';
import { NativeFingerprint } from './native-fingerprint';
import { type CredentialStorage, NativeKeyValueStore } from './native-key-value-store';
import { type BiometricVault, NativeProfileKey } from './native-profile-key';

// what the back end derives from each key it issues
const PROOF_OF = {
  'k-1': 'DImGnRbdB7ptN-sbUIAzzUr9dM9JukV38QUnXqAZsU4',
  'k-2': 'dYibt3n8cNMHOUZe-GUJ1U1UWfkNppUGeuAALER56eg',
};

/**
 * `disableBackup` true means no passcode fallback; a fingerprint test below spreads this object
 * and flips that one field.
 */
const OPTIONS = { clientId: 'Member Portal Mobile App', clientSecret: 's', disableBackup: true };

/** The biometric plugin's protected data as a phone keeps it: a new enrolment drops what is bound to the old one. */
function fakeVault() {
  const items = new Map<string, { value: string; accessControl?: number }>();
  // Once set, it stays and makes every later secure read fail; `isDataSaved` and the other calls
  // ignore it.
  let refusal: { code: string; message: string } | undefined;
  const vault = {
    isDataSaved: vi.fn(async ({ key }: { key: string }) => ({ isSaved: items.has(key) })),
    setData: vi.fn(async (o: { key: string; value: string; accessControl?: number }) => {
      items.set(o.key, { value: o.value, accessControl: o.accessControl });
    }),
    getSecureData: vi.fn(async ({ key }: { key: string }) => {
      if (refusal) throw Object.assign(new Error(refusal.message), { code: refusal.code });
      const item = items.get(key);
      // An item saved without an access control (undefined or 0) is refused as if absent, so a
      // release succeeds only if `store` passed one; code 21 is what `refusalOf` turns into
      // `enrolmentChanged`.
      if (!item?.accessControl) throw Object.assign(new Error('No protected data found'), { code: '21' });
      return { value: item.value };
    }),
    deleteData: vi.fn(async ({ key }: { key: string }) => void items.delete(key)),
  } satisfies BiometricVault;
  return {
    vault,
    items,
    // All items go, since the profile key is the only thing these tests put in the vault; the
    // credential store, with the device proof, is untouched.
    enrolNewFinger: () => items.clear(),
    refuseWith: (code: string, message = 'refused') => (refusal = { code, message }),
  };
}

describe('NativeProfileKey', () => {
  it('stores the key bound to the biometrics of now and drops the unprotected copy of before', async () => {
    const { vault, items } = fakeVault();
    // One store plays both parts: it holds the unprotected key of before and later receives the
    // device proof.
    const legacy = new MemoryStore();
    legacy.values.set('userProfileKey', 'old-unprotected');
    const key = new NativeProfileKey(Promise.resolve(vault), legacy);

    expect(await key.isStored()).toBe(false);
    // `isStored` itself removed the copy, and answered false because it asks the vault only.
    expect(legacy.values.has('userProfileKey')).toBe(false);
    await key.store('k-1');
    expect(items.get('userProfileKey')).toEqual({ value: 'k-1', accessControl: 1 });
    expect(await key.isStored()).toBe(true);
    expect(await key.release(OPTIONS)).toBe('k-1');
    expect(vault.getSecureData).toHaveBeenCalledWith(expect.objectContaining({ key: 'userProfileKey' }));
    // the proof sits in the credential store, read with no check
    expect(await key.deviceProof()).toBe(PROOF_OF['k-1']);
    expect(legacy.values.get('deviceProof')).toBe(PROOF_OF['k-1']);
    // Still the one read made by `release`: `deviceProof` goes to the credential store, so it
    // raises no biometric prompt.
    expect(vault.getSecureData).toHaveBeenCalledTimes(1);

    await key.forget();
    expect(await key.isStored()).toBe(false);
    expect(await key.deviceProof()).toBeNull();
  });

  it('after a new enrolment the release says so, and a new key works again', async () => {
    const phone = fakeVault();
    const key = new NativeProfileKey(Promise.resolve(phone.vault), new MemoryStore());
    await key.store('k-1');
    phone.enrolNewFinger();
    await expect(key.release(OPTIONS)).rejects.toEqual(new ProfileKeyNotReleased('enrolmentChanged'));
    await key.store('k-2');
    expect(await key.release(OPTIONS)).toBe('k-2');
    // The second `store` overwrote the proof of `k-1`, which had outlived the enrolment change.
    expect(await key.deviceProof()).toBe(PROOF_OF['k-2']);
  });

  // Code 0 occurs twice: it is in neither code set, so the message decides. "Biometric enrollment
  // changed" matches the pattern and gives `enrolmentChanged`; "Failed to decrypt data" does not
  // and gives `failed`.
  it.each<[string, string, string, ReleaseRefusal]>([
    ['the member cancelled', '16', 'User canceled', 'cancelled'],
    ['the system cancelled', '15', 'Canceled', 'cancelled'],
    ['the finger was not accepted', '10', 'Biometric authentication failed', 'cancelled'],
    ['too many attempts', '4', 'Too many failed attempts', 'cancelled'],
    ["Android's invalidated key", '0', 'Biometric enrollment changed', 'enrolmentChanged'],
    ['no protected data', '21', 'No protected data found for key', 'enrolmentChanged'],
    ['no biometrics enrolled any more', '3', 'No biometrics enrolled', 'enrolmentChanged'],
    ['a decryption fault', '0', 'Failed to decrypt data', 'failed'],
    ['an unknown code', '99', 'odd', 'failed'],
  ])('a release refused with %s is %s', async (_label, code, message, reason) => {
    const phone = fakeVault();
    const key = new NativeProfileKey(Promise.resolve(phone.vault), new MemoryStore());
    await key.store('k');
    phone.refuseWith(code, message);
    await expect(key.release(OPTIONS)).rejects.toEqual(new ProfileKeyNotReleased(reason));
  });
});

describe('NativeFingerprint', () => {
  it.each([
    ['a strong biometric', { isAvailable: true, strongBiometryIsAvailable: true }, 'Available'],
    ['a weak one only', { isAvailable: true, strongBiometryIsAvailable: false }, 'Not available'],
    ['none', { isAvailable: false, strongBiometryIsAvailable: false }, 'Not available'],
  ])('with %s it answers %s', async (_label, result, answer) => {
    const plugin = { isAvailable: vi.fn(async () => result as never), verifyIdentity: vi.fn() };
    expect(await new NativeFingerprint(Promise.resolve(plugin)).isAvailable()).toBe(answer);
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false });
  });

  it('checks strong biometrics only, without the passcode, when the options say so', async () => {
    const plugin = { isAvailable: vi.fn(), verifyIdentity: vi.fn(async (_options?: BiometricOptions) => undefined) };
    const fingerprint = new NativeFingerprint(Promise.resolve(plugin));
    await fingerprint.show(OPTIONS);
    await fingerprint.show({ ...OPTIONS, disableBackup: false });
    // 3 is the strong biometric and 7 the device credential: the passcode joins the list only when
    // fallback is on.
    expect(plugin.verifyIdentity.mock.calls.map(([o]) => [o?.useFallback, o?.allowedBiometryTypes])).toEqual([
      [false, [3]],
      [true, [3, 7]],
    ]);
  });
});

describe('NativeKeyValueStore', () => {
  it('puts every item into the "when unlocked, this device only" class before it writes one', async () => {
    const calls: string[] = [];
    const plugin: CredentialStorage = {
      setDefaultKeychainAccess: async (access) => void calls.push(`class ${access}`),
      setItem: async (key) => void calls.push(`set ${key}`),
      getItem: async () => null,
      removeItem: async () => undefined,
    };
    await new NativeKeyValueStore(Promise.resolve(plugin)).set('token', 't');
    // The store's constructor chains the class call onto the plugin promise, and `set` awaits that
    // chain, so the write cannot come first.
    expect(calls).toEqual(['class 1', 'set token']);
  });
});
