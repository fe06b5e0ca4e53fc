import type { KeyValueStore } from '../key-value-store';

/**
 * The phone's protected credential storage (Keychain / Keystore): the token
 * and the user profile key are credentials.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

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
