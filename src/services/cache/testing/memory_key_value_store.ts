import type { KeyValueStore } from '@/platform/key_value_store';

/** A key-value store in memory for tests; it outlives the objects built over it, like a disk. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** When set, writes and removals fail the way a full or locked store does. */
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store refused the write');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store refused the removal');
    this.entries.delete(key);
  }
}
