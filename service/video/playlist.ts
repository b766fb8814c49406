// HLS media playlists over the short fixture stream: a recording repeats it end to end, a live
// stream loops it forever in a window that slides with the clock.

/** One fixture segment, in playing order. */
export interface FixtureSegment {
  durationMs: number;
}

/** Segments of a live playlist: enough for a player to buffer, few enough to stay near live. */
export const LIVE_WINDOW_SEGMENTS = 4;
/** A recording is the fixture repeated to at least this length. */
export const RECORDING_MIN_MS = 30_000;

/** Segment `n` of a playback id, relative to the playlist "{prefix}/{playbackId}.m3u8". */
export function segmentUri(playbackId: string, n: number): string {
  return `${playbackId}/seg/${n}.ts`;
}

function loopMs(segments: readonly FixtureSegment[]): number {
  return segments.reduce((sum, segment) => sum + segment.durationMs, 0);
}

function targetDuration(segments: readonly FixtureSegment[]): number {
  return Math.max(1, ...segments.map((segment) => Math.ceil(segment.durationMs / 1000)));
}

function extinf(durationMs: number): string {
  return `#EXTINF:${(durationMs / 1000).toFixed(3)},`;
}

/** How many segments a recording has: whole loops of the fixture, at least RECORDING_MIN_MS long. */
export function recordingSegmentCount(segments: readonly FixtureSegment[]): number {
  return Math.max(1, Math.ceil(RECORDING_MIN_MS / loopMs(segments))) * segments.length;
}

export function vodPlaylist(segments: readonly FixtureSegment[], playbackId: string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDuration(segments)}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  const count = recordingSegmentCount(segments);
  for (let n = 0; n < count; n++) {
    const index = n % segments.length;
    // Each repeat starts the fixture's timestamps over.
    if (n > 0 && index === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(extinf(segments[index]?.durationMs ?? 0), segmentUri(playbackId, n));
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

export interface LiveWindow {
  /** Number of the first segment in the window; segment n plays fixture segment n mod length. */
  mediaSequence: number;
  /** Loop restarts before the first segment, each one a discontinuity that slid out of the window. */
  discontinuitySequence: number;
  segments: number[];
}

/**
 * The window of a stream that has looped the fixture since time 0: the newest
 * LIVE_WINDOW_SEGMENTS segments that have been fully "recorded" by `nowMs`.
 */
export function liveWindow(segments: readonly FixtureSegment[], nowMs: number): LiveWindow {
  const loop = loopMs(segments);
  const loops = Math.floor(Math.max(0, nowMs) / loop);
  let elapsed = Math.max(0, nowMs) - loops * loop;
  let completedInLoop = 0;
  for (const segment of segments) {
    if (elapsed < segment.durationMs) break;
    elapsed -= segment.durationMs;
    completedInLoop++;
  }
  const newest = Math.max(LIVE_WINDOW_SEGMENTS - 1, loops * segments.length + completedInLoop - 1);
  const first = newest - LIVE_WINDOW_SEGMENTS + 1;
  const window: number[] = [];
  for (let n = first; n <= newest; n++) window.push(n);
  return {
    mediaSequence: first,
    discontinuitySequence: Math.floor(first / segments.length),
    segments: window,
  };
}

export function livePlaylist(segments: readonly FixtureSegment[], playbackId: string, nowMs: number): string {
  const window = liveWindow(segments, nowMs);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDuration(segments)}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  for (const n of window.segments) {
    const index = n % segments.length;
    // A loop restart inside the window is marked; one at its top is counted in the sequence above.
    if (n !== window.mediaSequence && index === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(extinf(segments[index]?.durationMs ?? 0), segmentUri(playbackId, n));
  }
  return lines.join('\n') + '\n';
}
