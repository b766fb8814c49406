// The local realtime server: the Pusher channel protocol (version 7) over WebSocket, with public,
// private and presence channels. The web server triggers events on it and signs channel
// authorisations with `authorize`; the app connects to it with its ordinary Pusher client.
import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { ChannelTable } from './channels';
import {
  channelFrame,
  channelKind,
  connectionFrame,
  ErrorCode,
  errorFrame,
  isValidChannelName,
  isValidSocketId,
  MIN_PROTOCOL_VERSION,
  parseClientMessage,
  parsePresenceMember,
  PROTOCOL_VERSION,
  type ClientMessage,
} from './protocol';
import { signChannel, verifyChannelSignature } from './signature';
import { realPaceClock, SubscriptionCounts, type PaceClock } from './subscription_counts';
import { addressKey } from '../http/client_address';
import { TokenBuckets } from '../http/rate_limit';

export { signChannel, verifyChannelSignature } from './signature';
export { isValidChannelName, isValidSocketId } from './protocol';

export interface RealtimeOptions {
  appKey: string;
  appSecret: string;
  /** Seconds of silence after which the server pings a client (and that it tells clients). */
  activityTimeoutSec?: number;
  /** Seconds a pinged client has to answer before its connection is closed. */
  pongTimeoutSec?: number;
  /** Connections above this are refused with "over capacity". */
  maxConnections?: number;
  /** Connections open at once from one client address; more are refused with "over capacity". */
  maxConnectionsPerAddress?: number;
  /** Handshakes one address may make: a steady rate a second, and a burst on top of it. More
   *  are answered 429 before any WebSocket work is done. */
  handshakesPerSecond?: number;
  handshakeBurst?: number;
  /** The clock the handshake allowance refills by (tests move it). */
  now?: () => number;
  /** Largest client frame accepted, in bytes; larger ones close the connection. */
  maxPayloadBytes?: number;
  /** Channels one connection may be subscribed to at once; one more closes the connection. */
  maxChannelsPerConnection?: number;
  /** Frames a client may send within one second; one more closes the connection. */
  maxFramesPerSecond?: number;
  /** Users a presence channel holds; one more is refused its subscription. */
  maxPresenceMembers?: number;
  /** Paces the subscription-count messages of public channels (tests move it by hand). */
  subscriptionCountClock?: PaceClock;
}

export interface Realtime {
  /** Serves WebSocket upgrades on "/app/{key}" of `server`; other upgrade paths are refused. */
  attach(server: Server): void;
  /** Sends an event to every subscriber of `channel`; `data` is JSON-encoded once. */
  trigger(channel: string, event: string, data: unknown): void;
  /**
   * The authorisation a client sends to join a private or presence channel. Throws a RangeError
   * for a malformed socket id or channel name, which the caller answers as a refused request.
   */
  authorize(
    socketId: string,
    channelName: string,
    channelData?: string,
  ): { auth: string; channel_data?: string };
  /**
   * Notes whom a connection acts for (a user, a sign-in), once the web server has authorised it
   * for a channel, so that `closeFor` can end it when that sign-in ends. Unknown ids are ignored.
   */
  claim(socketId: string, owners: readonly string[]): void;
  /** Closes every connection claimed for `owner`, telling the client not to come back; answers how many. */
  closeFor(owner: string): number;
  /** Cuts every connection at once, as a network failure would; clients reconnect by themselves. */
  dropAll(): void;
  close(): Promise<void>;
  connectionCount(): number;
}

const DEFAULT_ACTIVITY_TIMEOUT_SEC = 120;
const DEFAULT_PONG_TIMEOUT_SEC = 30;
const DEFAULT_MAX_CONNECTIONS = 10_000;
// One address may hold a tenth of all connections, and open them quickly (a load test from one
// machine does); the service passes stricter values when it is reachable by others.
const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1000;
const DEFAULT_HANDSHAKES_PER_SECOND = 100;
const DEFAULT_HANDSHAKE_BURST = 1000;
const DEFAULT_MAX_PAYLOAD_BYTES = 64 * 1024;
// The app holds three channels per event page and sends a few frames a minute.
const DEFAULT_MAX_CHANNELS = 100;
const DEFAULT_MAX_FRAMES_PER_SECOND = 100;
/** The channel service's roster limit: past it a presence channel refuses new members. */
export const DEFAULT_MAX_PRESENCE_MEMBERS = 100;
/** A client that lets this much pile up unread is too slow to follow and is cut off. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const APP_PATH = /^\/app\/([^/]+)$/;

interface Connection {
  readonly socket: WebSocket;
  readonly socketId: string;
  readonly channels: Set<string>;
  /** Whom the web server authorised it for (`claim`). */
  readonly owners: Set<string>;
  lastSeen: number;
  pingSentAt: number | undefined;
  /** The second the frame count below belongs to. */
  frameSecond: number;
  framesThisSecond: number;
  /** Closed for breaking a limit: whatever it still sends is ignored. */
  closing: boolean;
  send(frame: string | Buffer): void;
}

export function createRealtime(options: RealtimeOptions): Realtime {
  const { appKey, appSecret } = options;
  const activityTimeoutSec = options.activityTimeoutSec ?? DEFAULT_ACTIVITY_TIMEOUT_SEC;
  const pongTimeoutMs =
    (options.pongTimeoutSec ?? Math.min(DEFAULT_PONG_TIMEOUT_SEC, activityTimeoutSec)) * 1000;
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const handshakes = new TokenBuckets(
    options.now ?? Date.now,
    options.handshakesPerSecond ?? DEFAULT_HANDSHAKES_PER_SECOND,
    options.handshakeBurst ?? DEFAULT_HANDSHAKE_BURST,
  );
  const maxChannels = options.maxChannelsPerConnection ?? DEFAULT_MAX_CHANNELS;
  const maxFramesPerSecond = options.maxFramesPerSecond ?? DEFAULT_MAX_FRAMES_PER_SECOND;
  const maxPresenceMembers = options.maxPresenceMembers ?? DEFAULT_MAX_PRESENCE_MEMBERS;
  const activityTimeoutMs = activityTimeoutSec * 1000;

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxPayloadBytes ?? DEFAULT_MAX_PAYLOAD_BYTES,
    clientTracking: false,
  });
  const connections = new Set<Connection>();
  const bySocketId = new Map<string, Connection>();
  const perAddress = new Map<string, number>();
  const table = new ChannelTable();
  const counts = new SubscriptionCounts(table, options.subscriptionCountClock ?? realPaceClock);
  const servers = new Set<Server>();
  let closed = false;

  // One sweep for all connections: ping the silent ones, close those that never answered.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const connection of connections) {
        if (connection.pingSentAt !== undefined) {
          // No answer: the peer is gone, so there is nobody to send a close frame to.
          if (now - connection.pingSentAt >= pongTimeoutMs) connection.socket.terminate();
        } else if (now - connection.lastSeen >= activityTimeoutMs) {
          connection.pingSentAt = now;
          connection.send(connectionFrame('pusher:ping', {}));
        }
      }
    },
    Math.max(100, Math.min(activityTimeoutMs, pongTimeoutMs) / 4),
  );
  sweep.unref();

  function newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!bySocketId.has(id)) return id;
    }
  }

  function refuse(socket: WebSocket, code: number, message: string): void {
    socket.on('error', () => {});
    socket.send(errorFrame(message, code));
    socket.close(code, message);
  }

  /** Closes a connection that broke a limit, telling it why. */
  function cutOff(connection: Connection, code: number, message: string): void {
    connection.closing = true;
    connection.send(errorFrame(message, code));
    connection.socket.close(code, message);
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = URL.canParse(request.url ?? '', 'http://localhost')
      ? new URL(request.url ?? '', 'http://localhost')
      : undefined;
    const match = url === undefined ? null : APP_PATH.exec(url.pathname);
    if (closed || url === undefined || match === null) {
      socket.on('error', () => {});
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = addressKey(request.socket.remoteAddress);
    // A client that keeps knocking is turned away before the handshake costs anything.
    if (!handshakes.take(address)) {
      socket.on('error', () => {});
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n' +
          `Retry-After: ${handshakes.waitSeconds(address)}\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    const key = match[1] ?? '';
    const protocol = Number(url.searchParams.get('protocol') ?? PROTOCOL_VERSION);
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (key !== appKey) return refuse(ws, ErrorCode.appNotFound, 'Application does not exist');
      if (!Number.isInteger(protocol) || protocol < MIN_PROTOCOL_VERSION || protocol > PROTOCOL_VERSION) {
        return refuse(ws, ErrorCode.unsupportedProtocol, 'Unsupported protocol version');
      }
      if (connections.size >= maxConnections) return refuse(ws, ErrorCode.overCapacity, 'Over capacity');
      if ((perAddress.get(address) ?? 0) >= maxPerAddress) {
        return refuse(ws, ErrorCode.overCapacity, 'Over capacity: too many connections from this address');
      }
      open(ws, address);
    });
  }

  /** `address`: the client address the connection counts against (see `addressKey`). */
  function open(socket: WebSocket, address: string): void {
    const connection: Connection = {
      socket,
      socketId: newSocketId(),
      channels: new Set(),
      owners: new Set(),
      lastSeen: Date.now(),
      pingSentAt: undefined,
      frameSecond: 0,
      framesThisSecond: 0,
      closing: false,
      send(frame) {
        if (socket.readyState !== WebSocket.OPEN) return;
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
          socket.terminate();
          return;
        }
        socket.send(frame, { binary: false });
      },
    };
    connections.add(connection);
    bySocketId.set(connection.socketId, connection);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);

    // Without an error listener a bad frame (or one above maxPayload) would throw out of ws.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      connections.delete(connection);
      bySocketId.delete(connection.socketId);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
      leaveAll(connection);
    });
    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (connection.closing) return;
      const now = Date.now();
      const second = Math.floor(now / 1000);
      if (second !== connection.frameSecond) {
        connection.frameSecond = second;
        connection.framesThisSecond = 0;
      }
      if (++connection.framesThisSecond > maxFramesPerSecond) {
        cutOff(connection, ErrorCode.rateLimited, 'Too many frames per second');
        return;
      }
      connection.lastSeen = now;
      connection.pingSentAt = undefined;
      if (isBinary) {
        connection.send(errorFrame('Binary frames are not supported', null));
        return;
      }
      handle(connection, parseClientMessage(rawText(raw)));
    });

    connection.send(
      connectionFrame('pusher:connection_established', {
        socket_id: connection.socketId,
        activity_timeout: activityTimeoutSec,
      }),
    );
  }

  function handle(connection: Connection, message: ClientMessage): void {
    switch (message.kind) {
      case 'ping':
        connection.send(connectionFrame('pusher:pong', {}));
        return;
      case 'pong':
        return;
      case 'subscribe':
        subscribe(connection, message.channel, message.auth, message.channelData);
        return;
      case 'unsubscribe':
        if (connection.channels.delete(message.channel)) leave(message.channel, connection);
        return;
      case 'client-event':
        connection.send(errorFrame('Client events are not enabled', null));
        return;
      case 'invalid':
        connection.send(errorFrame(message.reason, null));
        return;
      case 'other':
        // Events this server has no use for (sign-in, cache channels) are ignored, as clients expect.
        return;
    }
  }

  function subscribe(
    connection: Connection,
    channel: string,
    auth: string | undefined,
    channelData: string | undefined,
  ): void {
    if (!connection.channels.has(channel) && connection.channels.size >= maxChannels) {
      cutOff(connection, ErrorCode.tooManyChannels, 'Too many channels on one connection');
      return;
    }
    const kind = channelKind(channel);
    if (kind === 'public') {
      table.join(channel, connection);
      connection.channels.add(channel);
      connection.send(channelFrame('pusher_internal:subscription_succeeded', channel, '{}'));
      counts.joined(channel, connection);
      return;
    }
    const signed = kind === 'presence' ? channelData : undefined;
    const authorised =
      auth !== undefined &&
      (kind === 'private' || signed !== undefined) &&
      verifyChannelSignature(appKey, appSecret, auth, connection.socketId, channel, signed);
    if (!authorised) {
      refuseSubscription(connection, channel, authError('Invalid signature'));
      return;
    }
    if (kind === 'private') {
      table.join(channel, connection);
      connection.channels.add(channel);
      connection.send(channelFrame('pusher_internal:subscription_succeeded', channel, '{}'));
      return;
    }
    const member = signed === undefined ? undefined : parsePresenceMember(signed);
    if (member === undefined) {
      refuseSubscription(connection, channel, authError('Invalid channel data'));
      return;
    }
    const presence = table.joinPresence(channel, connection, member, maxPresenceMembers);
    if (presence === undefined) {
      refuseSubscription(connection, channel, {
        type: 'LimitReached',
        error: `The presence channel is full: it holds at most ${maxPresenceMembers} members`,
        status: 403,
      });
      return;
    }
    connection.channels.add(channel);
    connection.send(
      channelFrame('pusher_internal:subscription_succeeded', channel, JSON.stringify(presence)),
    );
  }

  /** Tells a client that its subscription was not made; pusher-js hands `error` to the channel. */
  function refuseSubscription(connection: Connection, channel: string, error: SubscriptionError): void {
    connection.send(channelFrame('pusher:subscription_error', channel, JSON.stringify(error)));
  }

  function leave(channel: string, connection: Connection): void {
    table.leave(channel, connection);
    if (channelKind(channel) === 'public') counts.left(channel);
  }

  function leaveAll(connection: Connection): void {
    for (const channel of connection.channels) leave(channel, connection);
    connection.channels.clear();
  }

  return {
    attach(server) {
      if (servers.has(server)) return;
      servers.add(server);
      server.on('upgrade', onUpgrade);
    },

    trigger(channel, event, data) {
      table.broadcast(channel, channelFrame(event, channel, JSON.stringify(data ?? null)));
    },

    authorize(socketId, channelName, channelData) {
      if (!isValidSocketId(socketId)) throw new RangeError('Malformed socket id');
      if (!isValidChannelName(channelName)) throw new RangeError('Malformed channel name');
      const auth = signChannel(appKey, appSecret, socketId, channelName, channelData);
      return channelData === undefined ? { auth } : { auth, channel_data: channelData };
    },

    claim(socketId, owners) {
      const connection = bySocketId.get(socketId);
      if (connection === undefined) return;
      for (const owner of owners) connection.owners.add(owner);
    },

    closeFor(owner) {
      let closed = 0;
      for (const connection of [...connections]) {
        if (connection.closing || !connection.owners.has(owner)) continue;
        // Out of its channels at once: nothing more reaches it, and presence members see it leave.
        leaveAll(connection);
        cutOff(connection, ErrorCode.unauthorized, 'The sign-in of this connection has ended');
        closed++;
      }
      return closed;
    },

    dropAll() {
      for (const connection of [...connections]) connection.socket.terminate();
    },

    async close() {
      closed = true;
      clearInterval(sweep);
      counts.close();
      for (const server of servers) server.off('upgrade', onUpgrade);
      servers.clear();
      for (const connection of [...connections]) connection.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },

    connectionCount() {
      return connections.size;
    },
  };
}

/** The error of a refused subscription, in the shape pusher-js gives its own failed authorisations. */
interface SubscriptionError {
  type: string;
  error: string;
  status: number;
}

/** What pusher-js itself raises when its authorisation request is refused. */
function authError(reason: string): SubscriptionError {
  return { type: 'AuthError', error: reason, status: 401 };
}

function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}
