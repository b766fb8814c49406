/** @jest-environment node */
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import {
  startTestServer,
  unreachableBaseUrl,
  type Reply,
  type TestServer,
} from '@/services/rest_api/testing/test_server';

import { CardTokenError, configureCardTokens, createCardToken } from './card_tokens';

/**
 * The number keeps the spaces a person types; cardForm strips them, so the request must carry
 * 4242424242424242.
 */
const CARD = { number: '4242 4242 4242 4242', expMonth: 7, expYear: 2027, name: 'Pat Payer' };

let server: TestServer;
/**
 * Read by the server's handler when a request arrives, so a test can still swap the answer after
 * the server has started.
 */
let reply: Reply;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.url === '/sanctum/csrf-cookie') {
      return { headers: { 'Set-Cookie': ['XSRF-TOKEN=xsrf-1; Path=/', 'session=s-1; Path=/; HttpOnly'] } };
    }
    return request.url.startsWith('/payments/') ? reply : undefined;
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  reply = { json: { id: 'tok_1', object: 'token' } };
  // The configuration is module state: without this reset the unreachable address set by the "no
  // connection" row would leak into later tests.
  configureCardTokens({ publishableKey: 'pk_test_1', apiBaseUrl: `${server.baseUrl}/payments` });
});

test('the card goes form-encoded with the publishable key, and nothing of the app session travels with it', async () => {
  // The app's client on the same host holds the session and cross-site cookies...
  const apiUser = new ApiUser({ baseUrl: server.baseUrl, cookies: async () => jarInMemory() });
  await apiUser.cookiesReady;
  await apiUser.getXSRFToken();
  await apiUser.getUserInfo();
  // Shows that the session cookie exists and does travel to this host; otherwise its absence from
  // the token request below would prove nothing.
  expect(server.last('/api/user').headers).toMatchObject({ cookie: expect.stringContaining('session=s-1') });

  // ...and hands in more than the four fields: only those four are sent.
  const typed = { ...CARD, cvc: '987', cvvCode: '987' };
  // The reply also holds "object", yet toEqual accepts the id alone, so nothing else of the reply
  // may be passed on.
  await expect(createCardToken(typed)).resolves.toEqual({ id: 'tok_1' });

  const sent = server.last('/payments/v1/tokens');
  expect(sent.method).toBe('POST');
  // Both sides pass through URLSearchParams, so names, values and order are compared but not
  // escaping: cardForm writes the space in the name as %20, URLSearchParams as a plus sign.
  expect(new URLSearchParams(sent.rawBody).toString()).toBe(
    new URLSearchParams({
      'card[number]': '4242424242424242',
      'card[exp_month]': '7',
      'card[exp_year]': '2027',
      'card[name]': 'Pat Payer',
    }).toString(),
  );
  expect(sent.rawBody).not.toContain('987');
  expect(sent.headers).toMatchObject({
    authorization: 'Bearer pk_test_1',
    'content-type': 'application/x-www-form-urlencoded',
  });
  expect(sent.headers.cookie).toBeUndefined();
  expect(sent.headers['x-xsrf-token']).toBeUndefined();
});

// The expected code is error.code, else error.type, else "refused". A code containing spaces fails
// SAFE_CODE, so text echoed by the service never reaches the error.
test.each<[string, Reply | 'unreachable', string, number | undefined]>([
  [
    'a declined card',
    {
      status: 402,
      json: { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } },
    },
    'card_declined',
    402,
  ],
  [
    'a wrong key',
    { status: 401, json: { error: { type: 'invalid_request_error' } } },
    'invalid_request_error',
    401,
  ],
  ['an error page', { status: 502, text: '<html>Bad gateway</html>' }, 'refused', 502],
  [
    'a code that is not a code',
    { status: 400, json: { error: { code: 'see 4242 4242 4242 4242' } } },
    'refused',
    400,
  ],
  ['a success without a token', { json: { object: 'token' } }, 'bad_reply', 200],
  ['no connection', 'unreachable', 'network', undefined],
])('%s fails with a code and no card data', async (_name, answer, code, status) => {
  if (answer === 'unreachable') {
    configureCardTokens({ publishableKey: 'pk_test_1', apiBaseUrl: await unreachableBaseUrl() });
  } else {
    reply = answer;
  }
  // Turns the rejection into a value for several checks; if the call resolved, the token would
  // land here and fail the class check.
  const error = await createCardToken(CARD).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CardTokenError);
  expect(error).toMatchObject({ code, status });
  // String covers the name and message, the other two the error's own enumerable fields, so an
  // attached request would show up.
  const described = `${String(error)} ${JSON.stringify(error)} ${JSON.stringify(Object.entries(error as object))}`;
  expect(described).not.toMatch(/4242|Pat Payer/);
});

test.each([
  ['no number', { ...CARD, number: undefined }],
  ['letters in the number', { ...CARD, number: '4242 4242 abcd 4242' }],
  ['month 13', { ...CARD, expMonth: 13 }],
  ['no month', { ...CARD, expMonth: undefined }],
  ['a two-digit year', { ...CARD, expYear: 27 }],
])('a card with %s is refused before anything is sent', async (_name, card) => {
  await expect(createCardToken(card)).rejects.toMatchObject({ code: 'invalid_card' });
  // cardForm throws while the arguments of send are still being evaluated, before any post is
  // made.
  expect(server.requests).toHaveLength(0);
});
