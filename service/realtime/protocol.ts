// Wire format of the Pusher channel protocol (version 7): reading client frames and writing server
// frames. Event payloads travel as JSON text inside the frame's "data" field.

export const PROTOCOL_VERSION = 7;
/** Oldest protocol a client may ask for; earlier ones lack the close codes we rely on. */
export const MIN_PROTOCOL_VERSION = 5;

/** Close and error codes of the protocol that this server uses. */
export const ErrorCode = {
  /** Unknown application key. */
  appNotFound: 4001,
  /** The sign-in the connection was authorised with has ended; the client does not reconnect. */
  unauthorized: 4009,
  /** Protocol version not supported. */
  unsupportedProtocol: 4007,
  /** Too many connections (in all, or from one address); the client backs off and retries. */
  overCapacity: 4100,
  /** No "pusher:pong" in time; the client reconnects at once. */
  pongTimeout: 4201,
  /** More channels on one connection than allowed; the client does not reconnect. */
  tooManyChannels: 4300,
  /** More frames a second than allowed (the protocol's rate-limit code); no reconnect either. */
  rateLimited: 4301,
} as const;

const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;
// Characters and length the protocol allows in channel names.
const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;

export function isValidSocketId(value: string): boolean {
  return SOCKET_ID.test(value);
}

export function isValidChannelName(value: string): boolean {
  return CHANNEL_NAME.test(value);
}

export type ChannelKind = 'public' | 'private' | 'presence';

export function channelKind(name: string): ChannelKind {
  if (name.startsWith('presence-')) return 'presence';
  if (name.startsWith('private-')) return 'private';
  return 'public';
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One frame from a client, as far as the server reads it. */
export type ClientMessage =
  | { kind: 'ping' }
  | { kind: 'pong' }
  | { kind: 'subscribe'; channel: string; auth: string | undefined; channelData: string | undefined }
  | { kind: 'unsubscribe'; channel: string }
  | { kind: 'client-event'; event: string }
  | { kind: 'other'; event: string }
  | { kind: 'invalid'; reason: string };

function optionalText(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

/** Reads one text frame. Malformed frames become `invalid` with a short reason for the client. */
export function parseClientMessage(text: string): ClientMessage {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { kind: 'invalid', reason: 'Frame is not JSON' };
  }
  if (!isObject(frame) || typeof frame.event !== 'string') {
    return { kind: 'invalid', reason: 'Frame has no event name' };
  }
  const event = frame.event;
  // Clients send "data" as an object; some libraries send it as JSON text.
  let data: unknown = frame.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // Leave it as text; events that need an object reject it below.
    }
  }
  switch (event) {
    case 'pusher:ping':
      return { kind: 'ping' };
    case 'pusher:pong':
      return { kind: 'pong' };
    case 'pusher:subscribe':
    case 'pusher:unsubscribe': {
      if (!isObject(data) || typeof data.channel !== 'string' || !isValidChannelName(data.channel)) {
        return { kind: 'invalid', reason: `${event} needs a valid channel name` };
      }
      if (event === 'pusher:unsubscribe') return { kind: 'unsubscribe', channel: data.channel };
      return {
        kind: 'subscribe',
        channel: data.channel,
        auth: optionalText(data, 'auth'),
        channelData: optionalText(data, 'channel_data'),
      };
    }
    default:
      return event.startsWith('client-') ? { kind: 'client-event', event } : { kind: 'other', event };
  }
}

/** A presence member as the protocol lists it: "user_id" is always text on the wire. */
export interface PresenceMember {
  userId: string;
  userInfo: unknown;
}

/** Reads the "channel_data" of a presence subscription: {"user_id": text or number, "user_info"?: any}. */
export function parsePresenceMember(channelData: string): PresenceMember | undefined {
  let value: unknown;
  try {
    value = JSON.parse(channelData);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const id = value.user_id;
  const userId =
    typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';
  if (userId === '' || userId.length > 128) return undefined;
  return { userId, userInfo: value.user_info ?? null };
}

/** A frame for a channel event; `data` is already the JSON text of the payload. */
export function channelFrame(event: string, channel: string, data: string): string {
  return JSON.stringify({ event, channel, data });
}

/** A connection-level frame (no channel) whose payload is sent as JSON text. */
export function connectionFrame(event: string, data: unknown): string {
  return JSON.stringify({ event, data: JSON.stringify(data) });
}

/** "pusher:error": its data is an object, not text, as the protocol has it. */
export function errorFrame(message: string, code: number | null): string {
  return JSON.stringify({ event: 'pusher:error', data: { message, code } });
}
