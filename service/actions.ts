// Things that happen in an event and are told to everyone watching it: a chat line, a tip, a
// talent going live; and a viewer signed out everywhere. The API and the demo controls both come
// through here.
import { broadcasts, realtimeOwners, type ServiceContext } from './context';
import { invalid, notFound } from './http/envelope';
import type { JsonObject, Viewing } from './records';
import type { UserRow } from './store/accounts';
import type { EventRow, TipJarRow } from './store/catalogue';

export const MAX_CHAT_LENGTH = 1000;

export function findEvent(ctx: ServiceContext, id: number): EventRow {
  const event = ctx.store.catalogue.event(id);
  if (!event) throw notFound('Event');
  return event;
}

export function postChatMessage(
  ctx: ServiceContext,
  event: EventRow,
  user: UserRow,
  text: string,
  viewing: Viewing,
  /** Raw text (from the demo controls) is stored as given, whatever its length. */
  options: { raw?: boolean } = {},
): JsonObject {
  const stored = options.raw ? text : text.trim();
  if (stored === '') throw invalid('The message field is required.');
  if (!options.raw && stored.length > MAX_CHAT_LENGTH) {
    throw invalid(`The message may not be greater than ${MAX_CHAT_LENGTH} characters.`);
  }
  const row = ctx.store.live.addMessage(event.id, user.id, stored, ctx.clock.now());
  const json = ctx.records.message(row, viewing);
  broadcasts.chatMessage(ctx.realtime, event.id, json);
  return json;
}

/** Stores a tip of whole dollars; its chat line and the tip itself are broadcast on the event. */
export function sendTip(
  ctx: ServiceContext,
  jar: TipJarRow,
  user: UserRow,
  dollars: number,
  viewing: Viewing,
): JsonObject {
  const { tip, message } = ctx.store.live.addTip(
    jar.event_id,
    jar.id,
    user.id,
    dollars,
    jar.name,
    ctx.clock.now(),
  );
  broadcasts.chatMessage(ctx.realtime, jar.event_id, ctx.records.message(message, viewing));
  const json = ctx.records.tip(tip, viewing);
  broadcasts.tip(ctx.realtime, jar.event_id, json);
  return json;
}

export function setStreaming(ctx: ServiceContext, talentId: number, live: boolean): void {
  if (!ctx.store.catalogue.talent(talentId)) throw notFound('Talent');
  ctx.store.catalogue.setStreamingStatus(talentId, live ? 'active' : 'idle');
  if (live) broadcasts.streamingIsLive(ctx.realtime, talentId);
}

/**
 * Ends every sign-in of the user (bearer tokens, sessions, the web site and its sign-in links)
 * and closes the realtime connections they authorised.
 */
export function signOutEverywhere(
  ctx: ServiceContext,
  userId: number,
): { tokenHashes: string[]; sessions: number; sockets: number } {
  const ended = ctx.store.accounts.signOutEverywhere(userId);
  return { ...ended, sockets: ctx.realtime.closeFor(realtimeOwners.user(userId)) };
}
