import type { AxiosResponse } from 'axios';

import { Token } from '@/models/local/token';
import { CatchErrorResponse } from '@/models/remote/catch_error_response';
import { LoginResponse } from '@/models/remote/login_response';
import type { Credential } from '@/services/cache/credential';
import { isBadResponse } from '@/services/rest_api/api';
import type { ApiUser } from '@/services/rest_api/api_user';
import { refusalError, requestEnvelope, requestEnvelopeReply } from '@/services/rest_api/envelope_call';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { AppLog } from '@/utils/app_log';
import { Limits, withTimeout } from '@/utils/with_timeout';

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

const LOGIN_ERROR = 'Login error';
const SIGN_UP_ERROR = 'SignUp error';

/** What sign-in needs of the platform: the push token and the social sessions. */
export interface AuthPlatform {
  getFcmToken(): Promise<string | undefined>;
  socialLogout(): Promise<void>;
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
    return this._signIn(this._apiUser.logIn(email, password));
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
    return this._signIn(request);
  }

  /**
   * The common tail of every sign-in: store the user's token, then register for push. A reply
   * without a user fails as a refused request with the server's text or "Login error"; never as a
   * 401, which would sign the viewer out instead of showing the login screen's failure.
   */
  async login(envelope: LoginResponse): Promise<LoginResponseStateModel> {
    const user = envelope.data;
    if (!user) throw refusalError(422, envelope.error ?? LOGIN_ERROR);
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
    const { envelope, status } = await requestEnvelopeReply(
      this._apiUser.signUp(name, email, password),
      new CatchErrorResponse(),
      Limits.single,
    );
    if (envelope.success !== true) throw refusalError(status, envelope.error ?? SIGN_UP_ERROR);
    return true;
  }

  async refreshUserInfo(): Promise<void> {
    const envelope = await requestEnvelope(this._apiUser.getUserInfo(), new LoginResponse(), Limits.single);
    const user = envelope.data;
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

  private async _signIn(request: Promise<AxiosResponse<unknown>>): Promise<LoginResponseStateModel> {
    let envelope: LoginResponse;
    try {
      envelope = await requestEnvelope(request, new LoginResponse(), Limits.single);
    } catch (error) {
      // A 401 without a JSON body (from a proxy, say) still only refuses this sign-in.
      if (isBadResponse(error) && error.response.status === 401) {
        throw refusalError(422, error.message === '' ? LOGIN_ERROR : error.message);
      }
      throw error;
    }
    return this.login(envelope);
  }
}
