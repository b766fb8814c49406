import { AxiosError, type AxiosResponse } from 'axios';

import { Token } from '@/models/local/token';
import { CatchErrorResponse } from '@/models/remote/catch_error_response';
import { LoginResponse } from '@/models/remote/login_response';
import { AppLog } from '@/utils/app_log';
import { Limits, withTimeout } from '@/utils/with_timeout';
import type { Credential } from '@/services/cache/credential';
import type { ApiUser } from '@/services/rest_api/api_user';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

export enum LoginType {
  emailPassword = 'emailPassword',
  google = 'google',
  facebook = 'facebook',
  apple = 'apple',
}

export enum LoginResponseState {
  success = 'success',
  failed = 'failed',
  /** The signed-in user is a confirmed performer. */
  streamer = 'streamer',
}

export class LoginResponseStateModel {
  constructor(readonly state: LoginResponseState) {}
}

const KEYS = { dataKey: 'data', errorKey: 'error' } as const;

/** What sign-in needs of the platform: the push token and the social sessions. */
export interface AuthPlatform {
  getFcmToken(): Promise<string | undefined>;
  socialLogout(): Promise<void>;
}

/**
 * A server answer that the app refuses: raised like an error reply, so the guarded call shows
 * `message` and treats a 401 as an expired sign-in.
 */
export function responseError(response: AxiosResponse<unknown>, message: string): AxiosError {
  const status = response.status >= 200 && response.status < 300 ? 422 : response.status;
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, {
    ...response,
    status,
    data: { error: message },
  });
}

/**
 * Signs the viewer in and out. It keeps no state of its own: the signed-in state is the
 * credential's, and the API client's token follows it.
 */
export class AuthProvider extends ChangeNotifierSafety {
  constructor(
    private readonly _apiUser: ApiUser,
    private readonly _credential: Credential,
    private readonly _platform: AuthPlatform,
  ) {
    super();
  }

  async loginWithEmailPassword(email: string, password: string): Promise<LoginResponseStateModel> {
    await this._getXSRFToken();
    const response = await withTimeout(this._apiUser.logIn(email, password), Limits.single);
    return this.login(this._loginEnvelope(response), response);
  }

  async loginWithSocial(accessToken: string, loginType: LoginType): Promise<LoginResponseStateModel> {
    await this._getXSRFToken();
    let request: Promise<AxiosResponse<unknown>>;
    switch (loginType) {
      case LoginType.google:
        request = this._apiUser.loginWithGoogle(accessToken);
        break;
      case LoginType.facebook:
        request = this._apiUser.loginWithFacebook(accessToken);
        break;
      case LoginType.apple:
        request = this._apiUser.loginWithApple(accessToken);
        break;
      case LoginType.emailPassword:
        return new LoginResponseStateModel(LoginResponseState.failed);
    }
    const response = await withTimeout(request, Limits.single);
    return this.login(this._loginEnvelope(response), response);
  }

  /** The common tail of every sign-in: store the user's token, then register for push. */
  async login(envelope: LoginResponse, response?: AxiosResponse<unknown>): Promise<LoginResponseStateModel> {
    const user = envelope.data;
    if (!user) {
      const message = envelope.error ?? 'Login error';
      throw response
        ? responseError(response, message)
        : new AxiosError(message, AxiosError.ERR_BAD_RESPONSE);
    }
    const token = new Token(user);
    this._apiUser.token = token;
    const stored = await this._credential.storeCredential(token, { cache: true });
    if (stored) {
      const fcmToken = await this._platform.getFcmToken();
      // Without a push service (the web build) there is nothing to register.
      if (fcmToken !== undefined) await this._apiUser.registerFCMToken(fcmToken);
    }
    if (user.hasConfirmedTalent === true) return new LoginResponseStateModel(LoginResponseState.streamer);
    return new LoginResponseStateModel(stored ? LoginResponseState.success : LoginResponseState.failed);
  }

  /** Creates an account; it does not sign the viewer in. */
  async signUp(name: string, email: string, password: string): Promise<boolean> {
    await this._getXSRFToken();
    const response = await withTimeout(this._apiUser.signUp(name, email, password), Limits.single);
    const envelope = new CatchErrorResponse().parsing(response.data, KEYS);
    if (envelope.success !== true) throw responseError(response, envelope.error ?? 'SignUp error');
    return true;
  }

  async refreshUserInfo(): Promise<void> {
    const response = await withTimeout(this._apiUser.getUserInfo(), Limits.single);
    const user = this._loginEnvelope(response).data;
    if (!user) return;
    const token = new Token(user);
    this._apiUser.token = token;
    await this._credential.storeCredential(token, { cache: true });
  }

  /** Signs out locally whatever the server says; resolves whether the stored credential was removed. */
  async logout(): Promise<boolean> {
    await this._platform.socialLogout();
    try {
      await withTimeout(this._apiUser.logOut(), Limits.signOut);
    } catch (error) {
      AppLog.e('server sign-out failed', error);
    }
    return this._credential.storeCredential(undefined, { cache: true });
  }

  private async _getXSRFToken(): Promise<void> {
    await withTimeout(this._apiUser.getXSRFToken(), Limits.single);
  }

  private _loginEnvelope(response: AxiosResponse<unknown>): LoginResponse {
    return new LoginResponse().parsing(response.data, KEYS);
  }
}
