/** @jest-environment node */
// The controls that make the server misbehave on purpose: a revoked sign-in, slow, hanging and
// failing replies, cut realtime links and an outage, each undone again.
import { DEMO_EMAIL } from './config';
import {
  DEMO_PASSWORD,
  registerViewer,
  signedInService,
  TestClient,
  type EnvelopeBody,
  type Reply,
} from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';

const env = signedInService();

afterEach(async () => {
  // Faults stay switched on in the shared service until cleared, so a test that fails halfway
  // would otherwise leave its delay or hang for the next one.
  await env.viewer.control('/faults/clear');
});

/** Whether a request has been answered after the other requests of `meanwhile` were. */
async function answeredBy<T>(pending: Promise<T>, meanwhile: () => Promise<unknown>): Promise<boolean> {
  // The flag is read only once `meanwhile` has finished, so false means the request was still open
  // while later ones were answered. That shows a held reply without waiting for a fixed time.
  let answered = false;
  void pending.then(() => (answered = true));
  await meanwhile();
  return answered;
}

describe('revoking a sign-in', () => {
  test.each([
    ['with a reason', true, 'Unauthenticated.'],
    ['without one', false, null],
  ])(
    '%s: every call of that viewer answers 401 from then on; others are untouched',
    async (_name, withReason, text) => {
      // The flag is part of the address, so each row of the table works on an account of its own
      // in the shared service.
      const email = `revoked.${String(withReason)}@velora.test`;
      const viewer = await registerViewer(env.service, email);
      const again = new TestClient(env.service.url);
      await again.signIn(email, 'long-enough');

      const revoked = await env.viewer.control<EnvelopeBody<{ tokens: number }>>('/users/revoke', {
        email,
        with_reason: withReason,
      });
      expect(revoked.status).toBe(200);
      // One token comes from registering and one from the second sign-in, so a revocation reaches
      // every client of the account.
      expect(revoked.body.data.tokens).toBe(2);

      for (const [client, route] of [
        [viewer, '/api/events?live=true'],
        [viewer, '/api/saved-events'],
        [again, '/api/user'],
      ] as const) {
        const reply = await client.get(route);
        // The route is compared too, so a mismatch shows which call it was. Both texts match in
        // each case: `HttpError` reuses its message as the note, and a bare one becomes
        // `failure(null)`, where the message defaults to the null error.
        expect({ route, status: reply.status, body: reply.body }).toEqual({
          route,
          status: 401,
          body: { success: false, data: null, message: text, error: text },
        });
      }
      // The cookie session went with it, and the other viewers carry on.
      expect((await viewer.post('/logout')).status).toBe(419);
      expect((await env.viewer.get('/api/user')).status).toBe(200);
      // Signing in again works as ever.
      await viewer.signIn(email, 'long-enough');
      expect((await viewer.get('/api/user')).status).toBe(200);
    },
  );

  test('without a name it is the demo viewer', async () => {
    const demo = new TestClient(env.service.url);
    await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await env.viewer.control('/users/revoke');
    expect((await demo.get('/api/user')).status).toBe(401);
    // The revocation also took the shared viewer's token, and the tests below call the API with
    // it, so it needs a new one.
    await env.viewer.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  });

  test('an unknown viewer is 404', async () => {
    expect((await env.viewer.control('/users/revoke', { user_id: 99_999 })).status).toBe(404);
  });
});

describe('slow and silent lists', () => {
  test('a list delay holds back list replies only, and clearing the faults lets them go', async () => {
    // A minute is far longer than the test should take, so only clearing the faults can release
    // the request.
    expect((await env.viewer.control('/faults/list-delay', { ms: 60_000 })).status).toBe(200);
    const held = env.viewer.get('/api/events?live=true');
    const answered = await answeredBy(held, async () => {
      // List paths are matched exactly, so a single record under `/api/events` is not delayed.
      expect((await env.viewer.get('/api/events/1')).status).toBe(200);
      expect((await env.viewer.get('/api/user')).status).toBe(200);
    });
    expect(answered).toBe(false);
    // `Faults.clear` runs the `done` callback of each waiting request, which cancels its timer and
    // lets the real handler answer.
    await env.viewer.control('/faults/clear');
    expect((await held).status).toBe(200);
  });

  test('a short delay is served in full', async () => {
    await env.viewer.control('/faults/list-delay', { ms: 300 });
    const started = Date.now();
    expect((await env.viewer.get('/api/saved-events')).status).toBe(200);
    // The 10 ms of slack allow for timer rounding, as `setTimeout` and `Date.now()` do not read
    // the same clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('hanging lists get no answer until switched off, then the real one', async () => {
    await env.viewer.control('/faults/hang-lists', { on: true });
    // The query is cut off before the path is compared, so a filtered list hangs as well.
    const held = env.viewer.get<EnvelopeBody<unknown[]>>('/api/events?upcoming=true');
    const answered = await answeredBy(held, async () => {
      expect((await env.viewer.get('/api/competitions/1')).status).toBe(200);
      expect((await env.viewer.get('/api/user')).status).toBe(200);
    });
    expect(answered).toBe(false);
    await env.viewer.control('/faults/hang-lists', { on: false });
    const reply = await held;
    expect(reply.status).toBe(200);
    // Rows in the reply show that the list handler itself ran after the release.
    expect(reply.body.data.length).toBeGreaterThan(0);
  });
});

describe('failing calls', () => {
  // Status, type and markup are checked together, so an ordinary JSON error with status 500 does
  // not pass for the proxy's page.
  const isBrokenPage = (reply: Reply) =>
    reply.status === 500 &&
    /^text\/html/.test(String(reply.headers['content-type'])) &&
    reply.text.includes('<html>');

  test('the next API call answers 500 with an HTML page, and only that one', async () => {
    await env.viewer.control('/faults/fail-next');
    expect(isBrokenPage(await env.viewer.get('/api/events?live=true'))).toBe(true);
    expect((await env.viewer.get('/api/events?live=true')).status).toBe(200);
  });

  test('a path narrows it down, and the realtime authorisation never counts', async () => {
    // The call to `/api/user` lies outside the path and leaves the count at 2; the saved events
    // then bring it down to 1.
    await env.viewer.control('/faults/fail-next', { count: 2, path: '/api/saved-events' });
    expect((await env.viewer.get('/api/user')).status).toBe(200);
    expect(isBrokenPage(await env.viewer.get('/api/saved-events'))).toBe(true);

    // `failNext` replaces the whole record, so the failure left over for the saved events is gone
    // and the new one applies to any API path.
    await env.viewer.control('/faults/fail-next', { count: 1 });
    const auth = await env.viewer.post('/api/mobile/broadcasting/auth', {
      socket_id: '1.2',
      channel_name: 'presence-event-presence.1',
    });
    expect(auth.status).toBe(200);
    // The failure is still pending here because the channel authorisation did not use it up.
    expect(isBrokenPage(await env.viewer.get('/api/user'))).toBe(true);
  });

  test.each([
    ['/faults/fail-next', { path: 'api' }],
    ['/faults/list-delay', { ms: -1 }],
    ['/faults/hang-lists', { on: 'yes' }],
    ['/outage', { seconds: 0 }],
  ])('%s with %j is refused with 422', async (route, body) => {
    expect((await env.viewer.control(route, body)).status).toBe(422);
  });
});

describe('cut links', () => {
  test('dropping the realtime sockets closes every connection, and clients can connect again', async () => {
    const peers = await Promise.all(
      [1, 2].map(() => RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey)),
    );
    // Waiting starts before the drop, as the sockets may close before the control's reply arrives.
    const closed = Promise.all(peers.map((peer) => peer.closed()));
    const reply = await env.viewer.control<EnvelopeBody<{ dropped: number }>>('/realtime/drop');
    // The count is exact, so a connection left open by another test would break it; hence the
    // `close()` at the end of these tests.
    expect(reply.body.data.dropped).toBe(2);
    await closed;
    const again = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    again.close();
  });

  test('an outage stops HTTP and realtime, then the service is back on its port with its data', async () => {
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    const closed = peer.closed();
    expect((await env.viewer.control('/outage', { seconds: 1 })).status).toBe(200);
    await closed;
    // A refused connection means that nothing listens on the port, which a mere error reply would
    // not show.
    await expect(env.viewer.get('/api/user')).rejects.toThrow(/ECONNREFUSED/);

    // The outage lasts 1 s; refused calls are repeated every 100 ms for up to 10 s. Any HTTP reply
    // ends the loop, and if none came `reply` stays undefined and the status check fails.
    const deadline = Date.now() + 10_000;
    let reply: Reply | undefined;
    while (reply === undefined && Date.now() < deadline) {
      reply = await env.viewer.get('/api/user').catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return undefined;
      });
    }
    // The viewer has not signed in again, so a 200 means its token outlived the outage.
    expect(reply?.status).toBe(200);
    const back = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    back.close();
  });
});
