/*
 * Runs NPusher against an in-memory realtime client and checks what it asks of that client, what
 * it hands to callers and what it logs. Each test starts with a new client and a new NPusher wired
 * to it, so the recorded calls and the channel table begin empty. A test usually brings the link
 * up, acts through NPusher, plays the service's side on the fake (state changes, events,
 * refusals), then compares the ordered call list. The periodic tests also run on fake timers,
 * which must be installed before the timer starts.
 */
import { AppConfig, Env } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { AppTheme } from '@/utils/app_theme';

import { NChannel } from './n_channel';
import { NEvent } from './n_event';
import { NPusher } from './npusher';
import { FakeRealtimeClient } from './testing/fake_realtime_client';

/**
 * Event data travels as plain text: NPusher never parses it, so the presence tests expect this
 * exact string back.
 */
const MEMBERS = '{"presence":{"ids":["7"],"hash":{"7":{"name":"Ann"}},"count":1}}';

let client: FakeRealtimeClient;
let pusher: NPusher;
let debug: jest.SpyInstance;

// The factory hands out the client already built here, so the test drives the very object NPusher
// holds. The spy keeps AppLog.d silent and records its lines.
beforeEach(() => {
  client = new FakeRealtimeClient();
  pusher = new NPusher(() => client);
  debug = jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
});

// Runs after failed tests too, so fake timers or the local environment set by one test cannot leak
// into the next.
afterEach(() => {
  debug.mockRestore();
  jest.useRealTimers();
  AppConfig.set(Env.dev(), AppTheme.origin());
});

/**
 * connect() alone only passes the handlers on; isConnected turns true with the reported state
 * change. Without that second step subscribe gives undefined. It leaves 'connect' as the first
 * recorded call, which is why later checks use slice(1) or a saved start index.
 */
async function connected(): Promise<void> {
  await pusher.connect();
  client.changeState('connecting', 'connected');
}

function logLines(): string[] {
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('NEvent and NChannel', () => {
  test('text forms name the channel, event and data; an absent handle reads null', () => {
    // In the source '\\' is one backslash, so the event name is App, Events and TipCreated joined
    // by single backslashes.
    expect(String(new NEvent('event.4', 'App\\Events\\TipCreated', '{"a":1}'))).toBe(
      'NEvent{channel: event.4, event: App\\Events\\TipCreated, data: {"a":1}}',
    );
    expect(String(new NChannel(undefined))).toBe('NChannel{channel: null}');
    expect(String(new NChannel({ channelName: 'live.9', bind: jest.fn(), unbind: jest.fn() }))).toBe(
      'NChannel{channel: live.9}',
    );
  });

  test('bind turns each delivery into an NEvent; unbind stops it; without a handle both do nothing', async () => {
    await connected();
    const channel = await pusher.subscribe('event.4');
    const seen: NEvent[] = [];
    await channel?.bind('x', (event) => seen.push(event));
    // The quotation marks belong to the data: a JSON text comes through as it was sent, not
    // decoded to a bare hi.
    client.live.get('event.4')?.emit('x', '"hi"');
    await channel?.unbind('x');
    client.live.get('event.4')?.emit('x', '"again"');
    expect(seen.map(String)).toEqual(['NEvent{channel: event.4, event: x, data: "hi"}']);

    const absent = new NChannel(undefined);
    await expect(absent.bind('x', () => undefined)).resolves.toBeUndefined();
    await expect(absent.unbind('x')).resolves.toBeUndefined();
  });
});

describe('init', () => {
  test('passes the key and the options: the vendor cluster over TLS on 443, 30 s activity timeout', async () => {
    // No cluster is given, so the 'mt1' default is what arrives. The port is the fallback used
    // when the environment names none, and the timeout is in milliseconds: 30000 is 30 s.
    await pusher.init({
      appKey: 'key-1',
      authUrl: 'https://api.example/api/mobile/broadcasting/auth',
      headers: { Authorization: 'Bearer t', Accept: 'application/json' },
      enableLogging: false,
    });
    expect(client.appKey).toBe('key-1');
    expect(client.options).toEqual({
      authEndpoint: 'https://api.example/api/mobile/broadcasting/auth',
      headers: { Authorization: 'Bearer t', Accept: 'application/json' },
      cluster: 'mt1',
      wsHost: undefined,
      wsPort: 443,
      forceTLS: true,
      activityTimeout: 30000,
      enableLogging: false,
    });
    expect(pusher.enableLogging).toBe(false);
  });

  test('the local environment points the client at its own realtime host without TLS', async () => {
    // init reads AppConfig at the moment it is called, so the environment has to be set first. The
    // origin's host and port then replace the 443 fallback, while the cluster is still passed
    // along.
    AppConfig.set(Env.local({ localOrigin: 'http://127.0.0.1:9123' }), AppTheme.origin());
    await pusher.init({ appKey: 'k' });
    expect(client.options).toMatchObject({
      wsHost: '127.0.0.1',
      wsPort: 9123,
      forceTLS: false,
      cluster: 'mt1',
    });
  });
});

describe('connect', () => {
  // The whole lower-cased text is compared, so CONNECTED counts as connected, but disconnected and
  // reconnecting do not, although the first of them contains the word.
  test.each([
    ['connected', true],
    ['CONNECTED', true],
    ['Connected', true],
    ['connecting', false],
    ['disconnected', false],
    ['reconnecting', false],
    ['unavailable', false],
  ])('current state %s sets isConnected to %s before the handler sees the texts', async (state, expected) => {
    // Reading pusher.isConnected inside the handler proves the order: the flag is updated before
    // the handler is called, so a handler may rely on it.
    const seen: [string, string, boolean][] = [];
    await pusher.connect({
      onConnectionStateChange: (previous, current) => seen.push([previous, current, pusher.isConnected]),
    });
    // Puts the flag at true first, so the rows expecting false show that a later state really
    // clears it. This change is seen[0]; the one under test is seen[1].
    client.changeState('connected', 'connected');
    client.changeState('Previous', state);
    expect(pusher.isConnected).toBe(expected);
    expect(seen[1]).toEqual(['Previous', state, expected]);
  });

  test('errors reach only onError and leave isConnected alone', async () => {
    const errors: string[][] = [];
    await pusher.connect({ onError: (...texts) => errors.push(texts) });
    // The flag must already be true here; otherwise an error that wrongly cleared it would go
    // unnoticed.
    client.changeState('connecting', 'connected');
    client.raiseError('Over capacity', '4100', 'PusherError');
    expect(errors).toEqual([['Over capacity', '4100', 'PusherError']]);
    expect(pusher.isConnected).toBe(true);
  });

  test('handlers are optional', async () => {
    await pusher.connect();
    expect(() => {
      client.changeState('connecting', 'connected');
      client.raiseError('m', 'c', 'e');
    }).not.toThrow();
    expect(pusher.isConnected).toBe(true);
  });
});

describe('subscribe and unsubscribe', () => {
  test('while not connected gives nothing and asks nothing', async () => {
    await pusher.connect();
    // The link is still on its way up, so subscribe returns before it reaches the client or the
    // table.
    client.changeState('initialized', 'connecting');
    await expect(pusher.subscribe('event.1')).resolves.toBeUndefined();
    expect(client.calls).toEqual(['connect']);
    expect(pusher.channels.size).toBe(0);
  });

  test('a second subscribe of a name leaves the channel first and keeps one entry, the new handle', async () => {
    await connected();
    await pusher.subscribe('event.1');
    await pusher.subscribe('live.2');
    const again = await pusher.subscribe('event.1');
    expect(client.calls.slice(1)).toEqual([
      'subscribe event.1',
      'subscribe live.2',
      'unsubscribe event.1',
      'subscribe event.1',
    ]);
    // A Map keeps insertion order. Leaving event.1 deletes its key and the new subscription adds
    // it at the end, so it moves behind live.2. disconnect leaves channels in this order.
    expect([...pusher.channels.keys()]).toEqual(['live.2', 'event.1']);
    expect(pusher.channels.get('event.1')).toBe(again?.channel);
    expect(pusher.channels.get('event.1')).toBe(client.live.get('event.1'));
  });

  test('of two subscribes of one name running at once, the first handle recorded stays', async () => {
    await connected();
    // Both calls look in the table before either has recorded a handle, so neither leaves the
    // channel and the client is asked twice. The first to resume stores its handle; the second
    // finds the name taken and stores nothing, yet still returns its own handle.
    const [first, second] = await Promise.all([pusher.subscribe('event.1'), pusher.subscribe('event.1')]);
    expect(first?.channel).not.toBe(second?.channel);
    expect(pusher.channels.size).toBe(1);
    expect(pusher.channels.get('event.1')).toBe(first?.channel);
  });

  test('a failed subscription passes its error on and records nothing for the name', async () => {
    await connected();
    await pusher.subscribe('event.1');
    // The name is already held, so the second subscribe first leaves it and removes its entry. The
    // client then rejects before a new handle is stored, which leaves the name absent rather than
    // pointing at the old handle.
    client.failNextSubscribe = new Error('refused');
    await expect(pusher.subscribe('event.1')).rejects.toThrow('refused');
    expect(pusher.channels.has('event.1')).toBe(false);
    expect(client.calls.slice(-2)).toEqual(['unsubscribe event.1', 'subscribe event.1']);
  });

  test('unsubscribe of a name never subscribed still asks the client and leaves the table as it was', async () => {
    await connected();
    await pusher.subscribe('event.1');
    // unsubscribe does not consult the table before asking the client, and deleting a missing key
    // from a Map changes nothing.
    await pusher.unsubscribe('event.99');
    expect(client.calls.at(-1)).toBe('unsubscribe event.99');
    expect([...pusher.channels.keys()]).toEqual(['event.1']);
  });
});

describe('public events', () => {
  test('the short name is bound behind the broadcaster prefix and arrives as an NEvent', async () => {
    await connected();
    const channel = await pusher.subscribe('event.4');
    const seen: string[] = [];
    await pusher.bindEchoPublic(channel, 'TipCreated', (event) => seen.push(String(event)));
    // Spelled out instead of using ECHO_EVENT_PREFIX, so a change to that constant fails here.
    const fullName = 'App' + '\\' + 'Events' + '\\' + 'TipCreated';
    expect(client.live.get('event.4')?.boundEvents).toEqual([fullName]);
    client.live.get('event.4')?.emit(fullName, '{"tip":5}');
    expect(seen).toEqual([`NEvent{channel: event.4, event: ${fullName}, data: {"tip":5}}`]);
  });

  test('an absent channel binds nothing', async () => {
    // No link is needed: with no channel the bind is skipped and only the log line is written.
    await pusher.bindEchoPublic(undefined, 'TipCreated', () => undefined);
    expect(client.calls).toEqual([]);
  });
});

describe('presence', () => {
  test('onEventHere alone joins the prefixed channel and binds the member list only', async () => {
    await connected();
    const channel = await pusher.bindEchoPresence('event-presence.12', { onEventHere: () => undefined });
    expect(String(channel)).toBe('NChannel{channel: presence-event-presence.12}');
    expect(client.calls.slice(1)).toEqual([
      'subscribe presence-event-presence.12',
      'bind presence-event-presence.12 pusher:subscription_succeeded',
    ]);
  });

  test('join and leave handlers are bound when given, and unbound only when asked', async () => {
    await connected();
    const handler = (): void => undefined;
    const channel = await pusher.bindEchoPresence('p', {
      onEventHere: handler,
      onEventJoin: handler,
      onEventLeave: handler,
    });
    const live = client.live.get('presence-p');
    expect(live?.boundEvents).toEqual([
      'pusher:subscription_succeeded',
      'pusher:member_added',
      'pusher:member_removed',
    ]);
    // bindEchoPresence gives undefined while not connected; this check narrows the type for the
    // calls below.
    if (channel === undefined) throw new Error('not joined');
    // The member list event is unbound on every call, whatever the options; join and leave
    // handlers stay until their flag is passed.
    await pusher.unbindEchoPresence(channel);
    expect(live?.boundEvents).toEqual(['pusher:member_added', 'pusher:member_removed']);
    await pusher.unbindEchoPresence(channel, { onEventLeave: true });
    expect(live?.boundEvents).toEqual(['pusher:member_added']);
    await pusher.unbindEchoPresence(channel, { onEventJoin: true });
    expect(live?.boundEvents).toEqual([]);
  });

  test('while not connected gives nothing and binds nothing', async () => {
    await expect(pusher.bindEchoPresence('p', { onEventHere: () => undefined })).resolves.toBeUndefined();
    expect(client.calls).toEqual([]);
  });
});

describe('periodic presence refresh', () => {
  // The name as the client sees it. The tests pass it without "presence-", which bindEchoPresence
  // adds.
  const CHANNEL = 'presence-event-presence.12';

  test('joins at 15 s, then leaves and re-joins every period, delivering the member list each time', async () => {
    jest.useFakeTimers();
    client.presenceMembers = MEMBERS;
    await connected();
    const here: string[] = [];
    const timer = pusher.echoPresencePeriodicStart('event-presence.12', {
      onEventHere: (event) => here.push(event.data),
    });
    // Counted after connecting, so the slices below hold only what the ticks caused.
    const start = client.calls.length;

    // One millisecond short of the first period: starting the timer does not join at once.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(client.calls.length).toBe(start);

    // A little past the tick, so the service's answer to the join has arrived too.
    await jest.advanceTimersByTimeAsync(2);
    expect(client.calls.slice(start)).toEqual([
      `subscribe ${CHANNEL}`,
      `bind ${CHANNEL} pusher:subscription_succeeded`,
    ]);
    expect(here).toEqual([MEMBERS]);

    // Now 30,001 ms in, so the second tick has run. It holds a channel from the first, so it
    // unbinds, leaves and only then joins again; the fresh join is what makes the service send the
    // member list anew.
    await jest.advanceTimersByTimeAsync(15_000);
    const cycle = [
      `unbind ${CHANNEL} pusher:subscription_succeeded`,
      `unsubscribe ${CHANNEL}`,
      `subscribe ${CHANNEL}`,
      `bind ${CHANNEL} pusher:subscription_succeeded`,
    ];
    expect(client.calls.slice(start + 2)).toEqual(cycle);

    await jest.advanceTimersByTimeAsync(15_000);
    // The first tick made two calls and the second four, so the third tick's calls begin at start
    // + 6.
    expect(client.calls.slice(start + 6)).toEqual(cycle);
    expect(here).toEqual([MEMBERS, MEMBERS, MEMBERS]);
    expect([...pusher.channels.keys()]).toEqual([CHANNEL]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
  });

  test('a refused join reaches the error handler at every re-join, which binds it afresh', async () => {
    jest.useFakeTimers();
    client.presenceRefusal = '{"type":"AuthError","status":401,"error":"Unauthenticated."}';
    await connected();
    const refusals: string[] = [];
    const here: string[] = [];
    const timer = pusher.echoPresencePeriodicStart('event-presence.12', {
      onEventHere: (event) => here.push(event.data),
      onEventError: (event) => refusals.push(`${event.channel} ${event.data}`),
    });
    const start = client.calls.length;

    await jest.advanceTimersByTimeAsync(15_001);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(refusals).toEqual([
      `${CHANNEL} ${client.presenceRefusal}`,
      `${CHANNEL} ${client.presenceRefusal}`,
    ]);
    expect(here).toEqual([]);
    // A refusal arrives as an event, not as a rejected subscribe, so the tick still holds a
    // channel to leave next time. The first three calls are the first tick; the next four begin
    // the second, which also unbinds the error handler because one was given.
    expect(client.calls.slice(start, start + 7)).toEqual([
      `subscribe ${CHANNEL}`,
      `bind ${CHANNEL} pusher:subscription_succeeded`,
      `bind ${CHANNEL} pusher:subscription_error`,
      `unbind ${CHANNEL} pusher:subscription_succeeded`,
      `unbind ${CHANNEL} pusher:subscription_error`,
      `unsubscribe ${CHANNEL}`,
      `subscribe ${CHANNEL}`,
    ]);
    timer.cancel();
  });

  test('a tick while the link is down ends the timer for good', async () => {
    jest.useFakeTimers();
    await connected();
    const timer = pusher.echoPresencePeriodicStart('event-presence.12', { onEventHere: () => undefined });
    await jest.advanceTimersByTimeAsync(15_000);
    client.changeState('connected', 'disconnected');
    const before = client.calls.length;

    // This tick finds isConnected false and cancels before any client call. The link then returns
    // for 60 s, four periods, without a join, so the owner has to start a new timer after a
    // reconnect.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(timer.isActive).toBe(false);
    client.changeState('connecting', 'connected');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls.length).toBe(before);
  });

  test('an error inside a tick is logged and the timer goes on', async () => {
    jest.useFakeTimers();
    await connected();
    // The first tick's error is caught inside the tick and no channel is kept, so the second tick
    // joins directly with nothing to leave.
    client.failNextSubscribe = new Error('auth refused');
    const timer = pusher.echoPresencePeriodicStart('event-presence.12', { duration: 1000 });

    await jest.advanceTimersByTimeAsync(1000);
    expect(logLines()).toContain('echoPresencePeriodicStart: Error: auth refused');
    expect(timer.isActive).toBe(true);

    await jest.advanceTimersByTimeAsync(1000);
    expect(client.live.has(CHANNEL)).toBe(true);
    timer.cancel();
  });

  test('cancelled by its owner, it ticks no more', async () => {
    jest.useFakeTimers();
    await connected();
    const timer = pusher.echoPresencePeriodicStart('event-presence.12');
    timer.cancel();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toEqual(['connect']);
  });
});

describe('disconnect', () => {
  test('leaves every channel in insertion order, clears handlers, closes the link and is not connected', async () => {
    await connected();
    await pusher.subscribe('event.1');
    await pusher.subscribe('live.2');
    await pusher.bindEchoPresence('p');
    const start = client.calls.length;
    await pusher.disconnect();
    // Channels are left while the link is still open, and the handlers are dropped before it
    // closes. The presence channel appears under its prefixed name because the table is keyed by
    // it.
    expect(client.calls.slice(start)).toEqual([
      'unsubscribe event.1',
      'unsubscribe live.2',
      'unsubscribe presence-p',
      'clearEventHandlers',
      'disconnect',
    ]);
    expect(pusher.channels.size).toBe(0);
    expect(pusher.isConnected).toBe(false);
  });

  test('with no channels still clears handlers, disconnects and leaves isConnected false', async () => {
    await connected();
    await pusher.disconnect();
    expect(client.calls).toEqual(['connect', 'clearEventHandlers', 'disconnect']);
    expect(pusher.isConnected).toBe(false);
  });
});

describe('log lines', () => {
  async function exercise(): Promise<void> {
    await connected();
    const channel = await pusher.subscribe('event.1');
    await pusher.bindEchoPublic(channel, 'ChatMessageCreated');
    await pusher.bindEchoPresence('event-presence.1');
    await pusher.unsubscribe('event.1');
  }

  test('are written while logging is on', async () => {
    await exercise();
    // bindEchoPresence accounts for two lines, since it joins through subscribe, which logs its
    // own. Connecting logs nothing.
    expect(logLines()).toEqual([
      'subscribe: event.1',
      'bindEchoPublic: event.1:App\\Events\\ChatMessageCreated',
      'subscribe: presence-event-presence.1',
      'bindEchoPresence: presence-event-presence.1',
      'unsubscribe: event.1',
    ]);
  });

  test('are not written once init switched logging off', async () => {
    // init comes before the exercise because logging is on by default, and connect does not change
    // that setting.
    await pusher.init({ enableLogging: false });
    await exercise();
    expect(debug).not.toHaveBeenCalled();
  });
});
