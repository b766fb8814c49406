/** @jest-environment node */
// The two money flows against the local service, with the real card-token adapter posting to its
// payment token endpoint. The payment sheet is played by the test.
import { EventType } from '@/models/local/event_type';
import { EventListResponse } from '@/models/remote/event_list_response';
import { EventTipJarResponse } from '@/models/remote/event_tip_jar_response';
import { HomeProvider } from '@/pages/home/home_provider';
import { configureCardTokens } from '@/platform/card_tokens';
import { viewerServices } from '@/services/app/testing/viewer_services';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { ApiErrorCode } from '@/services/rest_api/api_error_type';
import { AppLog } from '@/utils/app_log';
import { Limits } from '@/utils/with_timeout';

import { CardDetails, type PaymentSheetResult } from './payment_card';
import { PAYMENT_UNCONFIRMED, PurchaseProvider, type PaymentSheetRequest } from './purchase_provider';
import { createService, type RunningService } from '../../../service/server';

/**
 * One running service and its database are shared by the tests below, so they count rows per
 * viewer or compare counts before and after. The ids are filled in once by beforeAll.
 */
let service: RunningService;
let liveEventId: number;
let tipJarId: number;
let ticketedEventId: number;

/**
 * Kept as a constant because the first tip test searches the recorded requests for these digits.
 */
const CVV = '987';
const typedCard = (cardNumber: string, expiryDate = '12/34') =>
  new CardDetails({ cardNumber, expiryDate, cardHolderName: 'Pat Payer', cvvCode: CVV, isCvvFocused: false });
const VISA = typedCard('4242 4242 4242 4242');
/**
 * Differs from VISA in brand, last four digits and expiry, so a replaced card can be told from the
 * one stored before: "07/33" must come back as month 7 and year 2033, against 12 and 2034.
 */
const MASTERCARD = typedCard('5555 5555 5555 4444', '07/33');
const DECLINED = typedCard('4000 0000 0000 0002');

// The flows log what they skip or refuse; the tests assert what the viewer sees instead.
beforeEach(() => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database starts empty of earlier
  // runs. The service has to be up first, since the token settings and the lookups below need its
  // URL.
  service = await createService({ port: 0, dataFile: ':memory:', settings: { webRoot: '/nonexistent' } });
  configureCardTokens({
    publishableKey: service.settings.publishableKey,
    apiBaseUrl: `${service.url}/payments`,
  });
  const { apiUser } = await viewer();
  const live = new EventListResponse().parsing(
    (await apiUser.getEvents({ type: EventType.Live, currentPage: 1, itemPerPage: 25 })).data,
  ).data;
  liveEventId = live?.[0]?.id ?? 0;
  const jars = new EventTipJarResponse().parsing((await apiUser.getEventTipJars(liveEventId)).data).data;
  tipJarId = jars?.[0]?.id ?? 0;
  // The ticketed event need not be a live one, so this asks without a type and for a larger page,
  // then takes the first event marked as ticketed.
  const all = new EventListResponse().parsing(
    (await apiUser.getEvents({ type: null, currentPage: 1, itemPerPage: 100 })).data,
  ).data;
  ticketedEventId = all?.find((event) => event.isTicketed)?.id ?? 0;
});
afterAll(async () => {
  await service.close();
});

/**
 * One request as it left the client. key is the value of the Idempotency-Key header, which the
 * tests on lost answers compare between attempts.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
  key: unknown;
}

/**
 * Numbers the viewers so that each signs up under a different email in the shared database.
 */
let accounts = 0;

/** A freshly signed-up, signed-in viewer with a purchase service whose sheet the test answers. */
async function viewer() {
  const { apiUser, auth } = await viewerServices(service.url, { timeZone: 'Europe/Berlin' });
  const email = `buyer${++accounts}@velora.test`;
  await auth.signUp(`Buyer ${accounts}`, email, 'a-long-password');
  await auth.loginWithEmailPassword(email, 'a-long-password');

  // What the app sent to its own server, from here on.
  const sent: Sent[] = [];
  // Added after sign-up and login, so those requests are not recorded. Token requests do not pass
  // through this client and therefore never show up in sent. The body is seen before it is
  // serialised, which is why tests can compare it as an object.
  apiUser.httpClient.interceptors.request.use((config) => {
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      path: new URL(config.url ?? '').pathname,
      body: config.data,
      key: config.headers.get('Idempotency-Key'),
    });
    return config;
  });
  const sheets: PaymentSheetRequest[] = [];
  // The sheet calls whatever function this holds at that moment, so a test can change the answer
  // after the provider is built. Until then the sheet acts as if dismissed.
  let answer: (request: PaymentSheetRequest) => Promise<PaymentSheetResult | undefined> = async () =>
    undefined;
  const alerts: [string, string][] = [];
  const dialogs: { code: ApiErrorCode; message: string }[] = [];
  let overlay = 0;
  // Holds the depth after each show and hide: one matched pair gives 1, 0. A hide that comes
  // before its show gives -1, which a check of the final depth alone would miss.
  const overlayLog: number[] = [];
  const purchase = new PurchaseProvider(apiUser, auth, {
    showSheet: (request) => {
      sheets.push(request);
      return answer(request);
    },
    showAlert: async (message, title) => {
      alerts.push([message, title]);
    },
    loading: {
      show: () => overlayLog.push(++overlay),
      hide: () => overlayLog.push(--overlay),
    },
  });
  // Stands in for the page that starts a flow: errors passed to it are reduced to the code and
  // message that a dialog would show.
  const page = {
    onApiError: (error: unknown) => {
      const { code, message } = parseApiErrorType(error);
      dialogs.push({ code, message });
    },
  };
  return {
    apiUser,
    purchase,
    page,
    sent,
    sheets,
    alerts,
    dialogs,
    /** Every show was matched by a hide, and the overlay never went below none. */
    overlayBalanced: () => overlay === 0 && overlayLog.every((depth) => depth >= 0),
    // The result stays in force for later sheets too, until it is set again.
    confirm(result: PaymentSheetResult | undefined) {
      answer = async () => result;
    },
    // For answers that must do something first, such as signing out, waiting or throwing.
    answerWith(next: typeof answer) {
      answer = next;
    },
    calls: () => sent.map((request) => `${request.method} ${request.path}`),
  };
}

type Viewer = Awaited<ReturnType<typeof viewer>>;

/** Gives the viewer a stored card the way the app does: a new card through the card step. */
async function saveCard(v: Viewer, card = VISA): Promise<void> {
  // The first callback plays the sheet and the second returns whether the card step succeeded. The
  // sheet of the viewer's own provider is not used, so sheets stays empty and its first entry
  // belongs to the flow under test.
  const saved = await v.purchase.preparePaymentCard(
    v.page,
    async () => ({ cardDetails: card, amount: 0, useNewCard: true }),
    async (cardOk) => cardOk,
  );
  expect(saved).toBe(true);
  // Emptied in place, because the interceptor keeps pushing to this same array. calls() then
  // starts with the flow under test.
  v.sent.length = 0;
}

/**
 * Counts the tokens of all viewers, so it means something only as a comparison before and after a
 * step.
 */
const tokenCount = (): number =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM payment_tokens').get() as { n: number }).n;
/**
 * The viewer's tips in the order they were stored, in dollars: a tip sent as 500 cents reads back
 * as 5.
 */
const tipsOf = (v: Viewer): number[] =>
  (
    service.db
      .prepare('SELECT amount FROM tips WHERE user_id = ? ORDER BY id')
      .all(v.apiUser.token?.user?.id ?? 0) as {
      amount: number;
    }[]
  ).map((row) => row.amount);

describe('tips', () => {
  test('a viewer without a stored card types one: token, customer created, then the tip of $5 as 500 cents', async () => {
    const v = await viewer();
    // The flag is false for a new viewer, and the flow then creates the customer with POST. Once
    // it is true, a new card goes out as PUT instead, as the changed-card test shows.
    expect(v.apiUser.token?.user?.hasStripeCustomerId).toBe(false);
    v.confirm({ cardDetails: VISA, amount: 5, useNewCard: true });

    await v.purchase.createEventTip(v.page, tipJarId, 'Support for the show');

    expect(v.sheets).toEqual([{ creditCard: undefined, title: 'Support for the show' }]);
    // The order matters: the customer must exist before the tip can be charged, and the user is
    // fetched again in between, after which the flag checked above reads true.
    expect(v.calls()).toEqual([
      'GET /api/stripe/card',
      'POST /api/stripe/customer',
      'GET /api/user',
      'POST /api/tips',
    ]);
    expect(v.sent[3]?.body).toEqual({ tip_jar_id: tipJarId, amount: 500 });
    expect(tipsOf(v)).toEqual([5]);
    expect(v.apiUser.token?.user?.hasStripeCustomerId).toBe(true);
    // Reads the card back from the server: the typed "12/34" has become month 12 and year 2034.
    expect(await v.purchase.getStripeCard()).toMatchObject({
      last4: '4242',
      expMonth: 12,
      expYear: 2034,
      name: 'Pat Payer',
    });
    // The app's own server never sees the card, only the token.
    expect(JSON.stringify(v.sent)).not.toMatch(/4242 4242|4242424242424242|987/);
    expect([v.alerts, v.dialogs]).toEqual([[], []]);
    expect(v.overlayBalanced()).toBe(true);
  });

  test('a stored card confirmed without "Change Card": no token request, no card registration, the tip at once', async () => {
    const v = await viewer();
    await saveCard(v);
    // Taken after saveCard, which has already made a token of its own; from here on the count must
    // not move.
    const tokens = tokenCount();
    v.confirm({ amount: 20, useNewCard: false });

    await v.purchase.createEventTip(v.page, tipJarId, 'Support for the show');

    expect(v.sheets[0]?.creditCard).toMatchObject({
      brand: 'Visa',
      last4: '4242',
      expMonth: 12,
      expYear: 2034,
    });
    expect(tokenCount()).toBe(tokens);
    expect(v.calls()).toEqual(['GET /api/stripe/card', 'POST /api/tips']);
    expect(tipsOf(v)).toEqual([20]);
    expect(v.dialogs).toEqual([]);
  });

  test('a changed card replaces the stored one when the user record says a payment customer exists', async () => {
    const v = await viewer();
    await saveCard(v);
    v.confirm({ cardDetails: MASTERCARD, amount: 2, useNewCard: true });

    await v.purchase.createEventTip(v.page, tipJarId, 'Support for the show');

    expect(v.calls()).toEqual([
      'GET /api/stripe/card',
      'PUT /api/stripe/customer',
      'GET /api/user',
      'POST /api/tips',
    ]);
    expect(await v.purchase.getStripeCard()).toMatchObject({
      brand: 'MasterCard',
      last4: '4444',
      expMonth: 7,
      expYear: 2033,
    });
    expect(tipsOf(v)).toEqual([2]);
  });

  test('the decline card: the alert "Your card was declined" titled "Error", and no server call after the lookup', async () => {
    const v = await viewer();
    v.confirm({ cardDetails: DECLINED, amount: 5, useNewCard: true });

    // The decline is dealt with inside the flow, so the promise resolves. It goes to the alert and
    // not to the page's error handler, hence the empty dialogs below.
    await expect(
      v.purchase.createEventTip(v.page, tipJarId, 'Support for the show'),
    ).resolves.toBeUndefined();

    expect(v.alerts).toEqual([['Your card was declined', 'Error']]);
    // The card is refused at the token step, so neither the customer request nor the tip is sent.
    expect(v.calls()).toEqual(['GET /api/stripe/card']);
    expect(tipsOf(v)).toEqual([]);
    expect(v.dialogs).toEqual([]);
    expect(v.overlayBalanced()).toBe(true);
  });
});

describe('a failing customer step', () => {
  // The viewer's sign-in ends while the sheet is open, so the server refuses the new card.
  function signedOutWhileTyping(v: Viewer, useNewCard: boolean): void {
    // Signing out inside the answer places it after the card lookup and before the customer step,
    // which is why POST /logout stands between those two in the recorded calls.
    v.answerWith(async () => {
      await v.apiUser.logOut();
      return { cardDetails: MASTERCARD, amount: 5, useNewCard };
    });
  }

  test('a tip: creating the customer is refused, the page shows "Your card was declined", no tip is requested', async () => {
    const v = await viewer();
    signedOutWhileTyping(v, true);
    await v.purchase.createEventTip(v.page, tipJarId, 'Support for the show');
    expect(v.calls()).toEqual(['GET /api/stripe/card', 'POST /logout', 'POST /api/stripe/customer']);
    // The code is still that of the server's refusal, while the message is replaced by the text
    // about the card.
    expect(v.dialogs).toEqual([{ code: ApiErrorCode.unauthorized, message: 'Your card was declined' }]);
    expect(tipsOf(v)).toEqual([]);
    expect(v.overlayBalanced()).toBe(true);
  });

  test('a ticket: updating the card is refused, no ticket is requested and the flow yields nothing', async () => {
    const v = await viewer();
    await saveCard(v);
    signedOutWhileTyping(v, true);
    await expect(
      v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', undefined),
    ).resolves.toBeUndefined();
    // saveCard has already created the customer, so this is an update with PUT, even though the
    // sign-out came just before it.
    expect(v.calls()).toEqual(['GET /api/stripe/card', 'POST /logout', 'PUT /api/stripe/customer']);
    expect(v.dialogs).toEqual([{ code: ApiErrorCode.unauthorized, message: 'Your card was declined' }]);
  });
});

describe('tickets', () => {
  test('a ticket without details shows "0.00" twice in the comment; once bought, the event shows it purchased', async () => {
    const v = await viewer();
    await saveCard(v);
    // The amount plays no part in a ticket purchase: the request checked below carries the event
    // id and nothing else.
    v.confirm({ amount: 0, useNewCard: false });

    await expect(
      v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket for it', undefined),
    ).resolves.toBe(true);

    expect(v.sheets[0]).toMatchObject({
      title: 'Buy a ticket for it',
      fixedPriceFormatted: '0.00',
      fixedPriceComment: 'The total includes processing fees of $0.00 added to the ticket price of $0.00.',
    });
    expect(v.calls()).toEqual(['GET /api/stripe/card', 'POST /api/tickets']);
    expect(v.sent[1]?.body).toEqual({ event_id: ticketedEventId });
    // Asks the server anew through a fresh HomeProvider, so the purchase is confirmed by the
    // stored event and not by anything the flow kept.
    expect(
      (await new HomeProvider(v.apiUser).getEventInfo(ticketedEventId))?.ticketDetails?.authPurchased,
    ).toBe(true);
  });

  test("the event's own details give the sheet the server's price texts; a dismissed sheet ends the flow unasked", async () => {
    const v = await viewer();
    const details = (await new HomeProvider(v.apiUser).getEventInfo(ticketedEventId))?.ticketDetails;
    expect(details?.priceFormatted).toBeDefined();
    // Fetching the details above used the recorded client, so that request is dropped before the
    // flow starts.
    v.sent.length = 0;
    v.confirm(undefined);

    // A dismissed sheet yields undefined, while a completed purchase yields true.
    await expect(
      v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', details),
    ).resolves.toBeUndefined();

    expect(v.sheets[0]).toMatchObject({
      fixedPriceFormatted: details?.totalCostFormatted,
      fixedPriceComment: `The total includes processing fees of $${details?.feesFormatted} added to the ticket price of $${details?.priceFormatted}.`,
    });
    expect(v.calls()).toEqual(['GET /api/stripe/card']);
  });
});

describe('an answer lost after the server took the money', () => {
  // The service is shared, so a fault left unused by one test would otherwise hit the next one.
  afterEach(() => service.faults.clear());

  const ticketsOf = (v: Viewer): number =>
    (
      service.db
        .prepare('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? AND event_id = ?')
        .get(v.apiUser.token?.user?.id ?? 0, ticketedEventId) as { n: number }
    ).n;
  /** The purchase requests the app sent, with their keys. */
  const keysSent = (v: Viewer, path: string) =>
    v.sent.filter((request) => request.path === path).map((request) => request.key);

  test('a tip cut off: the viewer is told it may have gone through; confirming again sends the same key, one tip', async () => {
    const v = await viewer();
    await saveCard(v);
    v.confirm({ amount: 3, useNewCard: false });
    // The next tip request is carried out but its reply is lost. That is why the tip is already in
    // the table below while the viewer is told that the outcome is not confirmed.
    service.faults.loseReplies(1, '/api/tips');

    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(v.dialogs).toEqual([{ code: ApiErrorCode.unknown, message: PAYMENT_UNCONFIRMED }]);
    expect(tipsOf(v)).toEqual([3]);

    // Same jar and same amount, with the earlier attempt still unanswered: the key is sent again,
    // and the server keeps one tip of 3 instead of adding a second.
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(v.dialogs).toHaveLength(1);
    expect(tipsOf(v)).toEqual([3]);
    const [first, second] = keysSent(v, '/api/tips');
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);

    // Once answered, the purchase is over: the next tip of the same amount is a new one.
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(tipsOf(v)).toEqual([3, 3]);
    expect(keysSent(v, '/api/tips')[2]).not.toBe(first);
    expect(v.overlayBalanced()).toBe(true);
  });

  test('a tip answered after the time limit: the retry gets the same answer, and one charge', async () => {
    // The real limit is 30 s; the service holds the answer past a short one instead.
    jest.replaceProperty(Limits as { single: number }, 'single', 300);
    const v = await viewer();
    await saveCard(v);
    v.confirm({ amount: 3, useNewCard: false });
    const answers: unknown[] = [];
    // Timing out does not cancel the first request. Its reply is held for 1000 ms, well past the
    // 300 ms limit, and is still recorded here when it arrives.
    v.apiUser.httpClient.interceptors.response.use((response) => {
      if (new URL(response.config.url ?? '').pathname === '/api/tips') answers.push(response.data);
      return response;
    });
    service.faults.loseReplies(1, '/api/tips', 1000);

    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(v.dialogs.map((dialog) => dialog.message)).toEqual([PAYMENT_UNCONFIRMED]);
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    // The late reply and the retry's reply may arrive in either order, so both are awaited before
    // they are compared.
    await waitFor(() => answers.length === 2);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({ success: true });
    expect(tipsOf(v)).toEqual([3]);
    expect(v.dialogs).toHaveLength(1);
  });

  test('another amount for the same jar is another purchase, with a key of its own', async () => {
    const v = await viewer();
    await saveCard(v);
    v.confirm({ amount: 3, useNewCard: false });
    service.faults.loseReplies(1, '/api/tips');
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    // The first tip of 3 was stored although its reply was lost. Changing the amount to 4 must not
    // reuse that key, so both tips are kept.
    v.confirm({ amount: 4, useNewCard: false });
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(tipsOf(v)).toEqual([3, 4]);
    const [first, second] = keysSent(v, '/api/tips');
    expect(second).not.toBe(first);
  });

  test("a refusal is an answer: the key goes, and the server's text shows", async () => {
    const v = await viewer();
    // With useNewCard false the flow skips the token and customer steps even though no card is
    // stored, so the tip request itself reaches the server and is refused there.
    v.confirm({ amount: 3, useNewCard: false });
    // No card on file: the server refuses, twice, each time under a new key.
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    await v.purchase.createEventTip(v.page, tipJarId, 'Support');
    expect(v.dialogs.map((dialog) => dialog.message)).toEqual([
      'Please add a payment card before sending a tip.',
      'Please add a payment card before sending a tip.',
    ]);
    const [first, second] = keysSent(v, '/api/tips');
    // Unlike a lost reply, a refusal settles the attempt, so the second try counts as a new
    // purchase.
    expect(second).not.toBe(first);
  });

  test('a ticket cut off: the next start looks the ticket up and yields it sold, without the sheet', async () => {
    const v = await viewer();
    await saveCard(v);
    v.confirm({ amount: 0, useNewCard: false });
    service.faults.loseReplies(1, '/api/tickets');

    // The flow yields undefined and not true, because the app cannot tell that the sale went
    // through; the count below shows that it did.
    await expect(
      v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', undefined),
    ).resolves.toBeUndefined();
    expect(v.dialogs.map((dialog) => dialog.message)).toEqual([PAYMENT_UNCONFIRMED]);
    expect(ticketsOf(v)).toBe(1);
    v.sent.length = 0;

    await expect(v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', undefined)).resolves.toBe(
      true,
    );
    // The lookup of the event is the sole request: no card lookup and no second ticket request.
    // The one sheet counted next is from the first attempt.
    expect(v.calls()).toEqual([`GET /api/events/${ticketedEventId}`]);
    expect(v.sheets).toHaveLength(1);
    expect(ticketsOf(v)).toBe(1);
    expect(v.dialogs).toHaveLength(1);
    expect(v.overlayBalanced()).toBe(true);
  });

  test('a ticket refused by a broken server before the sale: the lookup finds none, and the sheet sells it under the same key', async () => {
    const v = await viewer();
    await saveCard(v);
    v.confirm({ amount: 0, useNewCard: false });
    // Here the request fails before anything is sold, unlike a lost reply, so the ticket count
    // stays at 0 and the dialog carries the server's own text.
    service.faults.failNext(1, '/api/tickets');

    await v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', undefined);
    expect(v.dialogs.map((dialog) => dialog.message)).toEqual(['Internal Server Error']);
    expect(ticketsOf(v)).toBe(0);

    await expect(v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy a ticket', undefined)).resolves.toBe(
      true,
    );
    expect(v.sheets).toHaveLength(2);
    expect(ticketsOf(v)).toBe(1);
    const [first, second] = keysSent(v, '/api/tickets');
    // Two absent keys would also be equal, so the first is checked to be a string before the two
    // are compared.
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });
});

test('one flow at a time: taps while a flow runs are ignored, and the next flow starts once it ends', async () => {
  const v = await viewer();
  await saveCard(v);
  let confirm: (result: PaymentSheetResult) => void = () => undefined;
  // The sheet stays open until the test calls confirm, which is set when the sheet is shown.
  v.answerWith(() => new Promise((resolve) => (confirm = resolve)));

  const first = v.purchase.createEventTip(v.page, tipJarId, 'Support');
  // Waits until the first flow has opened its sheet. Before that, confirm is still the empty
  // default, and calling it would leave the first flow waiting forever.
  await waitFor(() => v.sheets.length === 1);
  // Ignored taps resolve at once with undefined. The ticket call is ignored too, so tips and
  // tickets share one lock.
  await expect(v.purchase.createEventTip(v.page, tipJarId, 'Support')).resolves.toBeUndefined();
  await expect(v.purchase.buyEventTicket(v.page, ticketedEventId, 'Buy', undefined)).resolves.toBeUndefined();
  confirm({ amount: 10, useNewCard: false });
  await first;

  expect(v.sheets).toHaveLength(1);
  expect(v.calls()).toEqual(['GET /api/stripe/card', 'POST /api/tips']);
  expect(tipsOf(v)).toEqual([10]);

  // A flow that failed outright releases the lock as well.
  v.answerWith(async () => {
    throw new Error('sheet failed');
  });
  // An error thrown by the sheet reaches the caller instead of the page's error handler.
  await expect(v.purchase.createEventTip(v.page, tipJarId, 'Support')).rejects.toThrow('sheet failed');
  v.confirm(undefined);
  await v.purchase.createEventTip(v.page, tipJarId, 'Support');
  // Three sheets in all: the confirmed one, the one that threw and the dismissed one. The third
  // could open only because the failed flow had let go of the lock.
  expect(v.sheets).toHaveLength(3);
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Checks first and then again about every 5 ms, up to 200 times, so it gives up after roughly a
  // second. The assertion after the loop turns running out of tries into a test failure.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
