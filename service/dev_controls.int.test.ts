/** @jest-environment node */
// The demo controls and the test identity provider: who may use them (this machine, in local
// mode, not a page of another site), and what the controls that play the other viewers do.
import { DEMO_EMAIL } from './config';
import { isLoopback } from './http/guards';
import { HOSTILE_CHAT_LINES } from './routes/dev_routes';
import {
  DEMO_PASSWORD,
  FIXED_NOW,
  HOSTED_SETTINGS,
  START_TIMEOUT_MS,
  send,
  signedInService,
  startService,
  TestClient,
  type EnvelopeBody,
} from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';

type Json = Record<string, unknown>;
type EventJson = Json & { id: number; starts_at: string; assets: unknown[]; ticketDetails: Json | null };

// Fastify's in-process requests (used below to arrive from another address) load a cookie
// module that the test runner cannot load; these tests send no cookies through it.
jest.mock('cookie', () => ({
  parseCookie: () => ({}),
  stringifySetCookie: () => '',
}));

// Several tests start services of their own, which takes a while on a busy machine.
jest.setTimeout(START_TIMEOUT_MS);

describe('who may use them', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.20.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s counts as this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test('a request from another machine is refused with 403, a local one is not', async () => {
    // Has a service of its own because the local request to /dev/reset succeeds and puts that
    // service's data back.
    const service = await startService();
    try {
      for (const url of ['/dev/reset', '/identity/google/token']) {
        for (const [remoteAddress, status] of [
          ['192.168.1.20', 403],
          ['127.0.0.1', 200],
        ] as const) {
          // `inject` opens no socket, so the test can choose the remote address. The host header
          // names the service itself in both rounds, which leaves the address as the only
          // difference between 403 and 200.
          const reply = await service.app.inject({
            method: 'POST',
            url,
            remoteAddress,
            headers: { host: `127.0.0.1:${service.port}` },
            payload: { email: 'a@velora.test' },
          });
          // The route and address are compared along with the status, so a failure inside the
          // loops says which pair it was.
          expect({ url, remoteAddress, status: reply.statusCode }).toEqual({ url, remoteAddress, status });
          if (status === 403) expect(reply.body).toMatch(/local mode/);
        }
      }
    } finally {
      await service.close();
    }
  });

  test('in hosted mode the controls and the test identity provider are refused even locally', async () => {
    // Hosted mode alone is not enough: checkHostedSettings throws while the payment key or the
    // demo password has its local value or the origin is empty, so the test passes settings made
    // for it.
    const service = await startService({
      mode: 'hosted',
      settings: HOSTED_SETTINGS,
    });
    try {
      const c = new TestClient(service.url);
      expect((await c.control('/events/1/chat', { message: 'hi' })).status).toBe(403);
      expect((await c.get('/dev/summary')).status).toBe(403);
      expect((await c.post('/identity/google/token', { email: 'a@velora.test', name: 'A' })).status).toBe(
        403,
      );
    } finally {
      await service.close();
    }
  });

  describe('pages of other sites and rebound names', () => {
    const env = signedInService();
    // A function, as are the headers in the table below: Jest builds the table while it collects
    // the tests, before the service is listening and its port is known.
    const own = () => `127.0.0.1:${env.service.port}`;
    const history = async () =>
      (await env.viewer.get<EnvelopeBody<Json[]>>('/api/events/1/chat')).body.data.length;

    // Each request as a browser would send it; only those of the service's own page get through.
    const cases: [string, () => Record<string, string>, number][] = [
      ['a page of another site', () => ({ origin: 'https://evil.example' }), 403],
      ['a sandboxed page (origin "null")', () => ({ origin: 'null' }), 403],
      ['a name rebound to 127.0.0.1', () => ({ host: `evil.example:${env.service.port}` }), 403],
      ['the right name on another port', () => ({ host: `localhost:${env.service.port + 1}` }), 403],
      ['a form body', () => ({ 'content-type': 'application/x-www-form-urlencoded' }), 415],
      ['a text body', () => ({ 'content-type': 'text/plain' }), 415],
      ["the service's own page", () => ({ origin: `http://${own()}` }), 200],
      ['the service named localhost', () => ({ host: `localhost:${env.service.port}` }), 200],
    ];

    test.each(cases)('%s: %s', async (_name, headers, status) => {
      for (const [route, body] of [
        ['/dev/events/1/chat', { message: 'hi' }],
        ['/identity/google/token', { email: 'page@velora.test', name: 'Page' }],
      ] as const) {
        // Counted anew for each route, since the chat route may just have added a line.
        const before = await history();
        const extra = headers();
        // The headers of the case are spread last and replace the defaults, so each case differs
        // from a good request in one header only. The form case also encodes its body to match, as
        // message=hi, so that the 415 answers a well-formed form.
        const reply = await send(
          `${env.service.url}${route}`,
          'POST',
          { host: own(), 'content-type': 'application/json', ...extra },
          extra['content-type'] === 'application/x-www-form-urlencoded'
            ? new URLSearchParams(body).toString()
            : JSON.stringify(body),
        );
        expect({ route, status: reply.status }).toEqual({ route, status });
        const posted = (await history()) - before;
        // The status is not enough, as a request could be refused after it had acted. Only an
        // accepted chat request adds a line; the identity route adds none even when it answers
        // 200.
        expect(posted).toBe(status === 200 && route.startsWith('/dev') ? 1 : 0);
      }
    });
  });
});

describe('what they do', () => {
  const env = signedInService();
  // Asks for up to 100 events at once, so a test can look for an id without paging.
  const list = async (query: string) =>
    (await env.viewer.get<EnvelopeBody<EventJson[]>>(`/api/events?${query}&items_per_page=100`)).body.data;

  test('another viewer chats: the line is broadcast and in the history, never as the demo viewer', async () => {
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      // Subscribes before the first line is posted, because a broadcast reaches only those on the
      // channel at that moment. The name is the one `broadcasts.chatMessage` builds from the event
      // id.
      await peer.subscribe('event.2');
      const authors = new Set<unknown>();
      for (const text of ['one', 'two']) {
        const reply = await env.viewer.control<EnvelopeBody<Json>>('/events/2/chat', { message: text });
        expect(reply.status).toBe(200);
        authors.add((reply.body.data.user as Json).name);
      }
      // Two names for two lines: the control changes the author from one line to the next.
      expect(authors.size).toBe(2);
      expect(authors.has('Demo Viewer')).toBe(false);
      // The payload is searched as JSON text, so the quotes make the match the whole value "two"
      // and not a longer line that contains the word.
      await peer.next(
        (f) => f.event === 'App\\Events\\ChatMessageCreated' && String(f.data).includes('"two"'),
      );
      const history = (await env.viewer.get<EnvelopeBody<Json[]>>('/api/events/2/chat')).body.data;
      expect(history.slice(-2).map((m) => m.message)).toEqual(['one', 'two']);
    } finally {
      peer.close();
    }
  });

  test('raw and hostile chat lines are stored and sent exactly as given, past the app limit', async () => {
    // Spaces at both ends, markup, and the invisible right-to-left override character just before
    // the last spaces.
    const raw = '  <script>alert(1)</script>\u202E  ';
    const posted = await env.viewer.control<EnvelopeBody<Json>>('/events/4/chat', {
      message: raw,
      raw: true,
    });
    expect(posted.body.data.message).toBe(raw);
    const trimmed = await env.viewer.control<EnvelopeBody<Json>>('/events/4/chat', { message: raw });
    // Without `raw` only the outer spaces go. U+202E does not count as white space for `trim`, so
    // it stays, as does the markup.
    expect(trimmed.body.data.message).toBe(raw.trim());

    const hostile = await env.viewer.control<EnvelopeBody<Json[]>>('/events/4/chat-hostile');
    expect(hostile.status).toBe(200);
    const history = (await env.viewer.get<EnvelopeBody<Json[]>>('/api/events/4/chat')).body.data;
    // Only the end of the history is compared, since event 4 already holds the two lines posted
    // above.
    expect(history.slice(-HOSTILE_CHAT_LINES.length).map((m) => m.message)).toEqual(HOSTILE_CHAT_LINES);
    expect(HOSTILE_CHAT_LINES.some((line) => line.length >= 64 * 1024)).toBe(true);
  });

  test('a burst posts its lines at the rate asked, each broadcast once and in order', async () => {
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      await peer.subscribe('event.1');
      // The frames are read straight after this reply, so the test relies on `wait` holding it
      // back until all 30 lines are out; `sent` confirms the count.
      const reply = await env.viewer.control<EnvelopeBody<Json>>('/events/1/chat-burst', {
        count: 30,
        rate: 200,
        wait: true,
      });
      expect(reply.body.data).toMatchObject({ count: 30, rate: 200, sent: 30 });
      const lines = (peer.received('event.1', 'App\\Events\\ChatMessageCreated') as { chatMessage: Json }[])
        .map((frame) => frame.chatMessage.message)
        .filter((text) => String(text).startsWith('Burst'));
      // The index starts at 0, so the texts run from "Burst message 1 of 30" to "Burst message 30
      // of 30". Comparing whole lists catches a line that is lost, sent twice or out of order.
      expect(lines).toEqual(Array.from({ length: 30 }, (_, i) => `Burst message ${i + 1} of 30`));
    } finally {
      peer.close();
    }
  });

  test('another viewer tips whole dollars into the first jar unless told otherwise', async () => {
    const jars = (
      await env.viewer.get<EnvelopeBody<{ id: number; total_amount: number }[]>>('/api/events/2/tip-jars')
    ).body.data;
    const [first, second] = jars;
    await env.viewer.control('/events/2/tips', { amount: 7 });
    await env.viewer.control('/events/2/tips', { amount: 3, tip_jar_id: second?.id });
    const after = (
      await env.viewer.get<EnvelopeBody<{ id: number; total_amount: number }[]>>('/api/events/2/tip-jars')
    ).body.data;
    // Totals are compared with those read before, so earlier tips do not matter: a first jar at 20
    // must now read 27. The list also has to hold exactly two jars.
    expect(after.map((j) => j.total_amount)).toEqual([
      (first?.total_amount ?? 0) + 7,
      (second?.total_amount ?? 0) + 3,
    ]);
  });

  test('move-start places an event relative to now, so it shows in the live list', async () => {
    const upcomingId = 14;
    const live = async () => (await list('live=true')).map((e) => e.id);
    // Checked before the move as well; otherwise an event that was live from the start would pass
    // the last line.
    expect(await live()).not.toContain(upcomingId);
    const moved = await env.viewer.control<EnvelopeBody<Json>>(`/events/${upcomingId}/move-start`, {
      offset: '-10m',
    });
    // The service clock stands at 12:00:00 UTC, and "-10m" is 600,000 ms before that.
    expect(moved.body.data.starts_at).toBe('2030-03-04 11:50:00');
    expect(await live()).toContain(upcomingId);
  });

  describe('added events', () => {
    test('thirty past events make the past list longer than a page of 25, newest first', async () => {
      const before = (await list('past=true')).length;
      const added = await env.viewer.control<EnvelopeBody<{ id: number; state: string }[]>>('/events', {
        state: 'past',
        count: 30,
      });
      expect(added.body.data).toHaveLength(30);
      expect(new Set(added.body.data.map((e) => e.state))).toEqual(new Set(['past']));
      const page = (n: number) =>
        env.viewer.get<EnvelopeBody<EventJson[]>>(
          `/api/events?past=true&order=desc&items_per_page=25&page=${n}`,
        );
      expect((await page(1)).body.data).toHaveLength(25);
      // With 12 past events before, 42 in all leave 17 for page 2; from 20 on, the page is full at
      // 25.
      expect((await page(2)).body.data).toHaveLength(Math.min(25, before + 30 - 25));
    });

    // Each row holds a name, the request body, the list to look in and a check on the event found
    // there. An event added without a price has null ticketDetails, and "+90s" from 12:00:00 gives
    // 12:01:30.
    test.each<[string, Json, string, (event: EventJson) => void]>([
      [
        'a past event with three recordings',
        { state: 'past', recordings: 3 },
        'past',
        (e) => expect(e.assets).toHaveLength(3),
      ],
      [
        'a live ticketed event the demo viewer holds no ticket for',
        { state: 'live', price: 4.99 },
        'live',
        (e) =>
          expect(e.ticketDetails).toMatchObject({
            price: 4.99,
            price_formatted: '4.99',
            authPurchased: false,
          }),
      ],
      ['an upcoming event', { state: 'upcoming' }, 'upcoming', (e) => expect(e.ticketDetails).toBeNull()],
      [
        'an upcoming event starting in 90 seconds',
        { state: 'upcoming', starts_in: '+90s' },
        'upcoming',
        (e) => expect(e.starts_at).toBe('2030-03-04 12:01:30'),
      ],
    ])('%s', async (_name, body, listFlag, check) => {
      const added = await env.viewer.control<EnvelopeBody<{ id: number }[]>>('/events', body);
      const id = added.body.data[0]?.id;
      // Looking only in the list of the expected state tests the placing in time too: an event
      // with the wrong start would not be found.
      const event = (await list(`${listFlag}=true`)).find((e) => e.id === id);
      expect(event).toBeDefined();
      // `expect` does not narrow the type, so the condition is for the compiler; an undefined
      // event has already failed the test.
      if (event) check(event);
    });
  });

  // 422 answers a value that is out of range or malformed, 404 an event or talent that does not
  // exist. The long message has 131,073 characters, well under the default body limit of 262,144
  // bytes, so it is the route's own limit that refuses it.
  test.each([
    ['/events/1/move-start', { offset: 'soon' }, 422],
    ['/events/1/tips', { amount: 0 }, 422],
    ['/events/9999/chat', { message: 'hi' }, 404],
    ['/events/1/chat', { message: '', raw: true }, 422],
    ['/events/1/chat', { message: 'x'.repeat(128 * 1024 + 1), raw: true }, 422],
    ['/talents/99/stream', { live: true }, 404],
    ['/talents/1/stream', { live: 'yes' }, 422],
    ['/events/1/chat-burst', { count: 10, rate: 0 }, 422],
    ['/events/1/chat-burst', { count: 10_001, rate: 10 }, 422],
    ['/events', { state: 'soon' }, 422],
    ['/events', { state: 'past', count: 201 }, 422],
    ['/events', { state: 'live', price: -1 }, 422],
    ['/events', { state: 'live', starts_in: 'later' }, 422],
    ['/events', { state: 'live', talent_id: 999 }, 404],
  ])('%s with %j is refused with %i', async (route, body, status) => {
    const reply = await env.viewer.control(route, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  test('reset puts the demo data and the clock back and signs everybody out', async () => {
    const c = new TestClient(env.service.url);
    await c.fetchXsrf();
    await c.post('/api/auth/register', { name: 'Temp', email: 'temp@velora.test', password: 'long-enough' });
    await c.signIn('temp@velora.test', 'long-enough');
    // Event 3 is live in the demo data; three days ahead it leaves the live list, so finding it
    // there later shows that its start was restored.
    await env.viewer.control('/events/3/move-start', { offset: '+3d' });
    await env.viewer.control('/clock', { advance: '+2h' });

    expect((await env.viewer.control('/reset')).status).toBe(200);
    expect((await c.get('/api/user')).status).toBe(401);
    expect((await env.viewer.get('/api/user')).status).toBe(401);
    // The two hours added above are gone, and the clock reads its source again.
    expect(env.service.clock.now()).toBe(FIXED_NOW);

    // A new client, because the sessions of both others ended with the reset.
    const fresh = new TestClient(env.service.url);
    await fresh.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const live = (await fresh.get<EnvelopeBody<{ id: number }[]>>('/api/events?live=true')).body.data.map(
      (e) => e.id,
    );
    expect(live).toContain(3);
    await fresh.fetchXsrf();
    // The password is the right one, so the refusal shows that the account itself is gone.
    const gone = await fresh.post('/login', { identifier: 'temp@velora.test', password: 'long-enough' });
    expect(gone.status).toBe(422);
    // The shared viewer was signed out by the reset; whatever uses `env` after this gets one that
    // is signed in.
    env.viewer = fresh;
  });
});
