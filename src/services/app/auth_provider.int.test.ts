/** @jest-environment node */
import net from 'node:net';

import { Token } from '@/models/local/token';
import { TestIdentitySignIn } from '@/platform/test_identity_sign_in';
import { viewerServices } from '@/services/app/testing/viewer_services';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { AppLog } from '@/utils/app_log';
import { TimeoutError } from '@/utils/with_timeout';

import { LoginResponseState, LoginType } from './auth_provider';
import { createService, type RunningService } from '../../../service/server';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the tests read back from `service.url`. One
  // service runs for the whole file, so accounts made in one test still exist in the next and each
  // sign-up test uses its own address.
  service = await createService({ port: 0, dataFile: ':memory:', settings: { webRoot: '/nonexistent' } });
});
afterAll(async () => {
  await service.close();
});

/** A fresh app-side viewer; its cookie jar is ready before the first request, as in the app. */
async function viewer(baseUrl = service.url) {
  const { auth, apiUser, credential, store } = await viewerServices(baseUrl, {
    timeZone: 'Europe/Berlin',
    fcmToken: 'fcm-device-1',
  });
  const registered: string[] = [];
  // `bind` keeps the client as `this` once the method is held in a variable. The wrapper notes the
  // device token and still sends the real request, so the server's answer counts too.
  const realRegister = apiUser.registerFCMToken.bind(apiUser);
  apiUser.registerFCMToken = async (fcmToken) => {
    registered.push(fcmToken);
    await realRegister(fcmToken);
  };
  return { auth, apiUser, credential, store, registered };
}

test('sign-up then e-mail sign-in: the cross-site cookie and token are really exchanged, the token stored and push registered', async () => {
  const { auth, apiUser, credential, registered } = await viewer();
  await expect(auth.signUp('Rae Listener', 'rae@velora.test', 'a-long-password')).resolves.toBe(true);
  // A sign-up alone stores no credential; the token appears only after the e-mail sign-in that
  // follows.
  expect(credential.token).toBeUndefined();

  const result = await auth.loginWithEmailPassword('rae@velora.test', 'a-long-password');
  expect(result.state).toBe(LoginResponseState.success);
  expect(credential.token?.user?.email).toBe('rae@velora.test');
  expect(apiUser.token).toBe(credential.token);
  expect(registered).toEqual(['fcm-device-1']);

  const me = await apiUser.getUserInfo();
  expect(me.status).toBe(200);
  expect((me.data as { data: { email: string } }).data.email).toBe('rae@velora.test');
});

test('refused sign-ups and sign-ins carry the server text', async () => {
  const { auth } = await viewer();
  await auth.signUp('Dup', 'dup@velora.test', 'a-long-password');
  // The `catch` turns the rejection into a value, so the server's message can be read from it. The
  // first sign-up has no such catch, so its failure would fail the test.
  const duplicate = await auth.signUp('Dup', 'dup@velora.test', 'a-long-password').catch((e: unknown) => e);
  expect(parseApiErrorType(duplicate).message).toMatch(/taken/i);
  const wrong = await auth
    .loginWithEmailPassword('dup@velora.test', 'not-the-password')
    .catch((e: unknown) => e);
  expect(parseApiErrorType(wrong).message.length).toBeGreaterThan(0);
});

test('social sign-in through the test identity provider, then a refresh', async () => {
  const { auth, credential } = await viewer();
  const token = await new TestIdentitySignIn({ baseUrl: () => service.url }).requestToken('google');
  const result = await auth.loginWithSocial(token, LoginType.google);
  expect(result.state).toBe(LoginResponseState.success);
  expect(credential.token?.user?.email).toBe('google.viewer@velora.test');

  const before = credential.token;
  await auth.refreshUserInfo();
  // The refresh stores a new token object, so identity differs, while the bearer string inside it
  // stays the same and the session carries on.
  expect(credential.token).not.toBe(before);
  expect(credential.token?.user?.bearerToken).toBe(before?.user?.bearerToken);
});

test('sign-out ends the server session: the old bearer token is refused afterwards', async () => {
  const { auth, apiUser, credential, store } = await viewer();
  await auth.loginWithEmailPassword('demo@velora.test', 'velora-demo');
  const old = credential.token;
  await expect(auth.logout()).resolves.toBe(true);
  expect(credential.token).toBeUndefined();
  expect(apiUser.token).toBeUndefined();
  expect(store.entries.has('token')).toBe(false);

  // Sign-out has cleared the client's token, so the old one is put back by hand. Without this the
  // 401 would only show that a request without a token is refused, not that the server ended the
  // session.
  apiUser.token = old;
  expect((await apiUser.getUserInfo()).status).toBe(401);
});

// The silent server accepts connections but never replies, so `logout` has to run into its own
// time limit. The test's limit is raised to 15 s because Jest's default of 5 s would end it at
// about the same moment.
test('sign-out completes within about 5 s when the server does not answer, and the credential is gone', async () => {
  const sockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => void sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address() as net.AddressInfo;
  const logged = jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  try {
    const { auth, credential, store } = await viewer(`http://127.0.0.1:${address.port}`);
    // The token is stored directly, since no sign-in could complete against a server that does not
    // answer.
    await credential.storeCredential(Token.fromJson({ user: { id: 1, bearer_token: 'b' } }), { cache: true });
    const started = Date.now();
    await expect(auth.logout()).resolves.toBe(true);
    const took = Date.now() - started;
    // The lower bound shows that the sign-out really waited instead of failing at once, with 100
    // ms of slack below 5 s for timer rounding; the upper bound leaves 3 s for a slow machine.
    expect(took).toBeGreaterThanOrEqual(4900);
    expect(took).toBeLessThan(8000);
    expect(credential.token).toBeUndefined();
    expect(store.entries.has('token')).toBe(false);
    // The timeout is logged rather than thrown, which is why `logout` still resolves to true and
    // the local credential is cleared.
    expect(logged.mock.calls).toEqual([['server sign-out failed', expect.any(TimeoutError)]]);
  } finally {
    logged.mockRestore();
    // A `net` server finishes closing only when its connections have ended, so the sockets
    // collected above are destroyed first.
    for (const socket of sockets) socket.destroy();
    silent.close();
  }
}, 15_000);
