/*
 * Checks the playlist reader on literal texts, then the probe built on it against a table of
 * canned replies, with no network involved. A small generator writes live playlists for both
 * halves, so the expected segment numbers follow from its arguments. The probe tests look at the
 * addresses asked for as well as the result, and every kind of failure has to come out as
 * undefined, not as a rejection.
 */
import { playlistProbe, PROBE_LIMIT_MS, readPlaylist, type FetchText } from './hls_playlist';

/**
 * Segments are numbered on from `sequence`: live(40, 4) lists 40 to 43, so the reader's `end` is
 * 40 + 4 = 44. The text has no final line break, so a tag appended to it needs its own.
 */
const live = (sequence: number, segments: number, target = 2) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    ...Array.from({ length: segments }, (_, i) => [`#EXTINF:2.000,`, `abc/seg/${sequence + i}.ts`]).flat(),
  ].join('\n');

describe('reading a playlist', () => {
  it.each<[string, string, ReturnType<typeof readPlaylist>]>([
    [
      'a live window',
      live(40, 4),
      { kind: 'media', info: { targetDurationMs: 2000, ended: false, end: 44 } },
    ],
    [
      'a recording, with Windows line ends and a discontinuity',
      '#EXTM3U\r\n#EXT-X-TARGETDURATION:6\r\n#EXT-X-PLAYLIST-TYPE:VOD\r\n#EXTINF:6,\r\na.ts\r\n#EXT-X-DISCONTINUITY\r\n#EXTINF:6,\r\nb.ts\r\n#EXT-X-ENDLIST\r\n',
      { kind: 'media', info: { targetDurationMs: 6000, ended: true, end: 2 } },
    ],
    [
      'a live stream that has ended',
      `${live(0, 2)}\n#EXT-X-ENDLIST`,
      { kind: 'media', info: { targetDurationMs: 2000, ended: true, end: 2 } },
    ],
    [
      'a multivariant playlist: its first variant',
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720\nrendition/720.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nrendition/360.m3u8\n',
      { kind: 'multivariant', firstVariant: 'rendition/720.m3u8' },
    ],
    ['an error page', '{"error":"The stream is not live"}', { kind: 'invalid' }],
    ['no target duration', '#EXTM3U\n#EXTINF:2,\na.ts\n', { kind: 'invalid' }],
    ['a target duration that is no number', '#EXTM3U\n#EXT-X-TARGETDURATION:two\n', { kind: 'invalid' }],
    [
      'a negative media sequence',
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:-4\n',
      { kind: 'invalid' },
    ],
    ['an empty text', '', { kind: 'invalid' }],
  ])('%s', (_name, text, expected) => {
    expect(readPlaylist(text)).toEqual(expected);
  });
});

describe('asking for a playlist', () => {
  type Reply = { status: number; body: string } | 'refused' | 'hangs';

  // Each call has its own `asked` list, filled in request order before the reply is chosen, so
  // refused and hanging requests are recorded too.
  function server(replies: Record<string, Reply>) {
    const asked: string[] = [];
    const fetchText: FetchText = (url) => {
      asked.push(url);
      // An address missing from the table answers 404, so a wrongly resolved variant address gives
      // undefined and not a playlist.
      const reply = replies[url] ?? { status: 404, body: '' };
      if (reply === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      if (reply === 'hangs') return new Promise(() => {});
      return Promise.resolve({ ok: reply.status < 300, text: async () => reply.body });
    };
    return { probe: playlistProbe(fetchText), asked };
  }

  // Hides the global URL class within this block only; the probe's module still resolves variants
  // with the real one.
  const URL = 'http://video.test/live/abc.m3u8';

  it('follows a multivariant playlist to its first variant, relative to its own address', async () => {
    const { probe, asked } = server({
      [URL]: { status: 200, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nrendition/720.m3u8\n' },
      'http://video.test/live/rendition/720.m3u8': { status: 200, body: live(7, 3) },
    });
    // The variant's window starts at 7 and lists 3 segments, hence 7 + 3 = 10.
    await expect(probe(URL)).resolves.toEqual({ targetDurationMs: 2000, ended: false, end: 10 });
    expect(asked).toEqual([URL, 'http://video.test/live/rendition/720.m3u8']);
  });

  it.each<[string, Reply]>([
    ['an idle stream (412)', { status: 412, body: live(0, 4) }],
    ['a refused connection', 'refused'],
    ['an answer that is not a playlist', { status: 200, body: '<html></html>' }],
  ])('gives none for %s', async (_name, reply) => {
    // The 412 reply carries a readable playlist, so only the status check can turn it down.
    const { probe } = server({ [URL]: reply });
    await expect(probe(URL)).resolves.toBeUndefined();
  });

  it('gives none for a variant that fails, and for a server that never answers', async () => {
    const failing = server({
      [URL]: { status: 200, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n' },
      'http://video.test/live/v.m3u8': { status: 412, body: '' },
    });
    await expect(failing.probe(URL)).resolves.toBeUndefined();

    // The fake clock must be in place before the probe starts, or its time limit would run on real
    // time.
    jest.useFakeTimers();
    try {
      const answer = server({ [URL]: 'hangs' }).probe(URL);
      await jest.advanceTimersByTimeAsync(PROBE_LIMIT_MS);
      await expect(answer).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });
});
