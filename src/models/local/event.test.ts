/*
 * Checks how an event is read from JSON, how its server date texts become dates, and when it
 * counts as live. The date and live tests share one start instant, written both as server text and
 * as UTC milliseconds, and measure times as offsets from it. The current time is passed in as an
 * argument, except in the last test, which fixes the clock.
 */
import { DataError } from '@/models/json_reader';

import { Asset } from './asset';
import { Event } from './event';

const START = '2021-03-05 19:30:00';
const startMs = Date.UTC(2021, 2, 5, 19, 30, 0);
const MINUTE = 60_000;

describe('Event.fromJson', () => {
  test('absent lists are empty and absent or null flags are false', () => {
    const event = Event.fromJson({ id: 1, is_finished: null });
    expect(event.tipJars).toEqual([]);
    expect(event.assets).toEqual([]);
    expect(event.socialMediaLinks).toEqual([]);
    expect(event.isFinished).toBe(false);
    expect(event.isTicketed).toBe(false);
    // Flags without a default stay none.
    expect(event.showJarTotals).toBeUndefined();
    expect(event.isCompetition).toBeUndefined();
  });

  test('keeps only assets with a playback id, in order', () => {
    const event = Event.fromJson({
      assets: [
        { id: 1, playback_id: 'a' },
        { id: 2, playback_id: '' },
        { id: 3 },
        { id: 4, playback_id: null },
        { id: 5, playback_id: 'b' },
      ],
    });
    // Items 2, 3 and 4 have an empty, absent and null playback id; each is read without error and
    // then filtered out.
    expect(event.assets.map((asset) => asset.id)).toEqual([1, 5]);
    expect(Event.fromJson({ assets: [{ id: 2, playback_id: '' }] }).assets).toEqual([]);
  });

  test('records built in code follow the same asset rule', () => {
    const event = new Event({
      assets: [new Asset({ id: 1, playbackId: '' }), new Asset({ id: 2, playbackId: 'x' })],
    });
    // The filter also runs when the constructor fills the fields, not just when JSON is read.
    expect(event.assets.map((asset) => asset.id)).toEqual([2]);
  });

  test.each([
    ['a fractional id', { id: 1.5 }],
    ['a text duration', { duration: '90' }],
    ['a numeric is_ticketed', { is_ticketed: 1 }],
    ['tip jars given as an object', { tip_jars: {} }],
    ['ticket details without a price', { ticketDetails: { fees: 1, total_cost: 1 } }],
  ])('fails on %s', (_name, json) => {
    // A wrong type throws instead of falling back to a default: is_ticketed has one, but it covers
    // only absent or null, so 1 is refused.
    expect(() => Event.fromJson(json)).toThrow(DataError);
  });

  test('a ticket price sent as a numeric string reads the same as the number', () => {
    const amounts = { fees: '1.25', total_cost: 11.75 };
    const fromText = Event.fromJson({ ticketDetails: { price: '10.50', ...amounts } });
    const fromNumber = Event.fromJson({ ticketDetails: { price: 10.5, ...amounts } });
    expect(fromText.ticketDetails?.price).toBe(10.5);
    expect(fromText.ticketDetails?.toJson()).toEqual(fromNumber.ticketDetails?.toJson());
  });
});

describe('Event dates', () => {
  test('start and end are server texts in UTC', () => {
    const event = Event.fromJson({ starts_at: START, ends_at: '2021-03-05 21:00:00' });
    expect(event.startsAtDate?.getTime()).toBe(startMs);
    expect(event.endsAtDate?.getTime()).toBe(startMs + 90 * MINUTE);
    // Shown in local time (Berlin is an hour ahead in March).
    expect(event.startsAtDate?.getHours()).toBe(20);
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['in another format', '05/03/2021 19:30'],
    ['not a date', 'soon'],
  ])('a start that is %s gives no date and is never live', (_name, startsAt) => {
    const event = new Event({ startsAt, duration: 90 });
    expect(event.startsAtDate).toBeUndefined();
    // The time passed in is the instant START names and the duration is 90, so only the missing
    // date can make this false.
    expect(event.isLive(new Date(startMs))).toBe(false);
  });
});

describe('Event.isLive', () => {
  const event = Event.fromJson({ starts_at: START, duration: 90 });

  test.each([
    ['a minute before the start', -MINUTE, false],
    ['a millisecond before the start', -1, false],
    ['at the start', 0, true],
    ['45 minutes in', 45 * MINUTE, true],
    ['at the end of the 90 minutes', 90 * MINUTE, true],
    ['a millisecond after the end', 90 * MINUTE + 1, false],
  ])('%s: %p', (_name, offset, live) => {
    expect(event.isLive(new Date(startMs + offset))).toBe(live);
  });

  test('without a duration the event is live only at its exact start', () => {
    const noDuration = Event.fromJson({ starts_at: START });
    expect(noDuration.isLive(new Date(startMs))).toBe(true);
    // A missing duration counts as 0 minutes, so the window shrinks to one instant and a second
    // later is outside it.
    expect(noDuration.isLive(new Date(startMs + 1000))).toBe(false);
  });

  test('a finished event within its time is still live', () => {
    expect(
      Event.fromJson({ starts_at: START, duration: 90, is_finished: true }).isLive(new Date(startMs)),
    ).toBe(true);
  });

  test('defaults to the current time', () => {
    jest.useFakeTimers({ now: startMs + 10 * MINUTE });
    try {
      // The default argument is evaluated on each call, so it picks up the fixed clock: 10 minutes
      // into the 90.
      expect(event.isLive()).toBe(true);
    } finally {
      // Runs even when the expectation throws, so the fixed clock does not reach later tests.
      jest.useRealTimers();
    }
  });
});
