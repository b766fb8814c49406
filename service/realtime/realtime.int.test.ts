/** @jest-environment node */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type PusherClass from 'pusher-js';
import type { Channel, Members, PresenceChannel } from 'pusher-js';
import WebSocket from 'ws';

import { createRealtime, signChannel, type Realtime } from './index';
import { HandClock } from '../test_support/hand_clock';

// jest-expo resolves the react-native build of pusher-js; the app's peers here are Node clients.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Pusher = require('pusher-js/node') as typeof PusherClass;
/**
 * Pusher comes out of require as a plain value and PusherClass is imported as a type only, so the
 * type of an instance has to be derived from the constructor's type.
 */
type PusherClient = InstanceType<typeof PusherClass>;

const KEY = 'test-key';
const SECRET = 'test-secret';
/**
 * The doubled backslashes are source escapes; the event name itself holds single ones, which JSON
 * escapes again on the wire, so a comparison belongs after parsing.
 */
const CHAT = 'App\\Events\\ChatMessageCreated';

/**
 * The payload stays unknown because its form differs by frame: channel and connection frames carry
 * JSON text that needs a second parse, while "pusher:error" carries an object.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol client, for checking frames exactly as they go over the wire. */
class RawClient {
  /**
   * Frames are kept in order of arrival and not removed, so a search also sees old ones. Code that
   * waits for a repeated event has to compare counts, as sync() does.
   */
  readonly frames: Frame[] = [];
  socketId = '';
  /**
   * Callbacks of pending next() calls, each run once per registration when a frame arrives.
   */
  private waiters: (() => void)[] = [];

  /**
   * The listener is attached in the same turn that creates the socket, so the server's first frame
   * cannot slip past. Being private, the constructor leaves open() as the way to get a client
   * whose socketId is filled in.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(String(raw)) as Frame);
      // splice(0) empties the list before the callbacks run. A check that still finds no match
      // pushes itself onto the emptied list and waits for the next frame, instead of extending the
      // loop it is running in.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Resolves once the server has announced the connection, because channel signatures are bound to
   * the socket id in that frame. A connection that the server refuses has no such frame, so this
   * rejects when next() times out.
   */
  static async open(url: string): Promise<RawClient> {
    const client = new RawClient(new WebSocket(url));
    const established = await client.next((f) => f.event === 'pusher:connection_established');
    client.socketId = (JSON.parse(String(established.data)) as { socket_id: string }).socket_id;
    return client;
  }

  send(frame: unknown): void {
    // Strings go out unchanged, which lets a test send text that is not valid JSON; other values
    // are encoded as JSON first.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame, received so far or later, that matches. */
  next(match: (frame: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      // After a timeout the check may stay among the waiters. That does no harm: a later match
      // resolves a promise that is already settled, which has no effect.
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      const check = () => {
        // find returns the earliest match, so waiting again for the same kind of frame yields the
        // old one at once.
        const found = this.frames.find(match);
        if (found) {
          clearTimeout(timer);
          resolve(found);
        } else {
          this.waiters.push(check);
        }
      };
      // The first check runs immediately, so a frame that came in before the call is found without
      // needing another message to trigger it.
      check();
    });
  }

  async subscribe(channel: string, auth?: string, channelData?: string): Promise<Frame> {
    // JSON.stringify leaves out undefined properties, so a public subscription sends the channel
    // name alone and a missing signature is truly absent from the frame.
    this.send({ event: 'pusher:subscribe', data: { channel, auth, channel_data: channelData } });
    // Success and refusal both resolve, so the caller must look at the event name. A reply already
    // stored for this channel also satisfies the wait.
    return this.next(
      (f) =>
        f.channel === channel &&
        (f.event === 'pusher_internal:subscription_succeeded' || f.event === 'pusher:subscription_error'),
    );
  }

  /** Round trip through the server: every frame sent before it has been handled. */
  async sync(): Promise<void> {
    // Pongs from earlier rounds are still in frames, so only a rise above this count proves that
    // the new ping was answered. Frames on one connection keep their order, so events the server
    // sent to this client before the pong have arrived too; that makes a check for absence
    // meaningful.
    const before = this.frames.filter((f) => f.event === 'pusher:pong').length;
    this.send({ event: 'pusher:ping', data: {} });
    await waitFor(() => this.frames.filter((f) => f.event === 'pusher:pong').length > before);
  }

  /**
   * Call this before the action that closes the socket. The close event is not repeated, so a
   * socket already closed gives -1 in place of the real code.
   */
  closed(): Promise<number> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) resolve(-1);
      else this.socket.once('close', (code) => resolve(code));
    });
  }

  /**
   * Returns what has arrived so far without waiting; to show that something did not come, call
   * sync() first.
   */
  events(name: string): Frame[] {
    return this.frames.filter((f) => f.event === name);
  }
}

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * succeeds without a delay and one that never holds throws after timeoutMs.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The member list of "pusher_internal:subscription_succeeded" on a presence channel, as far as read here. */
interface PresenceReply {
  presence: { count: number };
}

/**
 * The signature covers this exact text, so the string that is signed and the one that is sent must
 * match character for character. Equal arguments give equal text, which is why tests may call this
 * once for each.
 */
function member(userId: string | number, name: string): string {
  return JSON.stringify({ user_id: userId, user_info: { name } });
}

/**
 * `realtime` served by `server` (a new plain one by default) on a free loopback port: the port,
 * the address a client connects to, and how to stop both.
 */
async function serve(
  realtime: Realtime,
  server = http.createServer(),
): Promise<{ port: number; url: string; stop: () => Promise<void> }> {
  realtime.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `ws://127.0.0.1:${port}/app/${KEY}?protocol=7`,
    stop: async () => {
      await realtime.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('realtime server', () => {
  let realtime: Realtime;
  let stop: () => Promise<void>;
  let port = 0;
  let url = '';
  const pushers: PusherClient[] = [];
  const raws: RawClient[] = [];

  beforeEach(async () => {
    realtime = createRealtime({ appKey: KEY, appSecret: SECRET });
    // Channel authorisation the way the app asks for it: a form POST naming socket and channel,
    // with the signed-in user (here a header) deciding the member data.
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        const user = String(request.headers['x-user'] ?? '');
        const reply = realtime.authorize(
          form.get('socket_id') ?? '',
          form.get('channel_name') ?? '',
          member(user, `viewer ${user}`),
        );
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
    });
    ({ port, stop } = await serve(realtime, server));
    url = `ws://127.0.0.1:${port}/app/${KEY}?protocol=7&client=js&version=8.6.0`;
  });

  afterEach(async () => {
    for (const pusher of pushers.splice(0)) pusher.disconnect();
    for (const raw of raws.splice(0)) raw.socket.terminate();
    await stop();
  });

  // wsHost and wsPort direct the client to the local server, whatever the cluster says, and "ws"
  // as sole transport rules out fallbacks. Clients made without an argument all count as user 1,
  // which matters only on presence channels.
  function pusher(user = '1'): PusherClient {
    const client = new Pusher(KEY, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: `http://127.0.0.1:${port}/auth`,
        transport: 'ajax',
        headers: { 'X-User': user },
      },
    });
    pushers.push(client);
    return client;
  }

  async function raw(): Promise<RawClient> {
    const client = await RawClient.open(url);
    raws.push(client);
    return client;
  }

  // Bind right after subscribing: pusher-js does not replay the event to handlers added later. For
  // a presence channel the promise resolves with its Members.
  function subscribed(channel: Channel): Promise<unknown> {
    return new Promise((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', resolve);
      channel.bind('pusher:subscription_error', reject);
    });
  }

  test('a connection is announced with its socket id and activity timeout as JSON text', async () => {
    const client = await raw();
    const established = client.frames[0];
    expect(established?.event).toBe('pusher:connection_established');
    expect(typeof established?.data).toBe('string');
    expect(JSON.parse(String(established?.data))).toEqual({
      socket_id: client.socketId,
      activity_timeout: 120,
    });
    // Both halves are random integers from 1 to 2147483647, so only the shape can be checked.
    expect(client.socketId).toMatch(/^\d+\.\d+$/);
    expect(realtime.connectionCount()).toBe(1);
  });

  test('public events reach every subscriber of their channel, in order, and no one else', async () => {
    const [a, b, other] = [pusher(), pusher(), pusher()];
    const channelA = a.subscribe('event.1');
    const channelB = b.subscribe('event.1');
    const channelOther = other.subscribe('event.2');
    // All three must be joined before the first trigger, or a missing event could simply mean a
    // late subscription.
    await Promise.all([subscribed(channelA), subscribed(channelB), subscribed(channelOther)]);
    const wire = await raw();
    await wire.subscribe('event.1');

    const received: Record<string, unknown[]> = { a: [], b: [], other: [] };
    channelA.bind(CHAT, (data: unknown) => received.a?.push(data));
    channelB.bind(CHAT, (data: unknown) => received.b?.push(data));
    channelOther.bind(CHAT, (data: unknown) => received.other?.push(data));

    const payloads = [1, 2, 3].map((id) => ({ chatMessage: { id, message: `line ${id} :fire:` } }));
    for (const payload of payloads) realtime.trigger('event.1', CHAT, payload);
    // This event has another name than the one channelOther listens for, so received.other stays
    // empty unless an event of "event.1" reaches the wrong channel.
    realtime.trigger('event.2', 'App\\Events\\TipCreated', { tip: { id: 9 } });

    await waitFor(() => received.a?.length === 3 && received.b?.length === 3);
    expect(received.a).toEqual(payloads);
    expect(received.b).toEqual(payloads);
    expect(received.other).toEqual([]);

    // On the wire the payload is JSON text inside the frame, encoded once.
    const frame = await wire.next((f) => f.event === CHAT);
    expect(frame).toEqual({ event: CHAT, channel: 'event.1', data: JSON.stringify(payloads[0]) });
  });

  test('an unsubscribed channel stops delivering while others keep receiving', async () => {
    const [leaving, staying] = [pusher(), pusher()];
    const leavingChannel = leaving.subscribe('event.7');
    const stayingChannel = staying.subscribe('event.7');
    await Promise.all([subscribed(leavingChannel), subscribed(stayingChannel)]);
    const got = { leaving: 0, staying: 0 };
    leavingChannel.bind(CHAT, () => got.leaving++);
    stayingChannel.bind(CHAT, () => got.staying++);

    realtime.trigger('event.7', CHAT, { n: 1 });
    await waitFor(() => got.leaving === 1 && got.staying === 1);

    // A raw client shows the server itself stops sending, not just the client library ignoring it.
    const wire = await raw();
    await wire.subscribe('event.7');
    wire.send({ event: 'pusher:unsubscribe', data: { channel: 'event.7' } });
    // Waiting for the pong guarantees that the server has handled the unsubscribe before the
    // second event is triggered.
    await wire.sync();
    leaving.unsubscribe('event.7');

    realtime.trigger('event.7', CHAT, { n: 2 });
    await waitFor(() => got.staying === 2);
    // Had the server still sent the event to this client, it would have come before this pong and
    // shown up in frames.
    await wire.sync();
    expect(got.leaving).toBe(1);
    expect(wire.events(CHAT)).toEqual([]);
  });

  test('presence members are counted by user, with joins and leaves told to the others', async () => {
    const channelName = 'presence-event-presence.12';
    const first = pusher('1');
    const firstChannel = first.subscribe(channelName) as PresenceChannel;
    const firstMembers = (await subscribed(firstChannel)) as Members;
    expect(firstMembers.count).toBe(1);

    const added: string[] = [];
    const removed: string[] = [];
    firstChannel.bind('pusher:member_added', (m: { id: string }) => added.push(m.id));
    firstChannel.bind('pusher:member_removed', (m: { id: string }) => removed.push(m.id));

    const second = pusher('2');
    const third = pusher('3');
    // The second user is fully joined before the third subscribes, which fixes the order of the
    // announcements as 2, then 3.
    await subscribed(second.subscribe(channelName));
    const thirdMembers = (await subscribed(third.subscribe(channelName))) as Members;
    expect(thirdMembers.count).toBe(3);
    const seen: Record<string, unknown> = {};
    thirdMembers.each((m: { id: string; info: unknown }) => (seen[m.id] = m.info));
    expect(seen).toEqual({ '1': { name: 'viewer 1' }, '2': { name: 'viewer 2' }, '3': { name: 'viewer 3' } });

    // User 1 again on a second socket: still three members, and nobody is told of a join.
    const wire = await raw();
    const auth = signChannel(KEY, SECRET, wire.socketId, channelName, member('1', 'viewer 1'));
    const succeeded = await wire.subscribe(channelName, auth, member('1', 'viewer 1'));
    expect(succeeded.event).toBe('pusher_internal:subscription_succeeded');
    expect(JSON.parse(String(succeeded.data))).toEqual({
      presence: {
        ids: ['1', '2', '3'],
        hash: { '1': { name: 'viewer 1' }, '2': { name: 'viewer 2' }, '3': { name: 'viewer 3' } },
        count: 3,
      },
    });
    // The announcements travel on the first client's own connection, so they may arrive later than
    // the replies to the others.
    await waitFor(() => added.length === 2);
    expect(added).toEqual(['2', '3']);

    // The second socket of user 1 leaving removes no one; user 3 leaving is told.
    wire.socket.close();
    third.disconnect();
    await waitFor(() => removed.length === 1);
    expect(removed).toEqual(['3']);

    // Joining anew delivers the current list, which is how the app refreshes its viewer count.
    second.unsubscribe(channelName);
    // At this point removed holds 3 and then 2, which shows that the server has processed the
    // leave before the channel is joined anew. The fresh list then counts users 1 and 2.
    await waitFor(() => removed.length === 2);
    const again = (await subscribed(second.subscribe(channelName))) as Members;
    expect(again.count).toBe(2);
    expect(firstChannel.members.count).toBe(2);
  });

  describe('refused subscriptions', () => {
    const presence = 'presence-event-presence.3';
    const data = member('5', 'five');

    // Each case is a function of the socket id because a signature is bound to it and the id
    // exists only after connecting.
    test.each<[string, (socketId: string) => { channel: string; auth?: string; channelData?: string }]>([
      [
        'signed with another secret',
        (s) => ({ channel: presence, auth: signChannel(KEY, 'guess', s, presence, data), channelData: data }),
      ],
      [
        'signed for another socket',
        () => ({
          channel: presence,
          auth: signChannel(KEY, SECRET, '1.1', presence, data),
          channelData: data,
        }),
      ],
      [
        'signed for another channel',
        (s) => ({
          channel: presence,
          auth: signChannel(KEY, SECRET, s, 'presence-other', data),
          channelData: data,
        }),
      ],
      [
        'member data changed after signing',
        (s) => ({
          channel: presence,
          auth: signChannel(KEY, SECRET, s, presence, data),
          channelData: member('1', 'admin'),
        }),
      ],
      ['no member data', (s) => ({ channel: presence, auth: signChannel(KEY, SECRET, s, presence) })],
      ['no signature', () => ({ channel: presence, channelData: data })],
      ['a signature that is not one', () => ({ channel: presence, auth: 'x', channelData: data })],
      [
        'private channel signed with another secret',
        (s) => ({ channel: 'private-x', auth: signChannel(KEY, 'guess', s, 'private-x') }),
      ],
    ])('%s', async (_, attempt) => {
      // The watcher joins with a valid signature so that a wrongly admitted member would be
      // announced to someone.
      const watcher = await raw();
      await watcher.subscribe(
        presence,
        signChannel(KEY, SECRET, watcher.socketId, presence, member('9', 'nine')),
        member('9', 'nine'),
      );
      const intruder = await raw();
      const { channel, auth, channelData } = attempt(intruder.socketId);

      const reply = await intruder.subscribe(channel, auth, channelData);
      expect(reply.event).toBe('pusher:subscription_error');
      expect(JSON.parse(String(reply.data))).toMatchObject({ type: 'AuthError', status: 401 });

      // Not subscribed: events of the channel do not reach it, and nobody saw it join.
      realtime.trigger(channel, CHAT, { secret: true });
      await intruder.sync();
      await watcher.sync();
      expect(intruder.events(CHAT)).toEqual([]);
      expect(watcher.events('pusher_internal:member_added')).toEqual([]);
    });

    test('a private channel with a good signature is joined', async () => {
      const client = await raw();
      const reply = await client.subscribe(
        'private-x',
        signChannel(KEY, SECRET, client.socketId, 'private-x'),
      );
      expect(reply.event).toBe('pusher_internal:subscription_succeeded');
    });

    test('pusher-js reports a forged authorisation as a subscription error', async () => {
      const client = new Pusher(KEY, {
        cluster: 'mt1',
        wsHost: '127.0.0.1',
        wsPort: port,
        forceTLS: false,
        enabledTransports: ['ws'],
        channelAuthorization: {
          // The handler stands in for the HTTP request and reports success with a null error, so
          // the refusal has to come from the realtime server's own check of the signature.
          customHandler: ({ socketId, channelName }, callback) =>
            callback(null, {
              auth: signChannel(KEY, 'guess', socketId, channelName, data),
              channel_data: data,
            }),
        },
      });
      pushers.push(client);
      // Both outcomes become a value: an unexpected success gives undefined, which then fails the
      // match below, and a refusal gives the error itself.
      const error = await subscribed(client.subscribe(presence)).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ type: 'AuthError', status: 401 });
    });
  });

  describe('subscription count', () => {
    const COUNT = 'pusher_internal:subscription_count';

    test('pusher-js hears the count of a public channel as pusher:subscription_count, at once and on each change', async () => {
      const first = pusher('1');
      const channel = first.subscribe('event.3');
      const heard: unknown[] = [];
      channel.bind('pusher:subscription_count', (data: unknown) => heard.push(data));
      await waitFor(() => heard.length === 1);
      expect(heard).toEqual([{ subscription_count: 1 }]);
      expect(channel.subscriptionCount).toBe(1);

      const second = pusher('2');
      const secondChannel = second.subscribe('event.3');
      const heardBySecond: unknown[] = [];
      secondChannel.bind('pusher:subscription_count', (data: unknown) => heardBySecond.push(data));
      await waitFor(() => heard.length === 2 && heardBySecond.length === 1);
      expect(heard[1]).toEqual({ subscription_count: 2 });
      expect(heardBySecond).toEqual([{ subscription_count: 2 }]);

      second.unsubscribe('event.3');
      await waitFor(() => heard.length === 3);
      expect(heard[2]).toEqual({ subscription_count: 1 });
      expect(channel.subscriptionCount).toBe(1);
    });

    test('on the wire the count is JSON text on the channel; a presence channel, which lists its members, gets none', async () => {
      const client = await raw();
      await client.subscribe('live.9');
      expect(await client.next((f) => f.event === COUNT)).toEqual({
        event: COUNT,
        channel: 'live.9',
        data: '{"subscription_count":1}',
      });

      const presence = 'presence-event-presence.9';
      const data = member('4', 'four');
      await client.subscribe(presence, signChannel(KEY, SECRET, client.socketId, presence, data), data);
      await client.sync();
      expect(client.events(COUNT).map((f) => f.channel)).toEqual(['live.9']);
    });
  });

  test('a presence channel holds 100 members: the 101st is refused, one already in is not, and a freed place can be taken', async () => {
    const channelName = 'presence-event-presence.8';
    const join = (client: RawClient, userId: string) => {
      const data = member(userId, `viewer ${userId}`);
      return client.subscribe(
        channelName,
        signChannel(KEY, SECRET, client.socketId, channelName, data),
        data,
      );
    };
    const memberCount = (reply: Frame) => (JSON.parse(String(reply.data)) as PresenceReply).presence.count;
    const members: RawClient[] = [];
    const counts: number[] = [];
    for (let user = 1; user <= 100; user++) {
      const client = await raw();
      const reply = await join(client, String(user));
      expect(reply.event).toBe('pusher_internal:subscription_succeeded');
      counts.push(memberCount(reply));
      members.push(client);
    }
    expect(counts.slice(-2)).toEqual([99, 100]);
    const [firstMember] = members;
    if (firstMember === undefined) throw new Error('no members');

    const outsider = await raw();
    const refusal = await join(outsider, '101');
    expect(refusal.event).toBe('pusher:subscription_error');
    expect(JSON.parse(String(refusal.data))).toEqual({
      type: 'LimitReached',
      error: expect.stringContaining('100'),
      status: 403,
    });

    // pusher-js hands the refusal to the channel, as it does a refused authorisation.
    const refused = await subscribed(pusher('102').subscribe(channelName)).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toMatchObject({ type: 'LimitReached', status: 403 });

    // A member already in comes in on another socket; the room is counted in users.
    const secondSocket = await raw();
    const again = await join(secondSocket, '7');
    expect(again.event).toBe('pusher_internal:subscription_succeeded');
    expect(memberCount(again)).toBe(100);

    await firstMember.sync();
    const added = () =>
      firstMember.events('pusher_internal:member_added').map((f) => JSON.parse(String(f.data)).user_id);
    expect(added()).not.toEqual(expect.arrayContaining(['101']));
    expect(added()).not.toEqual(expect.arrayContaining(['102']));

    // A socket that joins again as another user gives up its own place for it.
    const last = members[99] as RawClient;
    last.frames.splice(0);
    const swapped = await join(last, '200');
    expect(swapped.event).toBe('pusher_internal:subscription_succeeded');
    expect(memberCount(swapped)).toBe(100);

    members[1]?.send({ event: 'pusher:unsubscribe', data: { channel: channelName } });
    await firstMember.next(
      (f) => f.event === 'pusher_internal:member_removed' && JSON.parse(String(f.data)).user_id === '2',
    );
    const admitted = await join(await raw(), '101');
    expect(admitted.event).toBe('pusher_internal:subscription_succeeded');
    expect(memberCount(admitted)).toBe(100);
  });

  test('after dropAll pusher-js reconnects with a new socket and its channels deliver again', async () => {
    const client = pusher('4');
    const channel = client.subscribe('event.5');
    const presence = client.subscribe('presence-event-presence.5') as PresenceChannel;
    await Promise.all([subscribed(channel), subscribed(presence)]);
    const firstSocket = client.connection.socket_id;
    const states: string[] = [];
    // Bound after the first connection is up, so a "connected" among the states can only come from
    // a reconnect.
    client.connection.bind('state_change', ({ current }: { current: string }) => states.push(current));
    const received: unknown[] = [];
    channel.bind(CHAT, (d: unknown) => received.push(d));

    realtime.dropAll();
    // dropAll only terminates the sockets; the count falls once their close handlers have run.
    await waitFor(() => realtime.connectionCount() === 0);
    await waitFor(() => states.includes('connected'), 10_000);
    // Being connected is not enough: the client still has to subscribe again, and the presence
    // channel needs a new signature for the new socket id.
    await waitFor(() => channel.subscribed && presence.subscribed && realtime.connectionCount() === 1);
    expect(client.connection.socket_id).not.toBe(firstSocket);
    expect(presence.members.count).toBe(1);

    realtime.trigger('event.5', CHAT, { after: 'reconnect' });
    await waitFor(() => received.length === 1);
    expect(received).toEqual([{ after: 'reconnect' }]);
  });

  describe('malformed frames', () => {
    // The overlong name has 200 characters where 164 are allowed. Data that is broken JSON text
    // stays text, fails the object test and is answered as a subscribe without a valid channel
    // name.
    test.each<[string, string | Buffer]>([
      ['text that is not JSON', 'hello'],
      ['a JSON array', '[1,2]'],
      ['an event name that is not text', '{"event":5}'],
      ['subscribe without data', '{"event":"pusher:subscribe"}'],
      ['subscribe with broken JSON text as data', '{"event":"pusher:subscribe","data":"{broken"}'],
      [
        'subscribe to a name with forbidden characters',
        '{"event":"pusher:subscribe","data":{"channel":"a b/../c"}}',
      ],
      [
        'subscribe to an overlong name',
        JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'x'.repeat(200) } }),
      ],
      ['a client event', '{"event":"client-typing","channel":"private-x","data":{}}'],
      ['a binary frame', Buffer.from([0, 1, 2, 3])],
    ])('%s gets a pusher:error and the connection stays usable', async (_, frame) => {
      const client = await raw();
      client.send(frame);
      const error = await client.next((f) => f.event === 'pusher:error');
      expect(error.data).toMatchObject({ message: expect.any(String) });
      // A successful subscription on the same socket proves that the error did not close it.
      expect((await client.subscribe('event.1')).event).toBe('pusher_internal:subscription_succeeded');
    });

    test('a frame above the size limit closes that connection only', async () => {
      const bystander = await raw();
      await bystander.subscribe('event.1');
      const client = await raw();
      const closed = client.closed();
      // The payload alone is 204800 bytes, above the default limit of 65536. The ws library
      // rejects it before any frame handler runs and closes with 1009, the standard code for a
      // message that is too big.
      client.send(JSON.stringify({ event: 'pusher:ping', data: 'x'.repeat(200 * 1024) }));
      expect(await closed).toBe(1009);

      realtime.trigger('event.1', CHAT, { still: 'here' });
      await bystander.next((f) => f.event === CHAT);
      expect((await raw()).socketId).toMatch(/^\d+\.\d+$/);
    });

    test('unknown protocol events are ignored', async () => {
      const client = await raw();
      client.send({ event: 'pusher:signin', data: { auth: 'x', user_data: '{}' } });
      // An ignored event has no reply to wait for, so the round trip makes sure an error frame
      // would have arrived by now.
      await client.sync();
      expect(client.events('pusher:error')).toEqual([]);
    });
  });

  describe('refused connections', () => {
    test.each<[string, number, string]>([
      ['an unknown application key', 4001, '/app/other-key?protocol=7'],
      ['an unsupported protocol version', 4007, `/app/${KEY}?protocol=2`],
    ])('%s gets pusher:error %i and a close with that code', async (_, code, path) => {
      // A plain socket is used because RawClient.open waits for an announcement that a refused
      // connection does not get.
      const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
      const frames: Frame[] = [];
      socket.on('message', (m) => frames.push(JSON.parse(String(m)) as Frame));
      // The server completes the handshake before refusing, since only an open WebSocket can carry
      // the error frame and the close code. It never registers the connection, so the count stays
      // 0.
      const closeCode = await new Promise<number>((resolve) => socket.on('close', resolve));
      expect(closeCode).toBe(code);
      expect(frames).toEqual([{ event: 'pusher:error', data: { message: expect.any(String), code } }]);
      expect(realtime.connectionCount()).toBe(0);
    });

    // The path must be "/app/" plus exactly one non-empty segment: "/app/" has an empty key and
    // "/extra" adds a second segment.
    test.each(['/', '/app', '/app/', `/app/${KEY}/extra`, '/socket'])(
      'the upgrade path %s is refused',
      async (path) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
        const status = await new Promise<number | undefined>((resolve) => {
          socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
          // Resolving with undefined on these events makes a wrong outcome fail the expectation
          // instead of leaving the test hanging. The error listener also absorbs the error raised
          // by terminating a socket that never opened.
          socket.on('open', () => resolve(undefined));
          socket.on('error', () => resolve(undefined));
        });
        socket.terminate();
        expect(status).toBe(404);
      },
    );

    test('an upgrade whose target is not a URL is refused and the server keeps serving', async () => {
      const statusLine = await new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.write(
            'GET http://[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          ),
        );
        let reply = '';
        socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
        socket.on('close', () => resolve(reply.split('\r\n')[0] ?? ''));
      });
      expect(statusLine).toBe('HTTP/1.1 404 Not Found');
      expect((await raw()).socketId).toMatch(/^\d+\.\d+$/);
    });
  });
});

describe('keeping connections alive', () => {
  test('a silent client is pinged, kept while it answers, and cut off when it does not', async () => {
    const realtime = createRealtime({
      appKey: KEY,
      appSecret: SECRET,
      activityTimeoutSec: 1,
      pongTimeoutSec: 1,
    });
    const { url, stop } = await serve(realtime);
    try {
      const alive = await RawClient.open(url);
      const dead = await RawClient.open(url);
      expect(JSON.parse(String(alive.frames[0]?.data))).toMatchObject({ activity_timeout: 1 });
      alive.socket.on('message', (m) => {
        if ((JSON.parse(String(m)) as Frame).event === 'pusher:ping')
          alive.send({ event: 'pusher:pong', data: {} });
      });
      const deadClosed = dead.closed();

      await deadClosed;
      expect(dead.events('pusher:ping').length).toBeGreaterThan(0);
      await waitFor(() => alive.events('pusher:ping').length >= 2, 5000);
      expect(alive.socket.readyState).toBe(WebSocket.OPEN);
      await waitFor(() => realtime.connectionCount() === 1);
      alive.socket.terminate();
    } finally {
      await stop();
    }
  });
});

describe('limits of one connection', () => {
  let realtime: Realtime;
  let stop: () => Promise<void>;
  let url = '';

  beforeEach(async () => {
    realtime = createRealtime({
      appKey: KEY,
      appSecret: SECRET,
      maxChannelsPerConnection: 3,
      maxFramesPerSecond: 10,
    });
    ({ url, stop } = await serve(realtime));
  });

  afterEach(async () => {
    await stop();
  });

  test('one channel past the limit closes the connection; joining a held channel again does not count', async () => {
    const bystander = await RawClient.open(url);
    await bystander.subscribe('event.1');
    const client = await RawClient.open(url);
    // The repeated "event.3" leaves the set at three channels. Together with the attempt below
    // this makes five frames, under the rate limit of 10, so the close can only be due to the
    // channel count.
    for (const channel of ['event.1', 'event.2', 'event.3', 'event.3']) {
      expect((await client.subscribe(channel)).event).toBe('pusher_internal:subscription_succeeded');
    }
    const closed = client.closed();
    client.send({ event: 'pusher:subscribe', data: { channel: 'event.4' } });
    expect(await closed).toBe(4300);
    // The error frame is sent ahead of the close frame, so it has arrived by the time the close is
    // seen.
    expect(client.events('pusher:error')).toEqual([
      { event: 'pusher:error', data: { message: expect.any(String), code: 4300 } },
    ]);

    realtime.trigger('event.1', CHAT, { still: 'here' });
    await bystander.next((f) => f.event === CHAT);
  });

  test('frames above the rate close the connection, and those past the limit are not answered', async () => {
    const steady = await RawClient.open(url);
    // Five pings stay below ten even if they all fall within one second.
    for (let i = 0; i < 5; i++) await steady.sync();
    const flood = await RawClient.open(url);
    const closed = flood.closed();
    // If all 50 fall within one second, the first 10 are answered, the 11th marks the connection
    // as closing with code 4301, and the rest are dropped before they are parsed.
    for (let i = 0; i < 50; i++) flood.send({ event: 'pusher:ping', data: {} });
    expect(await closed).toBe(4301);
    expect(flood.events('pusher:pong').length).toBeLessThanOrEqual(10);
    expect(steady.socket.readyState).toBe(WebSocket.OPEN);
    await waitFor(() => realtime.connectionCount() === 1);
  });
});

describe('limits of one client address', () => {
  let realtime: Realtime;
  let stop: () => Promise<void>;
  let now = 0;
  let url = '';

  beforeEach(async () => {
    now = 1_000_000;
    realtime = createRealtime({
      appKey: KEY,
      appSecret: SECRET,
      maxConnectionsPerAddress: 2,
      handshakesPerSecond: 1,
      handshakeBurst: 4,
      now: () => now,
    });
    ({ url, stop } = await serve(realtime));
  });

  afterEach(async () => {
    await stop();
  });

  /** What a connection attempt from `from` ends in: the HTTP refusal, the close code, or open. */
  function attempt(
    from: string,
  ): Promise<{ status?: number; retryAfter?: string; code?: number; socket?: WebSocket }> {
    return new Promise((resolve) => {
      const socket = new WebSocket(url, { localAddress: from });
      socket.on('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode, retryAfter: response.headers['retry-after'] });
        socket.terminate();
      });
      socket.on('error', () => {});
      socket.on('message', (raw) => {
        if ((JSON.parse(String(raw)) as Frame).event === 'pusher:connection_established') resolve({ socket });
      });
      socket.on('close', (code) => resolve({ code }));
    });
  }

  test('one address holds only so many connections; others still get in, and a closed one frees a slot', async () => {
    const first = await attempt('127.0.0.1');
    const second = await attempt('127.0.0.1');
    expect([first.socket, second.socket]).toEqual([expect.any(WebSocket), expect.any(WebSocket)]);
    // Over capacity: the client backs off and tries again later.
    expect(await attempt('127.0.0.1')).toEqual({ code: 4100 });
    const neighbour = await attempt('127.0.0.2');
    expect(neighbour.socket).toBeInstanceOf(WebSocket);

    const gone = new Promise((resolve) => first.socket?.once('close', resolve));
    first.socket?.close();
    await gone;
    await waitFor(() => realtime.connectionCount() === 2);
    // Past any handshake allowance: only the connection cap is tried here.
    now += 10_000;
    const again = await attempt('127.0.0.1');
    expect(again.socket).toBeInstanceOf(WebSocket);
    for (const open of [second, neighbour, again]) open.socket?.terminate();
  });

  test('handshakes past the burst are refused with 429 before any WebSocket work, until the allowance refills', async () => {
    const outcomes = [];
    for (let i = 0; i < 5; i++) {
      const outcome = await attempt('127.0.0.1');
      // Each one closed before the next, so the connection cap plays no part.
      outcome.socket?.terminate();
      await waitFor(() => realtime.connectionCount() === 0);
      outcomes.push(outcome.socket ? 'open' : outcome);
    }
    expect(outcomes).toEqual(['open', 'open', 'open', 'open', { status: 429, retryAfter: '1' }]);
    // Another address has its own allowance.
    const neighbour = await attempt('127.0.0.2');
    expect(neighbour.socket).toBeInstanceOf(WebSocket);
    neighbour.socket?.terminate();

    now += 1000;
    const refilled = await attempt('127.0.0.1');
    expect(refilled.socket).toBeInstanceOf(WebSocket);
    refilled.socket?.terminate();
    expect(await attempt('127.0.0.1')).toMatchObject({ status: 429 });
  });
});

describe('connections of a sign-in', () => {
  test('close when their owner is closed, leaving their channels; others stay', async () => {
    const realtime = createRealtime({ appKey: KEY, appSecret: SECRET });
    const { url, stop } = await serve(realtime);
    try {
      const channel = 'presence-event-presence.1';
      const join = async (client: RawClient, userId: string) => {
        const data = member(userId, `User ${userId}`);
        const { auth } = realtime.authorize(client.socketId, channel, data);
        await client.subscribe(channel, auth, data);
        await client.subscribe('event.1');
      };
      const leaving = await RawClient.open(url);
      const staying = await RawClient.open(url);
      await join(leaving, '7');
      await join(staying, '8');
      realtime.claim(leaving.socketId, ['user:7', 'token:a']);
      realtime.claim(staying.socketId, ['user:8', 'token:b']);
      // An id that is not connected (any more) is no one's.
      realtime.claim('123.456', ['user:7']);

      const closed = leaving.closed();
      expect(realtime.closeFor('token:a')).toBe(1);
      expect(await closed).toBe(4009);
      expect(leaving.events('pusher:error')).toEqual([
        { event: 'pusher:error', data: { message: expect.any(String), code: 4009 } },
      ]);
      await staying.next(
        (f) => f.event === 'pusher_internal:member_removed' && JSON.parse(String(f.data)).user_id === '7',
      );
      realtime.trigger('event.1', CHAT, { after: true });
      await staying.next((f) => f.event === CHAT);
      expect(leaving.events(CHAT)).toEqual([]);
      expect(realtime.closeFor('user:7')).toBe(0);
      expect(staying.socket.readyState).toBe(WebSocket.OPEN);
      staying.socket.terminate();
    } finally {
      await stop();
    }
  });
});

describe('subscription counts over a second', () => {
  const COUNT = 'pusher_internal:subscription_count';
  let clock: HandClock;
  let realtime: Realtime;
  let stop: () => Promise<void>;
  let url = '';
  const clients: RawClient[] = [];

  beforeEach(async () => {
    clock = new HandClock();
    realtime = createRealtime({ appKey: KEY, appSecret: SECRET, subscriptionCountClock: clock });
    ({ url, stop } = await serve(realtime));
  });

  afterEach(async () => {
    for (const client of clients.splice(0)) client.socket.terminate();
    await stop();
  });

  async function subscriber(channel: string): Promise<RawClient> {
    const client = await RawClient.open(url);
    clients.push(client);
    await client.subscribe(channel);
    return client;
  }

  /** The counts a client has heard on `channel`, once everything the server sent it has arrived. */
  async function heard(client: RawClient, channel = 'event.1'): Promise<number[]> {
    await client.sync();
    return client
      .events(COUNT)
      .filter((f) => f.channel === channel)
      .map((f) => (JSON.parse(String(f.data)) as { subscription_count: number }).subscription_count);
  }

  test('subscriptions within a second reach every subscriber as one message with the latest count', async () => {
    const first = await subscriber('event.1');
    expect(await heard(first)).toEqual([1]);

    const second = await subscriber('event.1');
    const third = await subscriber('event.1');
    clock.advance(999);
    expect(await Promise.all([first, second, third].map((c) => heard(c)))).toEqual([[1], [], []]);

    clock.advance(1);
    expect(await Promise.all([first, second, third].map((c) => heard(c)))).toEqual([[1, 3], [3], [3]]);

    // A leave right after that message waits for the next second too.
    third.socket.close();
    await waitFor(() => realtime.connectionCount() === 2);
    expect(await heard(first)).toEqual([1, 3]);
    clock.advance(1000);
    expect(await Promise.all([first, second].map((c) => heard(c)))).toEqual([
      [1, 3, 2],
      [3, 2],
    ]);
  });

  test('150 subscribers hear 150, and the 100 who stay hear 100 once 50 have left', async () => {
    const all = [await subscriber('event.150')];
    while (all.length < 150) {
      const batch = Math.min(50, 150 - all.length);
      all.push(...(await Promise.all(Array.from({ length: batch }, () => subscriber('event.150')))));
    }
    clock.advance(1000);
    const heardAll = await Promise.all(all.map((c) => heard(c, 'event.150')));
    // The first was told at once; the crowd behind it shares the one message at the second.
    expect(heardAll[0]).toEqual([1, 150]);
    expect(heardAll.slice(1)).toEqual(Array(149).fill([150]));

    const [leaving, staying] = [all.slice(100), all.slice(0, 100)];
    for (const client of leaving) client.socket.close();
    await waitFor(() => realtime.connectionCount() === 100);
    clock.advance(1000);
    const heardStaying = await Promise.all(staying.map((c) => heard(c, 'event.150')));
    expect(heardStaying[0]).toEqual([1, 150, 100]);
    expect(heardStaying.slice(1)).toEqual(Array(99).fill([150, 100]));
  });
});
