/** @jest-environment node */
import { EventType } from '@/models/local/event_type';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { AppLog } from '@/utils/app_log';

import { JSON_CONTENT_TYPE } from './api';
import { ApiUser } from './api_user';
import { jarInMemory } from './testing/folder_cookie_storage';
import { startTestServer, unreachableBaseUrl, type TestServer } from './testing/test_server';

/**
 * Replaced before each test, so recorded requests and a changed `route` do not carry over. Read it
 * inside a test or helper, not while the tests are being declared.
 */
let server: TestServer;

beforeEach(async () => {
  // Besides keeping the output quiet, this spy is what the `registerFCMToken` tests count calls
  // on.
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Builds a client against the current test's server, with cookies kept in memory and a fixed time
 * zone, so that the `signUp` body can be compared exactly.
 */
async function openApi(token?: Token): Promise<ApiUser> {
  const api = new ApiUser({
    baseUrl: server.baseUrl,
    cookies: jarInMemory(),
    timeZone: async () => 'Pacific/Auckland',
  });
  // The constructor does not wait for cookie handling, and a request sent before it is attached
  // would go out without it.
  await api.cookiesReady;
  // Setting the token after construction is enough, because the request options read it afresh for
  // each call.
  api.token = token;
  return api;
}

const signedIn = new Token(new User({ id: 3, bearerToken: 'tok-3' }));

/**
 * `url` is the path with its query, compared as text, so the order of the parameters counts. An
 * undefined `body` means that nothing may be sent, and `bearer` tells whether the "Authorization"
 * header is expected while a credential is set.
 */
type Case = [
  name: string,
  call: (api: ApiUser) => Promise<unknown>,
  method: string,
  url: string,
  body: object | undefined,
  bearer: boolean,
];

/**
 * Shared by the catalogue test and the signed-out test, so an operation added here is covered by
 * both. `getXSRFToken`, `logIn` and `signUp` go without the bearer token even when one is set,
 * while the social logins do carry it.
 */
const operations: Case[] = [
  ['getXSRFToken', (api) => api.getXSRFToken(), 'GET', '/sanctum/csrf-cookie', undefined, false],
  [
    'logIn',
    (api) => api.logIn('ann@example.com', 'pw'),
    'POST',
    '/login',
    { identifier: 'ann@example.com', password: 'pw' },
    false,
  ],
  [
    'loginWithGoogle',
    (api) => api.loginWithGoogle('g-1'),
    'POST',
    '/api/auth/social/google',
    { access_token: 'g-1' },
    true,
  ],
  [
    'loginWithFacebook',
    (api) => api.loginWithFacebook('f-1'),
    'POST',
    '/api/auth/social/facebook',
    { access_token: 'f-1' },
    true,
  ],
  [
    'loginWithApple',
    (api) => api.loginWithApple('a-1'),
    'POST',
    '/api/auth/social/apple',
    { access_token: 'a-1' },
    true,
  ],
  [
    'signUp',
    (api) => api.signUp('Ann', 'ann@example.com', 'pw'),
    'POST',
    '/api/auth/register',
    {
      name: 'Ann',
      cellphone: '',
      date_of_birth: '',
      timezone: 'Pacific/Auckland',
      email: 'ann@example.com',
      password: 'pw',
    },
    false,
  ],
  ['getUserInfo', (api) => api.getUserInfo(), 'GET', '/api/user', undefined, true],
  ['logOut', (api) => api.logOut(), 'POST', '/logout', undefined, true],
  ['getAutoLoginToken', (api) => api.getAutoLoginToken(), 'GET', '/api/user/autologin', undefined, true],
  [
    'registerFCMToken',
    (api) => api.registerFCMToken('fcm-1'),
    'POST',
    '/api/mobile/firebase',
    { fcm_token: 'fcm-1' },
    true,
  ],
  [
    'getEvents',
    (api) => api.getEvents({ currentPage: 1, itemPerPage: 25 }),
    'GET',
    '/api/events?live=true&order=desc&items_per_page=25&page=1',
    undefined,
    true,
  ],
  [
    'getSavedEvents',
    (api) => api.getSavedEvents({ currentPage: 3, itemPerPage: 25 }),
    'GET',
    '/api/saved-events?order=desc&items_per_page=25&page=3',
    undefined,
    true,
  ],
  ['getEvent', (api) => api.getEvent(42), 'GET', '/api/events/42', undefined, true],
  ['saveEvent', (api) => api.saveEvent(42), 'POST', '/api/saved-events/42', undefined, true],
  ['getEventChats', (api) => api.getEventChats(42), 'GET', '/api/events/42/chat', undefined, true],
  [
    'pushEventChat',
    (api) => api.pushEventChat(42, 'hi [:]fire.9f77c64[:]'),
    'POST',
    '/api/events/42/chat',
    { message: 'hi [:]fire.9f77c64[:]' },
    true,
  ],
  ['getEventTipJars', (api) => api.getEventTipJars(42), 'GET', '/api/events/42/tip-jars', undefined, true],
  [
    'getEventTopContributions',
    (api) => api.getEventTopContributions(42),
    'GET',
    '/api/events/42/top-contributions',
    undefined,
    true,
  ],
  ['getCompetitionLinks', (api) => api.getCompetitionLinks(), 'GET', '/api/competitions', undefined, true],
  [
    'getCompetitionDetail',
    (api) => api.getCompetitionDetail({ competitionId: 9 }),
    'GET',
    '/api/competitions/9',
    undefined,
    true,
  ],
  ['getStripeCard', (api) => api.getStripeCard(), 'GET', '/api/stripe/card', undefined, true],
  [
    'createStripe',
    (api) => api.createStripe('tok_visa'),
    'POST',
    '/api/stripe/customer',
    { stripe_token: 'tok_visa' },
    true,
  ],
  [
    'updateStripe',
    (api) => api.updateStripe('tok_visa'),
    'PUT',
    '/api/stripe/customer',
    { stripe_token: 'tok_visa' },
    true,
  ],
  ['createTip', (api) => api.createTip(11, 500), 'POST', '/api/tips', { tip_jar_id: 11, amount: 500 }, true],
  ['buyTicket', (api) => api.buyTicket(42), 'POST', '/api/tickets', { event_id: 42 }, true],
];

describe('endpoint catalogue', () => {
  it.each(operations)('%s sends the catalogue request', async (_name, call, method, url, body, bearer) => {
    const api = await openApi(signedIn);
    await call(api);
    const request = server.last();
    // Exactly one request: an operation that quietly sent a second one, such as fetching the
    // cross-site cookie first, would fail here.
    expect(server.requests).toHaveLength(1);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest');
    // Every row runs signed in, so a missing header is down to the operation itself and not to an
    // absent token.
    expect(request.headers.authorization).toBe(bearer ? 'Bearer tok-3' : undefined);
    if (body === undefined) {
      // This covers POST operations too: `logOut` and `saveEvent` must send an empty body, not
      // `{}` or `null`.
      expect(request.rawBody).toBe('');
    } else {
      // Same keys in the same order, same values.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      // `toEqual` ignores the order of keys, which is why the key lists are compared separately
      // above.
      expect(request.body).toEqual(body);
      expect(request.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    }
  });

  it('sends no "Authorization" while signed out, and the bearer token once the credential is set', async () => {
    const api = await openApi(undefined);
    for (const [, call] of operations) await call(api);
    // A credential without a user has no bearer value, so it must behave like no credential at
    // all.
    api.token = new Token(undefined);
    await api.getUserInfo();
    // Comparing whole lists, rather than looping over assertions, makes a failure show the
    // position of the request that carried the header.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(
      server.requests.map(() => undefined),
    );

    // The same client is used on purpose: signing in must take effect on the next call without
    // building a new one.
    api.token = signedIn;
    await api.getUserInfo();
    expect(server.last().headers.authorization).toBe('Bearer tok-3');
  });

  it('a tip and a ticket carry the key of their purchase in "Idempotency-Key", the bodies as listed', async () => {
    const api = await openApi(signedIn);
    await api.createTip(11, 500, 'key-of-the-tip');
    await api.buyTicket(42, 'key-of-the-ticket');
    // The same tip as the first, but without a key: the header must be absent, and nothing of the
    // earlier key may linger.
    await api.createTip(11, 500);
    expect(
      server.requests.map((request) => [request.url, request.headers['idempotency-key'], request.body]),
    ).toEqual([
      ['/api/tips', 'key-of-the-tip', { tip_jar_id: 11, amount: 500 }],
      ['/api/tickets', 'key-of-the-ticket', { event_id: 42 }],
      ['/api/tips', undefined, { tip_jar_id: 11, amount: 500 }],
    ]);
  });

  it('hands back the status and the decoded body', async () => {
    server.route = () => ({ status: 200, json: { success: true, data: { id: 42 } } });
    const api = await openApi(signedIn);
    const response = await api.getEvent(42);
    expect(response.status).toBe(200);
    // The envelope comes back whole; `success` and `data` are not unwrapped at this level.
    expect(response.data).toEqual({ success: true, data: { id: 42 } });
  });

  // Undefined and null differ: leaving the type out asks for live events (`live=true`), while an
  // explicit null asks for all of them (`all=true`). Replacing one by the other changes the list
  // that is fetched.
  it.each<[string, EventType | null | undefined, string]>([
    ['Past', EventType.Past, '/api/events?past=true&order=desc&items_per_page=25&page=2'],
    ['Live', EventType.Live, '/api/events?live=true&order=desc&items_per_page=25&page=2'],
    ['Upcoming', EventType.Upcoming, '/api/events?upcoming=true&order=desc&items_per_page=25&page=2'],
    ['no type given', undefined, '/api/events?live=true&order=desc&items_per_page=25&page=2'],
    ['null (every event)', null, '/api/events?all=true&order=desc&items_per_page=25&page=2'],
  ])('getEvents for %s asks for the right list', async (_name, type, url) => {
    const api = await openApi(signedIn);
    // In the "no type given" row the key is present with the value undefined, which must count the
    // same as leaving it out.
    await api.getEvents({ currentPage: 2, itemPerPage: 25, type });
    expect(server.last().url).toBe(url);
  });

  it('refuses ids that are not integers without sending anything', async () => {
    const api = await openApi(signedIn);
    // `rejects` also requires the error to arrive through the returned promise; a synchronous
    // throw would fail the test before `expect` could see it.
    await expect(api.getEvent(1.5)).rejects.toThrow(RangeError);
    await expect(api.getEvents({ currentPage: Number.NaN, itemPerPage: 25 })).rejects.toThrow(RangeError);
    // Shows that the check comes before sending: neither 1.5 nor `NaN` may end up in an address.
    expect(server.requests).toHaveLength(0);
  });
});

describe('registerFCMToken', () => {
  // The base address is given as a function because the table is built before `beforeEach` has
  // started a server; reading `server.baseUrl` directly in a row would fail.
  it.each<[string, () => Promise<string>]>([
    ['the server is unreachable', () => unreachableBaseUrl()],
    [
      'the server answers with an HTML error page',
      async () => {
        // An HTML page is no JSON object, so `wrapE` raises this answer as an error instead of
        // handing it back as a response.
        server.route = () => ({ status: 500, text: '<html>down</html>' });
        return server.baseUrl;
      },
    ],
  ])('completes and only logs when %s', async (_name, baseUrl) => {
    // Built without `openApi`, which would tie the client to the running server's address and rule
    // out the unreachable case.
    const api = new ApiUser({ baseUrl: await baseUrl(), cookies: jarInMemory() });
    api.token = signedIn;
    // The failure must not reach the caller: the promise resolves although the token was not
    // registered.
    await expect(api.registerFCMToken('fcm-1')).resolves.toBeUndefined();
    // Exactly one entry: the failure is not swallowed silently, and it is not reported twice. A
    // failed cookie setup would also log through `AppLog.e` and so upset this count.
    expect(AppLog.e).toHaveBeenCalledTimes(1);
  });
});
