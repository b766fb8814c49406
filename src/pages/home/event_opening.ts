import { Event } from '@/models/local/event';
import { RouteNames } from '@/utils/app_navigator';

// How the home page opens an event: the live page, the upcoming page, or first the ticket.

export type EventRoute = typeof RouteNames.event | typeof RouteNames.eventNotLive;
export type EventOpening = { kind: 'buyTicket' } | { kind: 'open'; route: EventRoute };

/** The live page for an event within its scheduled time, the upcoming page for any other. */
export function eventRouteOf(event: Event, now: Date): EventRoute {
  return event.isLive(now) ? RouteNames.event : RouteNames.eventNotLive;
}

/** A ticketed event whose ticket the viewer has not bought goes through the purchase first. */
export function eventOpening(event: Event, now: Date): EventOpening {
  const bought = event.ticketDetails?.authPurchased === true;
  if (event.isTicketed === true && !bought) return { kind: 'buyTicket' };
  return { kind: 'open', route: eventRouteOf(event, now) };
}

/**
 * The ticket details of an event the server sent none for, as the payment sheet showed them:
 * every amount "0.00".
 */
const UNPRICED_TICKET = {
  price: 0,
  price_formatted: '0.00',
  fees: 0,
  fees_formatted: '0.00',
  total_cost: 0,
  total_cost_formatted: '0.00',
};

/**
 * The same event with its ticket marked as bought (records are never changed in place). An event
 * without ticket details gets them, so that the bought ticket is remembered all the same.
 */
export function withTicketBought(event: Event): Event {
  const json = event.toJson();
  const ticket = event.ticketDetails?.toJson() ?? UNPRICED_TICKET;
  return Event.fromJson({ ...json, ticketDetails: { ...ticket, authPurchased: true } });
}
