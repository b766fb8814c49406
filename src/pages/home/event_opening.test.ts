/*
 * Pins down when a tap on an event leads to the ticket purchase, the live page or the upcoming
 * page, and what marking a ticket as bought changes. Events are built from JSON and judged against
 * one fixed moment, so the results don't depend on the day the tests run.
 */
import { Event } from '@/models/local/event';

import { eventOpening, withTicketBought } from './event_opening';

const NOW = new Date('2030-01-01T20:30:00Z');
/**
 * Runs from 20:00 to 21:00, so NOW at 20:30 falls inside it; LATER starts 90 minutes after NOW.
 */
const LIVE = { starts_at: '2030-01-01 20:00:00', duration: 60 };
const LATER = { starts_at: '2030-01-01 22:00:00', duration: 60 };
/**
 * With `undefined` the `authPurchased` key is left out altogether, which differs from `false` in
 * the JSON but must still count as not bought.
 */
const ticket = (bought: boolean | undefined) => ({
  price: 5,
  price_formatted: '5.00',
  fees: 1,
  fees_formatted: '1.00',
  total_cost: 6,
  total_cost_formatted: '6.00',
  ...(bought === undefined ? {} : { authPurchased: bought }),
});

describe('how an event opens', () => {
  // The last row ends exactly at NOW: 19:30 plus 60 minutes is 20:30, and the event still counts
  // as live.
  it.each([
    ['ticketed, not bought, live', { is_ticketed: true, ticketDetails: ticket(false), ...LIVE }, 'buyTicket'],
    [
      'ticketed, not bought, later',
      { is_ticketed: true, ticketDetails: ticket(false), ...LATER },
      'buyTicket',
    ],
    ['ticketed without ticket details', { is_ticketed: true, ...LIVE }, 'buyTicket'],
    [
      'ticketed, bought flag absent',
      { is_ticketed: true, ticketDetails: ticket(undefined), ...LIVE },
      'buyTicket',
    ],
    ['ticketed, bought, live', { is_ticketed: true, ticketDetails: ticket(true), ...LIVE }, '/event'],
    [
      'ticketed, bought, later',
      { is_ticketed: true, ticketDetails: ticket(true), ...LATER },
      '/event-not-live',
    ],
    ['free, live', { is_ticketed: false, ...LIVE }, '/event'],
    ['free, later', { ...LATER }, '/event-not-live'],
    ['free, past', { starts_at: '2030-01-01 10:00:00', duration: 60, is_finished: true }, '/event-not-live'],
    ['free, no start', {}, '/event-not-live'],
    ['live at the last minute of its duration', { starts_at: '2030-01-01 19:30:00', duration: 60 }, '/event'],
  ])('%s', (_, json, expected) => {
    const opening = eventOpening(Event.fromJson({ id: 1, ...json }), NOW);
    // Folds both shapes of the result into one string, so a single expected column can hold either
    // a route or `buyTicket`.
    expect(opening.kind === 'open' ? opening.route : opening.kind).toBe(expected);
  });

  it('a bought ticket is marked on a copy, the rest of the event unchanged', () => {
    const event = Event.fromJson({
      id: 3,
      name: 'Gig',
      is_ticketed: true,
      ticketDetails: ticket(false),
      ...LIVE,
    });
    const bought = withTicketBought(event);
    expect(bought.ticketDetails?.authPurchased).toBe(true);
    expect(event.ticketDetails?.authPurchased).toBe(false);
    // The ticket is blanked on both sides because it is meant to differ; any other field lost on
    // the way through JSON would show here.
    expect({ ...bought.toJson(), ticketDetails: null }).toEqual({ ...event.toJson(), ticketDetails: null });
    expect(eventOpening(bought, NOW)).toEqual({ kind: 'open', route: '/event' });
  });

  it('a ticket bought for an event without ticket details is remembered, priced as the sheet showed it', () => {
    const event = Event.fromJson({ id: 4, is_ticketed: true, ...LATER });
    const bought = withTicketBought(event);
    expect(bought.ticketDetails).toMatchObject({ authPurchased: true, totalCostFormatted: '0.00' });
    expect(eventOpening(bought, NOW)).toEqual({ kind: 'open', route: '/event-not-live' });
    // The bought state survives the record's own JSON form, as the list keeps it.
    expect(eventOpening(Event.fromJson(bought.toJson()), NOW).kind).toBe('open');
  });
});
