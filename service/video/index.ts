// The local video host: HLS playlists and segments for playback ids, the way the app's player
// asks for them ("{origin}/{playbackId}.m3u8"). Every stream plays the same short fixture from
// service/media: a recording repeats it, a live stream loops it in a window that follows the clock.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { livePlaylist, recordingSegmentCount, vodPlaylist, type FixtureSegment } from './playlist';

/** What a playback id is: a recording, or a live stream that is on air or idle. */
export type Playback = { kind: 'vod' } | { kind: 'live'; live: boolean } | undefined;

export interface VideoRoutesOptions {
  /** Path the routes sit under, without a trailing slash ("/video"). */
  prefix: string;
  resolve(playbackId: string): Playback | Promise<Playback>;
  /** Clock of live windows, in milliseconds. */
  now?: () => number;
  /** Folder with segments.json and the segment files. */
  mediaDir?: string;
}

export const DEFAULT_MEDIA_DIR = path.resolve(__dirname, '..', 'media');

const PLAYBACK_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SEGMENT_NUMBER = /^\d{1,15}$/;
const SEGMENT_FILE = /^[A-Za-z0-9_-]{1,64}\.ts$/;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

interface Fixture {
  segments: FixtureSegment[];
  data: Buffer[];
}

/** Reads the fixture's manifest and segments once; the files are a few hundred kilobytes. */
export function loadFixture(mediaDir: string = DEFAULT_MEDIA_DIR): Fixture {
  const manifest: unknown = JSON.parse(readFileSync(path.join(mediaDir, 'segments.json'), 'utf8'));
  const entries =
    manifest !== null && typeof manifest === 'object' && 'segments' in manifest
      ? manifest.segments
      : undefined;
  if (!Array.isArray(entries) || entries.length === 0) throw new Error('segments.json lists no segments');
  const segments: FixtureSegment[] = [];
  const data: Buffer[] = [];
  for (const entry of entries as unknown[]) {
    const { file, duration } = (entry ?? {}) as { file?: unknown; duration?: unknown };
    if (typeof file !== 'string' || !SEGMENT_FILE.test(file))
      throw new Error('segments.json: bad segment file name');
    if (typeof duration !== 'number' || !(duration > 0) || duration > 60) {
      throw new Error(`segments.json: bad duration of ${file}`);
    }
    segments.push({ durationMs: Math.round(duration * 1000) });
    data.push(readFileSync(path.join(mediaDir, file)));
  }
  return { segments, data };
}

export function registerVideoRoutes(app: FastifyInstance, options: VideoRoutesOptions): void {
  const { prefix, resolve } = options;
  const now = options.now ?? Date.now;
  const fixture = loadFixture(options.mediaDir);

  // The web build plays HLS in a <video> element, which fetches across origins.
  function send(
    reply: FastifyReply,
    status: number,
    type: string,
    body: string | Buffer,
    cache = 'no-cache',
  ) {
    return reply
      .code(status)
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', cache)
      .type(type)
      .send(body);
  }

  function refuse(reply: FastifyReply, status: number, error: string) {
    return send(reply, status, 'application/json; charset=utf-8', JSON.stringify({ error }));
  }

  /** The playback of a valid, known, playable id; otherwise the refusal is sent and none returned. */
  async function playable(
    reply: FastifyReply,
    playbackId: string,
  ): Promise<Exclude<Playback, undefined> | undefined> {
    if (!PLAYBACK_ID.test(playbackId)) {
      refuse(reply, 400, 'Malformed playback id');
      return undefined;
    }
    const playback = await resolve(playbackId);
    if (playback === undefined) {
      refuse(reply, 404, 'Unknown playback id');
      return undefined;
    }
    if (playback.kind === 'live' && !playback.live) {
      refuse(reply, 412, 'The stream is not live');
      return undefined;
    }
    return playback;
  }

  app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!name.endsWith('.m3u8')) return refuse(reply, 404, 'Not found');
    const playbackId = name.slice(0, -'.m3u8'.length);
    const playback = await playable(reply, playbackId);
    if (playback === undefined) return reply;
    const body =
      playback.kind === 'vod'
        ? vodPlaylist(fixture.segments, playbackId)
        : livePlaylist(fixture.segments, playbackId, now());
    return send(reply, 200, PLAYLIST_TYPE, body);
  });

  app.get<{ Params: { playbackId: string; file: string } }>(
    `${prefix}/:playbackId/seg/:file`,
    async (request, reply) => {
      const { playbackId, file } = request.params;
      const number = file.endsWith('.ts') ? file.slice(0, -'.ts'.length) : '';
      if (!SEGMENT_NUMBER.test(number)) return refuse(reply, 404, 'Not found');
      const playback = await playable(reply, playbackId);
      if (playback === undefined) return reply;
      const n = Number(number);
      if (playback.kind === 'vod' && n >= recordingSegmentCount(fixture.segments)) {
        return refuse(reply, 404, 'No such segment');
      }
      const data = fixture.data[n % fixture.data.length];
      if (data === undefined) return refuse(reply, 404, 'No such segment');
      // Segment n always holds the same bytes, so players and proxies may keep it.
      return send(reply, 200, 'video/mp2t', data, 'public, max-age=300');
    },
  );
}
