/** @jest-environment node */
// Money: the payment token endpoint's card checks, the payment customer built from a token,
// the stored card, and tickets.
import {
  addCard,
  cardToken,
  GOOD_CARD,
  registerViewer,
  signedInService,
  TestClient,
  type EnvelopeBody,
} from './test_support/harness';
import { EventInfoResponse } from '../src/models/remote/event_info_response';

/**
 * A card is followed from the token endpoint to the stored card and on to a ticket. The token
 * endpoint takes the card details and returns an id, the customer endpoint exchanges that id for a
 * stored card, and a ticket can be bought only once a card is there. The two sides fail
 * differently: the token endpoint returns an `error` object with a type, the other routes the
 * usual envelope with a text. Tests that store anything register a new payer, since cards and
 * tickets stay with the account.
 */
type Json = Record<string, unknown>;

const env = signedInService();

let accounts = 0;
/**
 * Arguments are evaluated from left to right, so the counter goes up in the address and the name
 * then uses the same number: payer1 is Payer 1.
 */
const newViewer = () => registerViewer(env.service, `payer${++accounts}@velora.test`, `Payer ${accounts}`);

describe('payment token endpoint', () => {
  test('a good card gives a token showing only brand, last four digits, expiry and holder', async () => {
    // The client has not signed in; the endpoint asks for the publishable key instead.
    const reply = await cardToken(new TestClient(env.service.url), { ...GOOD_CARD, cvc: '123' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      object: 'token',
      card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2034, name: 'Demo Viewer' },
      livemode: false,
      used: false,
    });
    expect(String(reply.body.id)).toMatch(/^tok_/);
    // Searches the whole reply text, because `toMatchObject` would overlook the full number in a
    // field it does not list.
    expect(reply.text).not.toContain('4242424242424242');
  });

  // The fixed clock stands in March 2030.
  test.each([
    ['a number failing the checksum', { number: '4242424242424241' }, 'incorrect_number'],
    ['a number too short', { number: '4242' }, 'incorrect_number'],
    ['an expiry last month', { exp_month: '2', exp_year: '2030' }, 'expired_card'],
    ['month 13', { exp_month: '13' }, 'invalid_expiry_month'],
    ['a malformed security code', { cvc: '12a' }, 'incorrect_cvc'],
    ['the declined test card', { number: '4000000000000002' }, 'card_declined'],
  ])('%s is a card error', async (_name, change, code) => {
    // Each row changes a good card only where it should fail, so the code names that cause. With
    // the last digit 1 instead of 2, for example, the checksum comes to 79 instead of 80 and no
    // longer divides by ten.
    const reply = await cardToken(new TestClient(env.service.url), { ...GOOD_CARD, ...change });
    expect(reply.status).toBe(402);
    expect(reply.body).toEqual({
      error: expect.objectContaining({ type: 'card_error', code, message: expect.any(String) }),
    });
  });

  test('this month still counts as valid; a two-digit year reads as 20xx', async () => {
    // Together with the refused expiry of February 2030 above, this fixes the boundary from both
    // sides: a card is good through its expiry month. The year 30 is read as 2000 + 30.
    const reply = await cardToken(new TestClient(env.service.url), {
      ...GOOD_CARD,
      exp_month: '3',
      exp_year: '30',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.card).toMatchObject({ exp_month: 3, exp_year: 2030 });
  });

  test('other networks are named by their numbers', async () => {
    const brands = [];
    // The numbers start with 55, 37 and 6011. The second has 15 digits, so a check for exactly 16
    // would refuse it.
    for (const number of ['5555555555554444', '378282246310005', '6011111111111117']) {
      brands.push(
        ((await cardToken(new TestClient(env.service.url), { ...GOOD_CARD, number })).body.card as Json)
          .brand,
      );
    }
    expect(brands).toEqual(['MasterCard', 'American Express', 'Discover']);
  });

  test('needs the publishable key and a card number', async () => {
    const wrongKey = await cardToken(new TestClient(env.service.url), GOOD_CARD, 'pk_live_other');
    expect(wrongKey.status).toBe(401);
    expect(wrongKey.body).toMatchObject({ error: { type: 'invalid_request_error' } });
    // A missing number is a faulty request, answered with 400 and the parameter's name, while a
    // wrong number is a card error with 402.
    const missing = await cardToken(new TestClient(env.service.url), { exp_month: '1', exp_year: '2035' });
    expect(missing.status).toBe(400);
    expect(missing.body).toMatchObject({ error: { code: 'parameter_missing', param: 'card[number]' } });
  });
});

describe('payment customer', () => {
  test('a token becomes the stored card once, and the user record follows', async () => {
    const c = await newViewer();
    expect((await c.get<EnvelopeBody<Json>>('/api/user')).body.data.has_stripe_customer_id).toBe(false);
    // Having no card is a normal state: the reply is a success with null data.
    expect((await c.get('/api/stripe/card')).body).toMatchObject({ success: true, data: null });

    // Number and holder differ from `GOOD_CARD`, so the card read back below must come from this
    // token.
    const token = (await cardToken(c, { ...GOOD_CARD, number: '5555555555554444', name: 'Pat Payer' })).body
      .id;
    const created = await c.post('/api/stripe/customer', { stripe_token: token });
    expect(created.status).toBe(200);
    expect((await c.get<EnvelopeBody<Json>>('/api/user')).body.data.has_stripe_customer_id).toBe(true);
    // `toEqual` allows no further fields, so the stored card shows nothing beyond these five. The
    // expiry is the one from `GOOD_CARD`.
    expect((await c.get('/api/stripe/card')).body.data).toEqual({
      brand: 'MasterCard',
      last4: '4444',
      exp_month: 12,
      exp_year: 2034,
      name: 'Pat Payer',
    });

    // A used token cannot be registered again, not even by another viewer.
    const other = await newViewer();
    const reuse = await other.post('/api/stripe/customer', { stripe_token: token });
    expect(reuse.status).toBe(422);
    expect(reuse.body.error).toBe('The card token is invalid or has already been used.');

    // Goes back to the Visa number with a new year, so brand, digits and expiry all have to change
    // for the update to pass.
    const replacement = (await cardToken(c, { ...GOOD_CARD, exp_year: '2031' })).body.id;
    expect(
      (await c.request('PUT', '/api/stripe/customer', { json: { stripe_token: replacement } })).status,
    ).toBe(200);
    expect((await c.get('/api/stripe/card')).body.data).toMatchObject({
      brand: 'Visa',
      last4: '4242',
      exp_year: 2031,
    });
  });

  test.each([
    [
      'an unknown token',
      'POST',
      async () => 'tok_unknown',
      'The card token is invalid or has already been used.',
    ],
    ['no token', 'POST', async (_c: TestClient) => undefined, 'The stripe token field is required.'],
  ])('%s is refused with 422', async (_name, method, token, error) => {
    const c = await newViewer();
    // For the row without a token the value is undefined, which JSON leaves out, so the field is
    // really missing from the body.
    const reply = await c.request(method, '/api/stripe/customer', { json: { stripe_token: await token(c) } });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, error });
  });

  // The app picks create or update from a flag that may be stale; either way the card is stored.
  test.each([
    ['a create for a viewer who has a customer updates the card', true, 'POST', 'Card updated.'],
    ['an update for a viewer without one creates the customer', false, 'PUT', 'Card saved.'],
  ])('%s', async (_name, hasCustomer, method, message) => {
    const c = await newViewer();
    // Sets the account's true state, which in both rows is the opposite of what the method
    // suggests.
    if (hasCustomer) await addCard(c);
    const token = (await cardToken(c, { ...GOOD_CARD, number: '5555555555554444', exp_year: '2033' })).body
      .id;
    const reply = await c.request(method, '/api/stripe/customer', { json: { stripe_token: token } });
    expect(reply.status).toBe(200);
    // The message shows what was done, and it follows the account's state instead of the HTTP
    // method.
    expect(reply.body).toMatchObject({ success: true, message });
    expect((await c.get('/api/stripe/card')).body.data).toMatchObject({ last4: '4444', exp_year: 2033 });
    expect((await c.get<EnvelopeBody<Json>>('/api/user')).body.data.has_stripe_customer_id).toBe(true);
  });

  test('a token older than an hour is no longer accepted', async () => {
    const late = await newViewer();
    const token = (await cardToken(late)).body.id;
    // Moves the clock 61 minutes on, just past the hour, after the token was made.
    env.service.setNow(env.service.now + 61 * 60_000);
    try {
      expect((await late.post('/api/stripe/customer', { stripe_token: token })).status).toBe(422);
    } finally {
      // The service is shared, so the clock has to go back even when the expectation fails;
      // otherwise the ticket tests would run an hour late.
      env.service.setNow(env.service.now - 61 * 60_000);
    }
  });
});

describe('tickets', () => {
  const ticketedEvent = async (c: TestClient) => {
    // Asks for up to 100 events at once, so that the search is not limited to a shorter page.
    const events = (await c.get<EnvelopeBody<Json[]>>('/api/events?all=true&items_per_page=100')).body.data;
    const event = events.find((e) => e.is_ticketed === true);
    if (!event) throw new Error('no ticketed event');
    return event.id as number;
  };
  // Gives undefined when the reply has no ticket details, so the check for false below passes only
  // on a real answer.
  const purchased = async (c: TestClient, id: number) =>
    new EventInfoResponse().parsing((await c.get(`/api/events/${id}`)).body).data?.ticketDetails
      ?.authPurchased;

  test('a bought ticket shows as purchased for the buyer only, and only once', async () => {
    const buyer = await newViewer();
    const bystander = await newViewer();
    const id = await ticketedEvent(buyer);

    // This refused attempt must leave no ticket behind, or the purchase after adding the card
    // would fail as a second one.
    const noCard = await buyer.post('/api/tickets', { event_id: id });
    expect(noCard.status).toBe(422);
    expect(noCard.body.error).toBe('Please add a payment card before buying a ticket.');

    await addCard(buyer);
    const bought = await buyer.post('/api/tickets', { event_id: id });
    expect(bought.status).toBe(200);
    expect(bought.body.success).toBe(true);
    expect(await purchased(buyer, id)).toBe(true);
    expect(await purchased(bystander, id)).toBe(false);
    // The list is a separate reply from the single event, so the flag is checked there too.
    const listed = (await buyer.get<EnvelopeBody<Json[]>>('/api/events?all=true&items_per_page=100')).body
      .data;
    expect((listed.find((e) => e.id === id)?.ticketDetails as Json).authPurchased).toBe(true);

    const twice = await buyer.post('/api/tickets', { event_id: id });
    expect(twice.status).toBe(422);
    expect(twice.body.error).toBe('You already have a ticket for this event.');
  });

  test.each([
    [
      'an event without tickets',
      async (c: TestClient) => {
        const events = (await c.get<EnvelopeBody<Json[]>>('/api/events?all=true&items_per_page=100')).body
          .data;
        return { event_id: events.find((e) => e.is_ticketed === false)?.id };
      },
      422,
    ],
    ['an unknown event', async () => ({ event_id: 99999 }), 404],
    ['no event id', async () => ({}), 422],
    ['an event id that is not a number', async () => ({ event_id: 'one' }), 422],
  ])('%s is refused', async (_name, body, status) => {
    const c = await newViewer();
    // A missing card would be refused with 422 as well, so it is ruled out first.
    await addCard(c);
    // The body comes from a function because the first row has to ask the service for a fitting
    // event.
    const reply = await c.post('/api/tickets', await body(c));
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, data: null });
  });
});
