import type { KeyValueStore } from '../platform/key-value-store';

/** An in-memory store whose operations can be made to fail or to hold their completion. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;
  /** when set, `set` waits for this promise before it lands */
  holdSet?: Promise<void>;

  async get(key: string): Promise<string | null> {
    if (this.failGet) throw new Error('store read failed');
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.holdSet) await this.holdSet;
    if (this.failSet) throw new Error('store write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('store remove failed');
    this.values.delete(key);
  }
}
