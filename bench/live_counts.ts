// What an open event's state shows of its audience and its chat around the realtime link, against
// the local service in-process, with the app's EventProvider in Node:
//   - how long after opening the page the viewer count first reads other than 0, with others watching;
//   - the count with 150 viewers on the event (the presence channel holds 100), and once 50 have left;
//   - chat lines missing after each of a number of drops of the link, with lines posted meanwhile.
//
//   npx tsx bench/live_counts.ts
import { DEMO_EMAIL } from '../service/config';
import { DEMO_PASSWORD, startService, TestClient, type TestService } from '../service/test_support/harness';
import { RealtimePeer } from '../service/test_support/realtime_peer';
import { Token } from '../src/models/local/token';
import { User } from '../src/models/local/user';
import { shownViewerCount } from '../src/pages/event/event_page_values';
import { EventProvider, type EventApiUser } from '../src/pages/event/event_provider';
import type { ApiUserResponse } from '../src/services/rest_api/api_user';
import { AppConfig, Env } from '../src/utils/app_config';
import { AppLog } from '../src/utils/app_log';
import { AppTheme } from '../src/utils/app_theme';

const EVENT_ID = 1;
const OPENINGS = 10;
const DROPS = 10;
const LINES_PER_DROP = 5;

async function until(what: string, condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The server operations an open event uses, over the service's test client: the app's own HTTP
 * client reaches for the phone's cookie store, which plain Node lacks.
 */
async function signIn(service: TestService): Promise<EventApiUser> {
  const client = new TestClient(service.url);
  await client.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const get = async (route: string): Promise<ApiUserResponse> => {
    const reply = await client.get(route);
    return { data: reply.body, status: reply.status } as ApiUserResponse;
  };
  const unused = (): Promise<ApiUserResponse> => Promise.reject(new Error('not used here'));
  return {
    token: new Token(new User({ id: 1, bearerToken: client.bearer })),
    getEventTipJars: (eventId) => get(`/api/events/${eventId}/tip-jars`),
    getEventTopContributions: unused,
    getEventChats: (eventId) => get(`/api/events/${eventId}/chat`),
    pushEventChat: unused,
    getCompetitionDetail: unused,
  };
}

/** Another viewer's client on the event's channel, in its presence channel when there is room. */
async function crowdViewer(service: TestService, userId: number): Promise<RealtimePeer> {
  const peer = await RealtimePeer.connect(service.url, service.settings.pusherAppKey);
  await peer.subscribe(`event.${EVENT_ID}`);
  const presence = `presence-event-presence.${EVENT_ID}`;
  const data = JSON.stringify({ user_id: String(userId), user_info: { name: `viewer ${userId}` } });
  await peer.subscribe(presence, service.realtime.authorize(peer.socketId, presence, data));
  return peer;
}

function provider(api: EventApiUser, presenceRefreshMs?: number): EventProvider {
  return new EventProvider(api, {
    presenceRefreshMs,
    reportError: (error) => console.error('reported:', error),
  });
}

async function close(open: EventProvider): Promise<void> {
  await open._disposePusher();
  open.dispose();
}

async function main(): Promise<void> {
  AppLog.d = () => undefined;
  const service = await startService();
  try {
    AppConfig.set(
      Env.local({ localOrigin: service.url, pusherAppKey: service.settings.pusherAppKey }),
      AppTheme.origin(),
    );
    const api = await signIn(service);
    const controls = new TestClient(service.url);
    await controls.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const event = await controls.get<{ data: { talent?: { id?: number } } }>(`/api/events/${EVENT_ID}`);
    const talentId = event.body.data.talent?.id ?? 0;

    // The first count, with three others watching.
    const others = await Promise.all([1, 2, 3].map((i) => crowdViewer(service, 20_000 + i)));
    const firstCounts: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening++) {
      const open = provider(api);
      const started = performance.now();
      await open.initPusher(EVENT_ID, talentId);
      await until('a count', () => shownViewerCount(open) > 0);
      firstCounts.push(performance.now() - started);
      await close(open);
    }
    firstCounts.sort((a, b) => a - b);
    const at = (index: number) => (firstCounts[index] ?? NaN).toFixed(0);
    console.log(
      `first viewer count with 3 others watching, ${OPENINGS} openings: ` +
        `min ${at(0)} ms, median ${at(OPENINGS >> 1)} ms, max ${at(OPENINGS - 1)} ms ` +
        "(the service sends a channel's count at most once a second; the member list comes 15 s in)",
    );
    for (const peer of others) peer.close();

    // 150 viewers: this page and 149 others.
    // A quick presence refresh, so that the member list is in before the count is read.
    const watching = provider(api, 500);
    await watching.initPusher(EVENT_ID, talentId);
    await until('the page on its channel', () => watching.subscriptionCount !== undefined);
    const crowd: RealtimePeer[] = [];
    for (let batch = 0; batch < 149; batch += 50) {
      const size = Math.min(50, 149 - batch);
      crowd.push(
        ...(await Promise.all(
          Array.from({ length: size }, (_, i) => crowdViewer(service, 30_000 + batch + i)),
        )),
      );
    }
    await until('the crowd counted', () => watching.subscriptionCount === 150);
    await until('a member list or a refusal', () => watching.rosterArrived || watching.rosterRefusedFull);
    const roster = watching.rosterRefusedFull
      ? 'this page refused, full'
      : `${watching.presenceUser} members`;
    console.log(`150 viewers: the count reads ${shownViewerCount(watching)} (member list: ${roster})`);
    for (const peer of crowd.splice(-50)) peer.close();
    await until('the leaving counted', () => watching.subscriptionCount === 100);
    console.log(`after 50 left: the count reads ${shownViewerCount(watching)}`);
    for (const peer of crowd) peer.close();

    // Drops of the link with lines posted while it is down.
    await watching.getEventChats(EVENT_ID);
    let missing = 0;
    let outOfOrder = 0;
    for (let drop = 0; drop < DROPS; drop++) {
      const up = watching.link;
      service.realtime.dropAll();
      const posted: number[] = [];
      for (let line = 0; line < LINES_PER_DROP; line++) {
        const reply = await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
          message: `drop ${drop + 1}, line ${line + 1}`,
        });
        posted.push(reply.body.data.id);
      }
      await until('the link back', () => watching.link !== up && watching.link.kind === 'joined');
      const marker = await controls.post<{ data: { id: number } }>(`/dev/events/${EVENT_ID}/chat`, {
        message: `drop ${drop + 1}, after the return`,
      });
      // The catch-up reads the history once the channel is back, so the line after the return may
      // come first; give the others a few seconds.
      const expected = [...posted, marker.body.data.id];
      const shownIds = () => Array.from(watching.messages, (message) => message.id);
      await until('every line', () => expected.every((id) => shownIds().includes(id)), 5_000).catch(
        () => undefined,
      );
      const ids = shownIds();
      missing += expected.filter((id) => !ids.includes(id)).length;
      const places = expected.map((id) => ids.indexOf(id)).filter((place) => place >= 0);
      if (places.some((place, index) => index > 0 && place < (places[index - 1] ?? 0))) outOfOrder++;
    }
    console.log(
      `${DROPS} drops of the link, ${LINES_PER_DROP} lines posted during each and one after: ` +
        `${missing} of ${DROPS * (LINES_PER_DROP + 1)} missing, ${outOfOrder} drops with lines out of order`,
    );
    await close(watching);
  } finally {
    await service.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
