/** @jest-environment node */
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';

import { loadFixture, registerVideoRoutes, type Playback } from './index';

/**
 * Loaded from the default media folder, as the routes do when no `mediaDir` is passed, so served
 * bytes can be compared with these buffers.
 */
const fixture = loadFixture();
/**
 * One id for each outcome of the lookup: a recording, a stream on air and an idle one. An id
 * missing here resolves to undefined, which the routes answer with 404.
 */
const PLAYBACKS: Record<string, Playback> = {
  rec_1: { kind: 'vod' },
  'on-air': { kind: 'live', live: true },
  idle: { kind: 'live', live: false },
};

interface Entry {
  uri: string;
  duration: number;
  discontinuity: boolean;
}

/** The tags and segment entries of a media playlist. */
function parse(text: string): { tags: string[]; entries: Entry[]; tag(name: string): string | undefined } {
  // Trimming drops the final newline; otherwise the last, empty line would count as a segment URI.
  const lines = text.trim().split('\n');
  const tags: string[] = [];
  const entries: Entry[] = [];
  let duration = 0;
  let discontinuity = false;
  for (const line of lines) {
    // "#EXTINF:4.000," becomes 4. The value is held until the URI line that follows it completes
    // the entry.
    if (line.startsWith('#EXTINF:')) duration = Number(line.slice('#EXTINF:'.length).split(',')[0]);
    else if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (line.startsWith('#')) tags.push(line);
    else {
      entries.push({ uri: line, duration, discontinuity });
      // The mark belongs to the next segment only, so it is cleared once an entry has taken it.
      discontinuity = false;
    }
  }
  // Matching the name with its colon keeps a longer tag with the same beginning from being picked.
  // A tag that carries no value, such as #EXTM3U, yields undefined.
  const tag = (name: string) => tags.find((t) => t.startsWith(`${name}:`))?.slice(name.length + 1);
  return { tags, entries, tag };
}

interface Response {
  url: string;
  status: number;
  type: string | undefined;
  header(name: string): string | undefined;
  body: Buffer;
}

// The preset swaps the global fetch for the app's own; a plain request keeps this test on the wire.
function get(url: string | URL): Promise<Response> {
  // Any HTTP status resolves, so refusals can be inspected; only a failed request rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            url: String(url),
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            header: (name) => {
              // Node stores incoming header names in lower case, hence the conversion before the
              // lookup.
              const value = response.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : value;
            },
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('video host', () => {
  let app: FastifyInstance;
  let origin = '';
  // The routes read this through the `now` closure at each request, so a test moves the live
  // window by assigning to it.
  let clock = 0;
  const resolve = jest.fn((id: string) => PLAYBACKS[id]);

  beforeAll(async () => {
    app = Fastify();
    registerVideoRoutes(app, { prefix: '/video', resolve, now: () => clock });
    // Port 0 lets the system pick a free port; the address returned becomes the base of every
    // request.
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(() => app.close());

  // Clears the recorded calls but keeps the implementation, so the refusal cases see only the ids
  // from their own request.
  beforeEach(() => resolve.mockClear());

  async function playlist(id: string) {
    const response = await get(`${origin}/video/${id}.m3u8`);
    expect(response.status).toBe(200);
    expect(response.type).toBe('application/vnd.apple.mpegurl');
    expect(response.header('cache-control')).toBe('no-cache');
    expect(response.header('access-control-allow-origin')).toBe('*');
    const text = response.body.toString('utf8');
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    return { url: response.url, ...parse(text), text };
  }

  test('a recording is a complete VOD playlist of about 30 s whose segments all play', async () => {
    const { url, entries, tag, text } = await playlist('rec_1');
    expect(tag('#EXT-X-PLAYLIST-TYPE')).toBe('VOD');
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const total = entries.reduce((sum, e) => sum + e.duration, 0);
    expect(total).toBeGreaterThanOrEqual(30);
    // Whole loops are added until 30 s is reached, so a fixture shorter than 15 s stays below this
    // bound: a 12 s loop gives three repeats, 36 s.
    expect(total).toBeLessThan(45);
    const target = Number(tag('#EXT-X-TARGETDURATION'));
    expect(entries.every((e) => Math.round(e.duration) <= target)).toBe(true);

    // The fixture's timestamps restart at each repeat, and only there.
    const loop = fixture.segments.length;
    expect(entries.map((e) => e.discontinuity)).toEqual(entries.map((_, i) => i > 0 && i % loop === 0));

    for (const [i, entry] of entries.entries()) {
      const response = await get(new URL(entry.uri, url));
      expect(response.status).toBe(200);
      expect(response.type).toBe('video/mp2t');
      expect(response.header('access-control-allow-origin')).toBe('*');
      expect(response.body.equals(fixture.data[i % loop] ?? Buffer.alloc(0))).toBe(true);
    }
    // Resolving against the first segment's URL swaps its last path part. Segments count from 0,
    // so with 12 entries "12.ts" is the first number past the end.
    const past = new URL(entries.length + '.ts', new URL(entries[0]?.uri ?? '', url));
    expect((await get(past)).status).toBe(404);
  });

  test('a live playlist slides with the clock and its segments loop over the fixture', async () => {
    const loopMs = fixture.segments.reduce((sum, s) => sum + s.durationMs, 0);
    const firstMs = fixture.segments[0]?.durationMs ?? 0;
    // Far from time 0, where the window is held at segment 0 and would not slide. One millisecond
    // into a loop, the newest finished segment is the last of the loop before: with 3 fixture
    // segments that is 2999, and the window is 2996 to 2999.
    clock = 1_000 * loopMs + 1;
    const start = await playlist('on-air');
    expect(start.text).not.toContain('#EXT-X-ENDLIST');
    expect(start.tag('#EXT-X-PLAYLIST-TYPE')).toBeUndefined();
    expect(start.entries.length).toBeGreaterThanOrEqual(3);
    expect(start.entries.length).toBeLessThanOrEqual(4);
    const sequence = Number(start.tag('#EXT-X-MEDIA-SEQUENCE'));

    // Finishes exactly the first segment of the current loop, which moves the window on by one.
    clock += firstMs;
    expect(Number((await playlist('on-air')).tag('#EXT-X-MEDIA-SEQUENCE'))).toBe(sequence + 1);
    clock += loopMs;
    const later = await playlist('on-air');
    expect(Number(later.tag('#EXT-X-MEDIA-SEQUENCE'))).toBe(sequence + 1 + fixture.segments.length);

    // A later playlist continues the earlier one: shared segments keep their URI and place.
    clock -= loopMs;
    const before = await playlist('on-air');
    clock += firstMs;
    const after = await playlist('on-air');
    // Dropping the newest entry of one and the oldest of the other leaves equal lists only if the
    // window moved by exactly one segment.
    expect(after.entries.slice(0, -1).map((e) => e.uri)).toEqual(before.entries.slice(1).map((e) => e.uri));

    for (const entry of later.entries) {
      // The number comes from the URI itself. If the pattern fails it is NaN, the fixture lookup
      // finds nothing, and the comparison with an empty buffer fails.
      const n = Number(/\/seg\/(\d+)\.ts$/.exec(new URL(entry.uri, later.url).pathname)?.[1]);
      const response = await get(new URL(entry.uri, later.url));
      expect(response.type).toBe('video/mp2t');
      expect(response.body.equals(fixture.data[n % fixture.data.length] ?? Buffer.alloc(0))).toBe(true);
    }
  });

  test('an idle live stream is refused with a short body, playlist and segments alike', async () => {
    // Both routes go through the same playback check, and segment 3 has a valid number, so the
    // refusal comes from the idle state.
    for (const path of ['/video/idle.m3u8', '/video/idle/seg/3.ts']) {
      const response = await get(`${origin}${path}`);
      expect(response.status).toBe(412);
      expect(response.header('access-control-allow-origin')).toBe('*');
      expect(JSON.parse(response.body.toString('utf8'))).toEqual({ error: 'The stream is not live' });
    }
  });

  // The status shows which check refused: the file name or segment number is tested first (404),
  // then the id's form (400), then the lookup (404), and last the recording's length (404). An
  // encoded slash stays inside one path parameter and is decoded there, so it reaches these
  // checks.
  test.each([
    ['an unknown id', '/video/nobody.m3u8', 404],
    ['an id with a dot', '/video/rec_1.x.m3u8', 400],
    ['an encoded path out of the folder', '/video/..%2F..%2Fpackage.json.m3u8', 400],
    ['an id longer than 64 characters', `/video/${'a'.repeat(65)}.m3u8`, 400],
    ['an id with an encoded NUL', '/video/rec_1%00.m3u8', 400],
    ['a name that is not a playlist', '/video/rec_1.mp4', 404],
    ['a segment of an unknown id', '/video/nobody/seg/0.ts', 404],
    ['a segment of a malformed id', '/video/re%2Fc/seg/0.ts', 400],
    ['a segment number that is not one', '/video/rec_1/seg/..%2F..%2Fsegments.json', 404],
    ['a negative segment number', '/video/rec_1/seg/-1.ts', 404],
    ['a segment number beyond the recording', '/video/rec_1/seg/999.ts', 404],
    ['a segment with another extension', '/video/rec_1/seg/0.mp4', 404],
  ])('%s is refused', async (_, path, status) => {
    const response = await get(`${origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.type).not.toMatch(/mpegurl|mp2t/);
    // Refusals made before the lookup leave no calls and pass trivially; any id that did reach
    // `resolve` must be well formed.
    for (const [id] of resolve.mock.calls) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  });
});
