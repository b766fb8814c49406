/*
 * Runs AuthProvider against a recording API double and a real Credential over an in-memory store,
 * so a test can compare what was requested, what the client holds and what was persisted. The
 * doubles append to one shared list, which lets the order of requests be checked as plain text. A
 * test starts an operation, then reads the returned state or the caught error next to
 * credential.token, api.token and the stored entry. Rejections are caught as values and read
 * through parseApiErrorType or matched by class. Tests of time limits install fake timers before
 * the operation starts and restore the real ones in a finally block.
 */
import type { AxiosResponse } from 'axios';

import { LoginResponse } from '@/models/remote/login_response';
import { refusedReply, reply, successReply, userJson } from '@/models/testing/record_json';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { ApiErrorCode } from '@/services/rest_api/api_error_type';
import type { ApiUser } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';
import { TimeoutError } from '@/utils/with_timeout';

import { AuthProvider, LoginResponseState, LoginType } from './auth_provider';

/**
 * Builds fresh doubles on every call, so no sign-in carries over to the next test. The options
 * cover the e-mail reply, the push token and the server sign-out. Other requests are changed by
 * assigning to the returned api, which works because AuthProvider looks its methods up on that
 * same object at the moment of each call.
 */
function setup(
  options: {
    loginReply?: AxiosResponse<unknown>;
    /**
     * Left out, getFcmToken resolves undefined, and a sign-in then stores the credential without
     * registering for push.
     */
    fcm?: string;
    /**
     * A replacement is used as it stands, so its call leaves no entry in calls.
     */
    logOut?: () => Promise<AxiosResponse<unknown>>;
  } = {},
) {
  const calls: string[] = [];
  const api = {
    token: undefined as unknown,
    // The comma expression records the call first and then yields the reply, so the entry exists
    // as soon as the method is called, before its promise settles.
    getXSRFToken: async () => (calls.push('xsrf'), reply('', 204)),
    logIn: async (email: string) => (
      calls.push(`logIn ${email}`),
      options.loginReply ?? successReply(userJson())
    ),
    loginWithGoogle: async (t: string) => (calls.push(`google ${t}`), successReply(userJson())),
    loginWithFacebook: async (t: string) => (calls.push(`facebook ${t}`), successReply(userJson())),
    loginWithApple: async (t: string) => (calls.push(`apple ${t}`), successReply(userJson())),
    signUp: async () => (calls.push('signUp'), successReply(userJson())),
    // Answers without a user, which makes refreshUserInfo return before it touches a token.
    getUserInfo: async () => (calls.push('getUserInfo'), successReply(null)),
    logOut: options.logOut ?? (async () => (calls.push('logOut'), reply('', 204))),
    // Reads api.token at the moment of registration. The entry ends in bt-1 if login has set the
    // client's token by then, and in undefined if registration came first.
    registerFCMToken: async (t: string) =>
      void calls.push(
        `register ${t} as ${(api.token as { user?: { bearerToken?: string } })?.user?.bearerToken}`,
      ),
  };
  const store = new MemoryKeyValueStore();
  const credential = new Credential(new CachePreferences(Promise.resolve(store)));
  // The double has just the members AuthProvider uses, hence the cast through unknown.
  const auth = new AuthProvider(api as unknown as ApiUser, credential, {
    getFcmToken: async () => options.fcm,
    socialLogout: async () => void calls.push('socialLogout'),
  });
  return { auth, api, calls, store, credential };
}

test('e-mail sign-in: cross-site cookie first, then the token reaches the client, the store and push registration', async () => {
  const { auth, api, calls, credential, store } = setup({ fcm: 'fcm-9' });
  const heard = jest.fn();
  credential.addListener(heard);
  const result = await auth.loginWithEmailPassword('ann@velora.test', 'secret-pw');
  expect(result.state).toBe(LoginResponseState.success);
  expect(calls).toEqual(['xsrf', 'logIn ann@velora.test', 'register fcm-9 as bt-1']);
  // Identity, not equality: login hands one Token instance to both the client and the credential.
  expect(api.token).toBe(credential.token);
  expect(credential.token?.user?.bearerToken).toBe('bt-1');
  expect(heard).toHaveBeenCalled();
  // The entry is JSON inside JSON: an outer object whose v is the credential as a string, with
  // snake_case keys. A missing entry parses to null, and reading v from it then fails the test.
  const stored = JSON.parse(store.entries.get('token') ?? 'null') as { v: string };
  expect(JSON.parse(stored.v)).toMatchObject({ user: { bearer_token: 'bt-1' } });
});

test('a confirmed performer signs in as streamer and is stored and registered like anyone', async () => {
  const { auth, calls, credential } = setup({
    fcm: 'f',
    loginReply: successReply(userJson({ has_confirmed_talent: true })),
  });
  // login picks streamer from the user's flag without looking at the result of the write, so this
  // state does not show that anything was stored. The two checks after it do.
  expect((await auth.loginWithEmailPassword('p@velora.test', 'pw')).state).toBe(LoginResponseState.streamer);
  expect(credential.token).toBeDefined();
  expect(calls).toContain('register f as bt-1');
});

test('a failed credential write gives failed, registers nothing and stays signed out, while the client keeps the new token', async () => {
  const { auth, api, calls, store, credential } = setup({ fcm: 'f' });
  store.failWrites = true;
  const logged = jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  // A rejection becomes the result here, so an unexpected error shows up in the comparison below
  // instead of ending the test early.
  const result = await auth.loginWithEmailPassword('ann@velora.test', 'pw').catch((e: unknown) => e);
  expect(result).toMatchObject({ state: LoginResponseState.failed });
  // The push token 'f' is available, so the missing registration can come only from the failed
  // write: login asks for the push token after storeCredential resolves true.
  expect(calls.some((c) => c.startsWith('register'))).toBe(false);
  expect(credential.token).toBeUndefined();
  expect(api.token).toBeDefined();
  // Comparing the whole call list also shows that nothing else was logged.
  expect(logged.mock.calls).toEqual([['Preference "token" could not be written', expect.any(Error)]]);
  logged.mockRestore();
});

test.each([
  [
    reply({ success: false, error: 'These credentials do not match our records.' }, 422),
    'These credentials do not match our records.',
  ],
  [successReply(null), 'Login error'],
])(
  'a sign-in reply without a user fails with the server text or "Login error" and stores nothing',
  async (answer, message) => {
    const { auth, credential } = setup({ loginReply: answer });
    // Success maps to undefined and a rejection to its error, so the error can be examined as a
    // plain value.
    const error = await auth.loginWithEmailPassword('a@velora.test', 'pw').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(parseApiErrorType(error).message).toBe(message);
    expect(credential.token).toBeUndefined();
  },
);

test('social sign-in picks the request by type; the e-mail type only fetches the cookie and fails', async () => {
  const { auth, calls } = setup();
  expect((await auth.loginWithSocial('g-token', LoginType.google)).state).toBe(LoginResponseState.success);
  expect((await auth.loginWithSocial('x', LoginType.emailPassword)).state).toBe(LoginResponseState.failed);
  // The second attempt adds just its cookie request. loginWithSocial fetches the cookie before it
  // looks at the type, and the emailPassword case returns failed without sending 'x' anywhere.
  expect(calls).toEqual(['xsrf', 'google g-token', 'xsrf']);
});

test('sign-up never stores a credential; a refused sign-up fails with the server text or "SignUp error"', async () => {
  const { auth, api, credential } = setup();
  await expect(auth.signUp('Ann', 'ann@velora.test', 'long-password')).resolves.toBe(true);
  expect(credential.token).toBeUndefined();
  expect(api.token).toBeUndefined();

  // Replacing the method on the shared double changes the answer for the next signUp on the same
  // provider.
  api.signUp = async () => reply({ success: false, error: 'The email has already been taken.' }, 422);
  const taken = await auth.signUp('Ann', 'ann@velora.test', 'pw').catch((e: unknown) => e);
  expect(parseApiErrorType(taken).message).toBe('The email has already been taken.');
  // No error text this time, so signUp has to supply its own fallback message.
  api.signUp = async () => reply({ success: false });
  const bare = await auth.signUp('Ann', 'ann@velora.test', 'pw').catch((e: unknown) => e);
  expect(parseApiErrorType(bare).message).toBe('SignUp error');
});

test('a refresh whose reply has no user leaves the token and the stored credential alone', async () => {
  const { auth, credential, store } = setup();
  await auth.loginWithEmailPassword('ann@velora.test', 'pw');
  const before = store.entries.get('token');
  // Holds the instance itself: a refresh that built a new Token with equal contents would fail the
  // identity check below.
  const held = credential.token;
  await auth.refreshUserInfo();
  expect(credential.token).toBe(held);
  expect(store.entries.get('token')).toBe(before);
});

test('sign-out finishes about 5 s after a server that never answers, and the credential is gone', async () => {
  // Installed before logout starts, since the limit has to run on the fake clock that the test
  // moves.
  jest.useFakeTimers();
  const logged = jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  try {
    // This promise never settles, so the time limit alone can end the wait for the server.
    const { auth, calls, credential, store } = setup({ logOut: () => new Promise(() => undefined) });
    await auth.loginWithEmailPassword('ann@velora.test', 'pw');
    // Stays undefined while logout is pending and then takes its result, which tells waiting apart
    // from a finished sign-out that removed nothing (false).
    let done: boolean | undefined;
    void auth.logout().then((removed) => (done = removed));
    await jest.advanceTimersByTimeAsync(4900);
    expect(done).toBeUndefined();
    // Moves the clock from 4900 to 5100 ms, across the 5 s limit.
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(calls).toContain('socialLogout');
    expect(credential.token).toBeUndefined();
    expect(store.entries.has('token')).toBe(false);
    // The timeout is caught and logged inside logout, which is why the credential is still removed
    // afterwards and logout resolves true.
    expect(logged.mock.calls).toEqual([['server sign-out failed', expect.any(TimeoutError)]]);
  } finally {
    jest.useRealTimers();
    logged.mockRestore();
  }
});

test.each<[LoginType, string]>([
  [LoginType.google, 'google g-1'],
  [LoginType.facebook, 'facebook f-1'],
  [LoginType.apple, 'apple a-1'],
])('%s sign-in sends its own request with the token and stores the signed-in user', async (type, call) => {
  const { auth, calls, credential } = setup({ fcm: 'f' });
  // The token is cut from the expected call text: 'google g-1' gives 'g-1'. The fallback is there
  // for the type, as each row contains a space.
  const token = call.split(' ')[1] ?? '';
  expect((await auth.loginWithSocial(token, type)).state).toBe(LoginResponseState.success);
  // The full list also rules out a request to another sign-in service.
  expect(calls).toEqual(['xsrf', call, 'register f as bt-1']);
  expect(credential.token?.user?.bearerToken).toBe('bt-1');
});

// These rows hand an envelope straight to login, so neither the cookie nor a sign-in request is
// involved.
test.each<[string, LoginResponse, string]>([
  ['without data or error text', new LoginResponse(), 'Login error'],
  [
    'with the server text',
    new LoginResponse().parsing({ success: false, error: 'Account locked.' }),
    'Account locked.',
  ],
])(
  'login of an envelope %s fails with that text, not as an ended session',
  async (_case, envelope, message) => {
    const { auth, credential } = setup();
    const error = await auth.login(envelope).catch((e: unknown) => e);
    // login raises a missing user as a 422 refusal, which is read back as the unknown code with
    // the message kept.
    expect(parseApiErrorType(error)).toMatchObject({ code: ApiErrorCode.unknown, message });
    expect(credential.token).toBeUndefined();
  },
);

describe('a sign-in refused with 401 is a failed sign-in, never an ended session', () => {
  // Each row holds a description, the answer and the expected message. The first answer resolves
  // with a JSON body whose text is passed on. The other two reject, and _signIn turns a rejected
  // 401 into a 422 refusal carrying the error's message, or 'Login error' when that message is
  // empty.
  const refusals: [string, () => Promise<AxiosResponse<unknown>>, string][] = [
    [
      'a JSON reply',
      async () => reply({ success: false, error: 'Invalid credentials.' }, 401),
      'Invalid credentials.',
    ],
    [
      'a page without a JSON body',
      () => Promise.reject(refusedReply('<html>', 401, 'Unauthorized')),
      'Unauthorized',
    ],
    [
      'a page without a JSON body or reason phrase',
      () => Promise.reject(refusedReply('', 401)),
      'Login error',
    ],
  ];
  const routes: [string, (auth: AuthProvider) => Promise<unknown>][] = [
    ['e-mail', (auth) => auth.loginWithEmailPassword('a@velora.test', 'pw')],
    ['Google', (auth) => auth.loginWithSocial('g', LoginType.google)],
    ['Facebook', (auth) => auth.loginWithSocial('f', LoginType.facebook)],
    ['Apple', (auth) => auth.loginWithSocial('a', LoginType.apple)],
  ];
  // Crosses the four routes with the three refusals, giving twelve cases. A new sign-in route
  // needs one more row in routes and its request replaced below.
  test.each(
    routes.flatMap(([route, signIn]) =>
      refusals.map(([how, answer, message]) => [route, how, signIn, answer, message] as const),
    ),
  )('%s sign-in answered by %s', async (_route, _how, signIn, answer, message) => {
    const { auth, api, credential } = setup();
    // All four requests get the same answer, so the test need not know which one the route under
    // test will call.
    api.logIn = answer;
    api.loginWithGoogle = answer;
    api.loginWithFacebook = answer;
    api.loginWithApple = answer;
    const error = await signIn(auth).catch((e: unknown) => e);
    expect(parseApiErrorType(error)).toMatchObject({ code: ApiErrorCode.unknown, message });
    expect(credential.token).toBeUndefined();
  });
});

describe('30 s limits', () => {
  // Stands for a server that stays silent: the promise neither resolves nor rejects.
  const never = () => new Promise<AxiosResponse<unknown>>(() => undefined);
  type Api = ReturnType<typeof setup>['api'];
  // Each row silences a single request and names the operation that waits on it. The other
  // requests keep answering at once, so the timeout can be traced to that one step.
  test.each<[string, (api: Api) => void, (auth: AuthProvider) => Promise<unknown>]>([
    [
      'the cross-site cookie',
      (api) => (api.getXSRFToken = never),
      (auth) => auth.loginWithEmailPassword('a@velora.test', 'pw'),
    ],
    [
      'e-mail sign-in',
      (api) => (api.logIn = never),
      (auth) => auth.loginWithEmailPassword('a@velora.test', 'pw'),
    ],
    [
      'Google sign-in',
      (api) => (api.loginWithGoogle = never),
      (auth) => auth.loginWithSocial('g', LoginType.google),
    ],
    [
      'Facebook sign-in',
      (api) => (api.loginWithFacebook = never),
      (auth) => auth.loginWithSocial('f', LoginType.facebook),
    ],
    [
      'Apple sign-in',
      (api) => (api.loginWithApple = never),
      (auth) => auth.loginWithSocial('a', LoginType.apple),
    ],
    ['sign-up', (api) => (api.signUp = never), (auth) => auth.signUp('Ann', 'a@velora.test', 'pw')],
    ['the user refresh', (api) => (api.getUserInfo = never), (auth) => auth.refreshUserInfo()],
  ])('%s without an answer fails after 30 s and stores nothing', async (_step, silence, operation) => {
    jest.useFakeTimers();
    try {
      const { auth, api, credential, store } = setup();
      silence(api);
      // Both handlers are attached before the clock moves, so the later rejection is already
      // handled when it happens.
      const outcome = operation(auth).then(
        () => 'completed',
        (error: unknown) => error,
      );
      // A cookie reply settles without moving the fake clock, so the limit of the request after it
      // also starts at 0. That makes 29,999 ms one short of the limit for two-step operations too.
      await jest.advanceTimersByTimeAsync(29_999);
      // The race returns 'pending' while outcome is unsettled. A settled outcome is listed first
      // and would win.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      // api.token is assigned only after a reply with a user has arrived, so a timeout leaves the
      // client and the store untouched.
      expect([credential.token, api.token, store.entries.has('token')]).toEqual([
        undefined,
        undefined,
        false,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
