import type { MediaPlaylistInfo } from './hls_playlist';
import { StallWatch } from './video_stall_watch';

// A stream plays from t = 0 on fake time; the test decides when its picture stands still and what
// the playlist answers from then on.

type Playlist = 'fails' | 'grows' | 'stands' | 'recording';

function stream(options: { playlist?: Playlist; targetS?: number } = {}) {
  const targetDurationMs = (options.targetS ?? 2) * 1000;
  let playlist: Playlist = options.playlist ?? 'grows';
  let end = 10;
  let positionMs = 0;
  let frozen = false;
  const stopped: number[] = [];
  const started = Date.now();
  const probes: number[] = [];

  const watch = new StallWatch({
    url: 'http://video.test/abc.m3u8',
    probe: async (): Promise<MediaPlaylistInfo | undefined> => {
      probes.push(Date.now() - started);
      if (playlist === 'fails') return undefined;
      if (playlist === 'grows') end++;
      return { targetDurationMs, ended: playlist === 'recording', end };
    },
    position: () => positionMs,
    onStopped: () => stopped.push(Date.now() - started),
  });
  // The picture moves a quarter second at a time unless frozen.
  const clock = setInterval(() => {
    if (!frozen) positionMs += 250;
  }, 250);

  return {
    watch,
    probes,
    stopped,
    freeze: () => {
      frozen = true;
    },
    resume: () => {
      frozen = false;
    },
    setPlaylist: (next: Playlist) => {
      playlist = next;
    },
    done: () => clearInterval(clock),
  };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a stream whose picture stands still', () => {
  it.each<[string, Playlist, number, number]>([
    // [case, playlist during the stall, target duration (s), reported no earlier than (ms of stall)]
    ['its playlist fails (the stream was switched off)', 'fails', 2, 6_000],
    ['its playlist stops growing', 'stands', 2, 8_000],
    ['its playlist fails, with longer segments', 'fails', 6, 18_000],
  ])('is reported stopped when %s', async (_name, playlist, targetS, notBefore) => {
    const s = stream({ targetS });
    s.watch.start();
    await advance(5_000);
    s.freeze();
    s.setPlaylist(playlist);
    const frozenAt = 5_000;

    await advance(notBefore - 1_000);
    expect(s.stopped).toEqual([]);
    await advance(2_000 + targetS * 1000);
    expect(s.stopped).toHaveLength(1);
    expect(s.stopped[0]).toBeGreaterThanOrEqual(frozenAt + notBefore);

    // Once only, and nothing is asked for afterwards.
    const asked = s.probes.length;
    await advance(60_000);
    expect(s.stopped).toHaveLength(1);
    expect(s.probes).toHaveLength(asked);
    s.done();
  });

  it('is left alone while its playlist still grows, and while a recording stalls', async () => {
    for (const playlist of ['grows', 'recording'] as const) {
      const s = stream({ playlist });
      s.watch.start();
      s.freeze();
      await advance(120_000);
      expect(s.stopped).toEqual([]);
      s.done();
      s.watch.stop();
    }
  });

  it('starts counting again when the picture moves, and asks nothing while it plays', async () => {
    const s = stream({ playlist: 'fails' });
    s.watch.start();
    // Only the opening question, for the target duration.
    await advance(30_000);
    expect(s.probes).toEqual([0]);

    // Short stalls, each cut by a few frames of picture.
    for (let i = 0; i < 5; i++) {
      s.freeze();
      await advance(5_000);
      s.resume();
      await advance(1_000);
    }
    expect(s.stopped).toEqual([]);
    expect(s.probes).toEqual([0]);
    s.done();
  });

  it('means nothing while paused, and counts afresh when playing again', async () => {
    const s = stream({ playlist: 'fails' });
    s.watch.start();
    s.freeze();
    s.watch.pause();
    await advance(60_000);
    expect(s.stopped).toEqual([]);

    // Playing again: the stall counts from the start, not from before the pause.
    s.watch.start();
    await advance(5_000);
    expect(s.stopped).toEqual([]);
    await advance(2_000);
    expect(s.stopped).toHaveLength(1);
    s.done();
  });

  it('drops an answer that comes after the watch was stopped', async () => {
    let answer: (info: MediaPlaylistInfo | undefined) => void = () => {};
    const stopped: string[] = [];
    const watch = new StallWatch({
      url: 'http://video.test/abc.m3u8',
      probe: () => new Promise((resolve) => (answer = resolve)),
      position: () => 0,
      onStopped: () => stopped.push('stopped'),
    });
    answer({ targetDurationMs: 2000, ended: false, end: 4 });
    watch.start();
    await advance(6_000);
    watch.stop();
    answer(undefined);
    await advance(10_000);
    expect(stopped).toEqual([]);
  });
});
