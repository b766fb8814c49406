import { asJsonMap, type JsonMap, readObject, writeObject } from '@/models/json_reader';
import { User } from './user';

/**
 * The sign-in credential: the viewer's user record. Its JSON text is what the credential store saves,
 * and the API client takes the bearer token from `user`.
 */
export class Token {
  constructor(readonly user: User | undefined = undefined) {}

  static fromJson(json: unknown): Token {
    const map = asJsonMap(json);
    return new Token(readObject(map, 'user', User.fromJson));
  }

  toJson(): JsonMap {
    return { user: writeObject(this.user) };
  }

  /** Holds the user's tokens in the clear: never log it. */
  toString(): string {
    return `Token{user: ${this.user === undefined ? 'null' : this.user.toString()}}`;
  }
}
