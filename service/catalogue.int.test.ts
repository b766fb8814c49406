/** @jest-environment node */
// The event catalogue as the home page reads it: the list flags at a fixed clock, paging, the
// event detail, saved events and competitions, each read back with the app's own envelopes.
import { DEMO_EMAIL } from './config';
import { DEMO_PASSWORD, signedInService, TestClient, type EnvelopeBody } from './test_support/harness';
import { CompetitionDetailResponse } from '../src/models/remote/competition_detail_response';
import { CompetitionLinkListResponse } from '../src/models/remote/competition_link_list_response';
import { EventInfoResponse } from '../src/models/remote/event_info_response';
import { EventListResponse } from '../src/models/remote/event_list_response';

/**
 * Only the fields the tests calculate with are typed; the rest stay unknown and are cast where
 * they are used.
 */
type EventJson = Record<string, unknown> & { id: number; starts_at: string; duration: number };

/**
 * Shared by the whole file. Its service and viewer are read only inside tests and helpers, not
 * while the tests are being declared.
 */
const env = signedInService();

const MINUTE = 60_000;
/**
 * The service writes times with a space and no zone. The "T" and "Z" make it an ISO time in UTC;
 * without the "Z", Date.parse would read it in the local zone of the machine running the tests.
 */
const startMs = (event: EventJson) => Date.parse(`${event.starts_at.replace(' ', 'T')}Z`);

async function list(query: string): Promise<EventJson[]> {
  const reply = await env.viewer.get<EnvelopeBody<EventJson[]>>(`/api/events?${query}`);
  expect(reply.status).toBe(200);
  return reply.body.data;
}

async function everyEvent(): Promise<EventJson[]> {
  // One page of 100 stands for the whole catalogue, which holds only while there are at most 100
  // events. The paging test below allows no more than 45.
  return list('all=true&items_per_page=100&page=1');
}

describe('list flags follow the service clock', () => {
  test('every event is in exactly one of live, upcoming and past, as its times say', async () => {
    const [live, upcoming, past, all] = await Promise.all([
      list('live=true&order=desc&items_per_page=100&page=1'),
      list('upcoming=true&order=desc&items_per_page=100&page=1'),
      list('past=true&order=desc&items_per_page=100&page=1'),
      everyEvent(),
    ]);
    // Reading the clock after the requests is fine because it stands still until a test calls
    // setNow.
    const now = env.service.now;
    const ids = (events: EventJson[]) => events.map((e) => e.id).sort((a, b) => a - b);
    // Live includes both ends: an event that starts now or ends now counts as live, so upcoming
    // needs a start strictly after now and past an end strictly before it.
    expect(ids(live)).toEqual(
      ids(all.filter((e) => startMs(e) <= now && startMs(e) + e.duration * MINUTE >= now)),
    );
    expect(ids(upcoming)).toEqual(ids(all.filter((e) => startMs(e) > now)));
    expect(ids(past)).toEqual(ids(all.filter((e) => startMs(e) + e.duration * MINUTE < now)));
    // Catches an event that appears in two lists or in none.
    expect(live.length + upcoming.length + past.length).toBe(all.length);
    // The demo schedule has something in each list, and something later today.
    expect(live.length).toBeGreaterThanOrEqual(2);
    expect(upcoming.filter((e) => startMs(e) - now < 12 * 60 * MINUTE).length).toBeGreaterThanOrEqual(3);
    expect(past.every((e) => e.is_finished === true && (e.assets as unknown[]).length > 0)).toBe(true);
    // The other half of the check above: is_finished belongs to past events alone.
    expect([...live, ...upcoming].some((e) => e.is_finished === true)).toBe(false);
  });

  // One event moved around the clock; where does it land?
  test.each([
    ['starting exactly now', 0, 'live'],
    ['at the last minute of its duration', -60 * MINUTE, 'live'],
    ['one second after its end', -60 * MINUTE - 1000, 'past'],
    ['one second before its start', 1000, 'upcoming'],
  ])('an hour-long event %s is %s', async (_name, offset, expected) => {
    const id = 40;
    const original = env.service.store.catalogue.event(id);
    if (!original) throw new Error('fixture event missing');
    // Written straight to the database, where starts_at is a number of milliseconds rather than
    // the text the API sends. With a duration of 60, an offset of -60 minutes puts the end exactly
    // at now (live), and one second more puts it at now - 1000 (past).
    env.service.db
      .prepare('UPDATE events SET duration = 60, starts_at = ? WHERE id = ?')
      .run(env.service.now + offset, id);
    try {
      // All three lists are asked, and each gives its flag or undefined. Comparing what remains
      // with a one-item array fails if the event is in a second list as well as if it is missing
      // from the expected one.
      const found = await Promise.all(
        (['live', 'upcoming', 'past'] as const).map(async (flag) =>
          (await list(`${flag}=true&items_per_page=100&page=1`)).some((e) => e.id === id) ? flag : undefined,
        ),
      );
      expect(found.filter(Boolean)).toEqual([expected]);
    } finally {
      // The row is put back even after a failure, since the other tests in this file read the same
      // catalogue.
      env.service.db
        .prepare('UPDATE events SET duration = ?, starts_at = ? WHERE id = ?')
        .run(original.duration, original.starts_at, id);
    }
  });

  test('moving the clock moves events between lists', async () => {
    const before = await list('live=true&items_per_page=100');
    env.service.setNow(env.service.now + 3 * 60 * MINUTE);
    try {
      const later = await list('live=true&items_per_page=100');
      expect(later.map((e) => e.id)).not.toEqual(before.map((e) => e.id));
    } finally {
      // Subtracts the same three hours from the moved clock, which returns it to where it began.
      env.service.setNow(env.service.now - 3 * 60 * MINUTE);
    }
  });
});

describe('paging and order', () => {
  test('order=desc pages through every event newest first, without gaps or repeats', async () => {
    const all = await everyEvent();
    const pages: EventJson[][] = [];
    for (let page = 1; page <= 3; page++)
      pages.push(await list(`all=true&order=desc&items_per_page=15&page=${page}`));
    // Two full pages and the remainder: 40 events, for example, would give 15, 15 and 10. A seed
    // outside 30 to 45 events would break this test.
    expect(pages.map((p) => p.length)).toEqual([15, 15, all.length - 30]);
    const walked = pages.flat();
    // The page lengths already add up to the total, so having as many distinct ids means that no
    // event is repeated and none is skipped.
    expect(new Set(walked.map((e) => e.id)).size).toBe(all.length);
    const starts = walked.map(startMs);
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // A page past the end is an empty list with status 200, not an error.
    expect(await list(`all=true&order=desc&items_per_page=15&page=4`)).toEqual([]);
  });

  test('without order=desc the list is oldest first', async () => {
    const starts = (await list('all=true&items_per_page=100')).map(startMs);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  // Below the range, above it, a page before the first, and a value that is not a number. The same
  // message pattern covers all four.
  test.each([['items_per_page=0'], ['items_per_page=1000'], ['page=0'], ['page=two']])(
    'refuses %s with 422',
    async (query) => {
      const reply = await env.viewer.get(`/api/events?live=true&${query}`);
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({ success: false, data: null });
      expect(reply.body.error).toMatch(/must be an integer between/);
    },
  );
});

describe('records read with the app readers', () => {
  test('a list page reads as events, with every key in the order the app writes it', async () => {
    const reply = await env.viewer.get('/api/events?all=true&order=desc&items_per_page=100&page=1');
    const envelope = new EventListResponse().parsing(reply.body);
    expect(envelope.success).toBe(true);
    const sent = reply.body.data as EventJson[];
    expect(envelope.data?.length).toBe(sent.length);
    envelope.data?.forEach((event, i) => {
      const json = sent[i] as EventJson;
      // Comparing the key lists as arrays checks their order as well; toEqual on the objects
      // themselves would ignore it.
      expect(Object.keys(json)).toEqual(Object.keys(event.toJson()));
      expect(event.talent?.toJson()).toEqual(json.talent);
    });
  });

  test('the event detail reads as one event with talent, jars, ticket price and competition', async () => {
    // The ticketed event is chosen without a competition, so the two details read below come from
    // two different events.
    const ticketed = (await everyEvent()).find((e) => e.is_ticketed === true && e.competition === null);
    const competing = (await everyEvent()).find((e) => e.is_competition === true);
    if (!ticketed || !competing) throw new Error('seed has no ticketed or competition event');

    const detail = await env.viewer.get(`/api/events/${ticketed.id}`);
    const event = new EventInfoResponse().parsing(detail.body).data;
    expect(event?.tipJars).toHaveLength(2);
    expect(event?.talent?.playbackId).toMatch(/^[0-9a-f]{32}$/);
    // A viewer is given the id for playback but not the key for streaming.
    expect(event?.talent?.streamKey).toBeUndefined();
    // Price texts without the dollar sign: the app writes "$" in front of them itself.
    const price = event?.ticketDetails;
    expect(price?.priceFormatted).toMatch(/^\d+\.\d{2}$/);
    // Prices are floating-point numbers, so the sum is compared to five decimals: 0.1 + 0.2, for
    // instance, is not exactly 0.3.
    expect(price?.totalCost).toBeCloseTo((price?.price ?? 0) + (price?.fees ?? 0), 5);
    expect(price?.totalCostFormatted).toBe((price?.totalCost ?? 0).toFixed(2));
    expect(price?.authPurchased).toBe(false);

    const withCompetition = new EventInfoResponse().parsing(
      (await env.viewer.get(`/api/events/${competing.id}`)).body,
    ).data;
    expect(withCompetition?.competition?.sponsors.length).toBeGreaterThan(0);
  });

  test('image addresses are absolute on the configured origin, whatever host a request names', async () => {
    const [event] = await list('live=true');
    expect(event?.thumbnail).toBe(`${env.service.url}/static/images/events/${event?.id}.png`);
    // The request names another host in its header; the picture address in the reply must still
    // start with the service's own origin.
    const forged = await env.viewer.request<EnvelopeBody<Record<string, unknown>>>('GET', '/api/user', {
      headers: { host: 'evil.example' },
    });
    expect(forged.body.data.picture).toMatch(
      new RegExp(`^${env.service.url}/static/images/users/\\d+\\.png$`),
    );
    const image = await env.viewer.get(`/static/images/events/${event?.id}.png`);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(image.raw.subarray(1, 4).toString()).toBe('PNG');
  });

  test.each([
    ['/api/events/9999'],
    ['/api/events/abc'],
    ['/api/competitions/9999'],
    ['/api/saved-events/9999'],
  ])('%s is 404 in an envelope', async (route) => {
    // The saved-events route is a toggle and is reached by post; the others are plain reads. An id
    // that is not a number gets the same 404 as an unknown one.
    const reply = route.startsWith('/api/saved') ? await env.viewer.post(route) : await env.viewer.get(route);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, data: null });
    expect(reply.body.error).toMatch(/not found/);
  });
});

describe('saved events', () => {
  test('one request toggles the saved state and answers the event each time', async () => {
    const c = new TestClient(env.service.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const savedIds = async () =>
      (
        await c.get<EnvelopeBody<EventJson[]>>('/api/saved-events?order=desc&items_per_page=25&page=1')
      ).body.data.map((e) => e.id);
    // The starting list is read rather than assumed. Event 5 must not be in it, or the first
    // request would remove the event instead of saving it.
    const before = await savedIds();

    const first = await c.post<EnvelopeBody<EventJson>>('/api/saved-events/5');
    expect(first.status).toBe(200);
    expect(new EventInfoResponse().parsing(first.body).data?.id).toBe(5);
    // Event 5 is expected last in descending order, so anything the demo viewer had already saved
    // must sort ahead of it.
    expect(await savedIds()).toEqual([...before, 5]);
    const counted = first.body.data.watch_count as number;

    const second = await c.post<EnvelopeBody<EventJson>>('/api/saved-events/5');
    expect(second.body.data.id).toBe(5);
    // The count was taken from the reply to the first request, with the save included, so undoing
    // the save must lower it by exactly one.
    expect(second.body.data.watch_count).toBe(counted - 1);
    expect(await savedIds()).toEqual(before);
  });

  test('saved lists are per viewer and page like the catalogue', async () => {
    const c = new TestClient(env.service.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const other = new TestClient(env.service.url);
    // A new client has no cross-site token yet, so it fetches one before its first post.
    await other.fetchXsrf();
    await other.post('/api/auth/register', {
      name: 'Other',
      email: 'other.saver@velora.test',
      password: 'long-enough',
    });
    await other.signIn('other.saver@velora.test', 'long-enough');
    for (const id of [2, 7, 12]) await other.post(`/api/saved-events/${id}`);

    const page = async (n: number) =>
      (await other.get<EnvelopeBody<EventJson[]>>(`/api/saved-events?order=desc&items_per_page=2&page=${n}`))
        .body.data;
    // Three saved events at two a page give 12 and 7, then 2. Joining the pages checks the order
    // across the page break.
    expect([...(await page(1)), ...(await page(2))].map((e) => e.id)).toEqual([12, 7, 2]);
    const mine = (await c.get<EnvelopeBody<EventJson[]>>('/api/saved-events?items_per_page=25&page=1')).body
      .data;
    // Only event 12 is checked, which leaves the rest of the demo viewer's own list open.
    expect(mine.map((e) => e.id)).not.toContain(12);
  });
});

describe('competitions', () => {
  test('sign-up links carry icon classes the app can draw', async () => {
    const reply = await env.viewer.get('/api/competitions');
    const links = new CompetitionLinkListResponse().parsing(reply.body).data ?? [];
    expect(links.length).toBeGreaterThan(0);
    const icons = links.map((link) => link.icon);
    // Both must be present, in any order and possibly among others. They cover two different style
    // prefixes, "fab" and "fas".
    expect(icons).toEqual(expect.arrayContaining(['fab fa-facebook-f', 'fas fa-hand-holding-usd']));
    expect(links.every((link) => link.parsedIcon !== undefined)).toBe(true);
  });

  test('a competition comes with its sponsors and talents', async () => {
    const reply = await env.viewer.get<EnvelopeBody<Record<string, unknown>>>('/api/competitions/1');
    const competition = new CompetitionDetailResponse().parsing(reply.body).data;
    expect(competition?.sponsors.map((s) => s.name)).toHaveLength(4);
    expect((reply.body.data.talents as unknown[]).length).toBeGreaterThan(0);
  });
});

test('every catalogue operation needs a signed-in viewer', async () => {
  const anonymous = new TestClient(env.service.url);
  const stale = new TestClient(env.service.url);
  // Set directly, without signing in, so this client sends a token the service never issued. It
  // must get the same answer as the client with no token.
  stale.bearer = 'not-a-token';
  for (const c of [anonymous, stale]) {
    for (const route of [
      '/api/events?live=true',
      '/api/saved-events',
      '/api/events/1',
      '/api/events/1/chat',
      '/api/competitions',
    ]) {
      const reply = await c.get(route);
      // The route is part of both compared objects so that a failure shows which one answered
      // differently. The whole body is matched, so an extra field would fail too.
      expect({ route, status: reply.status, body: reply.body }).toEqual({
        route,
        status: 401,
        body: { success: false, data: null, message: 'Unauthenticated.', error: 'Unauthenticated.' },
      });
    }
  }
});
