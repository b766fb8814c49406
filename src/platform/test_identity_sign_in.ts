import axios from 'axios';

import { AppConfig } from '@/utils/app_config';
import { Limits, withTimeout } from '@/utils/with_timeout';

import type { GoogleAccount, SocialProvider, SocialSignInPlatform } from './social_sign_in';

/** The account the test identity provider issues a token for. */
export interface TestAccount {
  email: string;
  name: string;
}

/**
 * One fixed test viewer per provider, so that signing in with the same button always lands on
 * the same account of the local service (which creates it on first sign-in).
 */
export const TEST_ACCOUNTS: Readonly<Record<SocialProvider, TestAccount>> = {
  google: { email: 'google.viewer@velora.test', name: 'Google Viewer' },
  facebook: { email: 'facebook.viewer@velora.test', name: 'Facebook Viewer' },
  apple: { email: 'apple.viewer@velora.test', name: 'Apple Viewer' },
};

/** The test identity provider refused or answered something that is not a token. */
export class TestIdentityError extends Error {
  constructor(
    readonly provider: SocialProvider,
    readonly status: number | undefined,
  ) {
    super(
      `Test identity provider gave no ${provider} token${status === undefined ? '' : ` (HTTP ${status})`}`,
    );
    this.name = 'TestIdentityError';
  }
}

export interface TestIdentityOptions {
  /** Origin of the local service; read at each request so it follows the environment record. */
  baseUrl?: () => string;
  accounts?: Partial<Record<SocialProvider, TestAccount>>;
}

/**
 * Stands in for the vendors' sign-in SDKs: asks the local service's test identity provider
 * (POST {api}/identity/{provider}/token with the account's e-mail and name) for an access token.
 * There is no chooser to cancel, so every sign-in either yields a token or fails.
 */
export class TestIdentitySignIn implements SocialSignInPlatform {
  private readonly _baseUrl: () => string;
  private readonly _accounts: Record<SocialProvider, TestAccount>;
  private _googleSignedIn = false;
  private _facebookToken: string | undefined;

  constructor(options: TestIdentityOptions = {}) {
    this._baseUrl = options.baseUrl ?? (() => AppConfig.I.env.apiBaseUrl);
    this._accounts = { ...TEST_ACCOUNTS, ...options.accounts };
  }

  /** Asks the test identity provider for a token for the provider's test account. */
  async requestToken(provider: SocialProvider): Promise<string> {
    const account = this._accounts[provider];
    const response = await withTimeout(
      axios.post<unknown>(
        `${this._baseUrl()}/identity/${provider}/token`,
        { email: account.email, name: account.name },
        { headers: { Accept: 'application/json' }, validateStatus: () => true },
      ),
      Limits.single,
    );
    const body = response.data;
    const token =
      typeof body === 'object' && body !== null
        ? (body as { access_token?: unknown }).access_token
        : undefined;
    const ok = response.status >= 200 && response.status < 300;
    if (!ok || typeof token !== 'string' || token === '')
      throw new TestIdentityError(provider, response.status);
    return token;
  }

  readonly google: SocialSignInPlatform['google'] = {
    signIn: async (): Promise<GoogleAccount> => {
      const { email, name } = this._accounts.google;
      this._googleSignedIn = true;
      return { id: email, email, displayName: name };
    },
    accessToken: () => this.requestToken('google'),
    isSignedIn: async () => this._googleSignedIn,
    disconnect: async () => {
      this._googleSignedIn = false;
    },
  };

  readonly facebook: SocialSignInPlatform['facebook'] = {
    logIn: async () => {
      this._facebookToken = await this.requestToken('facebook');
      return { accessToken: this._facebookToken };
    },
    currentAccessToken: async () => this._facebookToken,
    logOut: async () => {
      this._facebookToken = undefined;
    },
  };

  readonly apple: SocialSignInPlatform['apple'] = {
    isAvailable: async () => true,
    authorize: async () => ({ status: 'authorized', identityToken: await this.requestToken('apple') }),
  };
}
