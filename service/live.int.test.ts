/** @jest-environment node */
// An event while it runs: chat history and posting, tip jars, tips in cents, top contributions,
// the realtime broadcasts a peer on the channel receives, presence authorisation and playback.
import { createHmac } from 'node:crypto';

import { resolvePlayback } from './playback';
import { addCard, signedInService, TestClient, type EnvelopeBody } from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';
import { Message } from '../src/models/local/message';
import { EventChatResponse } from '../src/models/remote/event_chat_response';
import { EventMessageResponse } from '../src/models/remote/event_message_response';
import { EventTipJarResponse } from '../src/models/remote/event_tip_jar_response';
import { EventTopTipperResponse } from '../src/models/remote/event_top_tipper_response';

/**
 * One service with a signed-in viewer, `env`, serves all tests, which compare the HTTP reply with
 * what follows from it: the history, the jar totals or the frame a `RealtimePeer` receives. A peer
 * subscribes before the action, as it would miss a broadcast sent earlier. Many replies go through
 * the app's own response models, so a change of format that the app cannot read fails here too.
 * What tests store stays in the service, so they compare with values read beforehand, or use the
 * quiet event where exact totals count.
 */
type Json = Record<string, unknown>;

const env = signedInService();

/**
 * The history test counts on this event having more than five entries, tips among them, without
 * posting any itself.
 */
const LIVE_EVENT = 1;
const QUIET_EVENT = 10; // upcoming, so nobody has tipped or chatted yet
/**
 * Asks the service on each call, so a test can read the totals before and after a tip and compare
 * them.
 */
const jarsOf = async (eventId: number) =>
  (
    await env.viewer.get<EnvelopeBody<(Json & { id: number; total_amount: number })[]>>(
      `/api/events/${eventId}/tip-jars`,
    )
  ).body.data;

describe('chat', () => {
  test('the history is oldest first, mixes messages and tips, and shows no e-mail of others', async () => {
    const reply = await env.viewer.get<EnvelopeBody<Json[]>>(`/api/events/${LIVE_EVENT}/chat`);
    const messages = new EventChatResponse().parsing(reply.body).data ?? [];
    // Guards the checks below: if parsing gave no data, the list would be empty, and `every` is
    // true for an empty list.
    expect(messages.length).toBeGreaterThan(5);
    const ids = messages.map((m) => m.id ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise order both sides. The
    // comparator is needed too: by default numbers are compared as text, which puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(messages.some((m) => m.type === 'message')).toBe(true);
    expect(
      messages.filter((m) => m.type === 'tip').every((m) => (m.amount ?? 0) > 0 && m.tipJarId !== undefined),
    ).toBe(true);
    // The address has to be missing altogether; an empty one would fail as well.
    expect(messages.every((m) => m.user?.name !== undefined && m.user.email === undefined)).toBe(true);
    // Server text keeps the emoji codes; the app converts them when it draws.
    expect(messages.some((m) => /fire\.9f77c64/.test(m.message ?? ''))).toBe(true);
  });

  test('a posted message is answered, kept in the history and broadcast to the event channel', async () => {
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      await peer.subscribe(`event.${LIVE_EVENT}`);
      // The text carries an emoji code, so the comparisons below also show that the service hands
      // it on unchanged.
      const text = 'Hello [:]heart.86ac068[:] from the test';
      const reply = await env.viewer.post<EnvelopeBody<Json>>(`/api/events/${LIVE_EVENT}/chat`, {
        message: text,
      });
      expect(reply.status).toBe(200);
      const message = new EventMessageResponse().parsing(reply.body).data;
      expect(message).toMatchObject({ type: 'message', message: text });
      expect(message?.user?.id).toBe(env.viewerId);

      // The broadcast travels on another connection than the HTTP reply and may arrive after it,
      // so the test waits for the frame before it reads what the peer has received.
      await peer.next((f) => f.event === 'App\\Events\\ChatMessageCreated');
      const [pushed] = peer.received(`event.${LIVE_EVENT}`, 'App\\Events\\ChatMessageCreated') as Json[];
      // Reply, broadcast and history entry must be the same object in content, so a client can
      // treat a message alike wherever it comes from.
      expect(pushed?.chatMessage).toEqual(reply.body.data);
      expect(Message.fromJson(pushed?.chatMessage).id).toBe(message?.id);

      const history = (await env.viewer.get<EnvelopeBody<Json[]>>(`/api/events/${LIVE_EVENT}/chat`)).body
        .data;
      // The history is oldest first, so the new message has to be the last entry. This holds
      // because nothing else posts to the event in the meantime.
      expect(history.at(-1)).toEqual(reply.body.data);
    } finally {
      peer.close();
    }
  });

  // The three blanks show that a text of spaces counts as empty, although its length is not zero.
  test.each([
    ['an empty text', { message: '   ' }, 422],
    ['no text', {}, 422],
    ['a text that is not a string', { message: 42 }, 422],
    ['an overlong text', { message: 'x'.repeat(1001) }, 422],
  ])('%s is refused', async (_name, body, status) => {
    const reply = await env.viewer.post(`/api/events/${LIVE_EVENT}/chat`, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, data: null });
    expect(typeof reply.body.error).toBe('string');
  });
});

describe('tips', () => {
  // Shared by the tests below, and their order matters: the first needs this account without a
  // card, the second adds one, and the later ones tip with it.
  let tipper: TestClient;

  beforeAll(async () => {
    tipper = new TestClient(env.service.url);
    await tipper.fetchXsrf();
    await tipper.post('/api/auth/register', {
      name: 'Tia Tipper',
      email: 'tia@velora.test',
      password: 'long-enough',
    });
    await tipper.signIn('tia@velora.test', 'long-enough');
  });

  test('needs a payment customer first', async () => {
    const [jar] = await jarsOf(LIVE_EVENT);
    const reply = await tipper.post('/api/tips', { tip_jar_id: jar?.id, amount: 500 });
    expect(reply.status).toBe(422);
    // The exact text matters, since other causes, such as a bad amount, give 422 as well.
    expect(reply.body.error).toBe('Please add a payment card before sending a tip.');
  });

  test('an amount in cents is stored as whole dollars and broadcast as a tip and a chat line', async () => {
    await addCard(tipper);
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      await peer.subscribe(`event.${LIVE_EVENT}`);
      const [jar] = await jarsOf(LIVE_EVENT);
      if (!jar) throw new Error('no tip jar');
      // The request is in cents and the reply in whole dollars: 500 comes back as 5.
      const reply = await tipper.post<EnvelopeBody<Json>>('/api/tips', { tip_jar_id: jar.id, amount: 500 });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ success: true, data: { amount: 5, tip_jar_id: jar.id } });

      // Compares with the total read before the tip, because the jar may already hold money from
      // earlier tips.
      const after = (await jarsOf(LIVE_EVENT)).find((j) => j.id === jar.id);
      expect(after?.total_amount).toBe(jar.total_amount + 5);
      // Wraps the single jar in an envelope by hand, so that the app's model can read it and show
      // the total under its own field name.
      expect(new EventTipJarResponse().parsing({ success: true, data: [after] }).data?.[0]?.totalAmount).toBe(
        jar.total_amount + 5,
      );

      const tipCreated = await peer.next((f) => f.event === 'App\\Events\\TipCreated');
      // The frame's `data` is itself a JSON string, so it takes a parse of its own after the frame
      // has been read.
      expect(JSON.parse(String(tipCreated.data))).toMatchObject({ tip: { amount: 5 } });
      // One tip causes two broadcasts, but the test waits only for `TipCreated`. It counts on the
      // chat line having arrived by then, so the order in which the service sends them matters
      // here.
      const lines = peer.received(`event.${LIVE_EVENT}`, 'App\\Events\\ChatMessageCreated') as {
        chatMessage: Json;
      }[];
      expect(lines.map((l) => l.chatMessage)).toContainEqual(
        expect.objectContaining({ type: 'tip', amount: 5, tip_jar_id: jar.id }),
      );
    } finally {
      peer.close();
    }
  });

  // 550 cents would be 5.50 dollars, which cannot be kept as whole dollars. 10,000,100 cents are
  // exactly 100,001 dollars, so that row can fail only for its size.
  test.each([
    ['not whole dollars', 550],
    ['zero', 0],
    ['negative', -100],
    ['a fraction', 5.5],
    ['text', 'five'],
    ['above the largest tip', 10_000_100],
  ])('an amount that is %s is refused with 422', async (_name, amount) => {
    const [jar] = await jarsOf(LIVE_EVENT);
    const reply = await tipper.post('/api/tips', { tip_jar_id: jar?.id, amount });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, data: null });
    // A missing card is also answered with 422, so the text has to name the amount as the cause.
    expect(reply.body.error).toMatch(/amount/);
  });

  test('an unknown tip jar is 404', async () => {
    // The amount is valid and the tipper has a card by now, which leaves the jar as the only
    // reason to refuse.
    const reply = await tipper.post('/api/tips', { tip_jar_id: 99999, amount: 100 });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('Tip jar not found.');
  });

  test('top contributions add up each viewer and put the largest first', async () => {
    const [first, second] = await jarsOf(QUIET_EVENT);
    if (!first || !second) throw new Error('two jars expected');
    // This route takes the amount in dollars and the viewer's id in the body, whereas `/api/tips`
    // takes cents from the signed-in viewer.
    const crowdTip = (amount: number, userId: number, jarId: number) =>
      env.viewer.post(`/dev/events/${QUIET_EVENT}/tips`, { amount, user_id: userId, tip_jar_id: jarId });
    // These ids must belong to Ann Lee and Ben Ortiz in the service's starting data, as the names
    // expected below show.
    const [annId, benId] = [3, 4];
    await crowdTip(5, annId, first.id);
    await crowdTip(5, annId, second.id); // two jars, one viewer: 10 in all
    await crowdTip(20, benId, first.id);
    // 1500 cents are 15 dollars, which places Tia between Ben with 20 and Ann with 5 + 5 = 10.
    await tipper.post('/api/tips', { tip_jar_id: second.id, amount: 1500 });

    const reply = await env.viewer.get(`/api/events/${QUIET_EVENT}/top-contributions`);
    const top = new EventTopTipperResponse().parsing(reply.body).data ?? [];
    expect(top.map((t) => [t.user?.name, t.totalAmount])).toEqual([
      ['Ben Ortiz', 20],
      ['Tia Tipper', 15],
      ['Ann Lee', 10],
    ]);
    const jars = await jarsOf(QUIET_EVENT);
    // The same tips added up by jar: 5 + 20 = 25 in the first and 5 + 15 = 20 in the second. This
    // works only while the jars start empty.
    expect(jars.map((j) => j.total_amount)).toEqual([25, 20]);
  });
});

describe('realtime channel authorisation', () => {
  const secret = () => env.service.settings.pusherAppSecret;
  // Computes the signature independently with Node's own HMAC, so the test does not lean on the
  // service's signing code. The secret is read on each call, because the service has not started
  // yet when this line runs.
  const sign = (text: string) => createHmac('sha256', secret()).update(text).digest('hex');

  test('a signed-in viewer may join an event presence channel as themself', async () => {
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      const channel = `presence-event-presence.${LIVE_EVENT}`;
      const reply = await env.viewer.post<{ auth: string; channel_data: string }>(
        '/api/mobile/broadcasting/auth',
        {
          socket_id: peer.socketId,
          channel_name: channel,
        },
      );
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body.channel_data)).toEqual({
        user_id: String(env.viewerId),
        user_info: { name: 'Demo Viewer' },
      });
      // The signed text joins socket id, channel and member data with colons. `channel_data` goes
      // in exactly as received; parsing it and writing it out again could change the bytes and
      // with them the signature.
      expect(reply.body.auth).toBe(
        `${env.service.settings.pusherAppKey}:${sign(`${peer.socketId}:${channel}:${reply.body.channel_data}`)}`,
      );
      const joined = await peer.subscribe(channel, reply.body);
      expect(joined.event).toBe('pusher_internal:subscription_succeeded');
      // A count of 1 means the peer is alone on the channel, so no other test may leave a
      // connection open there.
      expect(JSON.parse(String(joined.data))).toMatchObject({ presence: { count: 1 } });
    } finally {
      peer.close();
    }
  });

  test('accepts the form body that the realtime client sends under a JSON content type', async () => {
    // The body is form-encoded although the header says JSON, so a parser that trusted the header
    // alone would fail on it.
    const reply = await env.viewer.request<{ auth: string }>('POST', '/api/mobile/broadcasting/auth', {
      headers: { 'content-type': 'application/json' },
      form: { socket_id: '123.456', channel_name: `presence-event-presence.${LIVE_EVENT}` },
    });
    expect(reply.status).toBe(200);
    // Browsers join a header set twice into one list.
    const labelled = await env.viewer.request<{ auth: string }>('POST', '/api/mobile/broadcasting/auth', {
      headers: { 'content-type': 'application/x-www-form-urlencoded, application/json' },
      form: { socket_id: '123.456', channel_name: `presence-event-presence.${LIVE_EVENT}` },
    });
    expect(labelled.status).toBe(200);
    // Viewer, socket id and channel are the same in both requests, so the signatures must be equal
    // if both bodies were read alike.
    expect(labelled.body.auth).toBe(reply.body.auth);
  });

  test.each([
    ['a public channel', 'event.1', 403],
    ['a private channel', 'private-user.1', 403],
    ['an unknown event', 'presence-event-presence.99999', 403],
    ['presence of something else', 'presence-chat.1', 403],
  ])('refuses %s', async (_name, channel, status) => {
    // The socket id is well formed here, so the refusal can only come from the channel name.
    const reply = await env.viewer.post('/api/mobile/broadcasting/auth', {
      socket_id: '1.2',
      channel_name: channel,
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false });
  });

  test('refuses a malformed socket id with 422 and a caller without a token with 401', async () => {
    const body = { socket_id: 'abc', channel_name: `presence-event-presence.${LIVE_EVENT}` };
    expect((await env.viewer.post('/api/mobile/broadcasting/auth', body)).status).toBe(422);
    // Replaces the malformed socket id with a good one, so that the 401 is due to the missing
    // sign-in alone.
    const anonymous = await new TestClient(env.service.url).post('/api/mobile/broadcasting/auth', {
      ...body,
      socket_id: '1.2',
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('streams', () => {
  test('a talent going live is broadcast on its channel and its stream plays', async () => {
    // Looks for an idle talent instead of using a fixed id, because the test needs a stream that
    // starts out offline.
    const talent = env.service.store.catalogue.talents().find((t) => t.streaming_status === 'idle');
    if (!talent) throw new Error('no idle talent');
    const talentId = talent.id;
    const peer = await RealtimePeer.connect(env.service.url, env.service.settings.pusherAppKey);
    try {
      await peer.subscribe(`live.${talentId}`);
      // The state before the change, without which the later `live: true` would prove nothing. The
      // stream already resolves while it is offline.
      expect(resolvePlayback(env.service.store, talent.playback_id)).toEqual({ kind: 'live', live: false });
      expect((await env.viewer.post(`/dev/talents/${talentId}/stream`, { live: true })).status).toBe(200);
      const frame = await peer.next((f) => f.event === 'App\\Events\\StreamingIsLive');
      expect(frame.channel).toBe(`live.${talentId}`);
      expect(JSON.parse(String(frame.data))).toEqual({ talent_id: talentId });
      expect(resolvePlayback(env.service.store, talent.playback_id)).toEqual({ kind: 'live', live: true });
      // Ends the stream again, which shows that playback follows in both directions and leaves the
      // talent offline as before.
      await env.viewer.post(`/dev/talents/${talentId}/stream`, { live: false });
      expect(resolvePlayback(env.service.store, talent.playback_id)).toEqual({ kind: 'live', live: false });
    } finally {
      peer.close();
    }
  });

  test('recordings of past events and live streams resolve; anything else does not', async () => {
    const past = (
      await env.viewer.get<EnvelopeBody<{ assets: { playback_id: string }[] }[]>>('/api/events?past=true')
    ).body.data;
    const recording = past[0]?.assets[0]?.playback_id ?? '';
    // A recording resolves as `vod` and has no `live` flag, unlike a talent's stream.
    expect(resolvePlayback(env.service.store, recording)).toEqual({ kind: 'vod' });
    expect(resolvePlayback(env.service.store, 'no-such-id')).toBeUndefined();
    const playlist = await env.viewer.get(`/video/${recording}.m3u8`);
    expect(playlist.status).toBe(200);
    // An HLS playlist has to begin with this tag, so the pattern is tied to the start of the text.
    expect(playlist.text).toMatch(/^#EXTM3U/);
    expect((await env.viewer.get('/video/no-such-id.m3u8')).status).toBe(404);
  });
});
