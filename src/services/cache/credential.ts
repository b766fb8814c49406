import { Token } from '@/models/local/token';
import { ChangeNotifier } from '@/utils/change_notifier';

import { type Cache, PreferenceKeys } from './cache';

/**
 * The signed-in viewer's token, kept in memory and in the cache under "token". The viewer is
 * signed in exactly while a token is held. Listeners hear of every change. A plain notifier: it
 * lives as long as the app, so it has no disposed state to guard.
 */
export class Credential extends ChangeNotifier {
  private _token: Token | undefined;

  constructor(private readonly cache: Cache) {
    super();
  }

  get token(): Token | undefined {
    return this._token;
  }

  /** Replaces the held token and notifies, also when it is absent or unchanged. */
  set token(value: Token | undefined) {
    this._token = value;
    this.notifyListeners();
  }

  /**
   * Writes `newToken` (absent: removes the stored credential). Only when the store confirms the
   * write, and `cache` is true, does the held token change. Resolves with the write result.
   */
  async storeCredential(
    newToken: Token | undefined,
    { cache }: { cache: boolean } = { cache: true },
  ): Promise<boolean> {
    const value = newToken === undefined ? undefined : JSON.stringify(newToken.toJson());
    const written = await this.cache.saveData(PreferenceKeys.token, value);
    if (written && cache) this.token = newToken;
    return written;
  }

  /**
   * Reads the stored credential into `token` and notifies. Resolves true when a token is now held.
   * A stored text that is not the JSON of a token fails here and leaves the held token as it was.
   */
  async loadCredential(): Promise<boolean> {
    const stored = await this.cache.getData(PreferenceKeys.token, 'string');
    const token = stored === undefined ? undefined : decodeToken(stored);
    this.token = token;
    return this.token !== undefined;
  }
}

/** The stored credential is not JSON text. */
export class CredentialFormatError extends SyntaxError {
  constructor() {
    // The parser's own message quotes the text, which holds the bearer token: never pass it on.
    super('Stored credential is not valid JSON');
    this.name = 'CredentialFormatError';
  }
}

// JSON that is not a token record fails in the record reader, whose errors name keys, never values.
function decodeToken(text: string): Token {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new CredentialFormatError();
  }
  return Token.fromJson(json);
}
