/*
 * Checks the event card texts as plain functions, without rendering a card. Counts and countdowns
 * run from tables of inputs and expected strings, while titles, prices and labels are read from
 * events built through Event.fromJson. The countdown's clock reading is passed in as a number, so
 * no case depends on the real time.
 */
import { Event } from '@/models/local/event';

import {
  cardTitle,
  kindLine,
  nextCountdown,
  priceText,
  savedEventLabel,
  watchCountText,
} from './event_card_texts';

describe('watch count text', () => {
  // A count of 1000 already moves to K, but a million and a billion stay in the smaller unit:
  // 1,000,000,000 is divided by a million and gives 1000M, and one more gives 1B.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '1K'],
    [1999, '1K'],
    [999_999, '999K'],
    [1_000_000, '1000K'],
    [1_000_001, '1M'],
    [1_999_999_999, '1B'],
    [1_000_000_000, '1000M'],
    [1_000_000_001, '1B'],
    [25_000_000_000, '25B'],
  ])('%p viewers read %p', (count, text) => {
    expect(watchCountText(count)).toBe(text);
  });
});

describe('card countdown', () => {
  const start = new Date('2030-01-01T20:00:00Z');
  // A negative argument gives a clock reading after the start.
  const at = (msBefore: number) => start.getTime() - msBefore;
  const HOUR = 3_600_000;

  // Hours are rounded down before the limit applies: 12 h 59 min counts as 12 and shows, 13 h
  // counts as 13 and returns the previous value. Zero time left is still formatted, so the start
  // itself replaces 00:00:01.
  it.each([
    ['12 h 59 min before', at(12 * HOUR + 59 * 60_000), undefined, '12:59:00'],
    ['13 h before', at(13 * HOUR), undefined, undefined],
    ['one second under 13 h', at(13 * HOUR - 1000), undefined, '12:59:59'],
    ['at the start', at(0), '00:00:01', '00:00:00'],
    ['just after the start: the last value stays', at(-1000), '00:00:00', '00:00:00'],
    ['a card first shown after the start', at(-60_000), undefined, undefined],
    ['far ahead, keeping nothing', at(3 * 24 * HOUR), undefined, undefined],
  ])('%s', (_, now, previous, expected) => {
    expect(nextCountdown(start, now, previous)).toBe(expected);
  });

  it('an event without a readable start never counts down', () => {
    expect(nextCountdown(undefined, 0, undefined)).toBeUndefined();
  });
});

describe('card texts', () => {
  it('title, kind and price come from the event; missing parts stay empty', () => {
    const event = Event.fromJson({
      name: 'Jazz night',
      starts_at: '2030-03-05 18:30:00',
      category: { id: 1, name: 'Music' },
      talent: { artist_type: 'Singer' },
      is_ticketed: true,
      ticketDetails: {
        price: 5,
        price_formatted: '5.00',
        fees: 1,
        fees_formatted: '1.00',
        total_cost: 6,
        total_cost_formatted: '6.00',
      },
    });
    // 18:30 UTC is 19:30 in Berlin, the zone of the tests.
    expect(cardTitle(event)).toBe('JAZZ NIGHT  MAR 05  7:30 PM');
    expect(kindLine(event)).toBe('Music/Singer');
    expect(priceText(event)).toBe('$ 5.00');

    const bare = Event.fromJson({ id: 2 });
    // The separators are fixed parts of the texts, so they remain when both sides are empty.
    expect(cardTitle(bare)).toBe('  ');
    expect(kindLine(bare)).toBe('/');
    expect(priceText(bare)).toBeUndefined();
  });
});

describe('saved event name', () => {
  // The hour is padded here (07:30) but not in the card's title (7:30), as the two go through
  // different formatters.
  it.each([
    // 18:30 UTC is 19:30 in Berlin, the zone of the tests.
    [
      'with a start',
      { name: 'Jazz night', starts_at: '2030-03-05 18:30:00' },
      'Jazz night, Mar 05, 07:30 PM',
    ],
    ['without a start', { name: 'Jazz night' }, 'Jazz night'],
    ['without a name', { starts_at: '2030-03-05 18:30:00' }, 'Event, Mar 05, 07:30 PM'],
  ])('%s: the name, then the date and time the row shows', (_, json, label) => {
    expect(savedEventLabel(Event.fromJson({ id: 3, ...json }))).toBe(label);
  });
});
