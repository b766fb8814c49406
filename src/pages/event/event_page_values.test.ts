/*
 * Checks the pure functions behind the live event page with small fixtures and tables, without
 * drawing anything. Events are built from recorded JSON, jars and tippers from minimal JSON, so
 * the fallbacks for absent fields are exercised too. The tables pin the boundaries where a rule
 * switches: halves in rounding, one part against several, and the member limit of the viewer
 * count.
 */
import type { JsonMap } from '@/models/json_reader';
import { Event } from '@/models/local/event';
import { TipJar } from '@/models/local/tip_jar';
import { TopTipper } from '@/models/local/top_tipper';
import { recordedEventJson } from '@/models/testing/record_json';
import { WM3u8State } from '@/widgets/w_m3u8_state';

import {
  assetChoices,
  controlsEnabled,
  playsRecording,
  shownViewerCount,
  streamAddress,
  tipJarPair,
  tipJarShares,
  topTipperName,
} from './event_page_values';

const BASE = 'https://stream.example/video';

/**
 * `extra` is laid over the recorded JSON, which lets a test turn the same event into an unfinished
 * one with `is_finished: false`.
 */
function finishedEvent(parts: number, extra: JsonMap = {}): Event {
  return Event.fromJson(recordedEventJson(parts, extra));
}

// The first share is rounded with halves upward and the second is what remains. For 7 and 1 the
// exact shares are 87.5 and 12.5: floor((2 × 700 + 8) / 16) = 88, leaving 12. Swapped, 1 and 7
// give 13 and 87, so the jar passed first gains the half.
describe('landscape tip jar shares', () => {
  it.each([
    [30, 10, 75, 25],
    [1, 2, 33, 67],
    [1, 7, 13, 87],
    [7, 1, 88, 12],
    [0, 0, 0, 0],
    [0, 5, 0, 100],
    [5, 0, 100, 0],
    // 28.5 exactly: a float division would give 28.499… and round down.
    [57, 143, 29, 71],
  ])('totals %i and %i give %i%% and %i%%', (t1, t2, s1, s2) => {
    expect(tipJarShares(t1, t2)).toEqual([s1, s2]);
  });

  it('always adds up to 100 once anything was tipped', () => {
    for (let t1 = 0; t1 <= 40; t1++) {
      for (let t2 = 0; t2 <= 40; t2++) {
        // Nothing tipped gives 0 and 0, the one pair that does not add up to 100.
        if (t1 + t2 === 0) continue;
        const [a, b] = tipJarShares(t1, t2);
        expect(a + b).toBe(100);
        // Within half a point of the exact share, compared in integers.
        expect(2 * Math.abs(a * (t1 + t2) - 100 * t1)).toBeLessThanOrEqual(t1 + t2);
      }
    }
  });
});

describe('what the page plays', () => {
  // The selected part stays the same in both calls; only the live flag changes, and it outranks
  // the selection.
  it('a finished event plays its chosen part, and the live stream while the talent is live again', () => {
    const event = finishedEvent(3);
    const third = event.assets[2];
    expect(playsRecording(event, third, false)).toBe(true);
    expect(streamAddress(BASE, event, third, false)).toBe(`${BASE}/part-3.m3u8`);
    expect(streamAddress(BASE, event, third, true)).toBe(`${BASE}/talent-live.m3u8`);
  });

  it('an event that is not finished, or has no playable part, plays the live stream', () => {
    // A part is passed as chosen here, yet the unfinished event still plays the live stream.
    const live = finishedEvent(2, { is_finished: false });
    expect(streamAddress(BASE, live, live.assets[0], false)).toBe(`${BASE}/talent-live.m3u8`);
    const noParts = finishedEvent(0);
    expect(playsRecording(noParts, undefined, false)).toBe(false);
    expect(streamAddress(BASE, noParts, undefined, false)).toBe(`${BASE}/talent-live.m3u8`);
  });

  it('offers "Part 1"… only for a finished event with more than one part', () => {
    expect(assetChoices(finishedEvent(3)).map((choice) => choice.label)).toEqual([
      'Part 1',
      'Part 2',
      'Part 3',
    ]);
    // Labels come from the position in the list, so the ids are checked as well to show that each
    // label stays with its own asset.
    expect(assetChoices(finishedEvent(3)).map((choice) => choice.asset.playbackId)).toEqual([
      'part-1',
      'part-2',
      'part-3',
    ]);
    // A single part leaves nothing to choose, although it can still be played.
    expect(assetChoices(finishedEvent(1))).toEqual([]);
    expect(assetChoices(finishedEvent(3, { is_finished: false }))).toEqual([]);
  });
});

// Landscape is enabled whatever the player does, hence the rows with no player or with an error.
// Portrait needs both a player and a started or paused state; an undefined state counts as not
// ready.
describe('controls', () => {
  it.each([
    [true, true, WM3u8State.started, true],
    [true, true, WM3u8State.paused, true],
    [true, true, WM3u8State.loading, false],
    [true, true, WM3u8State.error, false],
    [true, false, WM3u8State.started, false],
    [true, true, undefined, false],
    [false, false, undefined, true],
    [false, true, WM3u8State.error, true],
  ])('portrait %s, player %s, state %s: enabled %s', (portrait, hasPlayer, state, enabled) => {
    expect(controlsEnabled(portrait, hasPlayer, state)).toBe(enabled);
  });
});

describe('tip jars and top tipper', () => {
  it('takes the first two jars, with "" and 0 for what is missing; none with fewer than two', () => {
    // The third jar has the largest total and is still left out: the pair follows list order, not
    // amounts.
    const jars = [
      TipJar.fromJson({ id: 1, name: 'Red', total_amount: 120 }),
      TipJar.fromJson({ id: 2 }),
      TipJar.fromJson({ id: 3, name: 'Third', total_amount: 999 }),
    ];
    expect(tipJarPair(jars)).toEqual({
      jar1Id: 1,
      jar1Name: 'Red',
      jar1Total: 120,
      jar2Id: 2,
      jar2Name: '',
      jar2Total: 0,
    });
    // One jar gives no pair at all, rather than a pair with an empty second half.
    expect(tipJarPair(jars.slice(0, 1))).toBeUndefined();
    expect(tipJarPair([])).toBeUndefined();
  });

  it('names the first top tipper; nothing before anyone tipped', () => {
    expect(topTipperName([])).toBeUndefined();
    expect(
      topTipperName([
        TopTipper.fromJson({ user: { name: 'Ann' }, total_amount: 50 }),
        TopTipper.fromJson({ user: { name: 'Bob' }, total_amount: 20 }),
      ]),
    ).toBe('Ann');
    // A tipper without a user yields an empty name, which is distinct from undefined, the answer
    // for an empty list.
    expect(topTipperName([TopTipper.fromJson({ total_amount: 5 })])).toBe('');
  });
});

// The member list is believed only below 100 and without a refusal: 99 shows 99 although 150 are
// subscribed, while 100 shows 150. A refusal overrides even a list of 98, giving 120. With no
// subscription count the member number is shown, full or not.
describe('the viewer count of the top bar', () => {
  // presenceUser, roster arrived, refused for being full, subscription count → shown
  it.each<[string, number, boolean, boolean, number | undefined, number]>([
    ['before any count', 0, false, false, undefined, 0],
    ['before the first member list, the subscriptions', 0, false, false, 3, 3],
    ['a member list under the limit', 42, true, false, 45, 42],
    ['a member list one under the limit', 99, true, false, 150, 99],
    ['a member list at the limit', 100, true, false, 150, 150],
    ['a member list at the limit, no subscription count yet', 100, true, false, undefined, 100],
    ['a join refused as full before any member list', 0, false, true, 150, 150],
    ['a join refused as full after a member list', 98, true, true, 120, 120],
    ['a refusal with no subscription count yet', 0, false, true, undefined, 0],
    ['the subscriptions dropping under the limit while the list is full', 100, true, false, 100, 100],
  ])('%s', (_case, presenceUser, rosterArrived, rosterRefusedFull, subscriptionCount, shown) => {
    expect(shownViewerCount({ presenceUser, rosterArrived, rosterRefusedFull, subscriptionCount })).toBe(
      shown,
    );
  });
});
