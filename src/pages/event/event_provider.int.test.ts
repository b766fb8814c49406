/** @jest-environment node */
// One open event against the local service: other viewers chat and tip through the demo controls,
// the talent goes live, three viewers count each other, a crowd larger than the presence channel
// is counted, and the realtime server drops everyone.
import { Token } from '@/models/local/token';
import { ENVELOPE_KEYS } from '@/models/remote/base_response';
import { EventInfoResponse } from '@/models/remote/event_info_response';
import { LoginResponse } from '@/models/remote/login_response';
import { ApiUser } from '@/services/rest_api/api_user';
import { jarInMemory } from '@/services/rest_api/testing/folder_cookie_storage';
import { AppConfig, Env } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { AppTheme } from '@/utils/app_theme';

import { shownViewerCount } from './event_page_values';
import { EventProvider } from './event_provider';
import { DEMO_EMAIL, STREAMER_EMAIL } from '../../../service/config';
import {
  DEMO_PASSWORD,
  startService,
  TestClient,
  type TestService,
} from '../../../service/test_support/harness';
import { RealtimePeer } from '../../../service/test_support/realtime_peer';

// Longer than the 10 s that `until` waits by default, so a single wait that fails can report what
// it was waiting for before Jest ends the test.
jest.setTimeout(30_000);

const FIRE = '\uE900';
/** Live at the service's fixed clock, with tip jars and a competition. */
const EVENT_ID = 1;
/**
 * Short enough for many refreshes to fit into one `until` wait, so a change in the viewer count is
 * seen quickly.
 */
const PRESENCE_REFRESH_MS = 250;

let service: TestService;
let controls: TestClient;
let talentId: number;
const viewers = new Map<string, ApiUser>();
let providers: EventProvider[] = [];
let peers: RealtimePeer[] = [];
let reported: unknown[] = [];

/**
 * Polls every 20 ms. The condition is checked before the deadline, so one that already holds
 * returns at once, and a timeout names what was awaited.
 */
async function until(what: string, condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** An ApiUser signed in through the service, as the app's sign-in leaves it. */
async function signIn(email: string, password: string): Promise<ApiUser> {
  // Each sign-in gets a cookie jar of its own, so the sessions of different viewers do not mix.
  const api = new ApiUser({
    baseUrl: service.url,
    cookies: jarInMemory(),
    timeZone: async () => 'Europe/Berlin',
  });
  // The order matters: the cookie jar must be ready before the XSRF token is fetched, and the
  // token must be there before the log-in is posted.
  await api.cookiesReady;
  await api.getXSRFToken();
  const user = new LoginResponse().parsing((await api.logIn(email, password)).data, ENVELOPE_KEYS).data;
  if (user?.bearerToken === undefined) throw new Error(`could not sign in ${email}`);
  // The provider takes the viewer's bearer token from here; without one `initPusher` rejects.
  api.token = new Token(user);
  return api;
}

/**
 * Signs in on the first request for an email and returns the same ApiUser afterwards. The third
 * viewer is put into the map by beforeAll, because it has a password of its own.
 */
async function viewer(email: string): Promise<ApiUser> {
  const known = viewers.get(email);
  if (known !== undefined) return known;
  const api = await signIn(email, DEMO_PASSWORD);
  viewers.set(email, api);
  return api;
}

/** An open event page's state: realtime joined and, like the page, the lists loaded. */
async function openEvent(api: ApiUser): Promise<EventProvider> {
  const provider = new EventProvider(api, {
    presenceRefreshMs: PRESENCE_REFRESH_MS,
    reportError: (error) => reported.push(error),
  });
  // Registered before the first await, so afterEach closes the provider even when one of the steps
  // below fails.
  providers.push(provider);
  // Resolves once the connection has been asked for, not once the channels are joined, which is
  // why this function ends with a wait.
  await provider.initPusher(EVENT_ID, talentId);
  await provider.getEventTipJars(EVENT_ID);
  await provider.getEventTopContributions(EVENT_ID);
  await provider.getEventChats(EVENT_ID);
  // The presence join goes out on the same socket after the event and live channels, so its member
  // list means the server has those subscriptions too.
  await until('the first member list', () => provider.presenceUser >= 1);
  return provider;
}

// The service has to run before the configuration can point at its address, and the configuration
// has to be set before a provider opens its realtime link.
beforeAll(async () => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  service = await startService();
  AppConfig.set(
    Env.local({ localOrigin: service.url, pusherAppKey: service.settings.pusherAppKey }),
    AppTheme.origin(),
  );
  controls = new TestClient(service.url);
  const event = new EventInfoResponse().parsing(
    (await (await viewer(DEMO_EMAIL)).getEvent(EVENT_ID)).data,
    ENVELOPE_KEYS,
  ).data;
  // The live channel is named after the talent, not the event, so the id is read from the event
  // instead of being fixed here.
  const id = event?.talent?.id;
  if (id === undefined) throw new Error('the event has no talent');
  talentId = id;

  // A third viewer of our own, signed up the way the app does it.
  const signUp = new ApiUser({ baseUrl: service.url, cookies: jarInMemory(), timeZone: async () => 'UTC' });
  await signUp.cookiesReady;
  await signUp.getXSRFToken();
  await signUp.signUp('Third Viewer', 'third@viewers.example', 'third-password');
  // The viewer signs in through a new ApiUser; the one used for signing up is not kept.
  viewers.set('third@viewers.example', await signIn('third@viewers.example', 'third-password'));
});

afterEach(async () => {
  for (const peer of peers) peer.close();
  peers = [];
  for (const provider of providers) {
    await provider._disposePusher();
    provider.dispose();
  }
  providers = [];
  expect(reported).toEqual([]);
  reported = [];
});

afterAll(async () => {
  // `service` is unset when beforeAll failed while starting it, hence the optional call.
  await service?.close();
  AppConfig.set(Env.dev(), AppTheme.origin());
  jest.restoreAllMocks();
});

test('a chat message another viewer posts arrives once, with its emoji code as the emoji character', async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  // The chat already holds its loaded history, so the test compares lengths instead of expecting a
  // fixed number.
  const before = provider.messages.length;

  const posted = await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
    message: 'what a set :fire.9f77c64:',
  });
  expect(posted.status).toBe(200);
  const id = posted.body.data.id;

  await until('the chat message', () => provider.messages.at(-1)?.id === id);
  const arrived = provider.messages.at(-1);
  expect(arrived?.message).toBe(`what a set ${FIRE}`);
  expect(arrived?.user?.name).toBeTruthy();
  expect(provider.messages.length).toBe(before + 1);
});

test("the viewer's own message is kept once although it also comes back over the channel", async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  const sent = await provider.sendChatMessage(EVENT_ID, 'hello [:]heart.86ac068[:]');
  expect(sent?.message).toBe('hello [:]heart.86ac068[:]');
  // A line from someone else after ours: once it is here, ours has come back too.
  const after = await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
    message: 'next',
  });
  await until('the next line', () => provider.messages.at(-1)?.id === after.body.data.id);
  expect(provider.messages.toArray().filter((message) => message.id === sent?.id)).toHaveLength(1);
});

test('a tip reloads the tip jars and the top tippers', async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  // Each reload stores a new array, so holding the old ones lets the wait below detect a reload by
  // identity, even if the contents were equal.
  const jars = provider.tipJars;
  const tippers = provider.topTippers;
  const jar = jars[0];
  if (jar?.id === undefined) throw new Error('the event has no tip jar');

  const tip = await controls.post(`/dev/events/${EVENT_ID}/tips`, { amount: 7, tip_jar_id: jar.id });
  expect(tip.status).toBe(200);

  await until('both reloads', () => provider.tipJars !== jars && provider.topTippers !== tippers);
  const reloaded = provider.tipJars.find((candidate) => candidate.id === jar.id);
  // Compared with the total read before the tip, so the result does not depend on what the service
  // already held.
  expect(reloaded?.totalAmount).toBe((jar.totalAmount ?? 0) + 7);
  expect(provider.topTippers.length).toBeGreaterThan(0);
  // The tip also shows as a line of the chat.
  await until('the tip line', () => provider.messages.at(-1)?.type === 'tip');
});

test('the talent going live sets isMuxLive and calls onMuxLive', async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  const onMuxLive = jest.fn();
  // Set before the stream starts, so that the signal cannot arrive ahead of the callback.
  provider.onMuxLive = onMuxLive;
  expect(provider.isMuxLive).toBe(false);

  await controls.post(`/dev/talents/${talentId}/stream`, { live: true });

  await until('the live signal', () => provider.isMuxLive);
  expect(onMuxLive).toHaveBeenCalledTimes(1);
});

test('three viewers on the event count three; one leaving counts two', async () => {
  const open = [
    await openEvent(await viewer(DEMO_EMAIL)),
    await openEvent(await viewer(STREAMER_EMAIL)),
    await openEvent(await viewer('third@viewers.example')),
  ];
  // A provider learns the count from its own member list, so those opened first see 3 after a
  // later refresh.
  await until('three present', () => open.every((provider) => provider.presenceUser === 3));

  // The reset also sets the leaving provider's own count to 0, so the wait below looks at the two
  // that stay.
  open[2]?.resetState();
  const staying = open.slice(0, 2);
  await until('two present', () => staying.every((provider) => provider.presenceUser === 2));
});

test('after the realtime server drops every connection the channels are joined again', async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  const firstTimer = provider.presenceTimer;
  // The spy starts after the first joins, so the names it records come from the reconnection.
  const subscribe = jest.spyOn(provider.pusher, 'subscribe');

  service.realtime.dropAll();

  await until('the channels joined again', () => {
    const names = subscribe.mock.calls.map(([name]) => name);
    return names.includes(`event.${EVENT_ID}`) && names.includes(`live.${talentId}`);
  });
  await until('a new presence timer', () => provider.presenceTimer !== firstTimer);
  expect(firstTimer?.isActive).toBe(false);
  // The count was already 1 before the drop. Clearing it makes sure the wait is met by a member
  // list that arrives now.
  provider.presenceUser = 0;
  await until('a member list after the reconnection', () => provider.presenceUser === 1);

  const posted = await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
    message: 'still here?',
  });
  await until('the chat message', () => provider.messages.at(-1)?.id === posted.body.data.id);
  // One entry shows that joining again did not leave the message delivered into the list twice.
  expect(provider.messages.toArray().filter((message) => message.id === posted.body.data.id)).toHaveLength(1);
});

test('lines posted while the realtime link is down reach the chat once and in order, between those shown before and after', async () => {
  const provider = await openEvent(await viewer(DEMO_EMAIL));
  const shownBefore = provider.messages.toArray().map((message) => message.id);
  const post = async (message: string) =>
    (await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, { message })).body.data.id;

  // The client waits a second before it connects again; these go out at once.
  service.realtime.dropAll();
  const whileDown: number[] = [];
  for (let line = 1; line <= 5; line++) whileDown.push(await post(`said while the link was down ${line}`));

  await until('the lines said meanwhile', () =>
    whileDown.every((id) => provider.messages.toArray().some((m) => m.id === id)),
  );
  const after = await post('said after the return');
  await until('the line said after', () => provider.messages.at(-1)?.id === after);
  expect(provider.messages.toArray().map((message) => message.id)).toEqual([
    ...shownBefore,
    ...whileDown,
    after,
  ]);
  expect(provider.messagesMayBeMissing).toBe(false);
});

describe('a crowd larger than the presence channel', () => {
  /** Another viewer's client: on the event's channel, and in its presence channel if there is room. */
  async function crowdViewer(userId: number): Promise<{ peer: RealtimePeer; inRoster: boolean }> {
    const peer = await RealtimePeer.connect(service.url, service.settings.pusherAppKey);
    peers.push(peer);
    await peer.subscribe(`event.${EVENT_ID}`);
    const presence = `presence-event-presence.${EVENT_ID}`;
    const channelData = JSON.stringify({ user_id: String(userId), user_info: { name: `viewer ${userId}` } });
    const joined = await peer.subscribe(
      presence,
      service.realtime.authorize(peer.socketId, presence, channelData),
    );
    return { peer, inRoster: joined.event === 'pusher_internal:subscription_succeeded' };
  }

  test("150 viewers count 150, not the roster's 100; once 50 leave, 100", async () => {
    // The page opened first joins the roster, the crowd fills it, and the page opened last finds it full.
    const first = await openEvent(await viewer(DEMO_EMAIL));
    const crowd: { peer: RealtimePeer; inRoster: boolean }[] = [];
    for (let batch = 0; batch < 148; batch += 50) {
      const size = Math.min(50, 148 - batch);
      crowd.push(
        ...(await Promise.all(Array.from({ length: size }, (_, i) => crowdViewer(10_000 + batch + i)))),
      );
    }
    // The first page leaves and joins the roster again at every refresh, so one of the crowd may
    // have taken its place meanwhile.
    const inRoster = crowd.filter((member) => member.inRoster);
    expect(inRoster.length).toBeGreaterThanOrEqual(99);

    const last = new EventProvider(await viewer(STREAMER_EMAIL), {
      presenceRefreshMs: PRESENCE_REFRESH_MS,
      reportError: (error) => reported.push(error),
    });
    providers.push(last);
    await last.initPusher(EVENT_ID, talentId);
    await until('the last page to find the roster full', () => last.rosterRefusedFull);

    await until(
      'both pages to count 150',
      () => shownViewerCount(first) === 150 && shownViewerCount(last) === 150,
    );
    // The member list alone would say 100 at most.
    expect(first.presenceUser).toBeLessThanOrEqual(100);

    // The last page and 49 of the crowd leave, those without a place first: the 99 who stay are all
    // in the roster, which the first page fills again.
    const leaving = [...crowd.filter((member) => !member.inRoster), ...inRoster].slice(0, 49);
    for (const member of leaving) member.peer.close();
    last.resetState();
    await until('the first page to count 100', () => shownViewerCount(first) === 100);
  });
});
