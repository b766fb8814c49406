import { field, readerOf, record } from '@/models/json_reader';

import { User } from './user';

/**
 * The sign-in credential: the viewer's user record. Its JSON text is what the credential store saves,
 * and the API client takes the bearer token from `user`. Its debug text holds the user's tokens in
 * the clear: never log it.
 */
export class Token extends record('Token', { user: field.one('user', User.fromJson) }, { text: 'inline' }) {
  constructor(user: User | undefined = undefined) {
    super({ user });
  }

  static readonly fromJson = readerOf(Token);
}
