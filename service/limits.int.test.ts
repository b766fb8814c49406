/** @jest-environment node */
// What one viewer or one client address may do before the service slows it down: chat lines,
// new sessions, guessed passwords and realtime connections. Locally the limits leave room for
// tests and benchmarks on one machine; hosted they are strict. Clients of their own come from
// other loopback addresses (127.0.0.x).
import WebSocket from 'ws';

import { DEFAULT_LIMITS, DEMO_EMAIL } from './config';
import {
  DEMO_PASSWORD,
  HOSTED_SETTINGS,
  registerViewer,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';

/**
 * Two services run side by side, one with the local limits and one with the hosted ones, and the
 * tests send them requests until a limit answers. Time is simulated: a test moves a service's
 * clock forward by hand instead of waiting, and `meanwhile` puts it back for the next test. Both
 * services are shared by the whole suite, so tests use new viewers or different loopback addresses
 * to keep used-up allowances apart. Several refusals are also checked for their side effects:
 * nothing is stored, and a neighbour can carry on.
 */
const LIVE_EVENT = 1;

let local: TestService;
let hosted: TestService;

beforeAll(async () => {
  // Spreading `DEFAULT_LIMITS` keeps the other local limits and sets only the connections per
  // address to 2, so two held sockets are enough to reach that limit.
  [local, hosted] = await Promise.all([
    startService({ settings: { limits: { ...DEFAULT_LIMITS, realtimeConnectionsPerAddress: 2 } } }),
    startService({ mode: 'hosted', settings: HOSTED_SETTINGS }),
  ]);
}, START_TIMEOUT_MS);

afterAll(async () => {
  // If either start fails, neither variable has been assigned, because the destructuring waits for
  // both. The optional calls then keep the cleanup from adding an error of its own.
  await Promise.all([local?.close(), hosted?.close()]);
}, START_TIMEOUT_MS);

/**
 * A function, because `local` and `hosted` get their values in `beforeAll`; an object built while
 * the module loads would hold undefined for good. For the same reason the table below names a mode
 * instead of a service.
 */
const services = () => ({ local, hosted });
let serial = 0;
const newViewer = (service: TestService) => registerViewer(service, `chatty.${++serial}@velora.test`);

/** Runs `steps` one after the other and moves the clock back where it was. */
async function meanwhile<T>(service: TestService, steps: () => Promise<T>): Promise<T> {
  const before = service.now;
  try {
    // The `await` is needed: with a plain `return`, the `finally` block would put the clock back
    // while the steps were still sending requests.
    return await steps();
  } finally {
    service.setNow(before);
  }
}

describe('chat lines of one viewer', () => {
  test.each([
    ['local: 500 lines at once get the burst through', 'local', 500, 0, DEFAULT_LIMITS.chatBurst],
    ['local: a viewer at 20 lines a second for 10 seconds', 'local', 200, 50, 200],
    ['hosted: 20 lines at once get the burst through', 'hosted', 20, 0, 8],
    ['hosted: a line every half second goes on', 'hosted', 20, 500, 20],
  ] as const)('%s', async (_name, mode, lines, everyMs, accepted) => {
    const service = services()[mode];
    const viewer = await newViewer(service);
    const statuses = await meanwhile(service, async () => {
      const answered: number[] = [];
      for (let i = 0; i < lines; i++) {
        // The clock moves before each line. At 500 ms and two lines a second, one line comes back
        // per step, just what the next one uses, so the burst never runs out. At 0 ms nothing
        // comes back and only the burst counts.
        service.setNow(service.now + everyMs);
        answered.push((await viewer.post(`/api/events/${LIVE_EVENT}/chat`, { message: `line ${i}` })).status);
      }
      return answered;
    });
    // The count is exact, so a limit that is too loose fails as well as one that is too strict.
    // The next check keeps a server error from passing as a refusal.
    expect(statuses.filter((status) => status === 200)).toHaveLength(accepted);
    expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
  });

  test('a refused line gets 429 and a clear reason, is not kept, and holds up no one else', async () => {
    const viewer = await newViewer(hosted);
    const other = await newViewer(hosted);
    await meanwhile(hosted, async () => {
      // Eight lines at an unmoved clock use up the hosted burst, so the ninth is the first to be
      // refused.
      for (let i = 0; i < 8; i++) {
        expect((await viewer.post(`/api/events/${LIVE_EVENT}/chat`, { message: `ok ${i}` })).status).toBe(
          200,
        );
      }
      const refused = await viewer.post(`/api/events/${LIVE_EVENT}/chat`, { message: 'one too many' });
      expect(refused.status).toBe(429);
      const reason = 'You are sending messages too quickly. Please wait a second and try again.';
      expect(refused.body).toEqual({ success: false, data: null, message: reason, error: reason });
      // Reading and posting as the other viewer at the same clock time shows that the spent
      // allowance belongs to the sender alone.
      const history = await other.get<EnvelopeBody<{ message: string }[]>>(`/api/events/${LIVE_EVENT}/chat`);
      expect(history.body.data.map((line) => line.message)).not.toContain('one too many');
      expect((await other.post(`/api/events/${LIVE_EVENT}/chat`, { message: 'my turn' })).status).toBe(200);

      // Two lines a second come back.
      hosted.setNow(hosted.now + 1000);
      const after = [];
      // The allowance stood at 0 and one second gives back 2, so the third line is refused again.
      for (let i = 0; i < 3; i++) {
        after.push((await viewer.post(`/api/events/${LIVE_EVENT}/chat`, { message: `later ${i}` })).status);
      }
      expect(after).toEqual([200, 200, 429]);
    });
  });
});

describe('new sessions of one address', () => {
  // Counts the table directly, since a reply cannot show whether a session was stored.
  const sessionRows = (service: TestService) =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

  test('hosted: 30 a minute; a request with its session reuses it; others and later ones get theirs', async () => {
    await meanwhile(hosted, async () => {
      // A new client holds no cookies, so every call asks for a new session.
      const fresh = () => new TestClient(hosted.url, '127.0.0.3').get('/sanctum/csrf-cookie');
      for (let i = 0; i < 30; i++) expect((await fresh()).status).toBe(204);
      const rows = sessionRows(hosted);
      const refused = await fresh();
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        success: false,
        error: 'Too many new sessions from this address. Please try again in 60 seconds.',
      });
      expect(refused.setCookies).toEqual([]);
      expect(sessionRows(hosted)).toBe(rows);

      // A client that already has its session is not starting a new one.
      const holder = new TestClient(hosted.url, '127.0.0.4');
      await holder.fetchXsrf();
      const holderRows = sessionRows(hosted);
      const again = new TestClient(hosted.url, '127.0.0.3');
      // Copying the cookies carries the session over to the exhausted address, where the request
      // passes and adds no row.
      for (const [name, value] of holder.cookies) again.cookies.set(name, value);
      expect((await again.get('/sanctum/csrf-cookie')).status).toBe(204);
      expect(sessionRows(hosted)).toBe(holderRows);

      hosted.setNow(hosted.now + 61_000);
      expect((await fresh()).status).toBe(204);
    });
  });
});

describe('sign-ins behind one address', () => {
  test('after many failed sign-ins the address is locked for guesses, not for a right password', async () => {
    const from = '127.0.0.5';
    const password = 'the-victims-own';
    await registerViewer(hosted, 'behind.nat@velora.test', 'Nat Behind', password);
    // One browser per address, as a person at it would use.
    const browsers = new Map<string, TestClient>();
    // Reusing the client matters for the count: a new one for each guess would also use up the
    // address's 30 new sessions a minute, and that limit could answer instead.
    const attempt = async (email: string, typed: string, address = from) => {
      let c = browsers.get(address);
      if (c === undefined) {
        c = new TestClient(hosted.url, address);
        await c.fetchXsrf();
        browsers.set(address, c);
      }
      return (await c.post('/login', { identifier: email, password: typed })).status;
    };
    const { failedSignInsPerAccount: own, failedSignInsPerAddress: shared } = hosted.settings.limits;
    await meanwhile(hosted, async () => {
      // One account uses up its own allowance, and guesses at others lock the address.
      for (let i = 0; i < own; i++) expect(await attempt('behind.nat@velora.test', 'guess')).toBe(422);
      // Counting starts at `own` because the failures above count for the address too: own +
      // (shared - own) = shared. Each guess names a different account, so none reaches its own
      // limit.
      for (let i = own; i < shared; i++) expect(await attempt(`guess${i}@velora.test`, 'guess')).toBe(422);

      // The successful sign-in comes first, so the rows after it also show that it does not lift
      // the lock on the address.
      const steps: [string, string, string, number][] = [
        ['another account, right password', DEMO_EMAIL, HOSTED_SETTINGS.demoPassword, 200],
        ['another account, wrong password', DEMO_EMAIL, DEMO_PASSWORD, 429],
        ['an unknown account', 'nobody@velora.test', 'guess', 429],
        ['the account out of its own allowance, right password', 'behind.nat@velora.test', password, 429],
      ];
      for (const [step, email, typed, status] of steps) {
        expect({ step, status: await attempt(email, typed) }).toEqual({ step, status });
      }
      // Another address is not locked.
      expect(await attempt('nobody@velora.test', 'guess', '127.0.0.6')).toBe(422);
      // A minute on, the account has its own allowance back, while the address is still locked.
      hosted.setNow(hosted.now + 61_000);
      // This refusal has to be checked beside the next sign-in; without it, the 200 could simply
      // mean that the address was unlocked again.
      expect(await attempt('nobody@velora.test', 'guess')).toBe(429);
      expect(await attempt('behind.nat@velora.test', password)).toBe(200);
    });
  });
});

describe('realtime connections of one address', () => {
  // Resolves with the first outcome: `status` when the handshake is refused, `code` when the
  // connection is closed after it, `socket` once it is established. It never rejects, and the
  // caller must terminate the socket it gets.
  const open = (service: TestService, from = '127.0.0.1') =>
    new Promise<{ status?: number; code?: number; socket?: WebSocket }>((resolve) => {
      const socket = new WebSocket(
        `${service.url.replace(/^http/, 'ws')}/app/${service.settings.pusherAppKey}?protocol=7`,
        { localAddress: from },
      );
      socket.on('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode });
        socket.terminate();
      });
      // An emitter throws on an `error` event that has no listener. The `close` event that follows
      // settles the promise.
      socket.on('error', () => {});
      socket.on('message', (raw) => {
        // Waiting for this message instead of `open` matters, because an address over its share is
        // turned away only after the handshake, with a close code.
        if (String(raw).includes('pusher:connection_established')) resolve({ socket });
      });
      socket.on('close', (code) => resolve({ code }));
    });

  test('the service holds one address to its share of the connections', async () => {
    const held = [await open(local), await open(local)];
    try {
      expect(held.map((attempt) => attempt.socket)).toEqual([expect.any(WebSocket), expect.any(WebSocket)]);
      expect(await open(local)).toEqual({ code: 4100 });
      const neighbour = await open(local, '127.0.0.7');
      expect(neighbour.socket).toBeInstanceOf(WebSocket);
      held.push(neighbour);
    } finally {
      for (const attempt of held) attempt.socket?.terminate();
    }
  });

  test('hosted: a burst of handshakes from one address, then 429', async () => {
    const { realtimeHandshakeBurst } = hosted.settings.limits;
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < realtimeHandshakeBurst; i++) {
        const attempt = await open(hosted, '127.0.0.8');
        if (attempt.socket) sockets.push(attempt.socket);
      }
      // The sockets stay open during the loop, so this also needs the hosted share of connections
      // per address to be no smaller than the burst.
      expect(sockets).toHaveLength(realtimeHandshakeBurst);
      expect(await open(hosted, '127.0.0.8')).toEqual({ status: 429 });
      const neighbour = await open(hosted, '127.0.0.9');
      expect(neighbour.socket).toBeInstanceOf(WebSocket);
      if (neighbour.socket) sockets.push(neighbour.socket);
    } finally {
      for (const socket of sockets) socket.terminate();
    }
  });
});
