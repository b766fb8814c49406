// The web server's API: the signed-in user, the catalogue, saved events, chat, tips, tickets,
// the stored card, push tokens, the web site sign-in token and the realtime channel authorisation.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findEvent, postChatMessage, sendTip } from '../actions';
import { realtimeOwners, type ServiceContext } from '../context';
import { failure, HttpError, invalid, notFound, ok } from '../http/envelope';
import { findViewer, requireViewer, type Viewer } from '../http/guards';
import { chargeOnce } from '../http/idempotency';
import {
  fields,
  pathId,
  queryFlag,
  queryInteger,
  readInteger,
  requiredInteger,
  requiredText,
} from '../http/input';
import { TokenBuckets } from '../http/rate_limit';
import { randomToken, sha256 } from '../http/secrets';
import { ticketTotalCents, type Viewing } from '../records';
import type { EventFilter, SortOrder } from '../store/catalogue';

export const DEFAULT_PAGE_SIZE = 25;
/**
 * Inclusive upper bound that `page` hands to `queryInteger` for `items_per_page`.
 */
export const MAX_PAGE_SIZE = 100;
/** Largest tip: 100000 dollars, the most the payment sheet lets a viewer type. */
export const MAX_TIP_CENTS = 100_000 * 100;
/** A card token has to be registered within this time of its creation. */
export const CARD_TOKEN_LIFETIME_MS = 60 * 60_000;

/**
 * Anchored at both ends, so the whole channel name must match, and group 1 is the event id.
 * Fifteen digits at most keep the id below 2^53, so it converts to a number exactly.
 */
const PRESENCE_CHANNEL = /^presence-event-presence\.(\d{1,15})$/;
/**
 * Two runs of digits around one dot, such as "123.456". No colon can get in, which matters because
 * signature.ts joins the socket id, channel and member data with colons.
 */
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

type IdParams = { Params: { id: string } };

/**
 * Registers the routes on `app`. The chat limiter and the helpers below live in this call's
 * closure and are shared by its handlers, and almost every handler starts with `signedIn`, before
 * it reads input or touches the store.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, records, clock } = ctx;
  const { limits } = ctx.settings;
  const chatLines = new TokenBuckets(() => clock.now(), limits.chatLinesPerSecond, limits.chatBurst);
  // Addresses in replies are built from the configured origin, never from what a request claims.
  const viewingFor = (viewer: Viewer): Viewing => ({ viewerId: viewer.user.id, origin: ctx.settings.origin });
  /** The signed-in viewer and how records are written for them. */
  const signedIn = (request: FastifyRequest) => {
    const viewer = requireViewer(ctx, request);
    return { viewer, viewing: viewingFor(viewer) };
  };

  app.get('/api/user', async (request) => {
    const { viewer, viewing } = signedIn(request);
    // The client stores this record as its credential, so it carries the token it was asked with.
    return ok(records.user(viewer.user, viewing, viewer.token));
  });

  app.get('/api/user/autologin', async (request, reply) => {
    // `findViewer` can come back empty where `requireViewer` is used without a check, so this
    // route gives its own 401 answer.
    const viewer = findViewer(ctx, request);
    if (!viewer) return reply.code(401).send(failure('Access denied'));
    return ok({ autologin_token: store.accounts.issueAutologinToken(viewer.user.id, clock.now()) });
  });

  app.post('/api/mobile/firebase', async (request) => {
    const { viewer } = signedIn(request);
    const token = requiredText(fields(request.body), 'fcm_token', 'fcm token');
    // Checked before the token is stored. The length is in UTF-16 units, and exactly 4096 is still
    // accepted.
    if (token.length > 4096) throw invalid('The fcm token may not be greater than 4096 characters.');
    store.accounts.registerPushToken(viewer.user.id, token, clock.now());
    return ok(null, 'Push token registered.');
  });

  app.get('/api/events', async (request) => {
    const { viewing } = signedIn(request);
    const query = fields(request.query);
    // The flags are tried in this order and the first one set wins: a query with both `live` and
    // `past` on lists live events. With none set, the filter is "all".
    const filter: EventFilter = queryFlag(query, 'live')
      ? 'live'
      : queryFlag(query, 'upcoming')
        ? 'upcoming'
        : queryFlag(query, 'past')
          ? 'past'
          : 'all';
    const events = store.catalogue.events(filter, sortOrder(query), page(query), clock.now());
    return ok(events.map((event) => records.event(event, viewing)));
  });

  app.get('/api/saved-events', async (request) => {
    const { viewer, viewing } = signedIn(request);
    const query = fields(request.query);
    const events = store.catalogue.savedEvents(viewer.user.id, sortOrder(query), page(query));
    return ok(events.map((event) => records.event(event, viewing)));
  });

  app.get<IdParams>('/api/events/:id', async (request) => {
    const { viewing } = signedIn(request);
    return ok(records.event(findEvent(ctx, pathId(request.params.id, 'Event')), viewing));
  });

  app.post<IdParams>('/api/saved-events/:id', async (request) => {
    const { viewer, viewing } = signedIn(request);
    const event = findEvent(ctx, pathId(request.params.id, 'Event'));
    // One route both saves and removes, and the returned flag picks the message. The change is
    // made before the record is built, so the record is written after it.
    const saved = store.catalogue.toggleSaved(viewer.user.id, event.id, clock.now());
    return ok(records.event(event, viewing), saved ? 'Event saved.' : 'Event removed from saved events.');
  });

  app.get<IdParams>('/api/events/:id/chat', async (request) => {
    const { viewing } = signedIn(request);
    const event = findEvent(ctx, pathId(request.params.id, 'Event'));
    return ok(store.live.history(event.id).map((row) => records.message(row, viewing)));
  });

  app.post<IdParams>('/api/events/:id/chat', async (request) => {
    const { viewer, viewing } = signedIn(request);
    const event = findEvent(ctx, pathId(request.params.id, 'Event'));
    // Read before a token is taken, so a request refused for its event or its text does not use up
    // the viewer's chat allowance.
    const text = requiredText(fields(request.body), 'message');
    // Every line goes out to everyone watching, so one viewer may only send so many.
    if (!chatLines.take(String(viewer.user.id))) {
      const seconds = chatLines.waitSeconds(String(viewer.user.id));
      throw new HttpError(
        429,
        `You are sending messages too quickly. Please wait ${seconds === 1 ? 'a second' : `${seconds} seconds`} and try again.`,
      );
    }
    return ok(postChatMessage(ctx, event, viewer.user, text, viewing));
  });

  app.get<IdParams>('/api/events/:id/tip-jars', async (request) => {
    const { viewing } = signedIn(request);
    const event = findEvent(ctx, pathId(request.params.id, 'Event'));
    // All jars listed belong to this one event, so its summary is built once and shared by them.
    const summary = records.eventSummary(event, viewing);
    return ok(store.catalogue.tipJars(event.id).map((jar) => records.tipJar(jar, summary)));
  });

  app.get<IdParams>('/api/events/:id/top-contributions', async (request) => {
    const { viewing } = signedIn(request);
    const event = findEvent(ctx, pathId(request.params.id, 'Event'));
    return ok(store.live.topContributions(event.id).map((row) => records.topTipper(row, viewing)));
  });

  app.get('/api/competitions', async (request) => {
    // Called only to refuse callers who are not signed in; the links do not depend on the viewer.
    signedIn(request);
    return ok(store.catalogue.competitionLinks().map((link) => records.competitionLink(link)));
  });

  app.get<IdParams>('/api/competitions/:id', async (request) => {
    const { viewing } = signedIn(request);
    const competition = store.catalogue.competition(pathId(request.params.id, 'Competition'));
    if (!competition) throw notFound('Competition');
    return ok(records.competition(competition, viewing, true));
  });

  app.get('/api/stripe/card', async (request) => {
    const { viewer } = signedIn(request);
    const customer = store.payments.customer(viewer.user.id);
    // Having no card is a normal answer with null data, not a 404.
    return customer ? ok(records.card(customer)) : ok(null, 'No card on file.');
  });

  // The app picks create or update from a flag that can be stale, so either request stores the
  // card: a create for a viewer who has a customer updates it, an update without one creates it.
  const attachCard = async (request: FastifyRequest) => {
    const { viewer } = signedIn(request);
    const tokenId = requiredText(fields(request.body), 'stripe_token', 'stripe token');
    const token = store.payments.token(tokenId);
    // The comparison is strict: a token created exactly 3,600,000 ms ago is already too old, one a
    // millisecond younger still passes. An unknown token counts as not fresh.
    const fresh = token !== undefined && token.created_at > clock.now() - CARD_TOKEN_LIFETIME_MS;
    // A stale token never reaches `attachToken`. Unknown, stale and refused tokens all leave
    // `stored` empty and so get the same message.
    const stored = fresh
      ? store.payments.attachToken(viewer.user.id, tokenId, `cus_${randomToken(10)}`, clock.now())
      : undefined;
    if (!stored) throw invalid('The card token is invalid or has already been used.');
    return ok({ card: records.card(stored.customer) }, stored.created ? 'Card saved.' : 'Card updated.');
  };
  app.post('/api/stripe/customer', attachCard);
  app.put('/api/stripe/customer', attachCard);

  // Tips and tickets charge the viewer: a request sent again with its idempotency key (its
  // answer was lost on the way) gets the first answer and charges nothing more.
  app.post('/api/tips', async (request, reply) => {
    const { viewer, viewing } = signedIn(request);
    // The viewer is settled first because the key is looked up under their id. All checks and the
    // charge sit inside the callback, so they belong to the one run whose answer is repeated.
    return chargeOnce(ctx, request, reply, viewer.user.id, () => {
      const body = fields(request.body);
      const jarId = requiredInteger(body, 'tip_jar_id');
      const cents = requiredInteger(body, 'amount');
      // Has to stand beside the next check, which zero and negative whole dollars would pass:
      // neither 0 % 100 nor -200 % 100 differs from 0.
      if (cents <= 0) throw invalid('The amount must be a positive number of cents.');
      if (cents % 100 !== 0) throw invalid('The amount must be whole dollars, given in cents.');
      // The limit itself is allowed: 10,000,000 cents passes, 10,000,100 does not.
      if (cents > MAX_TIP_CENTS) throw invalid(`The amount may not be greater than ${MAX_TIP_CENTS} cents.`);
      const jar = store.catalogue.tipJar(jarId);
      if (!jar) throw notFound('Tip jar');
      if (!store.payments.customer(viewer.user.id))
        throw invalid('Please add a payment card before sending a tip.');
      // `sendTip` is handed dollars, not cents: 2500 becomes 25. The whole-dollar check above
      // guarantees that the division leaves no fraction.
      return ok(sendTip(ctx, jar, viewer.user, cents / 100, viewing), 'Thank you for your tip!');
    });
  });

  app.post('/api/tickets', async (request, reply) => {
    const { viewer } = signedIn(request);
    return chargeOnce(ctx, request, reply, viewer.user.id, () => {
      const eventId = requiredInteger(fields(request.body), 'event_id', 'event id');
      const event = findEvent(ctx, eventId);
      if (event.is_ticketed !== 1) throw invalid('This event does not sell tickets.');
      // The idempotency key covers only the same request sent again; this refuses a second
      // purchase made under a new key.
      if (store.catalogue.hasTicket(viewer.user.id, event.id))
        throw invalid('You already have a ticket for this event.');
      if (!store.payments.customer(viewer.user.id))
        throw invalid('Please add a payment card before buying a ticket.');
      const total = ticketTotalCents(event);
      // The callback has no `await`, so within one process no other request runs between the
      // ticket check and this insert. Adding one would open that gap.
      const ticket = store.catalogue.addTicket(viewer.user.id, event.id, total, clock.now());
      // The ticket is stored in cents but answered in dollars: 1999 becomes 19.99.
      return ok({ id: ticket.id, event_id: event.id, total_cost: total / 100 }, 'Ticket purchased.');
    });
  });

  app.post('/api/mobile/broadcasting/auth', async (request, reply) => {
    const { viewer } = signedIn(request);
    const body = fields(request.body);
    const socketId = requiredText(body, 'socket_id', 'socket id');
    const channelName = requiredText(body, 'channel_name', 'channel name');
    if (!SOCKET_ID.test(socketId)) throw invalid('The socket id is malformed.');
    const match = PRESENCE_CHANNEL.exec(channelName);
    // "presence-event-presence.12" gives 12. A name of another form gives undefined and ends in
    // the same 403 as an event that does not exist, so the answer does not tell the two apart.
    const eventId = match ? readInteger(match[1]) : undefined;
    if (eventId === undefined || !store.catalogue.event(eventId)) {
      throw new HttpError(403, 'You may not join this channel.');
    }
    // Member data is signed as text, so it is serialised once and passed on as that string;
    // another key order or spacing would give another signature. The id and name come from the
    // signed-in viewer, not from the request body.
    const member = JSON.stringify({ user_id: String(viewer.user.id), user_info: { name: viewer.user.name } });
    let authorisation;
    try {
      authorisation = ctx.realtime.authorize(socketId, channelName, member);
    } catch (error) {
      // Only a RangeError is put down to the caller's input; other errors are thrown on unchanged.
      if (error instanceof RangeError) throw invalid('The socket id or channel name is malformed.');
      throw error;
    }
    // The socket now acts for this sign-in: it goes when the sign-in does.
    ctx.realtime.claim(socketId, [
      realtimeOwners.user(viewer.user.id),
      realtimeOwners.token(sha256(viewer.token)),
    ]);
    // Sent as it is, without the `ok` envelope of the other routes, and only after the socket has
    // been claimed.
    return reply.send(authorisation);
  });
}

/**
 * Only the exact text "desc" sorts downwards. A missing value, "DESC" or a repeated parameter,
 * which arrives as an array, falls back to ascending.
 */
function sortOrder(query: Record<string, unknown>): SortOrder {
  return query.order === 'desc' ? 'desc' : 'asc';
}

/**
 * Shared by the event list and the saved events, so both take the same parameters and bounds. Page
 * numbers start at 1.
 */
function page(query: Record<string, unknown>) {
  return {
    perPage: queryInteger(query, 'items_per_page', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
    page: queryInteger(query, 'page', 1, 1, 1_000_000),
  };
}
