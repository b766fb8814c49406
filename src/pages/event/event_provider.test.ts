/*
 * Drives an EventProvider against a fake realtime client and a fake set of server calls, with
 * jest's fake clock deciding when timers fire. Before each test a fresh client, api and provider
 * are built, and the provider's error reports and the AppLog lines are collected in arrays that
 * the tests read. Most realtime tests first call connect, which runs initPusher and then reports a
 * connection state; after that emit can deliver an event, because it needs a channel that is
 * already subscribed. Many assertions compare client.calls literally, so the order in which the
 * provider subscribes, binds and unsubscribes is part of what is checked.
 */
import { Message } from '@/models/local/message';
import { Sponsor } from '@/models/local/sponsor';
import { TipJar } from '@/models/local/tip_jar';
import { Token } from '@/models/local/token';
import { TopTipper } from '@/models/local/top_tipper';
import { User } from '@/models/local/user';
import type { MessageList } from '@/models/message_list';
import { messageJson, reply, successReply } from '@/models/testing/record_json';
import { NEvent } from '@/npusher/n_event';
import { NPusher } from '@/npusher/npusher';
import { FakeRealtimeClient } from '@/npusher/testing/fake_realtime_client';
import { parseApiErrorType } from '@/services/rest_api/api_error';
import { ApiErrorCode, ApiErrorType } from '@/services/rest_api/api_error_type';
import type { ApiUserResponse } from '@/services/rest_api/api_user';
import { AppConfig, Env } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { AppTheme } from '@/utils/app_theme';
import { TimeoutError } from '@/utils/with_timeout';

import {
  EventProvider,
  INIT_RETRY_FIRST_MS,
  INIT_RETRY_MAX_MS,
  NotSignedInError,
  type EventApiUser,
} from './event_provider';
import { MAX_REALTIME_PAYLOAD_CHARS } from './realtime_payloads';

/**
 * The event and talent ids differ on purpose of the channel names: the provider must join event.7
 * and live.3, and a swap of the two arguments would show in the recorded calls.
 */
const EVENT_ID = 7;
const TALENT_ID = 3;
/**
 * The doubled backslashes are string escapes, so the name on the channel reads
 * App\Events\ChatMessageCreated. It has to equal the name the provider binds, since an event under
 * another name reaches no handler.
 */
const CHAT = 'App\\Events\\ChatMessageCreated';
const TIP = 'App\\Events\\TipCreated';
const LIVE = 'App\\Events\\StreamingIsLive';
/**
 * This one event name has two uses. On the presence channel it carries the member list, and on the
 * event channel it confirms a join, which the provider waits for after a lost link before it reads
 * the chat history again.
 */
const HERE = 'pusher:subscription_succeeded';
const COUNT = 'pusher:subscription_count';
const FIRE = '\uE900';

/**
 * The promise never settles, so a caller gets past it only through its own time limit. Tests pair
 * it with a 30 s step of the fake clock.
 */
function never(): Promise<ApiUserResponse> {
  return new Promise(() => undefined);
}

/** The server's operations as jest functions; every one answers an empty success unless told otherwise. */
/** `null`: nobody is signed in. */
function fakeApi(bearerToken: string | null = 'tok-secret') {
  // A function rather than one shared reply, so each call builds its own empty success.
  const ok = () => Promise.resolve(successReply([]));
  // With satisfies the object is checked against EventApiUser but keeps its jest.fn types. A plain
  // annotation would hide mockResolvedValue and mock.calls from the tests.
  return {
    token: bearerToken === null ? undefined : new Token(new User({ id: 1, bearerToken })),
    getEventTipJars: jest.fn<Promise<ApiUserResponse>, [number]>(ok),
    getEventTopContributions: jest.fn<Promise<ApiUserResponse>, [number]>(ok),
    getEventChats: jest.fn<Promise<ApiUserResponse>, [number]>(ok),
    pushEventChat: jest.fn<Promise<ApiUserResponse>, [number, string]>(ok),
    getCompetitionDetail: jest.fn<Promise<ApiUserResponse>, [{ competitionId: number }]>(ok),
  } satisfies EventApiUser;
}

function chatPayload(id: number, message?: string): string {
  return JSON.stringify({ chatMessage: messageJson(id, message === undefined ? {} : { message }) });
}

/**
 * Reads the ids in list order, so a comparison with toEqual checks order and duplicates as well as
 * membership.
 */
function ids(provider: EventProvider): (number | undefined)[] {
  return Array.from(provider.messages, (message) => message.id);
}

/**
 * These variables are replaced before each test. Helpers such as connect, emit and makeProvider
 * read them at the time of the call, so they act on the current test's objects.
 */
let client: FakeRealtimeClient;
let api: ReturnType<typeof fakeApi>;
let provider: EventProvider;
let reported: unknown[];
let debugLines: string[];
let errorLines: string[];

/**
 * The default argument is evaluated on each call and the pusher is given a function that returns
 * the current client. Several providers made within one test therefore share the same fake client
 * and the same reported array.
 */
function makeProvider(apiUser: EventApiUser = api): EventProvider {
  return new EventProvider(apiUser, {
    pusher: new NPusher(() => client),
    reportError: (error) => reported.push(error),
  });
}

// The order matters. The fake clock is installed before a provider exists, so that its timers are
// fake ones, and api is assigned before makeProvider, whose default argument reads it. The AppLog
// spies also keep the log lines so that tests can search them.
beforeEach(() => {
  jest.useFakeTimers();
  client = new FakeRealtimeClient();
  api = fakeApi();
  reported = [];
  debugLines = [];
  errorLines = [];
  jest.spyOn(AppLog, 'd').mockImplementation((line: unknown) => void debugLines.push(String(line)));
  jest.spyOn(AppLog, 'e').mockImplementation((line: unknown) => void errorLines.push(String(line)));
  AppConfig.set(Env.prod(), AppTheme.origin());
  provider = makeProvider();
});

// The provider is disposed while the fake clock is still installed, so it cancels its timers on
// the clock that created them. Tests that dispose the provider themselves cause a second dispose
// here, which therefore has to be harmless. AppConfig is global and is put back to the dev
// environment.
afterEach(() => {
  provider.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppConfig.set(Env.dev(), AppTheme.origin());
});

/** Lets awaited steps run, and the fake service answer a presence join (a timer of its own). */
async function settle(): Promise<void> {
  // The async variant also runs pending promise callbacks around the timers. Each call moves the
  // clock by 1 ms, which counts towards the retry pauses and the presence period.
  await jest.advanceTimersByTimeAsync(1);
}

/**
 * initPusher is awaited before the state change, because the client reports states to the provider
 * once it has been set up. The parameter lets a test report another spelling, or a state in which
 * nothing is joined.
 */
async function connect(state = 'connected'): Promise<void> {
  await provider.initPusher(EVENT_ID, TALENT_ID);
  client.changeState('connecting', state);
  await settle();
}

/**
 * Delivers an event synchronously, so a test can read the provider's state on the next line. An
 * unsubscribed channel throws: a silent return would let a test that expects no change pass
 * without having delivered anything.
 */
function emit(channel: string, event: string, data: string): void {
  const handle = client.live.get(channel);
  if (handle === undefined) throw new Error(`${channel} is not subscribed`);
  handle.emit(event, data);
}

describe('fields', () => {
  test('start as the table says', () => {
    expect({
      tipJars: provider.tipJars,
      topTippers: provider.topTippers,
      sendingMessage: provider.sendingMessage,
      showingCommentInput: provider.showingCommentInput,
      messages: provider.messages.length,
      presenceUser: provider.presenceUser,
      presenceTimer: provider.presenceTimer,
      isMuxLive: provider.isMuxLive,
      sponsors: provider.sponsors,
      onMuxLive: provider.onMuxLive,
    }).toEqual({
      tipJars: [],
      topTippers: [],
      sendingMessage: false,
      showingCommentInput: false,
      messages: 0,
      presenceUser: 0,
      presenceTimer: undefined,
      isMuxLive: false,
      sponsors: [],
      onMuxLive: undefined,
    });
    // Logging starts out on here and is switched off by initPusher, as the set-up test below
    // checks.
    expect([
      provider.pusher.isConnected,
      provider.pusher.enableLogging,
      provider.pusher.channels.size,
    ]).toEqual([false, true, 0]);
  });

  // Each case reads a property and writes the same value back through its setter. Two such writes
  // must give two notifications, so a setter that skips equal values would fail here.
  test.each<[string, (p: EventProvider) => void]>([
    ['tipJars', (p) => (p.tipJars = p.tipJars)],
    ['topTippers', (p) => (p.topTippers = p.topTippers)],
    ['messages', (p) => (p.messages = p.messages)],
    ['sponsors', (p) => (p.sponsors = p.sponsors)],
    ['presenceUser', (p) => (p.presenceUser = p.presenceUser)],
    ['isMuxLive', (p) => (p.isMuxLive = p.isMuxLive)],
    ['sendingMessage', (p) => (p.sendingMessage = p.sendingMessage)],
    ['showingCommentInput', (p) => (p.showingCommentInput = p.showingCommentInput)],
  ])('setting %s notifies every time, also with the value it holds', (_name, setSame) => {
    const listener = jest.fn();
    provider.addListener(listener);
    setSame(provider);
    setSame(provider);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('server loads', () => {
  // The jars come back as 2 then 1, which shows that the list is not sorted, and a jar without
  // total_amount keeps undefined instead of becoming 0. Three loads give three notifications, one
  // for each replaced list.
  test('each load replaces its list whole, in server order, with one notification', async () => {
    api.getEventTipJars.mockResolvedValue(
      successReply([{ id: 2, name: 'Coffee', total_amount: 5 }, { id: 1 }]),
    );
    api.getEventTopContributions.mockResolvedValue(
      successReply([{ user: { id: 9, name: 'Bo' }, total_amount: 50 }]),
    );
    api.getEventChats.mockResolvedValue(successReply([messageJson(4), messageJson(5)]));
    const listener = jest.fn();
    provider.addListener(listener);

    await provider.getEventTipJars(EVENT_ID);
    await provider.getEventTopContributions(EVENT_ID);
    await provider.getEventChats(EVENT_ID);

    expect(provider.tipJars.map((jar) => [jar.id, jar.totalAmount])).toEqual([
      [2, 5],
      [1, undefined],
    ]);
    expect(provider.topTippers.map((tipper) => tipper.user?.name)).toEqual(['Bo']);
    expect(ids(provider)).toEqual([4, 5]);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(
      [api.getEventTipJars, api.getEventTopContributions, api.getEventChats].map((f) => f.mock.calls),
    ).toEqual([[[EVENT_ID]], [[EVENT_ID]], [[EVENT_ID]]]);
  });

  test('a reply without a data list stores an empty list', async () => {
    // The list starts with one jar so that an empty result proves a replacement. This reply is
    // given no error status; with 401, 429 or 500 the load fails instead and the old list stays,
    // as the refused loads below check.
    provider.tipJars = [new TipJar({ id: 1 })];
    api.getEventTipJars.mockResolvedValue(reply({ success: false, error: 'Event not found.' }));
    await provider.getEventTipJars(EVENT_ID);
    expect(provider.tipJars).toEqual([]);
  });

  test.each<[string, () => Promise<ApiUserResponse>, unknown]>([
    ['a refused connection', () => Promise.reject(new Error('ECONNREFUSED')), Error],
    ['a malformed list', () => Promise.resolve(successReply([{ id: 'x' }])), Error],
    ['no answer within 30 s', never, TimeoutError],
  ])('after %s the load fails and the chat keeps what it held', async (_case, answer, errorType) => {
    provider.messages = [new Message({ id: 1 })];
    api.getEventChats.mockImplementation(answer);
    const load = provider.getEventChats(EVENT_ID);
    // The expectation is attached before the clock moves. If it were created afterwards, the load
    // would reject during the advance with no handler in place, and node would treat that as an
    // unhandled rejection.
    const outcome = expect(load).rejects.toBeInstanceOf(errorType);
    // The 30 s matter for the call that never answers, which must end in a TimeoutError. The other
    // two cases have failed by then.
    await jest.advanceTimersByTimeAsync(30_000);
    await outcome;
    expect(ids(provider)).toEqual([1]);
  });

  test('competition detail stores its sponsors, an empty list when it has none, and fails on an error reply', async () => {
    api.getCompetitionDetail.mockResolvedValueOnce(
      successReply({ id: 2, sponsors: [{ id: 5, name: 'Acme', logo: 'a.png' }] }),
    );
    await provider.getCompetitionDetail(2);
    expect(api.getCompetitionDetail).toHaveBeenCalledWith({ competitionId: 2 });
    expect(provider.sponsors.map((sponsor) => sponsor.name)).toEqual(['Acme']);

    // The same kind of reply that empties the tip jars makes this load fail, and Acme stays on the
    // list. An empty list is stored when a detail does arrive but names no sponsors, as with
    // competition 3 below.
    api.getCompetitionDetail.mockResolvedValueOnce(
      reply({ success: false, error: 'Competition not found.' }),
    );
    await expect(provider.getCompetitionDetail(2)).rejects.toThrow();
    expect(provider.sponsors.map((sponsor) => sponsor.name)).toEqual(['Acme']);

    api.getCompetitionDetail.mockResolvedValueOnce(successReply({ id: 3 }));
    await provider.getCompetitionDetail(3);
    expect(provider.sponsors).toEqual([]);
  });
});

describe('refused loads', () => {
  type Load = (p: EventProvider) => Promise<void>;
  type Operation = 'getEventTipJars' | 'getEventTopContributions' | 'getEventChats' | 'getCompetitionDetail';
  // Each row names a load, the api function to mock, the call to run and a reader for the list it
  // fills. The readers copy into a plain array, so a value read before the call is a snapshot that
  // later changes cannot touch.
  const loads: [string, Operation, Load, (p: EventProvider) => unknown[]][] = [
    ['tip jars', 'getEventTipJars', (p) => p.getEventTipJars(EVENT_ID), (p) => [...p.tipJars]],
    [
      'top tippers',
      'getEventTopContributions',
      (p) => p.getEventTopContributions(EVENT_ID),
      (p) => [...p.topTippers],
    ],
    ['chat', 'getEventChats', (p) => p.getEventChats(EVENT_ID), (p) => ids(p)],
    ['sponsors', 'getCompetitionDetail', (p) => p.getCompetitionDetail(2), (p) => [...p.sponsors]],
  ];
  // Each error status fails the load with the server's text, as the page's guarded call shows it.
  const refusals: [string, ApiUserResponse, ApiErrorType][] = [
    [
      'an ended sign-in with its text',
      reply({ success: false, data: null, error: 'Unauthenticated.' }, 401),
      new ApiErrorType(ApiErrorCode.unauthorized, 'Unauthenticated.'),
    ],
    [
      'an ended sign-in without a text',
      reply({ success: false, data: null, error: null, message: null }, 401),
      new ApiErrorType(ApiErrorCode.unauthorized, ''),
    ],
    [
      'a refusal with a text',
      reply({ success: false, error: 'Too many requests.' }, 429),
      new ApiErrorType(ApiErrorCode.unknown, 'Too many requests.'),
    ],
    [
      'a refusal whose body does not read as an envelope',
      reply({ success: 'no', data: 'x' }, 500),
      new ApiErrorType(ApiErrorCode.unknown, 'Unknown'),
    ],
  ];
  // Crosses the four loads with the four refusals, which gives 16 tests. A new load or refusal is
  // added as one row and is combined with the rest by itself.
  const cases = loads.flatMap(([load, operation, run, held]) =>
    refusals.map(([refusal, answer, expected]) => ({
      load,
      operation,
      run,
      held,
      refusal,
      answer,
      expected,
    })),
  );

  test.each(cases)('$load after $refusal: fails with that text and keeps what it held', async (c) => {
    // All four lists are filled whichever load runs, so that the list picked by c.held is never
    // empty. Otherwise "keeps what it held" would also pass for a load that cleared its list.
    provider.tipJars = [new TipJar({ id: 1 })];
    provider.topTippers = [new TopTipper({ totalAmount: 5 })];
    provider.messages = [new Message({ id: 1 })];
    provider.sponsors = [new Sponsor({ id: 5 })];
    const before = c.held(provider);
    api[c.operation].mockResolvedValue(c.answer);

    // Turns the rejection into a plain value so that it can be passed through parseApiErrorType
    // and compared by code and text.
    const failure = await c.run(provider).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(parseApiErrorType(failure)).toEqual(c.expected);
    expect(c.held(provider)).toEqual(before);
  });
});

describe('sendChatMessage', () => {
  test('a stored message is added with the text as the server sent it and returned', async () => {
    const text = 'so hot :fire.9f77c64:';
    api.pushEventChat.mockResolvedValue(successReply(messageJson(12, { message: text })));
    const sent = await provider.sendChatMessage(EVENT_ID, text);
    expect(api.pushEventChat).toHaveBeenCalledWith(EVENT_ID, text);
    // The reply to a send keeps the emoji code as text, while the same code arriving over the
    // channel is turned into the emoji character. The object returned is also the very object
    // stored at the end of the chat.
    expect(sent?.message).toBe(text);
    expect(provider.messages.at(-1)).toBe(sent);
  });

  // Two rows carry a complete message that must not be added: one has success false, the other
  // says success true under status 500. The second shows that the HTTP status wins over the flag
  // in the body.
  test.each<[string, ApiUserResponse, ApiErrorType]>([
    [
      'a refusal with its reason',
      reply({ success: false, error: 'Too long.', data: messageJson(2) }),
      new ApiErrorType(ApiErrorCode.unknown, 'Too long.'),
    ],
    [
      'a rate limit',
      reply({ success: false, data: null, error: 'Slow down: one line a second.' }, 429),
      new ApiErrorType(ApiErrorCode.unknown, 'Slow down: one line a second.'),
    ],
    [
      'an ended sign-in',
      reply({ success: false, data: null, error: 'Unauthenticated.' }, 401),
      new ApiErrorType(ApiErrorCode.unauthorized, 'Unauthenticated.'),
    ],
    [
      'an ended sign-in without a text',
      reply({ success: false, data: null, error: null }, 401),
      new ApiErrorType(ApiErrorCode.unauthorized, ''),
    ],
    [
      'an error status with a message in the success shape',
      reply({ success: true, data: messageJson(4) }, 500),
      new ApiErrorType(ApiErrorCode.unknown, 'Unknown'),
    ],
  ])('after %s the send fails with the server text and the chat stays', async (_case, answer, expected) => {
    provider.messages = [new Message({ id: 1 })];
    const before = provider.messages;
    api.pushEventChat.mockResolvedValueOnce(answer);
    const failure = await provider.sendChatMessage(EVENT_ID, 'x').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(parseApiErrorType(failure)).toEqual(expected);
    // A change of the chat produces a new list object, so the same reference means that nothing
    // was added, not even a message that was removed again.
    expect(provider.messages).toBe(before);
  });

  test('a refusal without a reason gives none; a reply without a success flag fails; the chat stays', async () => {
    provider.messages = [new Message({ id: 1 })];
    const before = provider.messages;
    // Three outcomes of a send are kept apart. Success false with an error text rejects with that
    // text, success false without one resolves to undefined, and a reply with no success flag
    // rejects even though it holds a message.
    api.pushEventChat.mockResolvedValueOnce(reply({ success: false, data: messageJson(2) }));
    await expect(provider.sendChatMessage(EVENT_ID, 'x')).resolves.toBeUndefined();
    api.pushEventChat.mockResolvedValueOnce(reply({ data: messageJson(3) }));
    await expect(provider.sendChatMessage(EVENT_ID, 'x')).rejects.toThrow();
    expect(provider.messages).toBe(before);
  });
});

describe('initPusher', () => {
  test('without a signed-in viewer it fails before the realtime client is touched', async () => {
    for (const apiUser of [fakeApi(null), { ...fakeApi(), token: new Token(undefined) }, fakeApi('')]) {
      const alone = makeProvider(apiUser);
      await expect(alone.initPusher(EVENT_ID, TALENT_ID)).rejects.toBeInstanceOf(NotSignedInError);
      alone.dispose();
    }
    // The providers made in the loop share one client, so a single check covers them. The minute
    // on the clock shows that a missing sign-in schedules no retry, unlike a failure of the
    // realtime client, which is tried again after a second.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toEqual([]);
  });

  test('sets the client up with the key, the authorisation address and headers, logging off, then connects', async () => {
    await provider.initPusher(EVENT_ID, TALENT_ID);
    const env = AppConfig.I.env;
    expect(client.calls).toEqual(['init', 'connect']);
    expect(client.appKey).toBe(env.pusherAppKey);
    expect(client.options?.authEndpoint).toBe(`${env.apiBaseUrl}/api/mobile/broadcasting/auth`);
    // Comparing the entries as a list fixes the exact set of headers and their order, so an
    // additional header would fail the test too.
    expect(Object.entries(client.options?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer tok-secret'],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(client.options?.enableLogging).toBe(false);
    expect(provider.pusher.enableLogging).toBe(false);
  });

  test.each<[string, () => Env, object]>([
    ['production', () => Env.prod(), { cluster: 'mt1', wsHost: undefined, wsPort: 443, forceTLS: true }],
    [
      'the local service',
      () => Env.local({ localOrigin: 'http://127.0.0.1:9123' }),
      { cluster: 'mt1', wsHost: '127.0.0.1', wsPort: 9123, forceTLS: false },
    ],
  ])('%s: the realtime host settings reach the client', async (_name, env, expected) => {
    AppConfig.set(env(), AppTheme.origin());
    await provider.initPusher(EVENT_ID, TALENT_ID);
    expect(client.options).toMatchObject(expected);
  });

  test('a connection error is only logged', async () => {
    await connect();
    client.raiseError('Over capacity', '4100', 'PusherError');
    expect(debugLines).toContain('error: Over capacity');
    expect(reported).toEqual([]);
  });
});

describe('connection states', () => {
  // The calls expected on a first connection, in order. The event channel has no binding for the
  // subscription confirmation here; the provider adds that one when it rejoins after a loss, to
  // know when the history can be read.
  const joinCalls = [
    `subscribe event.${EVENT_ID}`,
    `bind event.${EVENT_ID} ${CHAT}`,
    `bind event.${EVENT_ID} ${TIP}`,
    `bind event.${EVENT_ID} ${COUNT}`,
    `subscribe live.${TALENT_ID}`,
    `bind live.${TALENT_ID} ${LIVE}`,
  ];

  test.each(['connected', 'CONNECTED', 'Connected'])(
    '"%s" joins the event and live channels, then presence every 15 s',
    async (state) => {
      // The state name is matched without regard to case, so the three spellings must lead to the
      // same joins.
      client.presenceMembers = '{"presence":{"ids":["1","2"],"hash":{},"count":2}}';
      await connect(state);
      expect(client.calls.slice(2)).toEqual(joinCalls);
      expect(provider.presenceTimer?.isActive).toBe(true);

      // The first presence join waits for a full period instead of going out with the other
      // channels, so the count is still 0 here. The fake client answers a join through a timer of
      // its own, which is why settle runs before the count is read as 2, and again before it is
      // read as 3 after the next period.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(provider.presenceUser).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(client.calls.slice(-3)).toEqual([
        `subscribe presence-event-presence.${EVENT_ID}`,
        `bind presence-event-presence.${EVENT_ID} ${HERE}`,
        `bind presence-event-presence.${EVENT_ID} pusher:subscription_error`,
      ]);
      expect(provider.presenceUser).toBe(2);

      client.presenceMembers = '{"presence":{"ids":["1","2","3"],"hash":{},"count":3}}';
      await jest.advanceTimersByTimeAsync(15_000);
      await settle();
      expect(provider.presenceUser).toBe(3);
    },
  );

  // None of these states joins a channel, and the calls stay at init and connect for 30 s, twice
  // the presence period. That includes "disconnected" on a link that was never up, which is not
  // set up again; after a link has been up it is.
  test.each(['connecting', 'disconnected', 'unavailable'])('"%s" joins nothing', async (state) => {
    await connect(state);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(client.calls).toEqual(['init', 'connect']);
    expect(provider.presenceTimer).toBeUndefined();
  });

  test('a link that drops is marked lost until it is back; a link never up is not', async () => {
    // The mark depends on the link having been up. Going from connecting to unavailable leaves it
    // false; after one "connected" the next "connecting" sets it, "unavailable" keeps it, and the
    // next "connected" clears it.
    await connect('connecting');
    client.changeState('connecting', 'unavailable');
    expect(provider.linkLost).toBe(false);

    client.changeState('unavailable', 'connected');
    await settle();
    client.changeState('connected', 'connecting');
    expect(provider.linkLost).toBe(true);
    client.changeState('connecting', 'unavailable');
    expect(provider.linkLost).toBe(true);
    client.changeState('unavailable', 'connected');
    await settle();
    expect(provider.linkLost).toBe(false);

    // Leaving the page is not a loss.
    client.changeState('connected', 'connecting');
    provider.resetState();
    expect(provider.linkLost).toBe(false);
  });

  test('a link the server closes after it was up is set up again, so that a refusal can reach the page', async () => {
    await connect();
    // Emptying the array in place makes the calls that follow start at index 0, so the next slice
    // shows the new set-up alone.
    client.calls.length = 0;
    client.changeState('connected', 'disconnected');
    expect(provider.linkLost).toBe(true);
    await jest.advanceTimersByTimeAsync(INIT_RETRY_FIRST_MS);
    await settle();
    expect(client.calls.slice(0, 2)).toEqual(['init', 'connect']);
    // Our own close is not set up again.
    client.calls.length = 0;
    provider.resetState();
    client.changeState('connected', 'disconnected');
    // Waiting for the longest retry pause rules out a set-up that was merely scheduled later.
    // After resetState a "disconnected" report is the result of the page leaving and must not
    // reopen the link.
    await jest.advanceTimersByTimeAsync(INIT_RETRY_MAX_MS);
    expect(client.calls).not.toContain('init');
  });

  test('after a reconnection the channels are joined again and the earlier presence timer is cancelled', async () => {
    await connect();
    const first = provider.presenceTimer;
    client.changeState('connected', 'unavailable');
    client.changeState('unavailable', 'connected');
    await settle();
    // A rejoin unsubscribes each channel before subscribing it again, so its handlers are not
    // bound twice. The event channel now also binds the subscription confirmation, which starts
    // the catch-up on the chat.
    expect(client.calls.slice(2)).toEqual([
      ...joinCalls,
      `unsubscribe event.${EVENT_ID}`,
      `subscribe event.${EVENT_ID}`,
      `bind event.${EVENT_ID} ${CHAT}`,
      `bind event.${EVENT_ID} ${TIP}`,
      `bind event.${EVENT_ID} ${HERE}`,
      `bind event.${EVENT_ID} ${COUNT}`,
      `unsubscribe live.${TALENT_ID}`,
      `subscribe live.${TALENT_ID}`,
      `bind live.${TALENT_ID} ${LIVE}`,
    ]);
    expect(provider.presenceTimer).not.toBe(first);
    expect(provider.presenceTimer?.isActive).toBe(true);
    // Only the newest timer refreshes presence: one join per period, not one per connection.
    expect(first?.isActive).toBe(false);
    // One period passes and exactly one presence join goes out. If the timer from the first
    // connection were still running, there would be two.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(client.calls.filter((call) => call.startsWith('subscribe presence-'))).toHaveLength(1);

    // The channels work as before: a chat line still arrives once.
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1));
    expect(ids(provider)).toEqual([1]);
  });
});

describe('the link status', () => {
  /** The status as one word, and whether a join comes after a loss (when the chat may have missed lines). */
  function status(): string {
    // The link is a union told apart by kind. Two kinds carry a flag that the tests care about:
    // afterLoss on a join and wasUp on a retry. The others, such as idle, connecting, lost and
    // closed, are returned as they are.
    const link = provider.link;
    if (link.kind === 'joined') return link.afterLoss ? 'joined after a loss' : 'joined';
    if (link.kind === 'retrying') return link.wasUp ? 'retrying while lost' : 'retrying';
    return link.kind;
  }
  const setUp = () => provider.initPusher(EVENT_ID, TALENT_ID);
  // The rejection is set for one call, so the first attempt fails and the repeated one after the
  // pause reaches the fake's normal init.
  const setUpFailing = () => {
    jest.spyOn(client, 'init').mockRejectedValueOnce(new Error('native module missing'));
    return setUp();
  };
  // The previous state is passed as "any", so the expected results can only come from what the
  // provider remembers about the link, not from the reported previous state. Like wait, this
  // returns a function, so the step runs when the loop reaches it.
  const state = (to: string) => () => client.changeState('any', to);
  const wait = (ms: number) => () => jest.advanceTimersByTimeAsync(ms);
  const leave = () => provider.resetState();

  // Each row has one more status than steps, because the status before the first step is recorded
  // too. In the server-closed row "disconnected" gives "retrying while lost", the pause then runs
  // a new set-up and gives "lost", and "connected" gives "joined after a loss". A second
  // "connected" on a link that is up stays plain "joined".
  test.each<[string, (() => unknown)[], string[]]>([
    [
      'comes up for the first time',
      [setUp, state('connecting'), state('unavailable'), state('connected')],
      ['idle', 'connecting', 'connecting', 'connecting', 'joined'],
    ],
    [
      'drops and comes back by itself',
      [setUp, state('connected'), state('connecting'), state('unavailable'), state('connected')],
      ['idle', 'connecting', 'joined', 'lost', 'lost', 'joined after a loss'],
    ],
    [
      'is closed by the server after it was up, and is set up again',
      [setUp, state('connected'), state('disconnected'), wait(INIT_RETRY_FIRST_MS), state('connected')],
      ['idle', 'connecting', 'joined', 'retrying while lost', 'lost', 'joined after a loss'],
    ],
    [
      'cannot be set up at first',
      [setUpFailing, wait(INIT_RETRY_FIRST_MS), state('connected'), state('connected')],
      ['idle', 'retrying', 'connecting', 'joined', 'joined'],
    ],
    [
      'is left by the page: later reports of that link change nothing',
      [setUp, state('connected'), leave, state('connected'), state('disconnected'), wait(INIT_RETRY_MAX_MS)],
      ['idle', 'connecting', 'joined', 'closed', 'closed', 'closed', 'closed'],
    ],
  ])('a link that %s', async (_road, steps, expected) => {
    const seen = [status()];
    for (const step of steps) {
      await step();
      await settle();
      seen.push(status());
    }
    expect(seen).toEqual(expected);
  });

  test('the page hears when the link is lost and when it is back, and not when it leaves', async () => {
    await connect();
    const heard: boolean[] = [];
    provider.addListener(() => heard.push(provider.linkLost));
    client.changeState('connected', 'connecting');
    client.changeState('connecting', 'unavailable');
    client.changeState('unavailable', 'connected');
    await settle();
    client.changeState('connected', 'connecting');
    provider.resetState();
    // Five things happen but three are heard. The step from connecting to unavailable changes
    // nothing for the page, and resetState clears the mark silently, so the last value heard is
    // true although linkLost is already false.
    expect(heard).toEqual([true, false, true]);
    expect(provider.linkLost).toBe(false);
  });
});

describe('realtime chat', () => {
  test('a repeated id gives one entry; a new id goes to the end; each change is a new list', async () => {
    await connect();
    const seen: MessageList[] = [];
    provider.addListener(() => seen.push(provider.messages));
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1));
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1, 'again'));
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(2));
    expect(ids(provider)).toEqual([1, 2]);
    // The first copy wins: the second line with id 1 and the text "again" is dropped, not merged,
    // and causes no notification. Three events therefore give two lists, of lengths 1 and 2, and
    // the earlier list object is left unchanged.
    expect(provider.messages.at(0)?.message).toBe('line 1');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.map((list) => list.length)).toEqual([1, 2]);
  });

  test('an emoji code in the colon form arrives as the emoji character', async () => {
    await connect();
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(3, 'hot :fire.9f77c64: stuff'));
    expect(provider.messages.at(0)?.message).toBe(`hot ${FIRE} stuff`);
    expect(debugLines).toContain(`msg.message hot ${FIRE} stuff`);
  });

  test('a message that comes back both from the send and from the channel is kept once', async () => {
    await connect();
    api.pushEventChat.mockResolvedValue(successReply(messageJson(8, { message: 'mine' })));
    // The channel may deliver the viewer's own line before the reply to the send arrives. One copy
    // is emitted before the send and one after it, so both orders are covered and id 8 still
    // appears once.
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(8, 'mine'));
    await provider.sendChatMessage(EVENT_ID, 'mine');
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(8, 'mine'));
    expect(ids(provider)).toEqual([8]);
  });

  test('the history replaces the chat whole and is what later ids are checked against', async () => {
    await connect();
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(50));
    api.getEventChats.mockResolvedValue(successReply([messageJson(1), messageJson(2)]));
    await provider.getEventChats(EVENT_ID);
    expect(ids(provider)).toEqual([1, 2]);

    // After the history [1, 2] has replaced the chat, id 2 is a duplicate, but 50 is no longer
    // known although it was shown earlier. It is accepted again, which gives [1, 2, 50].
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(2));
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(50));
    expect(ids(provider)).toEqual([1, 2, 50]);
  });

  // The message text alone has the maximum number of characters, so together with the JSON around
  // it the payload is over the limit.
  const huge = JSON.stringify({
    chatMessage: messageJson(90, { message: 'x'.repeat(MAX_REALTIME_PAYLOAD_CHARS) }),
  });
  test.each<[string, string]>([
    ['not JSON', 'hello'],
    ['empty', ''],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['no chatMessage', '{"message":{"id":91}}'],
    ['chatMessage a text', '{"chatMessage":"hi"}'],
    ['an id that is text', JSON.stringify({ chatMessage: messageJson(92, { message: 'x', id: '92' }) })],
    ['a user that is a list', JSON.stringify({ chatMessage: messageJson(93, { message: 'x', user: [] }) })],
    ['a huge text', huge],
  ])('a payload that is %s is reported and dropped; the channel keeps working', async (_case, data) => {
    await connect();
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1));
    const before = provider.messages;

    // The handler runs inside the client's delivery, so a bad payload must not throw out of it. It
    // produces one report and leaves the list object untouched, and the next good line is still
    // accepted.
    expect(() => emit(`event.${EVENT_ID}`, CHAT, data)).not.toThrow();

    expect(provider.messages).toBe(before);
    expect(reported).toHaveLength(1);
    // The report must not quote the payload; the run of x would come from the huge text.
    expect(String(reported[0])).not.toContain('xxxxxxxxxx');
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(2));
    expect(ids(provider)).toEqual([1, 2]);
  });

  test('events nobody bound change nothing', async () => {
    await connect();
    const listener = jest.fn();
    provider.addListener(listener);
    emit(`event.${EVENT_ID}`, 'App\\Events\\Unknown', chatPayload(1));
    // The same event name is bound on the presence channel, but on the event channel it is unbound
    // until a link has been lost. Its count of 9 must therefore not reach presenceUser. The chat
    // event on the live channel has no handler either.
    emit(`event.${EVENT_ID}`, HERE, '{"presence":{"count":9}}');
    emit(`live.${TALENT_ID}`, CHAT, chatPayload(1));
    expect([listener.mock.calls.length, provider.messages.length, provider.presenceUser, reported]).toEqual([
      0,
      0,
      0,
      [],
    ]);
  });

  test('a screen listener that throws on a new message is reported instead of breaking the delivery', async () => {
    await connect();
    const failure = new Error('render failed');
    provider.addListener(() => {
      throw failure;
    });
    expect(() => emit(`event.${EVENT_ID}`, CHAT, chatPayload(1))).not.toThrow();
    expect(reported).toEqual([failure]);
    // The message is stored before the listeners run, so one that throws does not lose it.
    expect(ids(provider)).toEqual([1]);
  });
});

describe('catching up on the chat after a lost link', () => {
  const history = (lines: readonly number[]) => successReply(lines.map((id) => messageJson(id)));
  // Both ends are included: range(5, 9) has length 5 and gives 5, 6, 7, 8, 9.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  /** Joined, with the first load's history on screen. */
  async function watching(shown: readonly number[]): Promise<void> {
    await connect();
    api.getEventChats.mockResolvedValueOnce(history(shown));
    await provider.getEventChats(EVENT_ID);
    // Clears the recorded calls so that later counts cover the catch-up alone and not the first
    // load. The default empty reply stays in place, because mockClear leaves implementations
    // alone.
    api.getEventChats.mockClear();
  }

  function drop(): void {
    // Reports "connecting" and not "disconnected", so the link counts as coming back by itself and
    // no retry pause is involved.
    client.changeState('connected', 'connecting');
  }

  async function returns(): Promise<void> {
    client.changeState('connecting', 'connected');
    await settle();
  }

  test('lines said while the link was down join once, in order, between those shown before and those after the return', async () => {
    await watching([1, 2, 3]);
    drop();
    client.confirmPublicJoins = false;
    api.getEventChats.mockResolvedValueOnce(history(range(1, 8)));
    await returns();
    // Until the event channel is back in place the history could still miss a line.
    expect(api.getEventChats).not.toHaveBeenCalled();
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(9));

    emit(`event.${EVENT_ID}`, HERE, '{}');
    await settle();
    expect(api.getEventChats).toHaveBeenCalledTimes(1);
    expect(ids(provider)).toEqual(range(1, 9));
    expect(provider.messages.at(3)?.message).toBe('line 4');
    expect(provider.messagesMayBeMissing).toBe(false);

    // The channel's later confirmations and lines change nothing twice.
    emit(`event.${EVENT_ID}`, HERE, '{}');
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(5));
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(10));
    await settle();
    expect(api.getEventChats).toHaveBeenCalledTimes(1);
    expect(ids(provider)).toEqual(range(1, 10));
  });

  test.each<[string, () => unknown]>([
    ['the first connection', () => undefined],
    ['a second "connected" while the link is up', () => client.changeState('connected', 'connected')],
  ])('%s reads no history', async (_case, step) => {
    await watching([1]);
    step();
    await settle();
    expect(api.getEventChats).not.toHaveBeenCalled();
  });

  test('a link the server closed and that is set up again catches up too', async () => {
    await watching([1]);
    client.changeState('connected', 'disconnected');
    // Here the return needs a new set-up first. The retry pause has to pass before the client can
    // report "connected" for it.
    await jest.advanceTimersByTimeAsync(INIT_RETRY_FIRST_MS);
    api.getEventChats.mockResolvedValueOnce(history([1, 2]));
    await returns();
    expect(ids(provider)).toEqual([1, 2]);
  });

  test.each<[string, number[], (() => Promise<unknown>) | undefined, number[], boolean]>([
    ['a history that reaches back to the shown lines', [1, 2, 3], undefined, range(2, 6), false],
    ['a history whose oldest line is newer than every shown one', [1, 2, 3], undefined, range(5, 9), true],
    ['a history that starts right after the shown lines', [1, 2, 3], undefined, range(4, 9), true],
    ['a chat that was empty at the drop', [], undefined, range(5, 9), false],
    ['an empty history', [1, 2, 3], undefined, [], false],
    [
      'a line the viewer sent while the link was down, which does not close the gap',
      [1, 2, 3],
      async () => {
        api.pushEventChat.mockResolvedValueOnce(successReply(messageJson(7, { message: 'mine' })));
        await provider.sendChatMessage(EVENT_ID, 'mine');
      },
      range(5, 9),
      true,
    ],
  ])('%s: lines may be missing %s', async (_case, shown, whileDown, lines, missing) => {
    await watching(shown);
    drop();
    await whileDown?.();
    api.getEventChats.mockResolvedValueOnce(history(lines));
    const heard: boolean[] = [];
    provider.addListener(() => heard.push(provider.messagesMayBeMissing));
    await returns();
    expect(provider.messagesMayBeMissing).toBe(missing);
    // Compared as sets because this table is about which lines are present; their order is checked
    // in the test above.
    expect(new Set(ids(provider))).toEqual(new Set([...shown, ...lines, ...(whileDown ? [7] : [])]));
    // The marker must come with a notification, or the page would not learn of it until something
    // else changed.
    if (missing) expect(heard.at(-1)).toBe(true);
  });

  test('the marker stays after a later catch-up that misses nothing, and goes when the page is left', async () => {
    await watching([1, 2, 3]);
    drop();
    api.getEventChats.mockResolvedValueOnce(history(range(10, 12)));
    await returns();
    expect(provider.messagesMayBeMissing).toBe(true);

    // At this second drop the chat already holds 10 to 12, so a history of 10 to 13 overlaps and
    // adds no gap. The hole between 3 and 10 is still there, though, so the marker must not be
    // cleared by this success.
    drop();
    api.getEventChats.mockResolvedValueOnce(history(range(10, 13)));
    await returns();
    expect(ids(provider)).toEqual([1, 2, 3, 10, 11, 12, 13]);
    expect(provider.messagesMayBeMissing).toBe(true);

    provider.resetState();
    expect(provider.messagesMayBeMissing).toBe(false);
  });

  test.each<[string, () => Promise<ApiUserResponse>]>([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve(reply({ success: false, error: 'Server busy' }, 503))],
    ['answers no list', () => Promise.resolve(successReply({ id: 1 }))],
  ])('a catch-up that %s leaves the chat and only reaches the log', async (_case, answer) => {
    await watching([1, 2]);
    const shown = provider.messages;
    const refused: unknown[] = [];
    provider.onSessionRefused = (error) => refused.push(error);
    drop();
    api.getEventChats.mockImplementationOnce(answer);
    await returns();
    expect(provider.messages).toBe(shown);
    // A failed catch-up happens in the background, so it reaches neither the page's refusal
    // handler nor reportError. The chat on screen stays the same object.
    expect([refused, reported]).toEqual([[], []]);
    expect(debugLines.some((line) => line.startsWith('catching up on the chat failed'))).toBe(true);
  });

  test('a catch-up refused with 401 hands the page the refusal with its text', async () => {
    await watching([1]);
    const refused: unknown[] = [];
    provider.onSessionRefused = (error) => refused.push(error);
    drop();
    // A 401 is the one failure that the catch-up passes on, because the page has to act on an
    // ended sign-in. The shown line stays where it is.
    api.getEventChats.mockResolvedValueOnce(reply({ success: false, error: 'Unauthenticated.' }, 401));
    await returns();
    expect(refused.map(parseApiErrorType)).toEqual([
      new ApiErrorType(ApiErrorCode.unauthorized, 'Unauthenticated.'),
    ]);
    expect(ids(provider)).toEqual([1]);
  });

  test.each<[string, (p: EventProvider) => void]>([
    ['resetState', (p) => p.resetState()],
    ['dispose', (p) => p.dispose()],
  ])('a catch-up that answers after %s is dropped', async (_case, leave) => {
    await watching([1]);
    drop();
    // Keeps the resolver of the pending request, so the history can be answered after the page has
    // gone.
    let answer: (value: ApiUserResponse) => void = () => undefined;
    api.getEventChats.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refused: unknown[] = [];
    provider.onSessionRefused = (error) => refused.push(error);
    await returns();
    // Confirms that the request is already out before the page leaves. Without this the test would
    // also pass if no catch-up had started.
    expect(api.getEventChats).toHaveBeenCalledTimes(1);
    leave(provider);
    // Read after leaving, because resetState itself replaces the list. The 400 late lines must
    // then change nothing.
    const left = provider.messages;
    answer(history(range(1, 400)));
    await settle();
    expect(provider.messages).toBe(left);
    expect(provider.messagesMayBeMissing).toBe(false);
    expect(refused).toEqual([]);
  });
});

describe('the viewer count', () => {
  // The refusal a full presence channel gives. It has status 403, and its type sets it apart from
  // a 403 that denies the viewer access.
  const full = JSON.stringify({
    type: 'LimitReached',
    error: 'The presence channel is full: it holds at most 100 members',
    status: 403,
  });

  test.each<[string, string, number | undefined]>([
    ['a count', '{"subscription_count":151}', 151],
    ['no one', '{"subscription_count":0}', 0],
    ['a count as text', '{"subscription_count":"151"}', 7],
    ['a fraction', '{"subscription_count":1.5}', 7],
    ['a negative count', '{"subscription_count":-3}', 7],
    ['no count', '{"count":151}', 7],
    ['not JSON', 'subscription_count', 7],
    ['a list', '[151]', 7],
  ])("the event channel's subscription count with %s reads %s", async (_case, data, expected) => {
    await connect();
    // Starting from 7 makes a rejected payload visible as an unchanged count. Zero is a valid
    // count and is stored. Text, fractions, negatives and unreadable data are ignored, and unlike
    // bad chat payloads they are not reported.
    emit(`event.${EVENT_ID}`, COUNT, '{"subscription_count":7}');
    expect(provider.subscriptionCount).toBe(7);
    emit(`event.${EVENT_ID}`, COUNT, data);
    expect(provider.subscriptionCount).toBe(expected);
    expect(reported).toEqual([]);
  });

  test('a full presence channel is marked, neither signs out nor stops the refresh, and a later member list clears it', async () => {
    client.presenceRefusal = full;
    const refused: unknown[] = [];
    provider.onSessionRefused = (error) => refused.push(error);
    await connect();
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    // A full channel is a temporary condition: the timer keeps running, and the page is not told
    // that its sign-in was refused. One period later the join succeeds with 100 members, which
    // clears the mark.
    expect([provider.rosterRefusedFull, provider.rosterArrived, refused]).toEqual([true, false, []]);
    expect(provider.presenceTimer?.isActive).toBe(true);

    client.presenceRefusal = undefined;
    client.presenceMembers = '{"presence":{"count":100}}';
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    expect([provider.rosterRefusedFull, provider.rosterArrived, provider.presenceUser]).toEqual([
      false,
      true,
      100,
    ]);
  });

  test('a member list that cannot be read is no roster', async () => {
    await connect();
    // The two parsers read different forms, one an object with a presence entry and the other a
    // JSON list of members. The roster counts as arrived once a list has been read, so unreadable
    // data must leave the flag false.
    provider._parsePresenceIOS(new NEvent(`presence-event-presence.${EVENT_ID}`, HERE, 'not JSON'));
    expect(provider.rosterArrived).toBe(false);
    provider._parsePresenceAndroid(new NEvent(`presence-event-presence.${EVENT_ID}`, HERE, '["User id=1"]'));
    expect(provider.rosterArrived).toBe(true);
  });

  test('leaving the page forgets the counts', async () => {
    client.presenceRefusal = full;
    await connect();
    emit(`event.${EVENT_ID}`, COUNT, '{"subscription_count":150}');
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    provider.resetState();
    // The subscription count goes back to undefined and not to 0, since 0 would state that nobody
    // is there.
    expect([provider.subscriptionCount, provider.rosterRefusedFull, provider.rosterArrived]).toEqual([
      undefined,
      false,
      false,
    ]);
  });
});

describe('tips and the stream signal', () => {
  test('a tip reloads tip jars and top tippers, without waiting and without reading the payload', async () => {
    await connect();
    api.getEventTipJars.mockResolvedValue(successReply([{ id: 1, total_amount: 25 }]));
    api.getEventTopContributions.mockResolvedValue(successReply([{ total_amount: 25 }]));
    emit(`event.${EVENT_ID}`, TIP, 'not even JSON');
    // Checked before anything is awaited: both requests must have gone out while the event was
    // being delivered. The payload is not JSON, which shows that the handler takes no amounts from
    // it and asks the server instead.
    expect(api.getEventTipJars).toHaveBeenCalledWith(EVENT_ID);
    expect(api.getEventTopContributions).toHaveBeenCalledWith(EVENT_ID);
    await settle();
    expect(provider.tipJars.map((jar) => jar.totalAmount)).toEqual([25]);
    expect(provider.topTippers.map((tipper) => tipper.totalAmount)).toEqual([25]);
  });

  test('a failed reload after a tip leaves the lists and is only logged', async () => {
    await connect();
    provider.tipJars = [new TipJar({ id: 1 })];
    const jars = provider.tipJars;
    api.getEventTipJars.mockRejectedValue(new Error('offline'));
    api.getEventTopContributions.mockImplementation(never);
    emit(`event.${EVENT_ID}`, TIP, '{}');
    // One reload is rejected at once and the other never answers, so it needs the full 30 s to run
    // into its time limit. That gives two log lines, one for each reload, and one failing does not
    // stop the other.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(provider.tipJars).toBe(jars);
    expect(reported).toEqual([]);
    expect(debugLines.filter((line) => line.startsWith('reload after a tip failed'))).toHaveLength(2);
  });

  test('the stream signal sets isMuxLive and calls onMuxLive; a failing onMuxLive is reported', async () => {
    await connect();
    const onMuxLive = jest.fn(() => {
      throw new Error('player gone');
    });
    provider.onMuxLive = onMuxLive;
    expect(() => emit(`live.${TALENT_ID}`, LIVE, '{"talent_id":3}')).not.toThrow();
    // The flag is set even though the callback throws, so a broken player callback cannot hide
    // that the stream is live.
    expect(provider.isMuxLive).toBe(true);
    expect(onMuxLive).toHaveBeenCalledTimes(1);
    expect(reported).toHaveLength(1);
    expect(debugLines).toContain(
      `eventData:StreamingIsLive: NEvent{channel: live.${TALENT_ID}, event: ${LIVE}, data: {"talent_id":3}}`,
    );
  });
});

describe('presence', () => {
  const presence = (data: string) => new NEvent(`presence-event-presence.${EVENT_ID}`, HERE, data);

  // The count starts at 42 to show whether a payload was accepted. A missing or null count inside
  // a presence object reads as 0, while a wrong type, a fraction, a negative number or a missing
  // presence object leaves 42. The padded text holds a valid count of 5 but is over the length
  // limit, so it is ignored too.
  test.each<[string, string, number]>([
    ['count 5', '{"presence":{"ids":[],"hash":{},"count":5}}', 5],
    ['count null', '{"presence":{"count":null}}', 0],
    ['no count', '{"presence":{"ids":["1"]}}', 0],
    ['no presence', '{"members":{"count":5}}', 42],
    ['count as text', '{"presence":{"count":"5"}}', 42],
    ['count with a fraction', '{"presence":{"count":2.5}}', 42],
    ['a negative count', '{"presence":{"count":-1}}', 42],
    ['presence null', '{"presence":null}', 42],
    ['presence a list', '{"presence":[1,2]}', 42],
    ['a list', '[1,2,3]', 42],
    ['not JSON', '{"presence":', 42],
    ['empty', '', 42],
    ['a huge text', `{"presence":{"count":5},"pad":"${'x'.repeat(MAX_REALTIME_PAYLOAD_CHARS)}"}`, 42],
  ])('protocol member list with %s: count %d', (_case, data, expected) => {
    provider.presenceUser = 42;
    provider._parsePresenceIOS(presence(data));
    expect(provider.presenceUser).toBe(expected);
  });

  // The count is the number of list entries, whatever their text, so "User id=data=3" counts as
  // one. The entry without quotes looks like a list but is not JSON, and leaves the count at 42.
  test.each<[string, string, number]>([
    ['three prefixed entries', '["User id=1", "User id=2", "User id=data=3"]', 3],
    ['an empty list', '[]', 0],
    ['text that does not decode', '[User id=1, data={name: Ann}]', 42],
    ['an object', '{"User id=1":1}', 42],
    ['empty', '', 42],
  ])('prefixed member list with %s: count %d', (_case, data, expected) => {
    provider.presenceUser = 42;
    provider._parsePresenceAndroid(presence(data));
    expect(provider.presenceUser).toBe(expected);
  });

  test('a 401 on the channel authorisation stops the refresh and hands the page the refusal with its text', async () => {
    client.presenceRefusal = JSON.stringify({ type: 'AuthError', status: 401, error: 'Unauthenticated.' });
    const refused: unknown[] = [];
    provider.onSessionRefused = (error) => refused.push(error);
    await connect();
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(refused.map(parseApiErrorType)).toEqual([
      new ApiErrorType(ApiErrorCode.unauthorized, 'Unauthenticated.'),
    ]);
    expect(provider.presenceTimer).toBeUndefined();

    const joins = () => client.calls.filter((call) => call.startsWith('subscribe presence-')).length;
    const before = joins();
    // The minute spans four presence periods. Without the stopped timer each of them would join
    // again and hand the page another refusal.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(joins()).toBe(before);
    expect(refused).toHaveLength(1);
  });

  test.each<[string, string]>([
    ['another refusal', JSON.stringify({ type: 'AuthError', status: 403, error: 'You may not join.' })],
    ['a refusal without a status', JSON.stringify({ type: 'AuthError', error: 'offline' })],
    ['an unreadable refusal', 'not JSON'],
  ])(
    '%s of the channel authorisation is only logged, and the refresh tries again',
    async (_case, refusal) => {
      client.presenceRefusal = refusal;
      const refused: unknown[] = [];
      provider.onSessionRefused = (error) => refused.push(error);
      await connect();
      const joins = () => client.calls.filter((call) => call.startsWith('subscribe presence-')).length;
      await jest.advanceTimersByTimeAsync(15_000);
      await settle();
      await jest.advanceTimersByTimeAsync(15_000);
      await settle();
      // Two periods give two joins, so the timer survived the first refusal. Of the refusals in
      // these tests, a readable status of 401 is what stops it.
      expect(joins()).toBe(2);
      expect(refused).toEqual([]);
      expect(reported).toEqual([]);
    },
  );

  test('the member list delivered on the presence channel is read in the protocol form', async () => {
    // Sends the list through the fake's join instead of calling a parser directly, so this checks
    // which of the two parsers the channel handler uses.
    client.presenceMembers = '{"presence":{"ids":["1","2","3","4"],"hash":{},"count":4}}';
    await connect();
    await jest.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(provider.presenceUser).toBe(4);
    expect(debugLines).toContain(
      `onEventHere: NEvent{channel: presence-event-presence.${EVENT_ID}, event: ${HERE}, data: ${client.presenceMembers}}`,
    );
  });
});

describe('resetState', () => {
  test('clears the event state without notifying and keeps sponsors, the comment input and onMuxLive', async () => {
    await connect();
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1));
    const onMuxLive = jest.fn();
    provider.onMuxLive = onMuxLive;
    provider.isMuxLive = true;
    provider.sendingMessage = true;
    provider.showingCommentInput = true;
    provider.presenceUser = 4;
    provider.tipJars = [new TipJar({ id: 1 })];
    provider.topTippers = [new TopTipper({ totalAmount: 1 })];
    provider.sponsors = [new Sponsor({ id: 2 })];
    // The listener is added after the fields have been filled, because each of those assignments
    // notifies and would be counted.
    const listener = jest.fn();
    provider.addListener(listener);

    provider.resetState();

    expect(listener).not.toHaveBeenCalled();
    expect({
      isMuxLive: provider.isMuxLive,
      sendingMessage: provider.sendingMessage,
      tipJars: provider.tipJars,
      topTippers: provider.topTippers,
      messages: provider.messages.length,
      presenceUser: provider.presenceUser,
      showingCommentInput: provider.showingCommentInput,
      sponsors: provider.sponsors,
      onMuxLive: provider.onMuxLive,
    }).toEqual({
      isMuxLive: false,
      sendingMessage: false,
      tipJars: [],
      topTippers: [],
      messages: 0,
      presenceUser: 0,
      showingCommentInput: true,
      sponsors: [new Sponsor({ id: 2 })],
      onMuxLive,
    });
    // The id of a message from before the reset may come again.
    provider._addMessage(new Message({ id: 1 }));
    expect(ids(provider)).toEqual([1]);
  });

  test('cancels the presence timer and closes the link: no refresh happens afterwards', async () => {
    await connect();
    // Lets one refresh happen first, so that the presence channel has been joined and its
    // unsubscribe belongs to the expected calls.
    await jest.advanceTimersByTimeAsync(15_000);
    const timer = provider.presenceTimer;
    const callsBefore = client.calls.length;

    provider.resetState();
    await settle();

    expect(timer?.isActive).toBe(false);
    expect(provider.presenceTimer).toBeUndefined();
    // The channels are left before the handlers are cleared and the link is closed. These five
    // calls are the whole clean-up, and the four presence periods that follow must add none.
    expect(client.calls.slice(callsBefore)).toEqual([
      `unsubscribe event.${EVENT_ID}`,
      `unsubscribe live.${TALENT_ID}`,
      `unsubscribe presence-event-presence.${EVENT_ID}`,
      'clearEventHandlers',
      'disconnect',
    ]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.calls).toHaveLength(callsBefore + 5);
  });
});

describe('repeated initPusher after a realtime client failure', () => {
  // The times are measured from the moment of the call and must ascend, since the clock moves by
  // the difference to the previous one: from 999 to 1000 it moves 1 ms. Each result is the total
  // number of init calls up to that time.
  async function initAttemptsAt(times: number[]): Promise<number[]> {
    const seen: number[] = [];
    let previous = 0;
    for (const time of times) {
      await jest.advanceTimersByTimeAsync(time - previous);
      previous = time;
      seen.push(client.calls.filter((call) => call === 'init').length);
    }
    return seen;
  }

  test('waits 1, 2, 4, 8, 16 and then 30 s between attempts, and logs each failure', async () => {
    // The mock takes the place of the fake's own init, which would have recorded the call, so it
    // records the call itself. initAttemptsAt counts those entries.
    jest.spyOn(client, 'init').mockImplementation(async () => {
      client.calls.push('init');
      throw new Error('native module missing');
    });
    // A client failure does not reject the call: it resolves and the retries go on in the
    // background. A missing sign-in, in contrast, rejects at once.
    await expect(provider.initPusher(EVENT_ID, TALENT_ID)).resolves.toBeUndefined();
    // Attempt k happens at these times (ms): 0, 1000, 3000, 7000, 15000, 31000, 61000, 91000.
    const counts = await initAttemptsAt([999, 1000, 2999, 3000, 7000, 15000, 30999, 31000, 61000, 91000]);
    // The samples sit just before and exactly at a due time: 1 attempt at 999 ms and 2 at 1000, 5
    // at 30999 and 6 at 31000. From there the pause stays at 30 s, so the next attempts fall at
    // 61000 and 91000.
    expect(counts).toEqual([1, 2, 2, 3, 4, 5, 5, 6, 7, 8]);
    expect(errorLines[0]).toBe('initPusher Error: Error: native module missing');
    expect(client.calls).not.toContain('connect');
  });

  test('a failed connect request is retried too, and a connection that comes up resets the pause', async () => {
    const connectRequest = jest.spyOn(client, 'connect');
    connectRequest
      .mockRejectedValueOnce(new Error('socket refused'))
      .mockRejectedValueOnce(new Error('socket refused'));
    await provider.initPusher(EVENT_ID, TALENT_ID);
    await jest.advanceTimersByTimeAsync(3_000);
    // The requests at 0 and 1000 ms fail and the one at 3000 ms succeeds, which makes three.
    expect(connectRequest).toHaveBeenCalledTimes(3);

    client.changeState('connecting', 'connected');
    await settle();
    connectRequest.mockRejectedValueOnce(new Error('socket refused'));
    await provider.initPusher(EVENT_ID, TALENT_ID);
    // After two failures the next pause would have been 4 s. The connection that came up in
    // between resets it, so the fourth request fails and the fifth follows after 1 s.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(connectRequest).toHaveBeenCalledTimes(5);
  });

  test.each<[string, (p: EventProvider) => void]>([
    ['resetState', (p) => p.resetState()],
    ['dispose', (p) => p.dispose()],
  ])('%s stops the attempts', async (_name, stop) => {
    // Every call is rejected, so an attempt that was still scheduled would show up as a second
    // init within the 120 s, well beyond the longest pause of 30 s.
    jest.spyOn(client, 'init').mockRejectedValue(new Error('native module missing'));
    await provider.initPusher(EVENT_ID, TALENT_ID);
    stop(provider);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(client.init).toHaveBeenCalledTimes(1);
  });

  test('a set-up that finishes after resetState does not open the link', async () => {
    // Holds the set-up open until finishInit is called, so that resetState falls between init and
    // connect. The provider has to notice after the wait that the page has left.
    let finishInit: () => void = () => undefined;
    jest
      .spyOn(client, 'init')
      .mockImplementation(() => new Promise<void>((resolve) => (finishInit = resolve)));
    const init = provider.initPusher(EVENT_ID, TALENT_ID);
    provider.resetState();
    finishInit();
    await init;
    expect(client.calls).not.toContain('connect');
  });
});

describe('after dispose', () => {
  test.each<[string, () => Promise<void>]>([
    [
      'with the channels joined and the presence refresh running',
      async () => {
        await connect();
        await jest.advanceTimersByTimeAsync(15_000);
      },
    ],
    [
      'while a repeated set-up waits for its turn',
      async () => {
        jest.spyOn(client, 'init').mockRejectedValueOnce(new Error('native module missing'));
        await provider.initPusher(EVENT_ID, TALENT_ID);
      },
    ],
  ])('a page left %s without a reset leaves no timer and no link', async (_case, open) => {
    await open();
    // Makes sure that a timer is running before the provider is disposed, so the zero below means
    // it was cancelled.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    provider.dispose();
    await settle();

    expect(jest.getTimerCount()).toBe(0);
    expect(client.live.size).toBe(0);
    expect(client.calls.slice(-2)).toEqual(['clearEventHandlers', 'disconnect']);
    const callsAfter = client.calls.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(client.calls).toHaveLength(callsAfter);
  });

  test('a page reset before dispose closes its link once', async () => {
    await connect();
    provider.resetState();
    provider.dispose();
    await settle();
    // Both resetState and dispose close the link, so the second of them must recognise that it is
    // already closed.
    expect(client.calls.filter((call) => call === 'disconnect')).toHaveLength(1);
  });

  test('late replies and realtime events are stored without notifying', async () => {
    await connect();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.dispose();
    // The event is emitted right after dispose, before anything is awaited: the channels are left
    // asynchronously, and once they are gone emit would throw. The message is still stored; what
    // dispose ends is the notifying, so a late reply cannot call into a page that is gone.
    emit(`event.${EVENT_ID}`, CHAT, chatPayload(1));
    await provider.getEventTipJars(EVENT_ID);
    expect(listener).not.toHaveBeenCalled();
    expect(ids(provider)).toEqual([1]);
  });
});
