/** @jest-environment node */
// What a sign-in opens and when it ends: signing out or being signed out everywhere takes the
// web site, its sign-in links and the realtime sockets with it; bearer tokens expire when idle
// or old; a social sign-in joins an existing account only with a verified address.
import { DEMO_EMAIL } from './config';
import { sha256 } from './http/secrets';
import {
  DEMO_PASSWORD,
  registerViewer,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
  type TestService,
} from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';

const DAY = 86_400_000;
const LIVE_EVENT = 1;
const PRESENCE = `presence-event-presence.${LIVE_EVENT}`;
const CHAT = 'App\\Events\\ChatMessageCreated';

let service: TestService;

beforeAll(async () => {
  service = await startService();
}, START_TIMEOUT_MS);

afterAll(async () => {
  await service.close();
}, START_TIMEOUT_MS);

/** Moves the service clock on for one test and back afterwards. */
async function later<T>(ms: number, run: () => Promise<T>): Promise<T> {
  const before = service.now;
  service.setNow(before + ms);
  try {
    return await run();
  } finally {
    service.setNow(before);
  }
}

const autologinToken = async (c: TestClient): Promise<string> => {
  const reply = await c.get<EnvelopeBody<{ autologin_token: string }>>('/api/user/autologin');
  expect(reply.status).toBe(200);
  return reply.body.data.autologin_token;
};

const visit = (browser: TestClient, token: string) =>
  browser.get(`/site/autologin?token=${encodeURIComponent(token)}&redirect_to=events`);

/** A socket of `c`'s sign-in, in the event's chat and presence channels as the app joins them. */
async function watch(c: TestClient): Promise<RealtimePeer> {
  const peer = await RealtimePeer.connect(service.url, service.settings.pusherAppKey);
  const auth = await c.post<{ auth: string; channel_data: string }>('/api/mobile/broadcasting/auth', {
    socket_id: peer.socketId,
    channel_name: PRESENCE,
  });
  expect(auth.status).toBe(200);
  expect((await peer.subscribe(PRESENCE, auth.body)).event).toBe('pusher_internal:subscription_succeeded');
  expect((await peer.subscribe(`event.${LIVE_EVENT}`)).event).toBe('pusher_internal:subscription_succeeded');
  return peer;
}

const chatLines = (peer: RealtimePeer) =>
  peer
    .received(`event.${LIVE_EVENT}`, CHAT)
    .map((data) => (data as { chatMessage: { message: string } }).chatMessage.message);

describe('signing out ends what the sign-in opened', () => {
  let serial = 0;

  test.each([
    // A sign-out ends its own token; the same viewer's other phone stays signed in.
    ['the viewer signs out', 'logout', true],
    // Signed out everywhere: every token, and every socket they opened.
    ['the server signs the viewer out everywhere', 'revoke', false],
  ] as const)('%s', async (_name, how, otherPhoneStays) => {
    const email = `leaving.${how}.${++serial}@velora.test`;
    const phone = await registerViewer(service, email, 'Lee Leaving');
    const otherPhone = new TestClient(service.url);
    const { id: userId } = (await otherPhone.signIn(email, 'long-enough')).data;

    // The web site signed in through the app, and a sign-in link not used yet.
    const site = new TestClient(service.siteUrl);
    expect((await visit(site, await autologinToken(phone))).status).toBe(302);
    expect((await site.get('/site/events')).text).toContain('Signed in as Lee Leaving');
    const unusedLink = await autologinToken(phone);

    const socket = await watch(phone);
    const otherSocket = await watch(otherPhone);
    const bystander = new TestClient(service.url);
    await bystander.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const onlooker = await watch(bystander);
    try {
      const socketClosed = socket.closed();
      const otherClosed = otherSocket.closed();
      if (how === 'logout') expect((await phone.post('/logout')).status).toBe(200);
      else expect((await phone.control('/users/revoke', { email })).status).toBe(200);

      // The site no longer knows the viewer, and the old link opens nothing.
      const page = await site.get('/site/events');
      expect(page.status).toBe(401);
      expect(page.text).not.toContain('Signed in as');
      const link = await visit(new TestClient(service.siteUrl), unusedLink);
      expect(link.status).toBe(401);
      expect(link.text).toContain('Sign-in link expired');

      // The socket is closed with the code that tells the client not to come back, and the
      // chat goes on without it.
      expect(await socketClosed).toBe(4009);
      await bystander.post(`/api/events/${LIVE_EVENT}/chat`, { message: `after the ${how}` });
      await onlooker.next((f) => f.event === CHAT && String(f.data).includes(`after the ${how}`));
      expect(chatLines(socket)).not.toContain(`after the ${how}`);

      // Whoever joins the channel now finds the viewer there only through the other phone.
      const newcomer = await watch(bystander);
      const joined = newcomer.frames.find(
        (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === PRESENCE,
      );
      newcomer.close();
      const { ids } = (JSON.parse(String(joined?.data)) as { presence: { ids: string[] } }).presence;
      expect(ids.includes(String(userId))).toBe(otherPhoneStays);

      // The other phone: still signed in and listening after a sign-out, gone after a revoke.
      expect((await otherPhone.get('/api/user')).status).toBe(otherPhoneStays ? 200 : 401);
      if (otherPhoneStays) {
        await otherSocket.next((f) => f.event === CHAT && String(f.data).includes(`after the ${how}`));
      } else {
        expect(await otherClosed).toBe(4009);
      }
    } finally {
      for (const peer of [socket, otherSocket, onlooker]) peer.close();
    }
  });

  test('a sign-out clears the web site cookie of this browser too', async () => {
    const c = await registerViewer(service, 'cookie.leaving@velora.test');
    const reply = await c.post('/logout');
    expect(reply.status).toBe(200);
    expect(reply.setCookies).toEqual(
      expect.arrayContaining([expect.stringMatching(/^velora_site=; Path=\/site; Max-Age=0/)]),
    );
  });
});

describe('bearer tokens expire', () => {
  // The routes that take a bearer token, each with how it refuses one that has expired.
  const uses: [string, (c: TestClient) => Promise<number>][] = [
    ['the API', async (c) => (await c.get('/api/user')).status],
    ['the web site sign-in link', async (c) => (await c.get('/api/user/autologin')).status],
    [
      'the realtime channel authorisation',
      async (c) =>
        (await c.post('/api/mobile/broadcasting/auth', { socket_id: '1.2', channel_name: PRESENCE })).status,
    ],
  ];

  test.each([
    ['after a clock move of 400 days', [400 * DAY], 401],
    ['after 30 days unused', [30 * DAY + 1000], 401],
    ['used within 30 days, it lasts', [29 * DAY], 200],
    // Used every 29 days it never goes idle, but a year after it was issued it ends anyway.
    ['used every 29 days, until a year has passed', Array<number>(12).fill(29 * DAY), 200],
    ['used every 29 days, but more than a year old', [...Array<number>(12).fill(29 * DAY), 18 * DAY], 401],
  ])('%s', async (_name, steps, status) => {
    const c = new TestClient(service.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const started = service.now;
    try {
      for (const [index, step] of steps.entries()) {
        service.setNow(service.now + step);
        const last = index === steps.length - 1;
        const answered = await Promise.all(uses.map(([, ask]) => ask(c)));
        expect(answered).toEqual(uses.map(() => (last ? status : 200)));
      }
    } finally {
      service.setNow(started);
    }
  });

  test('expired tokens are swept out of the database', async () => {
    const c = new TestClient(service.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const stored = () =>
      service.db.prepare('SELECT 1 FROM api_tokens WHERE token_hash = ?').get(sha256(c.bearer ?? ''));
    expect(stored()).toBeDefined();
    await later(30 * DAY + 1000, async () => {
      service.store.accounts.purgeExpired(service.now);
      expect(stored()).toBeUndefined();
    });
  });

  test('the lifetimes are settings', async () => {
    const short = await startService({
      settings: { bearerLifetime: { idleMs: 60_000, absoluteMs: 5 * 60_000 } },
    });
    try {
      const c = new TestClient(short.url);
      await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      short.setNow(short.now + 59_000);
      expect((await c.get('/api/user')).status).toBe(200);
      short.setNow(short.now + 61_000);
      expect((await c.get('/api/user')).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('a first social sign-in with the address of an existing account', () => {
  const identityToken = async (email: string, emailVerified?: boolean) => {
    const reply = await new TestClient(service.url).post<{ access_token: string }>('/identity/google/token', {
      email,
      name: 'Someone Else',
      email_verified: emailVerified,
    });
    expect(reply.status).toBe(200);
    return reply.body.access_token;
  };

  const socialSignIn = async (email: string, emailVerified?: boolean) =>
    new TestClient(service.url).post<EnvelopeBody<{ id: number; email: string } | null>>(
      '/api/auth/social/google',
      { access_token: await identityToken(email, emailVerified) },
    );

  test('joins it when the provider has verified the address (its demo identities are)', async () => {
    const owner = await registerViewer(service, 'verified.owner@velora.test', 'Val Owner');
    const { id } = (await owner.get<EnvelopeBody<{ id: number }>>('/api/user')).body.data;
    for (const verified of [true, undefined]) {
      const reply = await socialSignIn('verified.owner@velora.test', verified);
      expect(reply.status).toBe(200);
      expect(reply.body.data?.id).toBe(id);
    }
  });

  test('refuses to join it when the address is not verified, and links nothing', async () => {
    const owner = await registerViewer(service, 'unverified.owner@velora.test', 'Uma Owner');
    const { id } = (await owner.get<EnvelopeBody<{ id: number }>>('/api/user')).body.data;
    const refused = await socialSignIn('unverified.owner@velora.test', false);
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ success: false, data: null });
    expect(refused.body.error).toMatch(/not verified.*Sign in with your password/);
    // Nothing was joined: the owner's later, verified sign-in is still the first.
    expect(service.store.accounts.userBySocial('google', 'unverified.owner@velora.test')).toBeUndefined();
    expect((await socialSignIn('unverified.owner@velora.test', true)).body.data?.id).toBe(id);
    // The owner's password still signs in, as the refusal says.
    await new TestClient(service.url).signIn('unverified.owner@velora.test', 'long-enough');
  });

  test('an unverified address that no account has makes a new account', async () => {
    const reply = await socialSignIn('brand.new.unverified@velora.test', false);
    expect(reply.status).toBe(200);
    expect(reply.body.data?.email).toBe('brand.new.unverified@velora.test');
  });

  test('the test identity provider takes only true or false for the flag', async () => {
    const reply = await new TestClient(service.url).post('/identity/google/token', {
      email: 'flag@velora.test',
      email_verified: 'no',
    });
    expect(reply.status).toBe(422);
  });
});
