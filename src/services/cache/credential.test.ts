/*
 * Tests how the credential moves a token between memory and the store, through the real cache
 * layer over an in-memory key-value store. Each call of `credentialOver` builds a fresh
 * credential, so a second call with the same store plays an app restart: the held token is gone
 * while the entries remain. The notification count tells whether the held token was assigned,
 * since each assignment notifies once, whatever the value.
 */
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { PreferenceTypeError } from '@/services/npreferences';

import { CachePreferences } from './cache_preferences';
import { Credential } from './credential';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';

/**
 * Kept apart because the failure tests search the error text for exactly this value.
 */
const SECRET = 'bearer-3f9a1c';

const viewer = new Token(
  new User({
    id: 7,
    name: 'Ada Viewer',
    email: 'ada@example.test',
    talentId: 12,
    bearerToken: SECRET,
    scoutToken: 'scout-1',
    timezone: 'Europe/Berlin',
    hasStripeCustomerId: true,
    hasConfirmedTalent: false,
  }),
);

/** A credential over `disk` that counts its notifications. */
function credentialOver(disk: MemoryKeyValueStore): { credential: Credential; notified: () => number } {
  const credential = new Credential(new CachePreferences(Promise.resolve(disk)));
  let count = 0;
  credential.addListener(() => count++);
  // A function rather than a number, because the count is read after the calls under test have
  // raised it.
  return { credential, notified: () => count };
}

describe('Credential', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a stored token reads back in a fresh credential after a restart, bearer token included', async () => {
    const disk = new MemoryKeyValueStore();
    const before = credentialOver(disk);
    await expect(before.credential.storeCredential(viewer, { cache: true })).resolves.toBe(true);
    // Identity, not equality: the credential holds the very object it was given and does not read
    // it back from the store.
    expect(before.credential.token).toBe(viewer);
    expect(before.notified()).toBe(1);

    const after = credentialOver(disk);
    await expect(after.credential.loadCredential()).resolves.toBe(true);
    expect(after.credential.token?.user?.bearerToken).toBe(SECRET);
    // The restarted credential built its token from the stored text, so only the contents can
    // match, not the object.
    expect(after.credential.token?.toJson()).toEqual(viewer.toJson());
    expect(after.notified()).toBe(1);
  });

  test('the value under "token" is the JSON text of the token', async () => {
    const disk = new MemoryKeyValueStore();
    await credentialOver(disk).credential.storeCredential(viewer);

    // A missing entry parses as null here, so the comparison below fails with a clear difference
    // instead of a parse error.
    const entry = JSON.parse(disk.entries.get('token') ?? 'null');
    // The token is encoded twice: `v` is itself a JSON text, not a nested object.
    expect(entry).toEqual({ t: 'string', v: JSON.stringify(viewer.toJson()) });
  });

  test('storing no token removes it, clears the held one and notifies; a later load finds nothing', async () => {
    const disk = new MemoryKeyValueStore();
    const { credential, notified } = credentialOver(disk);
    await credential.storeCredential(viewer);

    await expect(credential.storeCredential(undefined)).resolves.toBe(true);
    expect(credential.token).toBeUndefined();
    expect(disk.entries.has('token')).toBe(false);
    // One notification for the sign-in and one for the removal.
    expect(notified()).toBe(2);

    const restarted = credentialOver(disk);
    await expect(restarted.credential.loadCredential()).resolves.toBe(false);
    // Finding nothing still assigns the absent token, so the load notifies although it answers
    // false.
    expect(restarted.notified()).toBe(1);
  });

  test('a refused write answers false and leaves the held token and the listeners alone', async () => {
    const disk = new MemoryKeyValueStore();
    const { credential, notified } = credentialOver(disk);
    await credential.storeCredential(viewer);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set only after the first write, which has to succeed for a token to be held at all.
    disk.failWrites = true;

    await expect(credential.storeCredential(undefined)).resolves.toBe(false);
    expect(credential.token).toBe(viewer);
    expect(notified()).toBe(1);
  });

  test('with cache false the token is written but the held one stays', async () => {
    const disk = new MemoryKeyValueStore();
    const { credential, notified } = credentialOver(disk);

    await expect(credential.storeCredential(viewer, { cache: false })).resolves.toBe(true);
    expect(credential.token).toBeUndefined();
    expect(notified()).toBe(0);
    expect(disk.entries.has('token')).toBe(true);
  });

  // Each row is a valid preference entry of kind "string", so `getData` lets it through and the
  // failure comes from decoding the token. The first row is cut off before its closing braces and
  // carries the secret, which a parser's message could quote.
  test.each([
    ['text that is not JSON', JSON.stringify({ t: 'string', v: `{"user": {"bearer_token": "${SECRET}"` })],
    ['a JSON list', JSON.stringify({ t: 'string', v: '[1, 2]' })],
    ['a JSON text', JSON.stringify({ t: 'string', v: '"token"' })],
    ['a user of the wrong type', JSON.stringify({ t: 'string', v: '{"user": 5}' })],
  ])('a stored credential holding %s fails the load and keeps the held token', async (_name, raw) => {
    const disk = new MemoryKeyValueStore();
    const { credential, notified } = credentialOver(disk);
    await credential.storeCredential(viewer);
    disk.entries.set('token', raw);

    const failure = credential.loadCredential();
    await expect(failure).rejects.toThrow();
    await failure.catch((error: unknown) => expect(String(error)).not.toContain(SECRET));
    expect(credential.token).toBe(viewer);
    expect(notified()).toBe(1);
  });

  test('a number stored under "token" fails with a type error', async () => {
    const disk = new MemoryKeyValueStore();
    // The entry itself is well formed: 5 is a valid int. The read fails because `loadCredential`
    // asks for a string, before any token is decoded.
    disk.entries.set('token', JSON.stringify({ t: 'int', v: 5 }));

    await expect(credentialOver(disk).credential.loadCredential()).rejects.toBeInstanceOf(
      PreferenceTypeError,
    );
  });

  test('assigning the token notifies every time, also when unchanged or absent', () => {
    const { credential, notified } = credentialOver(new MemoryKeyValueStore());
    credential.token = viewer;
    credential.token = viewer;
    credential.token = undefined;

    expect(notified()).toBe(3);
  });
});
