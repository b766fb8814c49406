import { withTimeout } from '@/utils/with_timeout';

// Just enough of an HLS playlist to tell whether a stream still goes on: its target duration,
// whether it has ended, and how far its segments reach. A multivariant playlist is followed to its
// first variant, where the segments are listed.

export interface MediaPlaylistInfo {
  /** The longest a segment may be, in milliseconds. */
  targetDurationMs: number;
  /** A recording, or a live stream that has ended: no segment will be added. */
  ended: boolean;
  /** Number of the segment after the last one listed; a live stream's grows as segments arrive. */
  end: number;
}

export type PlaylistText =
  | { kind: 'media'; info: MediaPlaylistInfo }
  | { kind: 'multivariant'; firstVariant: string }
  | { kind: 'invalid' };

function tagValue(line: string, tag: string): string | undefined {
  return line.startsWith(`${tag}:`) ? line.slice(tag.length + 1).trim() : undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Reads a playlist's text; anything that is not a playlist, or lacks a target duration, is invalid. */
export function readPlaylist(text: string): PlaylistText {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines[0] !== '#EXTM3U') return { kind: 'invalid' };

  let targetDurationS: number | undefined;
  let mediaSequence = 0;
  let ended = false;
  let segments = 0;
  let variantFollows = false;
  for (const line of lines.slice(1)) {
    if (!line.startsWith('#')) {
      // A URI line: the variant after a stream tag, otherwise a segment.
      if (variantFollows) return { kind: 'multivariant', firstVariant: line };
      segments++;
      continue;
    }
    if (line.startsWith('#EXT-X-STREAM-INF')) {
      variantFollows = true;
      continue;
    }
    const target = tagValue(line, '#EXT-X-TARGETDURATION');
    if (target !== undefined) {
      targetDurationS = wholeNumber(target);
      if (targetDurationS === undefined) return { kind: 'invalid' };
      continue;
    }
    const sequence = tagValue(line, '#EXT-X-MEDIA-SEQUENCE');
    if (sequence !== undefined) {
      const value = wholeNumber(sequence);
      if (value === undefined) return { kind: 'invalid' };
      mediaSequence = value;
      continue;
    }
    if (line === '#EXT-X-ENDLIST' || tagValue(line, '#EXT-X-PLAYLIST-TYPE') === 'VOD') ended = true;
  }
  if (targetDurationS === undefined || targetDurationS < 1) return { kind: 'invalid' };
  return {
    kind: 'media',
    info: { targetDurationMs: targetDurationS * 1000, ended, end: mediaSequence + segments },
  };
}

/** What asking for a playlist gave: its media playlist, or none when it failed in any way. */
export type PlaylistProbe = (url: string) => Promise<MediaPlaylistInfo | undefined>;

export type FetchText = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** A probe never waits longer than this for an answer; no answer counts as a failure. */
export const PROBE_LIMIT_MS = 10_000;

const fetchFresh: FetchText = (url) => fetch(url, { cache: 'no-store' });

/** Asks for the playlist at `url` (and its first variant); no answer, an error status or an unreadable text give none. */
export function playlistProbe(fetchText: FetchText = fetchFresh): PlaylistProbe {
  const read = async (url: string): Promise<PlaylistText> => {
    const reply = await withTimeout(fetchText(url), PROBE_LIMIT_MS);
    if (!reply.ok) return { kind: 'invalid' };
    return readPlaylist(await withTimeout(reply.text(), PROBE_LIMIT_MS));
  };
  return async (url) => {
    try {
      let playlist = await read(url);
      if (playlist.kind === 'multivariant')
        playlist = await read(new URL(playlist.firstVariant, url).toString());
      return playlist.kind === 'media' ? playlist.info : undefined;
    } catch {
      return undefined;
    }
  };
}
