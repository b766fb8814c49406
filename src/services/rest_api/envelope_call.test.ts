/** @jest-environment node */
// A server that answers after the caller's limit: the caller has failed, and the late reply must not
// reach the notifier that sent the request, although that notifier is still alive.
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { NPusher } from '@/npusher/npusher';
import { FakeRealtimeClient } from '@/npusher/testing/fake_realtime_client';
import { EventProvider } from '@/pages/event/event_provider';
import { HomeProvider } from '@/pages/home/home_provider';
import { AuthProvider } from '@/services/app/auth_provider';
import { CachePreferences } from '@/services/cache/cache_preferences';
import { Credential } from '@/services/cache/credential';
import { MemoryKeyValueStore } from '@/services/cache/testing/memory_key_value_store';
import { ChangeNotifier } from '@/utils/change_notifier';
import { TimeoutError } from '@/utils/with_timeout';

import { ApiUser } from './api_user';
import { jarInMemory } from './testing/folder_cookie_storage';
import { startTestServer, type Reply, type TestServer } from './testing/test_server';

const USER = { id: 5, name: 'Late', bearer_token: 'late-token' };
const EVENT = { id: 9, name: 'Late show', starts_at: '2030-01-01 10:00:00' };

let server: TestServer;
/**
 * Requests the server has received but not answered; calling an entry's `release` sends the reply,
 * and `lateReply` is read at that moment.
 */
let held: { path: string; release: () => void }[];
let heldPath: string;
let lateReply: Reply;

beforeAll(async () => {
  // The query is cut off before comparing, so a paged request still matches `heldPath`. Any other
  // request gets undefined, which the test server answers at once with a 200 success. `heldPath`
  // is read per request, so one server serves all cases.
  server = await startTestServer((request) => {
    if (request.url.split('?')[0] !== heldPath) return undefined;
    return new Promise((resolve) => held.push({ path: heldPath, release: () => resolve(lateReply) }));
  });
});
afterAll(async () => {
  await server.close();
});
// Runs even when a case fails midway, so the next case does not set up its client on a frozen
// clock.
afterEach(() => {
  jest.useRealTimers();
});

/** Lets network and awaited steps run while the clock stands still. */
async function until(what: string, condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never saw ${what}`);
}

interface Case {
  /** The notifier, its call, and what of it a late reply would change. */
  open(apiUser: ApiUser): { notifier: ChangeNotifier; call: () => Promise<unknown>; state: () => unknown };
  /**
   * The client method that sends this case's request; the test spies on it to get hold of the
   * underlying request promise.
   */
  method: 'logIn' | 'getEvents' | 'saveEvent' | 'getEventTipJars';
}

/**
 * Each row holds the title, limit, path without query, late reply and setup. The limit must not be
 * below the one the app applies: the clock moves by exactly this much, so a longer limit in the
 * app would leave the call pending.
 */
const cases: [string, number, string, Reply, Case][] = [
  [
    'an e-mail sign-in',
    30_000,
    '/login',
    { json: { success: true, data: USER } },
    {
      method: 'logIn',
      open(apiUser) {
        const credential = new Credential(new CachePreferences(Promise.resolve(new MemoryKeyValueStore())));
        const auth = new AuthProvider(apiUser, credential, {
          getFcmToken: async () => undefined,
          socialLogout: async () => undefined,
        });
        return {
          notifier: credential,
          call: () => auth.loginWithEmailPassword('late@velora.test', 'pw'),
          // Both places a sign-in token is held; the client starts with the viewer's token, so a
          // replaced one shows up as a difference.
          state: () => [credential.token, apiUser.token],
        };
      },
    },
  ],
  [
    'a page of live events',
    180_000,
    '/api/events',
    { json: { success: true, data: [EVENT] } },
    {
      method: 'getEvents',
      open(apiUser) {
        const home = new HomeProvider(apiUser);
        return {
          notifier: home,
          call: () => home.getEvents(),
          state: () => [home.liveEvents, home.currentPageLiveEvent],
        };
      },
    },
  ],
  [
    'a save',
    30_000,
    `/api/saved-events/${EVENT.id}`,
    { json: { success: true, data: EVENT } },
    {
      method: 'saveEvent',
      open(apiUser) {
        const home = new HomeProvider(apiUser);
        home.savedEvents = [];
        return { notifier: home, call: () => home.saveEvent(EVENT.id), state: () => home.savedEvents };
      },
    },
  ],
  [
    "an event's tip jars",
    30_000,
    `/api/events/${EVENT.id}/tip-jars`,
    { json: { success: true, data: [{ id: 1, total_amount: 40 }] } },
    {
      method: 'getEventTipJars',
      open(apiUser) {
        const event = new EventProvider(apiUser, {
          pusher: new NPusher(() => new FakeRealtimeClient()),
          reportError: (error) => {
            throw error;
          },
        });
        return { notifier: event, call: () => event.getEventTipJars(EVENT.id), state: () => event.tipJars };
      },
    },
  ],
];

test.each(cases)(
  'a reply to %s held past its %d ms limit fails the call and never reaches the notifier',
  async (_name, limitMs, path, reply, { method, open }) => {
    heldPath = path;
    // Emptied for each case, so a length of 1 below means this case's own request has arrived.
    held = [];
    lateReply = reply;
    const apiUser = new ApiUser({
      baseUrl: server.baseUrl,
      cookies: async () => jarInMemory(),
      timeZone: async () => 'UTC',
    });
    await apiUser.cookiesReady;
    apiUser.token = new Token(new User({ id: 1, bearerToken: 'viewer-token' }));
    // Placed before the call and passes through to the real method, recording the promise it
    // returns.
    const sent = jest.spyOn(apiUser, method);
    const { notifier, call, state } = open(apiUser);
    const before = state();
    const notified = jest.fn();
    notifier.addListener(notified);

    // Only the callers' limits run on the fake clock; sockets and promises keep real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'] });
    // Both handlers are attached at once, so the rejection that comes while the clock advances is
    // never unhandled. A call that succeeds yields 'completed', which then fails the TimeoutError
    // check.
    const outcome = call().then(
      () => 'completed',
      (error: unknown) => error,
    );
    // The request has to be on the server before the clock moves; advancing sooner could spend the
    // fake time before the limit's timer exists.
    await until('the held request', () => held.length === 1);
    await jest.advanceTimersByTimeAsync(limitMs);
    expect(await outcome).toBeInstanceOf(TimeoutError);

    held[0]?.release();
    const request = sent.mock.results[0]?.value as Promise<{ status: number }>;
    // Shows that the reply did reach the client with status 200, so the unchanged state below is
    // not due to a lost answer.
    await expect(request).resolves.toMatchObject({ status: 200 });
    await until('the late reply to settle', () => true);

    expect(state()).toEqual(before);
    // The listener was added before the call, so this also rules out a notification at its start
    // or on its failure.
    expect(notified).not.toHaveBeenCalled();
  },
);
