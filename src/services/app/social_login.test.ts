/*
 * Runs SocialLogin against an in-memory platform and checks the tokens it returns, the errors it
 * passes on and the order in which it ends sessions. The fakes and the test share one state
 * object: sign-ins set a session in it, disconnect and log-out clear it, and these calls append to
 * its list. A test presets sessions or replaces single platform functions, then compares the
 * returned value or the recorded calls. Console output is silenced and captured around each test.
 */
import type { AppleAuthorization, GoogleAccount, SocialSignInPlatform } from '@/platform/social_sign_in';

import { bytesToText, SocialLogin } from './social_login';

const account: GoogleAccount = { id: 'g-1', email: 'viewer@example.test', displayName: 'Viewer' };

interface FakeState {
  googleSignedIn: boolean;
  facebookToken: string | undefined;
  calls: string[];
}

/** Identity services that keep their sessions like the real ones and record every call. */
function fakePlatform(
  overrides: {
    /**
     * Overrides are spread after the defaults, so a replaced function also loses its recording and
     * its session change; the other functions of that service keep working.
     */
    google?: Partial<SocialSignInPlatform['google']>;
    facebook?: Partial<SocialSignInPlatform['facebook']>;
    apple?: Partial<SocialSignInPlatform['apple']>;
  } = {},
): { platform: SocialSignInPlatform; state: FakeState } {
  // The fakes read this object at call time, so a test can still change the sessions after the
  // platform is built.
  const state: FakeState = { googleSignedIn: false, facebookToken: undefined, calls: [] };
  const platform: SocialSignInPlatform = {
    google: {
      signIn: async () => {
        state.calls.push('google.signIn');
        state.googleSignedIn = true;
        return account;
      },
      accessToken: async () => 'google-access',
      // Session queries are not recorded, which lets a logout with no sessions leave the call list
      // empty.
      isSignedIn: async () => state.googleSignedIn,
      disconnect: async () => {
        state.calls.push('google.disconnect');
        state.googleSignedIn = false;
      },
      ...overrides.google,
    },
    facebook: {
      logIn: async (behavior) => {
        state.calls.push(`facebook.logIn ${behavior}`);
        state.facebookToken = 'facebook-access';
        return { accessToken: state.facebookToken };
      },
      currentAccessToken: async () => state.facebookToken,
      logOut: async () => {
        state.calls.push('facebook.logOut');
        state.facebookToken = undefined;
      },
      ...overrides.facebook,
    },
    apple: {
      isAvailable: async () => true,
      authorize: async (request) => {
        state.calls.push(`apple.authorize ${request.operation} ${request.scopes.join(',')}`);
        return { status: 'authorized', identityToken: 'apple-identity' };
      },
      ...overrides.apple,
    },
  };
  return { platform, state };
}

let logged: jest.SpyInstance;
let loggedErrors: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  loggedErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so that captured lines do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('SocialLogin Google', () => {
  test('gives the access token of the chosen account', async () => {
    const { platform } = fakePlatform();
    await expect(new SocialLogin(platform).signInGoogle()).resolves.toBe('google-access');
  });

  // Each row breaks a different step of signInGoogle: a missing account returns early, a rejection
  // is caught and logged, and an empty token is turned into undefined.
  test.each<[string, Partial<SocialSignInPlatform['google']>]>([
    ['the viewer cancels the chooser', { signIn: async () => undefined }],
    ['the chooser fails', { signIn: async () => Promise.reject(new Error('DEVELOPER_ERROR')) }],
    ['the token request fails', { accessToken: async () => Promise.reject(new Error('network')) }],
    ['Google gives no token', { accessToken: async () => '' }],
  ])('gives no token and no error when %s', async (_name, google) => {
    const { platform } = fakePlatform({ google });
    await expect(new SocialLogin(platform).signInGoogle()).resolves.toBeUndefined();
  });

  test('logs the chosen account without its e-mail address', async () => {
    const { platform } = fakePlatform();
    await new SocialLogin(platform).signInGoogle();
    // Joins the arguments of each call and then all calls, so the checks hold however the logger
    // splits its text.
    const lines = logged.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(lines).toContain('googleUser: GoogleAccount{id: g-1, displayName: Viewer}');
    expect(lines).not.toContain('viewer@');
  });

  test('ends earlier Google and Facebook sessions before showing the chooser', async () => {
    const { platform, state } = fakePlatform();
    state.googleSignedIn = true;
    state.facebookToken = 'old';

    await new SocialLogin(platform).signInGoogle();
    // signInGoogle runs logout first, which handles Google before Facebook; the chooser comes
    // last, when no earlier session is left.
    expect(state.calls).toEqual(['google.disconnect', 'facebook.logOut', 'google.signIn']);
  });
});

describe('SocialLogin Facebook', () => {
  test('a sign-in right after a Google sign-in disconnects Google first, then logs in in a web view', async () => {
    const { platform, state } = fakePlatform();
    const socialLogin = new SocialLogin(platform);
    await socialLogin.signInGoogle();
    // Drops the entries of the Google sign-in, so that the order below covers the Facebook sign-in
    // alone. The Google session itself stays in the state and is what logout then disconnects.
    state.calls.length = 0;

    await expect(socialLogin.signInFacebook()).resolves.toBe('facebook-access');
    expect(state.calls).toEqual(['google.disconnect', 'facebook.logIn WEB_VIEW_ONLY']);
  });

  test('a cancelled login gives no token', async () => {
    const { platform } = fakePlatform({ facebook: { logIn: async () => ({}) } });
    await expect(new SocialLogin(platform).signInFacebook()).resolves.toBeUndefined();
  });

  test('a failing login reaches the caller', async () => {
    // signInFacebook does not catch errors from logIn, unlike signInGoogle, so callers have to
    // handle a rejection.
    const { platform } = fakePlatform({
      facebook: { logIn: async () => Promise.reject(new Error('login failed')) },
    });
    await expect(new SocialLogin(platform).signInFacebook()).rejects.toThrow('login failed');
  });
});

describe('SocialLogin Apple', () => {
  // Text passes through unchanged, while bytes become one character each: 0x65, 0x79, 0x4a, 0x2e
  // give 'eyJ.'. A null token and a cancelled request both end as undefined.
  test.each<[string, AppleAuthorization, string | undefined]>([
    ['authorised with a token as text', { status: 'authorized', identityToken: 'eyJ.a.b' }, 'eyJ.a.b'],
    [
      'authorised with a token as bytes',
      { status: 'authorized', identityToken: new Uint8Array([0x65, 0x79, 0x4a, 0x2e]) },
      'eyJ.',
    ],
    ['authorised without a token', { status: 'authorized', identityToken: null }, undefined],
    ['cancelled', { status: 'cancelled' }, undefined],
  ])('%s', async (_name, authorization, expected) => {
    const { platform } = fakePlatform({ apple: { authorize: async () => authorization } });
    await expect(new SocialLogin(platform).signInApple()).resolves.toBe(expected);
  });

  test('asks once for a login with e-mail and full name, without ending other sessions', async () => {
    const { platform, state } = fakePlatform();
    // An open Google session would show up as google.disconnect if signInApple called logout as
    // the other two sign-ins do.
    state.googleSignedIn = true;

    await new SocialLogin(platform).signInApple();
    expect(state.calls).toEqual(['apple.authorize login email,fullName']);
  });

  test('a failing request reaches the caller', async () => {
    const { platform } = fakePlatform({
      apple: { authorize: async () => Promise.reject(new Error('ERR_INVALID')) },
    });
    await expect(new SocialLogin(platform).signInApple()).rejects.toThrow('ERR_INVALID');
  });

  test.each([true, false])('availability is the platform answer (%s)', async (available) => {
    const { platform } = fakePlatform({ apple: { isAvailable: async () => available } });
    await expect(new SocialLogin(platform).isAppleSignInAvailable()).resolves.toBe(available);
  });
});

describe('SocialLogin logout', () => {
  test('with nobody signed in it calls no disconnect or log-out', async () => {
    const { platform, state } = fakePlatform();
    await new SocialLogin(platform).logout();
    expect(state.calls).toEqual([]);
  });

  test('a failing Google disconnect is logged, Facebook is still logged out, and it completes', async () => {
    const { platform, state } = fakePlatform({
      google: {
        isSignedIn: async () => true,
        disconnect: async () => Promise.reject(new Error('revoke failed')),
      },
    });
    // Only Facebook's state matters here, because the Google functions are overridden. Its default
    // logOut clears this token, which proves that the second step of logout ran after the first
    // one failed.
    state.facebookToken = 'old';

    await expect(new SocialLogin(platform).logout()).resolves.toBeUndefined();
    expect(state.facebookToken).toBeUndefined();
    expect(loggedErrors).toHaveBeenCalled();
  });
});

describe('bytesToText', () => {
  // Bytes are not decoded as UTF-8: 0xc3 0xbc would be a single 'ü' there, but here they stay two
  // characters, so three bytes give three characters.
  test.each<[string, number[], string]>([
    ['nothing', [], ''],
    ['ASCII', [0x61, 0x2e, 0x5f, 0x2d, 0x39], 'a._-9'],
    ['one character per byte above 0x7f', [0xc3, 0xbc, 0xff], '\u00c3\u00bc\u00ff'],
  ])('%s', (_name, bytes, text) => {
    expect(bytesToText(new Uint8Array(bytes))).toBe(text);
    // A plain number array has to give the same text as a Uint8Array, since the parameter accepts
    // anything array-like.
    expect(bytesToText(bytes)).toBe(text);
  });
});
