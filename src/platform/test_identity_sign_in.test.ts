/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SocialLogin } from '@/services/app/social_login';

import { TEST_ACCOUNTS, TestIdentityError, TestIdentitySignIn } from './test_identity_sign_in';

/**
 * One request as the server received it. `body` is the parsed JSON, or undefined when nothing was
 * sent.
 */
interface Seen {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

/** A tiny identity provider: answers every request with `reply` and records what it was sent. */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
let seen: Seen[] = [];
let server: Server;
let baseUrl = '';

/**
 * The body can arrive in several chunks, so it is collected first and parsed only once the request
 * has ended.
 */
function handle(request: IncomingMessage, response: ServerResponse): void {
  let text = '';
  request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  request.on('end', () => {
    const provider = /^\/identity\/(\w+)\/token$/.exec(request.url ?? '')?.[1];
    // Recorded before the reply is written, so a test that has awaited its sign-in finds the
    // request already in `seen`.
    seen.push({
      method: request.method,
      url: request.url,
      contentType: request.headers['content-type'],
      body: text === '' ? undefined : JSON.parse(text),
    });
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    // The provider from the address fills the placeholder: /identity/google/token turns
    // "issued-{provider}" into "issued-google". A reply without the placeholder goes out
    // unchanged.
    response.end(reply.body.replace('{provider}', provider ?? ''));
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server listens. That is
  // why the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // The server is shared by all tests, so its record and its reply start afresh for each one.
  seen = [];
  reply = { status: 200, body: '{"access_token":"issued-{provider}"}' };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The address is passed as a function and read at each request. The options are spread last, so a
 * test can override it or add accounts.
 */
function socialLogin(options: ConstructorParameters<typeof TestIdentitySignIn>[0] = {}): SocialLogin {
  return new SocialLogin(new TestIdentitySignIn({ baseUrl: () => baseUrl, ...options }));
}

describe('the test identity stand-in', () => {
  test.each([
    ['google', (login: SocialLogin) => login.signInGoogle()],
    ['facebook', (login: SocialLogin) => login.signInFacebook()],
    ['apple', (login: SocialLogin) => login.signInApple()],
  ] as const)(
    '%s sign-in posts the fixed test account and gives the issued token',
    async (provider, signIn) => {
      await expect(signIn(socialLogin())).resolves.toBe(`issued-${provider}`);

      // Comparing the whole list also proves that one sign-in sends one request. Google's signIn
      // step sends nothing; only its accessToken step does.
      expect(seen).toEqual([
        {
          method: 'POST',
          url: `/identity/${provider}/token`,
          contentType: 'application/json',
          body: { email: TEST_ACCOUNTS[provider].email, name: TEST_ACCOUNTS[provider].name },
        },
      ]);
    },
  );

  test('a caller can choose another test account', async () => {
    // Accounts are merged by provider, so replacing Facebook's leaves the Google and Apple
    // defaults in place.
    const login = socialLogin({
      accounts: { facebook: { email: 'second@velora.test', name: 'Second Viewer' } },
    });
    await login.signInFacebook();

    expect(seen[0]?.body).toEqual({ email: 'second@velora.test', name: 'Second Viewer' });
  });

  test.each([
    ['a refusal', 422, '{"error":"unknown provider"}'],
    ['a reply without a token', 200, '{"token_type":"bearer"}'],
    ['a reply that is not JSON', 200, '<html></html>'],
  ])(
    '%s: Google gives no token, Facebook and Apple fail with the provider named',
    async (_name, status, body) => {
      // All three replies end in the same error by different routes: 422 is outside 200 to 299,
      // the second has no access_token, and the third stays a string because it cannot be parsed
      // as JSON. The error carries the HTTP status even when that is 200.
      reply = { status, body };
      const login = socialLogin();

      await expect(login.signInGoogle()).resolves.toBeUndefined();
      await expect(login.signInFacebook()).rejects.toMatchObject({ provider: 'facebook', status });
      await expect(login.signInApple()).rejects.toBeInstanceOf(TestIdentityError);
    },
  );

  test('an unreachable service fails the sign-in', async () => {
    // The connection fails before there is any HTTP status, so the rejection is the HTTP client's
    // own error and not a TestIdentityError.
    const login = new SocialLogin(new TestIdentitySignIn({ baseUrl: () => 'http://127.0.0.1:1' }));
    await expect(login.signInApple()).rejects.toThrow();
  });

  test('the Facebook session lasts until sign-out', async () => {
    // The provider is kept in a variable so that the test can read the session state that
    // SocialLogin changes through the same instance.
    const identity = new TestIdentitySignIn({ baseUrl: () => baseUrl });
    const login = new SocialLogin(identity);
    await login.signInFacebook();
    await expect(identity.facebook.currentAccessToken()).resolves.toBe('issued-facebook');

    await login.logout();
    await expect(identity.facebook.currentAccessToken()).resolves.toBeUndefined();
    await expect(identity.google.isSignedIn()).resolves.toBe(false);
  });

  test('Apple sign-in is available', async () => {
    await expect(socialLogin().isAppleSignInAvailable()).resolves.toBe(true);
  });
});
