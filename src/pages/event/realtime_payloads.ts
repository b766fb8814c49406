// Readers of what the realtime channels of an open event deliver: chat lines and member lists.
// Payloads come from the network, so every reader checks size and shape before trusting them.
import { asJsonMap, DataError, readInt, readObject } from '@/models/json_reader';
import { Message } from '@/models/local/message';
import type { NEvent } from '@/npusher/n_event';

/**
 * Realtime payloads longer than this are dropped unread: far above anything the service sends (a
 * chat line is capped at 1,000 characters), and decoding megabytes would stall the UI thread.
 */
export const MAX_REALTIME_PAYLOAD_CHARS = 256 * 1024;

export const RealtimeEvents = {
  chatMessageCreated: 'ChatMessageCreated',
  tipCreated: 'TipCreated',
  streamingIsLive: 'StreamingIsLive',
} as const;

/** A realtime payload that was dropped unread. Its message never quotes the payload. */
export class RealtimePayloadError extends Error {
  constructor(
    readonly event: string,
    reason: string,
  ) {
    super(`${event} payload dropped: ${reason}`);
    this.name = 'RealtimePayloadError';
  }
}

/** "ChatMessageCreated": {"chatMessage": message}. Throws when the payload cannot be read. */
export function readChatMessage(data: string): Message {
  const name = RealtimeEvents.chatMessageCreated;
  if (data.length > MAX_REALTIME_PAYLOAD_CHARS) {
    throw new RealtimePayloadError(name, `${data.length} characters`);
  }
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    throw new RealtimePayloadError(name, 'not JSON');
  }
  const payload = asJsonMap(json);
  try {
    return Message.fromJson(payload.chatMessage);
  } catch (error) {
    throw error instanceof DataError ? error.within('chatMessage') : error;
  }
}

/**
 * The member count of a list in the protocol's form, {"presence": {..., "count": n}}: a missing or
 * null count is 0. Undefined when the text is not such a list, so the count held stays.
 */
export function readProtocolMemberCount(text: string | undefined): number | undefined {
  if (!isReadablePresence(text)) return undefined;
  try {
    const presence = readObject(asJsonMap(JSON.parse(text)), 'presence', asJsonMap);
    if (presence === undefined) return undefined;
    const count = readInt(presence, 'count') ?? 0;
    return count >= 0 ? count : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The member count of a list as some clients deliver it, entries carrying "User id=" and "data=".
 * Undefined when the text does not decode to a list.
 */
export function readPrefixedMemberCount(text: string | undefined): number | undefined {
  if (!isReadablePresence(text)) return undefined;
  try {
    const json: unknown = JSON.parse(text.replaceAll('User id=', '').replaceAll('data=', ''));
    return Array.isArray(json) ? json.length : undefined;
  } catch {
    return undefined;
  }
}

/** The refusal type of a presence channel that holds all the members it may. */
export const PRESENCE_FULL = 'LimitReached';

/**
 * A refused channel join, as the realtime layer reports it: the refusal's type ("AuthError",
 * "LimitReached", …), the HTTP status and the server's text.
 */
export interface SubscriptionRefusal {
  type: string | undefined;
  status: number | undefined;
  error: string | undefined;
}

/** "pusher:subscription_error": {"type": …, "status": n, "error": text}. Undefined when unreadable. */
export function readSubscriptionRefusal(text: string): SubscriptionRefusal | undefined {
  if (text === '' || text.length > MAX_REALTIME_PAYLOAD_CHARS) return undefined;
  try {
    const json = asJsonMap(JSON.parse(text));
    const { type, error } = json;
    return {
      type: typeof type === 'string' ? type : undefined,
      status: readInt(json, 'status'),
      error: typeof error === 'string' ? error : undefined,
    };
  } catch {
    return undefined;
  }
}

/**
 * "pusher:subscription_count": {"subscription_count": n}, the subscriptions of a public channel.
 * Undefined when the text holds no whole count of 0 or more.
 */
export function readSubscriptionCount(text: string): number | undefined {
  if (text === '' || text.length > MAX_REALTIME_PAYLOAD_CHARS) return undefined;
  try {
    const count = readInt(asJsonMap(JSON.parse(text)), 'subscription_count');
    return count !== undefined && count >= 0 ? count : undefined;
  } catch {
    return undefined;
  }
}

/** The event's text form for the log, without the payload when that is oversized. */
export function eventText(event: NEvent): string {
  if (event.data.length <= MAX_REALTIME_PAYLOAD_CHARS) return event.toString();
  return `NEvent{channel: ${event.channel}, event: ${event.event}, data: (${event.data.length} characters)}`;
}

/** A member list worth decoding: present, not empty, not oversized. */
function isReadablePresence(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text.length <= MAX_REALTIME_PAYLOAD_CHARS;
}
