/*
 * Signs viewers in through the Google, Facebook and Apple SDKs and reduces their answers to the
 * app's shared result types. The factory at the end decides on each call which implementation to
 * build, and the vendor one sets up the Google and Facebook SDKs before it hands out methods that
 * use them. A cancelled login is a normal result: undefined from Google, an empty object from
 * Facebook, a status from Apple. Other SDK failures reach the caller as rejections.
 */
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { AccessToken, LoginManager, Settings, type LoginBehavior } from 'react-native-fbsdk-next';

import { AppConfig } from '@/utils/app_config';

import type {
  AppleScope,
  CreateSocialSignInPlatform,
  FacebookLoginBehavior,
  SocialSignInPlatform,
} from './social_sign_in';
import { TestIdentitySignIn } from './test_identity_sign_in';

const APPLE_SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

// Android offers a web-view-only login; on iOS the SDK always logs in through its in-app browser,
// never through the Facebook app.
const FACEBOOK_BEHAVIOR: Record<FacebookLoginBehavior, LoginBehavior> = {
  WEB_VIEW_ONLY: Platform.OS === 'android' ? 'web_only' : 'browser',
};

/**
 * The object and null checks come first because `in` throws a TypeError on a primitive or null,
 * and anything can be thrown.
 */
function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

function vendorSignIn(): SocialSignInPlatform {
  // Standard sign-in, no extra scopes; client ids come from the platform config files.
  GoogleSignin.configure({});
  Settings.initializeSDK();

  return {
    google: {
      signIn: async () => {
        // Play services exist only on Android. The check runs before the chooser opens, so a
        // failed check ends the sign-in there.
        if (Platform.OS === 'android')
          await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        // A closed chooser resolves with a non-success response instead of rejecting, so it has to
        // be told apart here before `data.user` is read.
        if (!isSuccessResponse(response)) return undefined;
        const { id, email, name } = response.data.user;
        return { id, email, displayName: name ?? undefined };
      },
      accessToken: async () => (await GoogleSignin.getTokens()).accessToken,
      isSignedIn: async () => GoogleSignin.hasPreviousSignIn(),
      disconnect: async () => {
        // Access is revoked first because that needs the account to be still signed in.
        await GoogleSignin.revokeAccess();
        await GoogleSignin.signOut();
      },
    },
    facebook: {
      logIn: async (behavior) => {
        // The behavior is a setting of the shared LoginManager, not an argument of the login, so
        // it must be set before the login starts.
        LoginManager.setLoginBehavior(FACEBOOK_BEHAVIOR[behavior]);
        const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
        if (result.isCancelled) return {};
        // The login result only says whether it was cancelled or not; the token is read
        // separately, and a missing one becomes undefined.
        const token = await AccessToken.getCurrentAccessToken();
        return { accessToken: token?.accessToken };
      },
      currentAccessToken: async () => (await AccessToken.getCurrentAccessToken())?.accessToken,
      logOut: async () => LoginManager.logOut(),
    },
    apple: {
      isAvailable: () => AppleAuthentication.isAvailableAsync(),
      authorize: async (request) => {
        try {
          const credential = await AppleAuthentication.signInAsync({
            requestedScopes: request.scopes.map((scope) => APPLE_SCOPES[scope]),
          });
          return { status: 'authorized', identityToken: credential.identityToken };
        } catch (error) {
          // Only this code counts as the viewer backing out. Anything else is rethrown unchanged,
          // so callers still see the SDK's own error.
          if (hasCode(error, 'ERR_REQUEST_CANCELED')) return { status: 'cancelled' };
          throw error;
        }
      },
    },
  };
}

// The local environment has no real identity services behind it: use its test provider.
export const createSocialSignInPlatform: CreateSocialSignInPlatform = () =>
  AppConfig.I.env.name === 'local' ? new TestIdentitySignIn() : vendorSignIn();
