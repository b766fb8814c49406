/*
 * Checks the pusher-js adapter without a realtime server. The first groups feed plain values to
 * the pure functions and compare the results: options in the pusher-js form, payloads as JSON
 * text, link errors as three texts. The last group runs PusherJsClient itself through init,
 * connect and disconnect, watching the states it reports and what stays behind on the pusher-js
 * class. Those statics are shared by the tests here, so the leak test measures against a baseline.
 */
import PusherModule from 'pusher-js';

import type { RealtimeClientOptions } from './realtime_client';
import {
  describeConnectionError,
  payloadText,
  PusherJsClient,
  pusherOptions,
  resolvePusherClass,
} from './pusher_js_client';

/**
 * Has no wsHost, so the cluster's host applies, and carries a JSON Content-Type, so the production
 * test also shows that this header is removed.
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
    // Hands over one {id, info} record per call, the route by which payloadText reads the members.
    // Integer-like keys come out in ascending order, so '7' precedes '9' in the expected ids.
    each: (cb) => Object.entries(hash).forEach(([id, info]) => cb({ id, info })),
  };
}

test('the pusher-js class is found in each build form of the package', () => {
  class Fake {}
  // The wrapped form is chosen only when its Pusher property is a function; a bare class has none
  // and is returned itself.
  expect(resolvePusherClass({ Pusher: Fake })).toBe(Fake);
  expect(resolvePusherClass(Fake)).toBe(Fake);
});

describe('pusher-js options', () => {
  test('production: the cluster over TLS on 443, WebSocket transports, authorisation by ajax', () => {
    expect(pusherOptions(BASE)).toEqual({
      cluster: 'mt1',
      wsPort: 443,
      wssPort: 443,
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      activityTimeout: 30000,
      channelAuthorization: {
        endpoint: 'https://api.example/api/mobile/broadcasting/auth',
        transport: 'ajax',
        headers: { Authorization: 'Bearer t', Accept: 'application/json' },
      },
    });
  });

  test('local: its own host and port without TLS', () => {
    const options = pusherOptions({ ...BASE, wsHost: '127.0.0.1', wsPort: 8080, forceTLS: false });
    expect(options).toMatchObject({ wsHost: '127.0.0.1', wsPort: 8080, wssPort: 8080, forceTLS: false });
  });

  test('a Content-Type header in any letter case is dropped: the request body is always a form', () => {
    // Header names are compared in lower case, so this spelling goes just as the one in BASE does,
    // while 'X-A' stays.
    const options = pusherOptions({ ...BASE, headers: { 'content-type': 'application/json', 'X-A': '1' } });
    expect(options.channelAuthorization).toMatchObject({ headers: { 'X-A': '1' } });
  });
});

describe('payload text', () => {
  // The event name and the payload's shape together pick the form. A member record with undefined
  // info gives user_info null, where plain JSON encoding would drop the key.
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
    const text = payloadText('pusher:subscription_succeeded', members({ a: {}, b: {}, c: {} }));
    expect(JSON.parse(text).presence.count).toBe(3);
  });
});

describe('connection errors', () => {
  // The last column is message, code, exception. In the second case the outer record has no data,
  // so message and code come from error.data, and the exception joins the type and the encoded
  // error with ': '.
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
    // subscribe is async, so the missing instance shows as a rejection and not as a throw. The two
    // clean-up calls return early instead, so an owner can make them even if init never ran.
    await expect(client.subscribe('event.1')).rejects.toThrow('before init');
    await expect(client.disconnect()).resolves.toBeUndefined();
    await expect(client.clearEventHandlers()).resolves.toBeUndefined();
  });

  test('init does not open the link: the first state change comes from connect', async () => {
    const client = new PusherJsClient();
    await client.init('key', { ...BASE, wsHost: '127.0.0.1', wsPort: 9, forceTLS: false });
    const states: string[] = [];
    // The listeners are bound here, before the link opens. Had init opened it, the change from
    // 'initialized' would have passed unseen. disconnect leaves them bound, which is why
    // 'disconnected' is recorded too.
    await client.connect(
      (previous, current) => states.push(`${previous}>${current}`),
      () => undefined,
    );
    await client.disconnect();
    expect(states).toEqual(['initialized>connecting', 'connecting>disconnected']);
  });

  test('each event page lets go of its pusher-js instance: five open/close cycles leave none behind', async () => {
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
      // One more than the baseline on every page shows that the previous page's instance has been
      // removed from the list.
      expect(Pusher.instances).toHaveLength(instancesBefore + 1);
      await client.clearEventHandlers();
      await client.disconnect();
    }
    expect(Pusher.instances).toHaveLength(instancesBefore);
    // The network monitor is shared by the instances, so a listener left there would keep its
    // closed client reachable.
    expect(onlineListeners()).toBe(listenersBefore);
  });
});
