/** @jest-environment node */
// The demo controls: what they do, and that nobody but this machine in local mode may use them.
import { DEMO_EMAIL } from './config';
import { isLoopback } from './http/guards';
import {
  DEMO_PASSWORD,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';

type Json = Record<string, unknown>;

// Fastify's in-process requests (used below to arrive from another address) load a cookie
// module that the test runner cannot load; these tests send no cookies through it.
jest.mock('cookie', () => ({
  parseCookie: () => ({}),
  stringifySetCookie: () => '',
}));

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
    const service = await startService();
    try {
      for (const [remoteAddress, status] of [
        ['192.168.1.20', 403],
        ['127.0.0.1', 200],
      ] as const) {
        const reply = await service.app.inject({
          method: 'POST',
          url: '/dev/reset',
          remoteAddress,
          payload: {},
        });
        expect(reply.statusCode).toBe(status);
        if (status === 403) {
          expect(reply.json()).toMatchObject({
            success: false,
            data: null,
            error: expect.stringMatching(/local mode/),
          });
        }
      }
    } finally {
      await service.close();
    }
  });

  test('in hosted mode the controls and the test identity provider are refused even locally', async () => {
    const service = await startService({ mode: 'hosted' });
    try {
      const c = new TestClient(service.url);
      expect((await c.post('/dev/events/1/chat', { message: 'hi' })).status).toBe(403);
      expect((await c.get('/dev/summary')).status).toBe(403);
      expect((await c.post('/identity/google/token', { email: 'a@velora.test', name: 'A' })).status).toBe(
        403,
      );
    } finally {
      await service.close();
    }
  });
});

describe('what they do', () => {
  let service: TestService;
  let viewer: TestClient;

  beforeAll(async () => {
    service = await startService();
    viewer = new TestClient(service.url);
    await viewer.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  });

  afterAll(async () => {
    await service.close();
  });

  test('another viewer chats: the line is broadcast and in the history, never as the demo viewer', async () => {
    const peer = await RealtimePeer.connect(service.url, service.settings.pusherAppKey);
    try {
      await peer.subscribe('event.2');
      const authors = new Set<unknown>();
      for (const text of ['one', 'two']) {
        const reply = await viewer.post<EnvelopeBody<Json>>('/dev/events/2/chat', { message: text });
        expect(reply.status).toBe(200);
        authors.add((reply.body.data.user as Json).name);
      }
      expect(authors.size).toBe(2);
      expect(authors.has('Demo Viewer')).toBe(false);
      await peer.next(
        (f) => f.event === 'App\\Events\\ChatMessageCreated' && String(f.data).includes('"two"'),
      );
      const history = (await viewer.get<EnvelopeBody<Json[]>>('/api/events/2/chat')).body.data;
      expect(history.slice(-2).map((m) => m.message)).toEqual(['one', 'two']);
    } finally {
      peer.close();
    }
  });

  test('another viewer tips whole dollars into the first jar unless told otherwise', async () => {
    const jars = (
      await viewer.get<EnvelopeBody<{ id: number; total_amount: number }[]>>('/api/events/2/tip-jars')
    ).body.data;
    const [first, second] = jars;
    await viewer.post('/dev/events/2/tips', { amount: 7 });
    await viewer.post('/dev/events/2/tips', { amount: 3, tip_jar_id: second?.id });
    const after = (
      await viewer.get<EnvelopeBody<{ id: number; total_amount: number }[]>>('/api/events/2/tip-jars')
    ).body.data;
    expect(after.map((j) => j.total_amount)).toEqual([
      (first?.total_amount ?? 0) + 7,
      (second?.total_amount ?? 0) + 3,
    ]);
  });

  test('move-start places an event relative to now, so it shows in the live list', async () => {
    const upcomingId = 14;
    const live = async () =>
      (
        await viewer.get<EnvelopeBody<{ id: number }[]>>('/api/events?live=true&items_per_page=100')
      ).body.data.map((e) => e.id);
    expect(await live()).not.toContain(upcomingId);
    const moved = await viewer.post<EnvelopeBody<Json>>(`/dev/events/${upcomingId}/move-start`, {
      offset: '-10m',
    });
    expect(moved.body.data.starts_at).toBe('2030-03-04 11:50:00');
    expect(await live()).toContain(upcomingId);
  });

  test.each([
    ['/dev/events/1/move-start', { offset: 'soon' }, 422],
    ['/dev/events/1/tips', { amount: 0 }, 422],
    ['/dev/events/9999/chat', { message: 'hi' }, 404],
    ['/dev/talents/99/stream', { live: true }, 404],
    ['/dev/talents/1/stream', { live: 'yes' }, 422],
  ])('%s with %j is refused with %i', async (route, body, status) => {
    const reply = await viewer.post(route, body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  test('reset puts the demo data back and signs everybody out', async () => {
    const c = new TestClient(service.url);
    await c.fetchXsrf();
    await c.post('/api/auth/register', { name: 'Temp', email: 'temp@velora.test', password: 'long-enough' });
    await c.signIn('temp@velora.test', 'long-enough');
    await viewer.post('/dev/events/3/move-start', { offset: '+3d' });

    expect((await viewer.post('/dev/reset')).status).toBe(200);
    expect((await c.get('/api/user')).status).toBe(401);
    expect((await viewer.get('/api/user')).status).toBe(401);

    const fresh = new TestClient(service.url);
    await fresh.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const live = (await fresh.get<EnvelopeBody<{ id: number }[]>>('/api/events?live=true')).body.data.map(
      (e) => e.id,
    );
    expect(live).toContain(3);
    await fresh.fetchXsrf();
    const gone = await fresh.post('/login', { identifier: 'temp@velora.test', password: 'long-enough' });
    expect(gone.status).toBe(422);
  });
});
