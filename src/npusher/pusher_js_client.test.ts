/*
 * Checks the pusher-js adapter without a server: first the functions that build options, ask for
 * authorisation and turn payloads and errors into text, then PusherJsClient itself. The
 * authorisation cases go through a fake `send`, so they make no network request. The client cases
 * use the real pusher-js class, pointed at a loopback port, and disconnect without needing a
 * connection. That class keeps its instances and network listeners in shared state, so the last
 * test counts them relative to where it started.
 */
import PusherModule from 'pusher-js';

import {
  ChannelAuthorizationError,
  describeConnectionError,
  payloadText,
  PusherJsClient,
  pusherOptions,
  requestChannelAuthorization,
  resolvePusherClass,
  type AuthorizationSend,
} from './pusher_js_client';
import type { RealtimeClientOptions } from './realtime_client';

/**
 * Production-shaped settings that the cases copy and override. There is no `wsHost`, and the
 * headers hold a JSON Content-Type that the authorisation request has to replace.
 */
const BASE: RealtimeClientOptions = {
  authEndpoint: 'https://api.example/api/mobile/broadcasting/auth',
  headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json', Accept: 'application/json' },
  cluster: 'mt1',
  wsPort: 443,
  forceTLS: true,
  activityTimeout: 30000,
  enableLogging: false,
};

/** A member collection as pusher-js hands it to "pusher:subscription_succeeded" on a presence channel. */
function members(hash: Record<string, unknown>): {
  count: number;
  members: unknown;
  each: (cb: (m: unknown) => void) => void;
} {
  return {
    count: Object.keys(hash).length,
    members: hash,
    each: (cb) => Object.entries(hash).forEach(([id, info]) => cb({ id, info })),
  };
}

test('the pusher-js class is found in each build form of the package', () => {
  class Fake {}
  // An object with a `Pusher` function is unwrapped; a class without such a property is returned
  // itself.
  expect(resolvePusherClass({ Pusher: Fake })).toBe(Fake);
  expect(resolvePusherClass(Fake)).toBe(Fake);
});

describe('pusher-js options', () => {
  const authorize = () => undefined;

  test('production: the cluster over TLS on 443, WebSocket transports, our own authorisation request', () => {
    // BASE sets no host, so no `wsHost` key is passed on. The one port fills both `wsPort` and
    // `wssPort`, and the handler must be the very function given, as functions are compared by
    // reference.
    expect(pusherOptions(BASE, authorize)).toEqual({
      cluster: 'mt1',
      wsPort: 443,
      wssPort: 443,
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      activityTimeout: 30000,
      channelAuthorization: { customHandler: authorize },
    });
  });

  test('local: its own host and port without TLS', () => {
    const options = pusherOptions({ ...BASE, wsHost: '127.0.0.1', wsPort: 8080, forceTLS: false }, authorize);
    expect(options).toMatchObject({ wsHost: '127.0.0.1', wsPort: 8080, wssPort: 8080, forceTLS: false });
  });
});

describe('channel authorisation request', () => {
  const PARAMS = { socketId: '123.456', channelName: 'presence-event-presence.4' };

  function answering(status: number, body: string) {
    const send = jest.fn<ReturnType<AuthorizationSend>, Parameters<AuthorizationSend>>(async () => ({
      status,
      text: async () => body,
    }));
    return send;
  }

  test('posts the socket and channel as a form with the caller headers, any Content-Type of theirs dropped', async () => {
    const send = answering(200, '{"auth":"key:sig","channel_data":"{}"}');
    // The lower-case `content-type` shows that the caller's header is matched without regard to
    // case. A plain overwrite would leave two differently spelled entries in the object.
    const headers = {
      Authorization: 'Bearer t',
      'content-type': 'application/json',
      Accept: 'application/json',
    };
    await expect(requestChannelAuthorization({ ...BASE, headers }, PARAMS, send)).resolves.toEqual({
      auth: 'key:sig',
      channel_data: '{}',
    });
    expect(send).toHaveBeenCalledWith(BASE.authEndpoint, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer t',
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'socket_id=123.456&channel_name=presence-event-presence.4',
    });
  });

  // Columns are name, response status, response body, expected status and expected text. A 200 is
  // not enough to succeed: `auth` must be a string, so `{"auth":5}` and the unparsable `auth` both
  // reject with status 200. An `error` that is not a string is reported as undefined.
  test.each<[string, number, string, number, string | undefined]>([
    [
      'an ended sign-in with its text',
      401,
      '{"success":false,"error":"Unauthenticated."}',
      401,
      'Unauthenticated.',
    ],
    ['an ended sign-in without a text', 401, '{"success":false,"error":null}', 401, undefined],
    ['a refusal with an HTML page', 500, '<html>oops</html>', 500, undefined],
    ['an "error" that is no text', 403, '{"error":{"why":1}}', 403, undefined],
    ['a success without an auth string', 200, '{"auth":5}', 200, undefined],
    ['a success that is not JSON', 200, 'auth', 200, undefined],
  ])('%s fails with its status and the server text', async (_case, status, body, errorStatus, text) => {
    const outcome = requestChannelAuthorization(BASE, PARAMS, answering(status, body));
    await expect(outcome).rejects.toBeInstanceOf(ChannelAuthorizationError);
    await expect(outcome).rejects.toMatchObject({ status: errorStatus, serverError: text });
  });
});

describe('payload text', () => {
  // Text is returned before the event name is looked at, and undefined becomes an empty string. A
  // member's null or undefined info is written as null: left undefined, JSON.stringify would drop
  // `user_info` altogether.
  test.each<[string, string, unknown, string]>([
    ['text stays as delivered', 'App\\Events\\TipCreated', 'plain', 'plain'],
    [
      'parsed JSON is encoded again',
      'App\\Events\\ChatMessageCreated',
      { chatMessage: { id: 3, text: 'hi' } },
      '{"chatMessage":{"id":3,"text":"hi"}}',
    ],
    ['a number', 'x', 12, '12'],
    ['no data', 'pusher:subscription_succeeded', undefined, ''],
    [
      'a member list becomes the protocol form',
      'pusher:subscription_succeeded',
      members({ '7': { name: 'Ann' }, '9': null }),
      '{"presence":{"ids":["7","9"],"hash":{"7":{"name":"Ann"},"9":null},"count":2}}',
    ],
    [
      'an empty member list',
      'pusher:subscription_succeeded',
      members({}),
      '{"presence":{"ids":[],"hash":{},"count":0}}',
    ],
    [
      'a member who joined',
      'pusher:member_added',
      { id: '7', info: { name: 'Ann' } },
      '{"user_id":"7","user_info":{"name":"Ann"}}',
    ],
    [
      'a member who left',
      'pusher:member_removed',
      { id: '7', info: undefined },
      '{"user_id":"7","user_info":null}',
    ],
    [
      'a failed subscription',
      'pusher:subscription_error',
      { type: 'AuthError', status: 403 },
      '{"type":"AuthError","status":403}',
    ],
  ])('%s', (_name, event, data, expected) => {
    expect(payloadText(event, data)).toBe(expected);
  });

  test('the member-list text reads back with the count the client held', () => {
    // The count comes from the collection's own `count` field, not from the number of ids
    // gathered.
    const text = payloadText('pusher:subscription_succeeded', members({ a: {}, b: {}, c: {} }));
    expect(JSON.parse(text).presence.count).toBe(3);
  });
});

describe('connection errors', () => {
  // Each row expects message, code and exception. A record's own `data` is read first, then the
  // `data` of its `error`, which is how the closed socket yields `Please reconnect` and the number
  // 4200 as text. The plain Error has a message but no `data`, so its code is empty; a bare text
  // serves as both message and exception.
  test.each<[string, unknown, [string, string, string]]>([
    [
      'a protocol error',
      { type: 'PusherError', data: { code: 4001, message: 'App key k not in this cluster' } },
      ['App key k not in this cluster', '4001', 'PusherError'],
    ],
    [
      'a socket closed with a protocol code',
      {
        type: 'WebSocketError',
        error: { type: 'PusherError', data: { code: 4200, message: 'Please reconnect' } },
      },
      [
        'Please reconnect',
        '4200',
        'WebSocketError: {"type":"PusherError","data":{"code":4200,"message":"Please reconnect"}}',
      ],
    ],
    [
      'a socket failure',
      { type: 'WebSocketError', error: new Error('ECONNREFUSED') },
      ['ECONNREFUSED', '', 'WebSocketError: Error: ECONNREFUSED'],
    ],
    ['a bare text', 'boom', ['boom', '', 'boom']],
  ])('%s', (_name, error, [message, code, exception]) => {
    expect(describeConnectionError(error)).toEqual({ message, code, exception });
  });
});

describe('PusherJsClient offline', () => {
  test('operations before init fail; disconnect and clearing before init do nothing', async () => {
    const client = new PusherJsClient();
    // subscribe needs the instance that init makes and rejects without it; the other two return
    // early, so closing before init has run is allowed.
    await expect(client.subscribe('event.1')).rejects.toThrow('before init');
    await expect(client.disconnect()).resolves.toBeUndefined();
    await expect(client.clearEventHandlers()).resolves.toBeUndefined();
  });

  test('init does not open the link: the first state change comes from connect', async () => {
    const client = new PusherJsClient();
    await client.init('key', { ...BASE, wsHost: '127.0.0.1', wsPort: 9, forceTLS: false });
    const states: string[] = [];
    // init keeps pusher-js from opening the link on construction. Had it opened there,
    // `initialized>connecting` would have passed before this handler was bound and be absent from
    // the list.
    await client.connect(
      (previous, current) => states.push(`${previous}>${current}`),
      () => undefined,
    );
    // disconnect leaves the state handler bound, so the change to `disconnected` still reaches it.
    await client.disconnect();
    expect(states).toEqual(['initialized>connecting', 'connecting>disconnected']);
  });

  test('each event page lets go of its pusher-js instance: five open/close cycles leave none behind', async () => {
    // The same class the client takes by default, so the lists read here are the ones it adds to.
    const Pusher = resolvePusherClass(PusherModule);
    const network = Pusher.Runtime.getNetwork();
    const onlineListeners = () => network.callbacks.get('online')?.length ?? 0;
    const instancesBefore = Pusher.instances.length;
    const listenersBefore = onlineListeners();

    for (let page = 0; page < 5; page++) {
      const client = new PusherJsClient();
      await client.init('key', { ...BASE, wsHost: '127.0.0.1', wsPort: 9, forceTLS: false });
      await client.connect(
        () => undefined,
        () => undefined,
      );
      // One more than at the start in each round: the instance of the round before has already
      // been let go.
      expect(Pusher.instances).toHaveLength(instancesBefore + 1);
      await client.clearEventHandlers();
      await client.disconnect();
    }
    expect(Pusher.instances).toHaveLength(instancesBefore);
    // Disconnecting unbinds the callbacks that were added to the network monitor while the
    // instance was being built; left bound, they would add up over the five rounds.
    expect(onlineListeners()).toBe(listenersBefore);
  });
});
