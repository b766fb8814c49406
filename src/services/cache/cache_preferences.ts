import { openKeyValueStore, type KeyValueStore } from '@/platform/key_value_store';

import { Cache, SECRET_PREFERENCE_KEYS } from './cache';

/** The cache service over the platform's key-value store. */
export class CachePreferences extends Cache {
  /** The pending store handle: requested once, at creation, and awaited by every operation. */
  protected readonly store: Promise<KeyValueStore>;

  constructor(store: Promise<KeyValueStore> = openKeyValueStore({ secretKeys: SECRET_PREFERENCE_KEYS })) {
    super();
    this.store = store;
  }
}
