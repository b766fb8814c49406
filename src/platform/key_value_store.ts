// The persistent key-value store behind the preferences. Phones keep secrets (the stored credential)
// in the platform's secure store and everything else in the plain store; the web has one plain store.

/** String values by string key, kept across restarts. A rejected promise is a failed operation. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeyValueStoreOptions {
  /** Keys whose values are secrets; on phones they go to the secure store. */
  secretKeys?: readonly string[];
}

export type OpenKeyValueStore = (options?: KeyValueStoreOptions) => Promise<KeyValueStore>;

/** Opens the platform's store (implemented per platform in the .native and .web files). */
export declare const openKeyValueStore: OpenKeyValueStore;
