/*
 * Exercises typed saving and reading through `CachePreferences`, the concrete class built here,
 * over a string store kept in memory. Each test case makes its own store, so no entry carries over
 * to the next one. Where a restart matters, a second preferences object is built over the same
 * store. The cases cover round trips, reads that name the wrong kind, values that are turned away,
 * and a store that refuses writes or opens late.
 */
import { CachePreferences } from './cache/cache_preferences';
import { MemoryKeyValueStore } from './cache/testing/memory_key_value_store';
import { PreferenceTypeError, type PreferenceKind } from './npreferences';

function preferencesOver(store: MemoryKeyValueStore): CachePreferences {
  return new CachePreferences(Promise.resolve(store));
}

describe('NPreferences', () => {
  // Undoes the `console.error` stub of the refused-write test, so that errors stay visible in the
  // other tests.
  afterEach(() => jest.restoreAllMocks());

  // No kind is passed, so `saveData` picks it from the value. `false`, the empty text and the
  // empty list guard its removal check: only undefined and null remove a key, and a plain
  // truthiness test would lose these three.
  test.each<[PreferenceKind, unknown]>([
    ['bool', false],
    ['int', -42],
    ['double', 2.5],
    ['string', ''],
    ['string', 'ümlaut "quoted" {json}'],
    ['stringList', []],
    ['stringList', ['a', 'b,c']],
  ])('a %s value %j reads back after a restart', async (kind, value) => {
    const disk = new MemoryKeyValueStore();
    await expect(preferencesOver(disk).saveData('k', value)).resolves.toBe(true);

    await expect(preferencesOver(disk).getData('k', kind)).resolves.toEqual(value);
  });

  test('a whole number can be stored as a double on request', async () => {
    const disk = new MemoryKeyValueStore();
    const preferences = preferencesOver(disk);
    // Without the third argument 2 would be tagged int, as the safe-integer check comes first.
    // With it the entry is `{"t":"double","v":2}`, and the int read fails although 2 is whole.
    await preferences.saveData('ratio', 2, 'double');

    await expect(preferences.getData('ratio', 'double')).resolves.toBe(2);
    await expect(preferences.getData('ratio', 'int')).rejects.toThrow(PreferenceTypeError);
  });

  // The columns after the value are the kind asked for and the kind stored. An int 7 would pass
  // the range check for double too; the read fails because the tags are compared.
  test.each<[string, unknown, PreferenceKind, PreferenceKind]>([
    ['an int read as text', 7, 'string', 'int'],
    ['a numeric text read as int', '7', 'int', 'string'],
    ['a double read as int', 7.5, 'int', 'double'],
    ['an int read as double', 7, 'double', 'int'],
    ['a text read as a list', 'a', 'stringList', 'string'],
    ['a bool read as text', true, 'string', 'bool'],
  ])('%s fails instead of converting', async (_name, value, asked, stored) => {
    const preferences = preferencesOver(new MemoryKeyValueStore());
    await preferences.saveData('k', value);

    const failure = preferences.getData('k', asked);
    await expect(failure).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(failure).rejects.toMatchObject({ key: 'k', expected: asked, found: stored });
  });

  test('an entry this layer did not write fails as unreadable', async () => {
    const disk = new MemoryKeyValueStore();
    disk.entries.set('k', 'plain text');
    // This one parses and has a known tag, but its value is the text "7", not a number, so
    // decoding gives undefined just as for plain text.
    disk.entries.set('j', '{"t":"int","v":"7"}');

    await expect(preferencesOver(disk).getData('k', 'string')).rejects.toMatchObject({ found: undefined });
    await expect(preferencesOver(disk).getData('j', 'int')).rejects.toMatchObject({ found: undefined });
  });

  test('a missing key reads as undefined', async () => {
    await expect(
      preferencesOver(new MemoryKeyValueStore()).getData('nothing', 'string'),
    ).resolves.toBeUndefined();
  });

  test.each([undefined, null])('saving %s removes the key', async (absent) => {
    const disk = new MemoryKeyValueStore();
    const preferences = preferencesOver(disk);
    await preferences.saveData('k', 'v');

    await expect(preferences.saveData('k', absent)).resolves.toBe(true);
    expect(disk.entries.has('k')).toBe(false);
  });

  // The last column forces a kind; undefined leaves the choice to `saveData`. NaN and infinity
  // have to be refused, since JSON would write them as null.
  test.each<[string, unknown, PreferenceKind | undefined]>([
    ['a map', { a: 1 }, undefined],
    ['a list with a number', ['a', 1], undefined],
    ['NaN', Number.NaN, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['a date', new Date(0), undefined],
    ['a fraction forced to int', 2.5, 'int'],
    ['a text forced to bool', 'true', 'bool'],
  ])('%s writes nothing and answers false', async (_name, value, kind) => {
    const disk = new MemoryKeyValueStore();
    const preferences = preferencesOver(disk);
    // The earlier value shows that a refused save neither overwrites nor removes the entry.
    await preferences.saveData('k', 'before');

    await expect(preferences.saveData('k', value, kind)).resolves.toBe(false);
    await expect(preferences.getData('k', 'string')).resolves.toBe('before');
  });

  test('a write the store refuses answers false', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const disk = new MemoryKeyValueStore();
    disk.failWrites = true;

    await expect(preferencesOver(disk).saveData('k', 'v')).resolves.toBe(false);
    // Saving undefined takes the other store call, `removeItem`, whose failure must also become
    // false.
    await expect(preferencesOver(disk).saveData('k', undefined)).resolves.toBe(false);
  });

  test('operations wait for the store that is still opening', async () => {
    const disk = new MemoryKeyValueStore();
    // A promise runs its executor at once, so `open` is already the real resolver when the next
    // statement ends.
    let open: (store: MemoryKeyValueStore) => void = () => {};
    const preferences = new CachePreferences(new Promise((resolve) => (open = resolve)));

    const saved = preferences.saveData('k', 'v');
    // Gives the pending save a turn to run; the store stays empty because `saveData` is still
    // awaiting the handle.
    await Promise.resolve();
    expect(disk.entries.size).toBe(0);

    open(disk);
    await expect(saved).resolves.toBe(true);
    await expect(preferences.getData('k', 'string')).resolves.toBe('v');
  });
});
