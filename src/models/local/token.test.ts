/*
 * Checks the credential's trip through JSON text and back, as a store would use it, together with
 * its debug text and the shapes it refuses. A missing user is undefined in memory but null in JSON
 * and in the debug text, and the tests cover both directions.
 */
import { DataError } from '@/models/json_reader';

import { Token } from './token';
import { User } from './user';

describe('Token', () => {
  test('its JSON text reads back into the same user fields', () => {
    const token = new Token(new User({ id: 4, name: 'Bea', bearerToken: 'bt', hasStripeCustomerId: false }));
    const text = JSON.stringify(token.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(['user']);
    const back = Token.fromJson(JSON.parse(text));
    // `toEqual` treats an undefined field like a missing one, so user fields that were never set
    // still match after coming back from null.
    expect(back.user).toEqual(token.user);
  });

  test('a stored user without bearer_token reads back with none', () => {
    const token = Token.fromJson(JSON.parse('{"user":{"id":4,"name":"Bea"}}'));
    expect(token.user?.id).toBe(4);
    expect(token.user?.bearerToken).toBeUndefined();
  });

  test('no user is written as null and reads back as none', () => {
    expect(new Token().toJson()).toEqual({ user: null });
    expect(Token.fromJson({ user: null }).user).toBeUndefined();
    expect(new Token().toString()).toBe('Token{user: null}');
  });

  test('the debug text wraps the user debug text', () => {
    const user = new User({ id: 1 });
    expect(new Token(user).toString()).toBe(`Token{user: ${user.toString()}}`);
  });

  test.each([
    ['an array', []],
    ['a text', '{"user":{}}'],
    ['a user with a bad field', { user: { talent_id: 'x' } }],
    ['a user that is a list', { user: [] }],
  ])('rejects %s', (_name, json) => {
    // A bad value inside the nested user fails the whole token instead of giving one with no user.
    expect(() => Token.fromJson(json)).toThrow(DataError);
  });
});
