/** @jest-environment node */
// The purchase flows against a scripted server: the refusals, odd replies and time-outs that the
// local service never gives, and which card registration each situation leads to.
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { configureCardTokens } from '@/platform/card_tokens';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { ApiErrorCode } from '@/services/rest_api/api_error_type';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import { startTestServer, type Reply, type TestServer } from '@/services/rest_api/testing/test_server';
import { AppLog } from '@/utils/app_log';
import { TimeoutError } from '@/utils/with_timeout';

import { AuthProvider } from './auth_provider';
import { CardDetails, type PaymentSheetResult } from './payment_card';
import { PurchaseProvider, type PaymentSheetRequest } from './purchase_provider';

/**
 * The card as the lookup endpoint sends it, with numeric expiry fields. A case further down
 * spreads it and turns exp_month into text to make a reply that must not be accepted as a card.
 */
const STORED_CARD = { name: 'Pat', brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2034 };
const NEW_CARD = new CardDetails({
  cardNumber: '5555 5555 5555 4444',
  expiryDate: '07/33',
  cardHolderName: 'Pat Payer',
  cvvCode: '987',
  isCvvFocused: false,
});

let server: TestServer;
/**
 * Scripted answers keyed by method and path, such as "POST /api/tips". The object is replaced
 * before each test, so a test can overwrite entries without affecting the next one.
 */
let replies: Record<string, Reply>;

// The flows log what they skip or refuse; the tests assert what the viewer sees instead.
beforeEach(() => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

beforeAll(async () => {
  // The callback reads the variable at request time, not at start-up, so the one server follows
  // both the reset before each test and later changes within a test. The key must match the
  // request's URL exactly.
  server = await startTestServer((request) => replies[`${request.method} ${request.url}`]);
  // Card token requests go to the same server under /payments, so they land in the same request
  // list as the API calls and their relative order can be asserted.
  configureCardTokens({ publishableKey: 'pk_test_1', apiBaseUrl: `${server.baseUrl}/payments` });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server lives for the whole suite; without this, calls of earlier
  // tests would show up in later assertions.
  server.requests.length = 0;
  // The defaults carry a flow through the card lookup, the token and the user refresh. Customer,
  // tip and ticket requests have no default, so a test whose flow gets that far sets them itself.
  replies = {
    'GET /api/stripe/card': { json: { success: true, data: STORED_CARD } },
    'POST /payments/v1/tokens': { json: { id: 'tok_1' } },
    'GET /api/user': {
      json: { success: true, data: { id: 1, bearer_token: 'b-1', has_stripe_customer_id: true } },
    },
  };
});

/** The app's side: a signed-in viewer (or none), a page that records its error dialogs, the sheet's answer. */
function app(answer: PaymentSheetResult | undefined, user: object | null = { has_stripe_customer_id: true }) {
  const apiUser = new ApiUser({ baseUrl: server.baseUrl, cookies: jarInMemory() });
  // The given fields are spread last and extend the record: {} leaves has_stripe_customer_id out
  // altogether, which differs from false. Passing null leaves no token, so the provider finds no
  // user record at all.
  apiUser.token = user ? new Token(User.fromJson({ id: 1, bearer_token: 'b-1', ...user })) : undefined;
  const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
  const auth = new AuthProvider(apiUser, credential, {
    getFcmToken: async () => undefined,
    socialLogout: async () => undefined,
  });
  const sheets: PaymentSheetRequest[] = [];
  const errors: { code: ApiErrorCode; message: string }[] = [];
  // No alert or overlay is passed, so the provider falls back to its silent defaults, and what the
  // viewer sees is judged by the page's recorded errors alone.
  const purchase = new PurchaseProvider(apiUser, auth, {
    showSheet: async (request) => {
      sheets.push(request);
      return answer;
    },
  });
  const page = {
    onApiError: (error: unknown) => {
      // Errors are reduced to code and message so that they can be compared with plain objects,
      // whatever class was thrown.
      const { code, message } = parseApiErrorType(error);
      errors.push({ code, message });
    },
  };
  const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
  return { apiUser, purchase, page, sheets, errors, messages: () => errors.map((e) => e.message), calls };
}

/**
 * With the default user and stored card this answer needs no registration, so the flow goes from
 * the sheet straight to the charge.
 */
const WITH_STORED_CARD = { amount: 5, useNewCard: false };

// Each row gives the reply, then the text expected for a tip and for a ticket. The two texts
// differ just where the reply carries no text of its own: the order is error, then message, then
// the flow's fallback. Status 201 with success true still counts as refused, because a sale needs
// both 200 and true.
test.each<[string, Reply, string, string]>([
  [
    'the error text',
    { json: { success: false, error: 'Jar closed', message: 'Later' } },
    'Jar closed',
    'Jar closed',
  ],
  [
    'the message when there is no error',
    { json: { success: false, message: 'Try later' } },
    'Try later',
    'Try later',
  ],
  [
    'the fallback when there is neither',
    { json: { success: false } },
    'Create tip error',
    'Buy ticket error',
  ],
  [
    'the fallback for success in a reply other than 200',
    { status: 201, json: { success: true } },
    'Create tip error',
    'Buy ticket error',
  ],
  [
    'the error of an error status with a JSON body',
    { status: 422, json: { success: false, error: 'No card' } },
    'No card',
    'No card',
  ],
  [
    'the status message of an error page',
    { status: 502, text: '<html>down</html>' },
    'Bad Gateway',
    'Bad Gateway',
  ],
])(
  'a refused tip or ticket shows %s, and the flow ends without a result',
  async (_name, reply, tipText, ticketText) => {
    replies['POST /api/tips'] = reply;
    replies['POST /api/tickets'] = reply;
    const tip = app(WITH_STORED_CARD);
    await expect(tip.purchase.createEventTip(tip.page, 3, 'Support')).resolves.toBeUndefined();
    expect(tip.messages()).toEqual([tipText]);
    // A second provider and page keep the tip's recorded error, and any purchase key the provider
    // holds after a 502, out of the ticket half.
    const ticket = app(WITH_STORED_CARD);
    await expect(ticket.purchase.buyEventTicket(ticket.page, 7, 'Buy', undefined)).resolves.toBeUndefined();
    expect(ticket.messages()).toEqual([ticketText]);
  },
);

// The server's own text, such as "Bad token", is replaced by the declined message, while the code
// still follows the status: 401 stays unauthorized. A reply that is not JSON, like the 503 page,
// shows its status text instead.
test.each<[string, Reply, { code: ApiErrorCode; message: string }]>([
  [
    'a refusal',
    { status: 422, json: { success: false, error: 'Bad token' } },
    { code: ApiErrorCode.unknown, message: 'Your card was declined' },
  ],
  [
    'a server error with a JSON body',
    { status: 500, json: {} },
    { code: ApiErrorCode.unknown, message: 'Your card was declined' },
  ],
  [
    'an expired sign-in',
    { status: 401, json: { message: 'Unauthenticated.' } },
    { code: ApiErrorCode.unauthorized, message: 'Your card was declined' },
  ],
  [
    'an error page',
    { status: 503, text: 'down' },
    { code: ApiErrorCode.unknown, message: 'Service Unavailable' },
  ],
])(
  'card registration failing with %s: the page shows it, and no tip or ticket is asked for',
  async (_name, reply, error) => {
    // PUT is the request to fail here because the default user already has a payment customer,
    // which makes the provider update rather than create.
    replies['PUT /api/stripe/customer'] = reply;
    const answer = { cardDetails: NEW_CARD, amount: 5, useNewCard: true };
    const tip = app(answer);
    await tip.purchase.createEventTip(tip.page, 3, 'Support');
    const ticket = app(answer);
    await expect(ticket.purchase.buyEventTicket(ticket.page, 7, 'Buy', undefined)).resolves.toBeUndefined();
    // One error per flow: after a failed registration the provider's paid step returns early, so
    // no second error follows.
    expect([...tip.errors, ...ticket.errors]).toEqual([error, error]);
    expect(server.requests.filter((r) => r.url === '/api/tips' || r.url === '/api/tickets')).toEqual([]);
  },
);

test('a card saved while the refresh of the user fails still counts as saved', async () => {
  replies['PUT /api/stripe/customer'] = { json: { success: true } };
  // This request is the refresh that follows a successful registration. Its failure is caught and
  // logged inside the registration step, so the card still counts and the flow goes on to the tip.
  replies['GET /api/user'] = { status: 500, text: 'down' };
  replies['POST /api/tips'] = { json: { success: true } };
  const v = app({ cardDetails: NEW_CARD, amount: 5, useNewCard: true });
  await v.purchase.createEventTip(v.page, 3, 'Support');
  expect(v.errors).toEqual([]);
  // The sheet's amount of 5 is sent in cents: 5 * 100 = 500. The idempotency key is not part of
  // the body.
  expect(server.last('/api/tips').body).toEqual({ tip_jar_id: 3, amount: 500 });
});

// Which registration runs: stored card found or not, the sheet's choice, and what the user record says.
test.each<[string, boolean, PaymentSheetResult, object | null, string[]]>([
  [
    'no stored card, no customer',
    false,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    { has_stripe_customer_id: false },
    ['POST /payments/v1/tokens', 'POST /api/stripe/customer'],
  ],
  [
    'no stored card found, but a customer',
    false,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    { has_stripe_customer_id: true },
    ['POST /payments/v1/tokens', 'PUT /api/stripe/customer'],
  ],
  [
    'a changed card',
    true,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    { has_stripe_customer_id: true },
    ['POST /payments/v1/tokens', 'PUT /api/stripe/customer'],
  ],
  [
    'a changed card, the record saying no customer',
    true,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    { has_stripe_customer_id: false },
    ['POST /payments/v1/tokens', 'POST /api/stripe/customer'],
  ],
  [
    'a changed card, the record not saying',
    true,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    {},
    ['POST /payments/v1/tokens', 'PUT /api/stripe/customer'],
  ],
  ['the stored card', true, { amount: 1, useNewCard: false }, { has_stripe_customer_id: true }, []],
  [
    'the record saying no customer but no card typed',
    true,
    { amount: 1, useNewCard: false },
    { has_stripe_customer_id: false },
    [],
  ],
  [
    'no user record, no stored card',
    false,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    null,
    ['POST /payments/v1/tokens', 'POST /api/stripe/customer'],
  ],
  [
    'no user record, a changed card',
    true,
    { cardDetails: NEW_CARD, amount: 1, useNewCard: true },
    null,
    ['POST /payments/v1/tokens', 'PUT /api/stripe/customer'],
  ],
])('%s', async (_name, stored, answer, user, registration) => {
  // A successful lookup with null data means no stored card, which is not treated as a failure.
  if (!stored) replies['GET /api/stripe/card'] = { json: { success: true, data: null } };
  // Both verbs succeed, so a wrong choice between create and update shows up as a difference in
  // the call list below and not as a failed flow.
  for (const key of ['POST /api/stripe/customer', 'PUT /api/stripe/customer', 'POST /api/tips'])
    replies[key] = { json: { success: true } };
  const v = app(answer, user);
  await v.purchase.createEventTip(v.page, 3, 'Support');
  // The pattern leaves out the card lookup, the user refresh and the tip. What remains is compared
  // in order, so the token must be requested before the customer call that uses it.
  expect(v.calls().filter((call) => /tokens|customer/.test(call))).toEqual(registration);
  expect(v.calls()).toContain('POST /api/tips');
});

// All four end in the same catch of the lookup, whether the request fails or the reply does not
// parse as a card.
test.each<[string, Reply]>([
  ['an error page', { status: 500, text: 'down' }],
  ['an expired sign-in', { status: 401, json: { message: 'Unauthenticated.' } }],
  ['a card that is not an object', { json: { success: true, data: 'visa' } }],
  ['a month in text', { json: { success: true, data: { ...STORED_CARD, exp_month: '12' } } }],
])(
  'a stored card lookup answered with %s opens the sheet as for a viewer without a card, silently',
  async (_name, reply) => {
    replies['GET /api/stripe/card'] = reply;
    // No answer stands for a dismissed sheet, which ends the flow right after the sheet has been
    // recorded.
    const v = app(undefined);
    await v.purchase.createEventTip(v.page, 3, 'Support');
    // A tip passes no fixed price. The error list stays empty, even for the 401, because the
    // lookup swallows its failure before the page's error handling could see it.
    expect(v.sheets).toEqual([{ creditCard: undefined, title: 'Support' }]);
    expect(v.errors).toEqual([]);
  },
);

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers must come back, since the other tests talk to a real server.
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);

  // The steps are called directly and not through a flow, so the plain TimeoutError surfaces; in a
  // flow the charge would wrap it in the message about an unconfirmed payment.
  test.each<[string, (p: PurchaseProvider) => Promise<unknown>, 'none' | 'timeout']>([
    ['the stored card lookup yields none', (p) => p.getStripeCard(), 'none'],
    ['creating the customer fails', (p) => p.createStripe('tok_1'), 'timeout'],
    ['updating the customer fails', (p) => p.updateStripe('tok_1'), 'timeout'],
    ['the tip fails', (p) => p.createTip(3, 500), 'timeout'],
    ['the ticket fails', (p) => p.buyTicket(7), 'timeout'],
  ])('after 30 seconds without a reply, %s', async (_name, step, outcome) => {
    const { apiUser, purchase } = app(undefined);
    // All five operations hang in each case, so no request leaves for the server and the time
    // limit alone can settle the step.
    for (const operation of [
      'getStripeCard',
      'createStripe',
      'updateStripe',
      'createTip',
      'buyTicket',
    ] as const)
      jest.spyOn(apiUser, operation).mockImplementation(never);
    let settled: { value?: unknown; error?: unknown } | undefined;
    // Not awaited, since the step cannot settle until the fake clock moves. Handling both outcomes
    // here also keeps the rejection from going unhandled.
    step(purchase).then(
      (value) => (settled = { value }),
      (error: unknown) => (settled = { error }),
    );
    // The async variant lets promise callbacks run while the clock moves. The step is still
    // pending at 29,999 ms, and one more millisecond reaches the limit of 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(outcome === 'none' ? { value: undefined } : { error: expect.any(TimeoutError) });
  });
});
