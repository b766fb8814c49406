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

/** The same event with its ticket marked as bought (records are never changed in place). */
export function withTicketBought(event: Event): Event {
  const json = event.toJson();
  const ticket = event.ticketDetails?.toJson();
  return Event.fromJson({
    ...json,
    ticketDetails: ticket === undefined ? null : { ...ticket, authPurchased: true },
  });
}
