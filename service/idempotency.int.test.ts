/** @jest-environment node */
// Tips and tickets sent again with their idempotency key: the first answer comes back and nothing
// is charged twice; the key belongs to one viewer, one request and one day.
import { IDEMPOTENCY_WINDOW_MS } from './http/idempotency';
import { addCard, registerViewer, signedInService, type TestClient } from './test_support/harness';

type Json = Record<string, unknown>;

const env = signedInService();

// A lost-reply fault armed by a test that failed before using it up would otherwise swallow an
// answer in a later test.
afterEach(async () => {
  await env.viewer.control('/faults/clear');
});

/**
 * Counts across the whole file, so every registration gets an address of its own; the test that
 * registers without `payer` advances it too.
 */
let accounts = 0;
/**
 * A fresh viewer with a card. Having no tips yet, it lets the tests compare complete lists of
 * amounts, and since keys belong to a viewer, a key text may recur in other tests.
 */
async function payer(): Promise<TestClient> {
  const client = await registerViewer(env.service, `keyed${++accounts}@velora.test`, `Keyed ${accounts}`);
  await addCard(client);
  return client;
}

/**
 * Filled in `beforeAll`, so read these only inside a running test; `tip` can use `jarId` as a
 * default because defaults are evaluated on each call.
 */
let jarId: number;
let ticketedIds: number[];
beforeAll(async () => {
  const events = (await env.viewer.get<{ data: Json[] }>('/api/events?all=true&items_per_page=100')).body
    .data;
  ticketedIds = events.filter((e) => e.is_ticketed === true).map((e) => e.id as number);
  const live = (await env.viewer.get<{ data: Json[] }>('/api/events?live=true')).body.data;
  const jars = (await env.viewer.get<{ data: Json[] }>(`/api/events/${String(live[0]?.id)}/tip-jars`)).body
    .data;
  jarId = jars[0]?.id as number;
});

const userIdOf = async (client: TestClient) => (await client.get<{ data: Json }>('/api/user')).body.data.id;
/**
 * Reads the table instead of asking the API, so a tip counts even when its answer never arrived. A
 * request for 300 shows up here as 3, one for 500 would not.
 */
const tipsOf = async (client: TestClient): Promise<number[]> =>
  (
    env.service.db
      .prepare('SELECT amount FROM tips WHERE user_id = ? ORDER BY id')
      .all(Number(await userIdOf(client))) as { amount: number }[]
  ).map((row) => row.amount);
const ticketsOf = async (client: TestClient): Promise<number> =>
  (
    env.service.db
      .prepare('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?')
      .get(Number(await userIdOf(client))) as { n: number }
  ).n;

/**
 * An undefined key leaves the header out and the request charges normally, while an empty string
 * still goes out as a header and is refused as malformed.
 */
const tip = (client: TestClient, key: string | undefined, amount = 300, jar = jarId) =>
  client.request('POST', '/api/tips', {
    json: { tip_jar_id: jar, amount },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const ticket = (client: TestClient, key: string | undefined, eventId: number) =>
  client.request('POST', '/api/tickets', {
    json: { event_id: eventId },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

describe('a tip sent again with its key', () => {
  test('whose first answer was cut off: one tip, one charge, and the retry answers as the first would have', async () => {
    const c = await payer();
    await env.viewer.control('/faults/lose-replies', { count: 1, path: '/api/tips' });
    await expect(tip(c, 'key-cut-1')).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The client saw only a broken connection, yet the row exists: the tip and its kept answer are
    // committed together before the reply is sent.
    expect(await tipsOf(c)).toEqual([3]);

    const retry = await tip(c, 'key-cut-1');
    expect(retry.status).toBe(200);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(retry.body).toMatchObject({ success: true, message: 'Thank you for your tip!' });
    expect(await tipsOf(c)).toEqual([3]);
  });

  test('whose first answer was held past the time limit: both answers are the same, one charge', async () => {
    const c = await payer();
    await env.viewer.control('/faults/lose-replies', { count: 1, path: '/api/tips', hold_ms: 400 });
    // Deliberately not awaited, so that the retry can overtake the answer still being held.
    // `count: 1` leaves the retry itself unaffected.
    const held = tip(c, 'key-held-1');
    // The tip is recorded at once; only its answer waits.
    for (let i = 0; i < 50 && (await tipsOf(c)).length === 0; i++) await sleep(10);
    const retry = await tip(c, 'key-held-1');
    const first = await held;
    expect([first.status, retry.status]).toEqual([200, 200]);
    expect(retry.body).toEqual(first.body);
    expect(await tipsOf(c)).toEqual([3]);
  });
});

// The rule table: what a second request with a key already used gets.
test.each<[string, boolean, (first: TestClient) => Promise<{ client: TestClient; key: string }>]>([
  ['the same key and body from the same viewer', false, async (first) => ({ client: first, key: 'k-same' })],
  ['the same key from another viewer', true, async () => ({ client: await payer(), key: 'k-same' })],
  ['another key from the same viewer', true, async (first) => ({ client: first, key: 'k-other' })],
])('%s: charged again: %s', async (_name, charged, second) => {
  const first = await payer();
  const original = await tip(first, 'k-same');
  expect(original.status).toBe(200);
  const { client, key } = await second(first);
  const again = await tip(client, key);
  expect(again.status).toBe(200);
  // When both requests came from one client its tips are read once; reading them twice would turn
  // a single charge into [3, 3]. With another viewer, one tip from each gives the same [3, 3] as
  // two charges to one viewer.
  const all = [...(await tipsOf(first)), ...(client === first ? [] : await tipsOf(client))];
  expect(all).toEqual(charged ? [3, 3] : [3]);
  if (!charged) expect(again.body).toEqual(original.body);
});

test('the same key with another body is refused with 422 and charges nothing', async () => {
  const c = await payer();
  expect((await tip(c, 'k-body')).status).toBe(200);
  // The fingerprint covers method, route and body: the first variant changes only the amount, the
  // second the route as well. Both mismatches are found before `charge` runs, so neither a tip nor
  // a ticket is added.
  for (const other of [() => tip(c, 'k-body', 500), () => ticket(c, 'k-body', ticketedIds[0] ?? 0)]) {
    const refused = await other();
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      success: false,
      error: 'This Idempotency-Key was already used for a different request.',
    });
  }
  expect(await tipsOf(c)).toEqual([3]);
  expect(await ticketsOf(c)).toBe(0);
});

test('a key is kept for a day: after that the same request is a new one', async () => {
  const c = await payer();
  expect((await tip(c, 'k-day')).status).toBe(200);
  // One second short of the window the answer is still replayed; the further 2000 ms below put the
  // clock one second past it, where the same key charges anew.
  env.service.setNow(env.service.now + IDEMPOTENCY_WINDOW_MS - 1000);
  try {
    expect((await tip(c, 'k-day')).headers['idempotent-replayed']).toBe('true');
    expect(await tipsOf(c)).toEqual([3]);
    env.service.setNow(env.service.now + 2000);
    const late = await tip(c, 'k-day');
    expect(late.status).toBe(200);
    expect(late.headers['idempotent-replayed']).toBeUndefined();
    expect(await tipsOf(c)).toEqual([3, 3]);
  } finally {
    // Undoes both moves together: window - 1000 + 2000 is window + 1000, so later tests run at the
    // former time.
    env.service.setNow(env.service.now - IDEMPOTENCY_WINDOW_MS - 1000);
  }
});

test('without a key every request charges, as before', async () => {
  const c = await payer();
  await tip(c, undefined);
  await tip(c, undefined);
  expect(await tipsOf(c)).toEqual([3, 3]);
});

test('a refused request keeps nothing: once the cause is gone, the same key charges', async () => {
  // Registered directly because `payer` would add the card whose absence causes the refusal.
  const c = await registerViewer(env.service, `keyed${++accounts}@velora.test`);
  const noCard = await tip(c, 'k-refused');
  expect(noCard.status).toBe(422);
  expect(noCard.body).toMatchObject({ error: 'Please add a payment card before sending a tip.' });
  await addCard(c);
  // Had the 422 been kept under this key, it would be replayed here instead of a charge being
  // made.
  expect((await tip(c, 'k-refused')).status).toBe(200);
  expect(await tipsOf(c)).toEqual([3]);
});

// Each row breaks one part of the key format: an empty value is still a value, the space lies just
// below the allowed range, and 256 characters is one over the limit.
test.each([
  ['empty', ''],
  ['with a space', 'two words'],
  ['too long', 'k'.repeat(256)],
])('a key %s is refused with 422 before anything is charged', async (_name, key) => {
  const c = await payer();
  const reply = await tip(c, key);
  expect(reply.status).toBe(422);
  expect(reply.body).toMatchObject({
    error: 'The Idempotency-Key header must be 1 to 255 printable characters without spaces.',
  });
  // The viewer has a card, so the tip would have gone through had the key not been checked first.
  expect(await tipsOf(c)).toEqual([]);
});

describe('a ticket sent again with its key', () => {
  test('after its answer was cut off: the ticket is sold once and the retry is told so, not refused', async () => {
    const c = await payer();
    const eventId = ticketedIds[0] ?? 0;
    await env.viewer.control('/faults/lose-replies', { count: 1, path: '/api/tickets' });
    await expect(ticket(c, 'ticket-key', eventId)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await ticketsOf(c)).toBe(1);

    const retry = await ticket(c, 'ticket-key', eventId);
    expect(retry.status).toBe(200);
    expect(retry.body).toMatchObject({ success: true, message: 'Ticket purchased.' });
    expect(await ticketsOf(c)).toBe(1);
    // A new purchase (a new key) of the same ticket is still refused.
    const fresh = await ticket(c, 'another-ticket-key', eventId);
    // An unused key finds no kept answer, so the purchase runs and meets the rule of one ticket
    // per event. A retry under the old key is spared that refusal because its answer is replayed
    // without running the purchase.
    expect(fresh.body).toMatchObject({ error: 'You already have a ticket for this event.' });
  });
});

/**
 * Waits in real time, whatever `setNow` has done to the service's clock.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
