import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { KeyValueStore } from '../key-value-store';

export type CredentialStorage = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

// no migration to another phone through a backup; readable only while the phone is unlocked
const THIS_DEVICE_WHEN_UNLOCKED = 1 as KeychainAccess.whenUnlockedThisDeviceOnly;

/**
 * The phone's protected credential storage (Keychain / Keystore): the token and the language. On iOS every
 * item is written in the Keychain class "when unlocked, this device only"; an item of an older class takes
 * it at its next write, which replaces the item.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly plugin: Promise<CredentialStorage>;

  constructor(
    plugin: Promise<CredentialStorage> = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  ) {
    // kept by the plugin and sent with every write; Android has no such class and ignores it
    this.plugin = plugin.then(async (p) => {
      await p.setDefaultKeychainAccess(THIS_DEVICE_WHEN_UNLOCKED);
      return p;
    });
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}
