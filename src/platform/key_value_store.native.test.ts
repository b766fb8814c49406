/*
 * Checks that the credential's bearer token is written to the secure store and other preferences
 * to the plain store. Values go in through Credential and CachePreferences, then both backing
 * stores are inspected directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';

// The secure store as a plain map, so the test can see what landed where.
const mockSecure = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The map is touched only inside the functions, after it has been
// initialised.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

const SECRET = 'bearer-77c1';

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('the phone key-value store', () => {
  test('the credential lives in the secure store only, and survives a restart', async () => {
    const credential = new Credential(new CachePreferences());
    await credential.storeCredential(new Token(new User({ id: 1, bearerToken: SECRET })));

    expect(mockSecure.get('token')).toContain(SECRET);
    // Scans the values under all plain keys, so a copy of the secret under an unexpected key fails
    // too.
    const plainKeys = await AsyncStorage.getAllKeys();
    const plainValues = await AsyncStorage.multiGet(plainKeys);
    expect(plainValues.some(([, value]) => value?.includes(SECRET))).toBe(false);

    // New objects share no memory with the first pair, so the token must come from storage.
    const restarted = new Credential(new CachePreferences());
    await expect(restarted.loadCredential()).resolves.toBe(true);
    expect(restarted.token?.user?.bearerToken).toBe(SECRET);

    await restarted.storeCredential(undefined);
    expect(mockSecure.has('token')).toBe(false);
  });

  test('other preferences go to the plain store', async () => {
    const preferences = new CachePreferences();
    await preferences.saveData('onboarding_seen', true);

    expect(await AsyncStorage.getItem('onboarding_seen')).not.toBeNull();
    expect(mockSecure.size).toBe(0);
    await expect(preferences.getData('onboarding_seen', 'bool')).resolves.toBe(true);
  });
});
