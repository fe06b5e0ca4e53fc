import { InjectionToken } from '@angular/core';

/** The app's persistent, private key-value store. Every handle reaches the same entries. */
export interface KeyValueStore {
  /** Yields the value, or null when the key is missing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
