import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, OpenKeyValueStore } from './key_value_store';

// The browser has no secure store: every key, secret or not, lives in the plain store.
const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const openKeyValueStore: OpenKeyValueStore = async () => plainStore;
