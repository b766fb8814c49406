/** @jest-environment node */
// NPusher over the real pusher-js client against the local realtime server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig, Env } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import type { NChannel } from './n_channel';
import type { NEvent } from './n_event';
import { NPusher } from './npusher';
import { createRealtime, type Realtime } from '../../service/realtime';

const APP_KEY = 'int-test-key';
/**
 * Events are triggered under this full name, while the tests bind by the short one,
 * `ChatMessageCreated`. The doubled backslashes are single ones in the string.
 */
const CHAT = 'App\\Events\\ChatMessageCreated';

interface AuthRequest {
  contentType: string | undefined;
  authorization: string | undefined;
  channelName: string | null;
}

let server: http.Server;
let realtime: Realtime;
let origin: string;
/**
 * Filled by handleAuth in order of arrival, refused requests included, and emptied after each
 * test, so index 0 is the running test's first request.
 */
const authRequests: AuthRequest[] = [];
/**
 * connectedPusher adds each client here before init, so afterEach also disconnects one whose init
 * or connection failed.
 */
const pushers: NPusher[] = [];

// A small stand-in for the web server's broadcasting auth: "Bearer user-<id>" joins as member <id>.
function handleAuth(request: http.IncomingMessage, response: http.ServerResponse): void {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    const form = new URLSearchParams(body);
    const channelName = form.get('channel_name');
    const socketId = form.get('socket_id') ?? '';
    authRequests.push({
      contentType: request.headers['content-type'],
      authorization: request.headers.authorization,
      channelName,
    });
    if (request.headers.authorization === 'Bearer revoked') {
      response.writeHead(401, { 'Content-Type': 'application/json' }).end(
        JSON.stringify({
          success: false,
          data: null,
          message: 'Unauthenticated.',
          error: 'Unauthenticated.',
        }),
      );
      // Without this return the request would go on to the pattern below, which `Bearer revoked`
      // does not match, and a second response head would be written.
      return;
    }
    // The pattern is anchored and takes digits alone: `Bearer user-7` gives `7`, while `Bearer
    // expired` gives undefined and ends in the 403 without a body.
    const userId = /^Bearer user-(\d+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (userId === undefined || channelName === null) {
      response.writeHead(403).end();
      return;
    }
    // The member data travels as JSON text inside the JSON reply, hence a stringify of its own.
    // Viewer 7 becomes `{"user_id":"7","user_info":{"name":"viewer 7"}}`, and the presence test
    // looks for that id and name in the member list.
    const channelData = JSON.stringify({ user_id: userId, user_info: { name: `viewer ${userId}` } });
    const reply = realtime.authorize(socketId, channelName, channelData);
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
  });
}

beforeAll(async () => {
  realtime = createRealtime({ appKey: APP_KEY, appSecret: 'int-test-secret' });
  server = http.createServer(handleAuth);
  realtime.attach(server);
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  AppConfig.set(Env.local({ localOrigin: origin }), AppTheme.origin());
});

afterEach(async () => {
  // `splice(0)` returns the clients and empties the shared list in one step, so none carries over
  // to the next test. A client that its test has already disconnected gets a second disconnect
  // here.
  for (const pusher of pushers.splice(0)) await pusher.disconnect();
  authRequests.length = 0;
});

afterAll(async () => {
  await realtime.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  AppConfig.set(Env.dev(), AppTheme.origin());
});

async function until(what: string, condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns at once, and one
  // that turns true during the last pause still counts.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A connected NPusher whose authorisation requests carry `token` ("user-<id>" is viewer <id>). */
async function connectedPusher(
  token: string,
  onState?: (current: string, pusher: NPusher) => void,
): Promise<NPusher> {
  const pusher = new NPusher();
  pushers.push(pusher);
  await pusher.init({
    appKey: APP_KEY,
    authUrl: `${origin}/api/mobile/broadcasting/auth`,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    enableLogging: false,
  });
  // Not awaited: the wait below decides when the link is up. State changes can arrive before this
  // function returns, when the caller has no client yet, so the callback is handed `pusher`
  // itself.
  void pusher.connect({ onConnectionStateChange: (_previous, current) => onState?.(current, pusher) });
  await until('the link', () => pusher.isConnected);
  return pusher;
}

/** Subscribes and waits until the server has confirmed the subscription. */
async function subscribed(pusher: NPusher, name: string): Promise<NChannel> {
  const channel = await pusher.subscribe(name);
  if (channel === undefined) throw new Error('not connected');
  let confirmed = false;
  // Binding after subscribe is in time because PusherJsClient.subscribe resolves once the request
  // is made, without waiting for the server's answer.
  await channel.bind('pusher:subscription_succeeded', () => (confirmed = true));
  await until(`subscription to ${name}`, () => confirmed);
  return channel;
}

test('a public event arrives as an NEvent whose data is the JSON text of the payload', async () => {
  const pusher = await connectedPusher('user-7');
  const channel = await subscribed(pusher, 'event.4');
  const seen: NEvent[] = [];
  await pusher.bindEchoPublic(channel, 'ChatMessageCreated', (event) => seen.push(event));

  realtime.trigger('event.4', CHAT, { chatMessage: { id: 11, text: 'hello :fire:' } });
  await until('the chat event', () => seen.length === 1);

  // payloadText encodes the parsed payload again, so `data` is a string here and prints without
  // quotes of its own.
  expect(String(seen[0])).toBe(
    `NEvent{channel: event.4, event: ${CHAT}, data: {"chatMessage":{"id":11,"text":"hello :fire:"}}}`,
  );
});

test('joining a presence channel delivers the member list in protocol form, refreshed by the periodic re-join', async () => {
  const first = await connectedPusher('user-7');
  const lists: { ids: string[]; count: number }[] = [];
  const timer = first.echoPresencePeriodicStart('event-presence.4', {
    duration: 150,
    onEventHere: (event) => lists.push(JSON.parse(event.data).presence),
  });
  await until('the first member list', () => lists.length >= 1);
  expect(lists[0]).toEqual({ ids: ['7'], hash: { '7': { name: 'viewer 7' } }, count: 1 });

  const second = await connectedPusher('user-8');
  await second.bindEchoPresence('event-presence.4');
  // The lists come from the first client, so a count of 2 shows that it learned of viewer 8 after
  // its own first list of one.
  await until('a member list with both viewers', () => lists.some((list) => list.count === 2));
  timer.cancel();

  expect(lists.find((list) => list.count === 2)?.ids.sort()).toEqual(['7', '8']);
  // The authorisation request carries the caller's headers, with the body labelled as the form it is.
  expect(authRequests[0]).toEqual({
    contentType: 'application/x-www-form-urlencoded',
    authorization: 'Bearer user-7',
    channelName: 'presence-event-presence.4',
  });
});

// `expired` matches no rule in handleAuth and gets a 403 with an empty body, which parses to
// nothing and leaves `error` null. `revoked` gets a 401 whose JSON has an `error` text, and that
// text is passed on.
test.each([
  ['a refusal without a body', 'expired', { type: 'AuthError', status: 403, error: null }],
  ['an ended sign-in', 'revoked', { type: 'AuthError', status: 401, error: 'Unauthenticated.' }],
])(
  'a refused authorisation (%s) arrives as a subscription error with its status and the server text',
  async (_case, token, expected) => {
    const pusher = await connectedPusher(token);
    const errors: string[] = [];
    const refused = await pusher.subscribe('presence-event-presence.5');
    await refused?.bind('pusher:subscription_error', (event) => errors.push(event.data));

    await until('the refusal', () => errors.length > 0);
    expect(JSON.parse(errors[0] ?? '')).toEqual(expected);
  },
);

test('after the link drops the client reconnects, and a re-subscription as the page makes it delivers each event once', async () => {
  const states: string[] = [];
  const seen: string[] = [];
  let joins = 0;
  // What the event page does on every "connected": subscribe and bind afresh.
  const pusher = await connectedPusher('user-7', (current, self) => {
    states.push(current);
    // Both `connecting` and `connected` are recorded, but the subscription is made on `connected`
    // alone: once after the start and once after the drop.
    if (current.toLowerCase() !== 'connected') return;
    void (async () => {
      const channel = await self.subscribe('event.4');
      await channel?.bind('pusher:subscription_succeeded', () => joins++);
      await self.bindEchoPublic(channel, 'TipCreated', (event) => seen.push(event.data));
    })();
  });
  await until('the first subscription', () => joins === 1);

  realtime.dropAll();
  await until('the subscription after reconnecting', () => joins === 2);
  expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  expect(pusher.isConnected).toBe(true);

  realtime.trigger('event.4', 'App\\Events\\TipCreated', { amount: 5 });
  await until('the tip', () => seen.length > 0);
  // `until` stops at the first copy of the event. The pause gives a second one, from a binding
  // left over from before the drop, time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(seen).toEqual(['{"amount":5}']);
});

test('subscribing again while the first subscription is still pending starts the channel clean', async () => {
  const pusher = await connectedPusher('user-7');
  const seen: string[] = [];
  // Its confirmation is not waited for, so the next subscription to `event.6` can be made while
  // this one is pending. Were the binding below carried over to it, the one trigger would also add
  // `first {"amount":1}`.
  const first = await pusher.subscribe('event.6');
  await pusher.bindEchoPublic(first, 'TipCreated', (event) => seen.push(`first ${event.data}`));
  const second = await subscribed(pusher, 'event.6');
  await pusher.bindEchoPublic(second, 'TipCreated', (event) => seen.push(`second ${event.data}`));

  realtime.trigger('event.6', 'App\\Events\\TipCreated', { amount: 1 });
  await until('the tip', () => seen.length > 0);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(seen).toEqual(['second {"amount":1}']);
});

test('after disconnect nothing more is delivered and the server sees the connection go', async () => {
  const pusher = await connectedPusher('user-7');
  const channel = await subscribed(pusher, 'event.4');
  const seen: string[] = [];
  await pusher.bindEchoPublic(channel, 'TipCreated', (event) => seen.push(event.data));
  const before = realtime.connectionCount();

  await pusher.disconnect();
  expect(pusher.isConnected).toBe(false);
  await until('the server to drop the connection', () => realtime.connectionCount() === before - 1);
  realtime.trigger('event.4', 'App\\Events\\TipCreated', { amount: 5 });
  // An event that must not come cannot be waited for with `until`, so a fixed pause gives it the
  // chance to show up.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(seen).toEqual([]);
});
