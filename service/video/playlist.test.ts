/** @jest-environment node */
import * as fc from 'fast-check';

import { LIVE_WINDOW_SEGMENTS, livePlaylist, liveWindow, type FixtureSegment } from './playlist';

/**
 * One to six segments of 0.5 to 4 s, so loops with fewer and with more segments than the window of
 * four are tried.
 */
const fixtures = fc.array(
  fc.integer({ min: 500, max: 4000 }).map((durationMs): FixtureSegment => ({ durationMs })),
  { minLength: 1, maxLength: 6 },
);

/** When segment n of the endless loop has been fully produced. */
function endOf(segments: FixtureSegment[], n: number): number {
  const loop = segments.reduce((sum, s) => sum + s.durationMs, 0);
  const index = n % segments.length;
  const within = segments.slice(0, index + 1).reduce((sum, s) => sum + s.durationMs, 0);
  // Whole loops before n plus the part of its own loop up to its end. With durations 2000 and
  // 1000, segment 3 has index 1, so it ends at 1 * 3000 + 3000 = 6000 ms.
  return Math.floor(n / segments.length) * loop + within;
}

/** Segment number and discontinuity number of every entry, as a player counts them. */
function readLive(text: string): { n: number; discontinuity: number }[] {
  const lines = text.trim().split('\n');
  // Counting starts from the header's value, which covers restarts that already left the window;
  // each tag met on the way down adds one before the next URI is read.
  let discontinuity = Number(
    lines.find((l) => l.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:'))?.split(':')[1],
  );
  const entries: { n: number; discontinuity: number }[] = [];
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    const match = /^live\/seg\/(\d+)\.ts$/.exec(line);
    if (match) entries.push({ n: Number(match[1]), discontinuity });
  }
  return entries;
}

describe('live window', () => {
  test('holds the newest segments finished by now, and the next one is not finished yet', () => {
    fc.assert(
      fc.property(fixtures, fc.integer({ min: 0, max: 10 ** 10 }), (segments, now) => {
        const window = liveWindow(segments, now);
        expect(window.segments).toHaveLength(LIVE_WINDOW_SEGMENTS);
        // Numbers must be consecutive from mediaSequence, since a player derives them by counting
        // entries.
        expect(window.segments).toEqual(window.segments.map((_, i) => window.mediaSequence + i));
        const newest = window.segments[window.segments.length - 1] ?? -1;
        expect(endOf(segments, newest + 1)).toBeGreaterThan(now);
        // Near time 0 the window starts at segment 0 rather than being short.
        if (window.mediaSequence > 0) expect(endOf(segments, newest)).toBeLessThanOrEqual(now);
      }),
    );
  });

  test('moves forward only, and each segment keeps its discontinuity number from one playlist to the next', () => {
    fc.assert(
      fc.property(
        fixtures,
        fc.integer({ min: 0, max: 10 ** 10 }),
        fc.integer({ min: 0, max: 20_000 }),
        (segments, now, later) => {
          const before = readLive(livePlaylist(segments, 'live', now));
          const after = readLive(livePlaylist(segments, 'live', now + later));
          expect(after[0]?.n ?? 0).toBeGreaterThanOrEqual(before[0]?.n ?? 0);
          // The loop restarts before every segment that plays fixture segment 0.
          for (const entry of [...before, ...after]) {
            // With three segments, number 7 lies in the third pass, so its discontinuity number is
            // 2 wherever the window begins.
            expect(entry.discontinuity).toBe(Math.floor(entry.n / segments.length));
          }
        },
      ),
    );
  });

  // At 7,999 ms three segments are finished, yet the window still holds four. At 10,000 ms
  // segments 0 to 4 are done, so it starts at 1; at 16,000 ms eight are done and it starts at 4.
  test.each([
    [0, 0, [0, 1, 2, 3]],
    [7_999, 0, [0, 1, 2, 3]],
    [10_000, 1, [1, 2, 3, 4]],
    [16_000, 4, [4, 5, 6, 7]],
  ])('with four 2 s segments, at %i ms the window starts at %i', (now, sequence, numbers) => {
    const segments = Array.from({ length: 4 }, () => ({ durationMs: 2000 }));
    expect(liveWindow(segments, now)).toMatchObject({ mediaSequence: sequence, segments: numbers });
  });
});
