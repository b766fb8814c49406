/*
 * Checks how the phone sign-in platform is chosen and how Apple and Google outcomes become the
 * app's own results, with the SDKs' interactive sign-in calls replaced. The factory reads the
 * environment when it is called, so a test has to set the environment before it creates the
 * platform. Apple answers are queued one at a time, and each authorize call uses up one.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import { AppConfig, Env } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import { createSocialSignInPlatform } from './social_sign_in.native';
import { TestIdentitySignIn } from './test_identity_sign_in';

// The rest of the module stays real because both the platform code and the expectations below read
// its AppleAuthenticationScope values.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
}));
const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

/**
 * The code doubles as the message: the platform compares the `code` property, while toThrow
 * matches the message text.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

afterEach(() => {
  // The configuration is shared by all tests. Left on local, later tests would get the test
  // provider, which never calls signInAsync.
  AppConfig.set(Env.dev(), AppTheme.origin());
  jest.restoreAllMocks();
});

describe('the phone identity services', () => {
  test('the local environment signs in through the test identity provider', () => {
    AppConfig.set(Env.local(), AppTheme.origin());
    expect(createSocialSignInPlatform()).toBeInstanceOf(TestIdentitySignIn);
  });

  test('a cancelled Apple request is a status, other failures are errors', async () => {
    const { apple } = createSocialSignInPlatform();
    signInAsync.mockRejectedValueOnce(codedError('ERR_REQUEST_CANCELED'));
    await expect(apple.authorize({ operation: 'login', scopes: ['email'] })).resolves.toEqual({
      status: 'cancelled',
    });

    signInAsync.mockRejectedValueOnce(codedError('ERR_REQUEST_FAILED'));
    await expect(apple.authorize({ operation: 'login', scopes: ['email'] })).rejects.toThrow(
      'ERR_REQUEST_FAILED',
    );
  });

  test('an authorised Apple request asks for the scopes and hands the identity token on', async () => {
    signInAsync.mockResolvedValueOnce({ identityToken: 'eyJ.apple' });
    const { apple } = createSocialSignInPlatform();

    await expect(apple.authorize({ operation: 'login', scopes: ['email', 'fullName'] })).resolves.toEqual({
      status: 'authorized',
      identityToken: 'eyJ.apple',
    });
    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  test('a cancelled Google chooser gives no account', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(createSocialSignInPlatform().google.signIn()).resolves.toBeUndefined();
  });
});
