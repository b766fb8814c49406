/*
 * Checks the example builders against the key tables in SHAPES and against the real record
 * readers. A table-driven test covers the keys they write; the others pin the ids, names and start
 * times of generated event lists, and the error for an unreadable start.
 */
import {
  eventJson,
  eventListJson,
  messageJson,
  recordedEventJson,
  SHAPES,
  userJson,
  type RecordName,
} from './record_json';
import { Event } from '../local/event';
import { Message } from '../local/message';
import { User } from '../local/user';

// Readers pass over keys they do not know, so a misspelt key in a builder would quietly leave its
// field empty in every test that relies on it.
describe('the example builders write only keys their record reads', () => {
  test.each<[string, RecordName, unknown, (json: unknown) => unknown]>([
    ['userJson', 'user', userJson({ has_confirmed_talent: true }), User.fromJson],
    ['messageJson', 'message', messageJson(3, { type: 'tip', amount: 5 }), Message.fromJson],
    ['eventJson', 'event', eventJson(7, { is_ticketed: true }), Event.fromJson],
    ['recordedEventJson', 'event', recordedEventJson(2, { name: 'Encore' }), Event.fromJson],
    ['eventListJson', 'event', eventListJson(1, { each: () => ({ duration: 60 }) })[0], Event.fromJson],
  ])('%s', (_builder, name, json, fromJson) => {
    // Compares top-level keys only; the talent and assets nested in a recorded event are not
    // looked into.
    expect(Object.keys(json as object).filter((key) => !(key in SHAPES[name]))).toEqual([]);
    expect(() => fromJson(json)).not.toThrow();
  });
});

describe('eventListJson', () => {
  test('numbers the events from firstId and spaces their starts as asked, across a day', () => {
    // The second start, 60 minutes after 23:00 on 31 January, is midnight, so the date has to roll
    // over into February.
    const events = eventListJson(3, { firstId: 40, startsAt: '2030-01-31 23:00:00', minutesApart: 60 }).map(
      (json) => Event.fromJson(json),
    );
    expect(events.map((event) => [event.id, event.name, event.startsAt])).toEqual([
      [40, 'Show 40', '2030-01-31 23:00:00'],
      [41, 'Show 41', '2030-02-01 00:00:00'],
      [42, 'Show 42', '2030-02-01 01:00:00'],
    ]);
    expect(events.every((event) => event.startsAtDate !== undefined)).toBe(true);
  });

  test('a start that is not server date text is refused', () => {
    // The builder parses `31.01.2030T23:00Z`, gets NaN and throws before it makes an event.
    expect(() => eventListJson(1, { startsAt: '31.01.2030 23:00' })).toThrow('Not a server date');
  });
});
