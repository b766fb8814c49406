import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, KeyValueStoreOptions, OpenKeyValueStore } from './key_value_store';

const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// Keychain on iOS, Keystore-backed storage on Android. Readable after the first unlock so that
// work started in the background (a push message) still finds the credential.
const secureOptions: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

/** Sends the secret keys to one store and every other key to another. */
export class SplitKeyValueStore implements KeyValueStore {
  private readonly _secretKeys: ReadonlySet<string>;

  constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
    secretKeys: readonly string[],
  ) {
    this._secretKeys = new Set(secretKeys);
  }

  private _storeFor(key: string): KeyValueStore {
    return this._secretKeys.has(key) ? this.secure : this.plain;
  }

  getItem(key: string): Promise<string | null> {
    return this._storeFor(key).getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._storeFor(key).setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this._storeFor(key).removeItem(key);
  }
}

export const openKeyValueStore: OpenKeyValueStore = async (options: KeyValueStoreOptions = {}) =>
  new SplitKeyValueStore(plainStore, secureStore, options.secretKeys ?? []);
