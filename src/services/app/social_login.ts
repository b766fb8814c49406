import {
  createSocialSignInPlatform,
  type GoogleAccount,
  type SocialSignInPlatform,
} from '@/platform/social_sign_in';
import { AppLog } from '@/utils/app_log';

/** Text with one character per byte, in order (the identity token is ASCII). */
export function bytesToText(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode((bytes[i] ?? 0) & 0xff);
  return text;
}

function identityTokenText(token: Uint8Array | string): string {
  return typeof token === 'string' ? token : bytesToText(token);
}

// The account for the log: its e-mail address stays out of it.
function describeAccount(account: GoogleAccount): string {
  return `GoogleAccount{id: ${account.id}, displayName: ${account.displayName ?? ''}}`;
}

/**
 * Gets a token from Google, Facebook or Apple for the server's social sign-in, and ends the
 * device's Google and Facebook sessions at sign-out. It never talks to the app's server.
 */
export class SocialLogin {
  private static _instance: SocialLogin | undefined;

  static get I(): SocialLogin {
    SocialLogin._instance ??= new SocialLogin(createSocialSignInPlatform());
    return SocialLogin._instance;
  }

  constructor(private readonly platform: SocialSignInPlatform) {}

  /** The Google access token, or undefined when the viewer cancelled or anything failed. */
  async signInGoogle(): Promise<string | undefined> {
    try {
      // End earlier sessions so that the account chooser shows again.
      await this.logout();
      const account = await this.platform.google.signIn();
      if (account === undefined) return undefined;
      AppLog.d(`googleUser: ${describeAccount(account)}`);
      const token = await this.platform.google.accessToken(account);
      return token === '' ? undefined : token;
    } catch (error) {
      AppLog.e('Google sign-in failed', error);
      return undefined;
    }
  }

  /** The Facebook access token, or undefined when cancelled; login failures reach the caller. */
  async signInFacebook(): Promise<string | undefined> {
    await this.logout();
    const result = await this.platform.facebook.logIn('WEB_VIEW_ONLY');
    return result.accessToken === '' ? undefined : result.accessToken;
  }

  /** The Apple identity token as text, or undefined unless authorised; failures reach the caller. */
  async signInApple(): Promise<string | undefined> {
    const authorization = await this.platform.apple.authorize({
      operation: 'login',
      scopes: ['email', 'fullName'],
    });
    if (authorization.status !== 'authorized') return undefined;
    const token = authorization.identityToken;
    return token === undefined || token === null ? undefined : identityTokenText(token);
  }

  isAppleSignInAvailable(): Promise<boolean> {
    return this.platform.apple.isAvailable();
  }

  /** Ends any Google and Facebook session of the device. Never fails. */
  async logout(): Promise<void> {
    // Each service separately: a failing Google disconnect must not keep the Facebook session.
    try {
      if (await this.platform.google.isSignedIn()) await this.platform.google.disconnect();
    } catch (error) {
      AppLog.e('Google sign-out failed', error);
    }
    try {
      if ((await this.platform.facebook.currentAccessToken()) !== undefined)
        await this.platform.facebook.logOut();
    } catch (error) {
      AppLog.e('Facebook sign-out failed', error);
    }
  }
}
