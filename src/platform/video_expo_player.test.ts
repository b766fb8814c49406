/*
 * Drives ExpoVideoPlayer with hand-made expo-video events and checks the states, positions and
 * sound setting it reports. The `open` helper subscribes before it sets the source, so the
 * recorded states cover everything from the opening on. The stall tests add a scripted playlist
 * probe and a fake clock, which lets a minute of waiting pass at once.
 */
import type { MediaPlaylistInfo } from './hls_playlist';
import type { VideoPlayerState } from './video';
import { ExpoVideoPlayer, type ExpoVideoPlayerOptions } from './video_expo_player';
import { lastMockVideoPlayer, resetMockVideoPlayers, type MockVideoPlayer } from '../../jest/expo_video_mock';

const URL = 'http://127.0.0.1:8095/video/abc.m3u8';

/**
 * The mock is fetched right after opening because the lookup gives the latest one. A test that
 * opens two players therefore keeps the right mock with each.
 */
function open(playsWithoutView = true, options: Partial<ExpoVideoPlayerOptions> = {}) {
  const player = new ExpoVideoPlayer({ playsWithoutView, ...options });
  const states: (VideoPlayerState | undefined)[] = [];
  player.addValueListener((value) => states.push(value.state));
  player.setDataSource(URL, true);
  return { player, native: lastMockVideoPlayer(), states };
}

// Forgets the mocks of earlier tests, so the latest one belongs to the running test.
beforeEach(resetMockVideoPlayers);

describe('player states from expo-video events', () => {
  it.each<[string, boolean, (native: MockVideoPlayer) => void, VideoPlayerState[]]>([
    [
      'a phone opening a stream',
      true,
      (n) => {
        n.emitStatus('loading');
        n.emitStatus('readyToPlay');
        n.emitPlaying(true);
      },
      ['asyncPreparing', 'initialized', 'started'],
    ],
    [
      // The web element says "playing" when asked to, before anything has loaded.
      'the web element playing before the stream opened',
      false,
      (n) => {
        // Playing this early reports nothing yet. It is remembered, so once the stream is ready
        // the state goes straight to started and skips initialized.
        n.emitPlaying(true);
        n.emitStatus('loading');
        n.emitStatus('readyToPlay');
      },
      ['asyncPreparing', 'started'],
    ],
    [
      'a stream that fails at once',
      true,
      (n) => {
        n.emitStatus('loading');
        n.emitStatus('error');
      },
      ['asyncPreparing', 'error'],
    ],
    [
      'pause, a stall while playing, resume, the end',
      true,
      (n) => {
        n.emitStatus('readyToPlay');
        n.emitPlaying(true);
        n.emitPlaying(false);
        n.emitPlaying(true);
        // Loading in the middle of playback is a stall, not a new opening: neither this event nor
        // the next adds a state. The pause just before the end does, which is why paused comes
        // before completed.
        n.emitStatus('loading');
        n.emitStatus('readyToPlay');
        n.emitPlaying(false);
        n.emit('playToEnd');
      },
      ['initialized', 'started', 'paused', 'started', 'paused', 'completed'],
    ],
  ])('%s', (_name, playsWithoutView, drive, expected) => {
    const { native, states } = open(playsWithoutView);
    drive(native);
    expect(states).toEqual(expected);
  });

  it('starts by itself on phones, and leaves the start to the view on the web', () => {
    const phone = open(true);
    expect(phone.native.playCalls).toBe(1);
    // The phone has already started by itself, but nobody has taken the flag yet, so it still
    // reads true.
    expect(phone.player.takeAutoPlay()).toBe(true);

    const web = open(false);
    expect(web.native.playCalls).toBe(0);
    expect(web.player.takeAutoPlay()).toBe(true);
    // Once only: a view mounted again does not restart a stream the viewer paused.
    expect(web.player.takeAutoPlay()).toBe(false);
  });
});

describe('value and positions', () => {
  it('carries duration, picture size and positions in milliseconds', () => {
    const { player, native } = open();
    const positions: number[] = [];
    player.addPositionListener((ms) => positions.push(ms));

    // expo-video counts in seconds and the player in milliseconds: 95.5 becomes 95500, 12.25
    // becomes 12250 and a buffer of 20 becomes 20000. Seeking converts back, from 30000 to 30.
    native.emitSourceLoad(95.5, { width: 640, height: 360 });
    native.emitTime(12.25, 20);

    expect(player.value.durationMs).toBe(95500);
    expect(player.value.videoSize).toEqual({ width: 640, height: 360 });
    expect(positions).toEqual([12250]);
    expect(player.bufferedPositionMs).toBe(20000);

    player.seekTo(30000);
    expect(native.currentTime).toBe(30);
  });

  it('carries whether the sound is off, as the element reports it, and turns it on when asked', () => {
    const { player, native } = open(false);
    expect(player.value.muted).toBe(false);
    // The web view's fallback when the browser refuses sound: the element mutes itself.
    native.emitMuted(true);
    expect(player.value.muted).toBe(true);

    // The request goes to the native player first; the test then sends the element's own report
    // before it reads the player's value.
    player.setMuted(false);
    expect(native.muted).toBe(false);
    native.emitMuted(false);
    expect(player.value.muted).toBe(false);

    player.release();
    // After release the request is ignored, so the native flag keeps its last value, false.
    player.setMuted(true);
    expect(native.muted).toBe(false);
  });

  it('gives a live stream, whose length the browser calls infinite, a duration of 0', () => {
    const { player, native } = open(false);
    native.duration = Infinity;
    // The buffered position of -1 has no meaning as a time and is reported as 0, not as -1000.
    native.emitTime(3, -1);
    expect(player.value.durationMs).toBe(0);
    expect(player.bufferedPositionMs).toBe(0);
  });
});

describe('stop and release', () => {
  it('a stopped player does not turn the pause that follows into a paused state', () => {
    const { player, native, states } = open();
    native.emitStatus('readyToPlay');
    native.emitPlaying(true);
    player.stop();
    // The native player reports that playing ended only after stop has set its own state. In the
    // earlier pause case the same event gives paused; here stopped must remain the last state.
    native.emitPlaying(false);
    expect(states).toEqual(['initialized', 'started', 'stopped']);
  });

  it('a released player frees expo-video, drops every listener and reports nothing more', () => {
    const { player, native, states } = open();
    const positions: number[] = [];
    player.addPositionListener((ms) => positions.push(ms));
    // Opening alone reports no state, so the list is still empty here and must stay empty when
    // late events arrive.
    player.release();

    expect(native.released).toBe(true);
    expect(native.timeUpdateEventInterval).toBe(0);
    expect(native.listenerCount).toBe(0);
    native.emitStatus('error');
    native.emitTime(5);
    expect(states).toEqual([]);
    expect(positions).toEqual([]);
    // Releasing twice is allowed; the second call must not throw.
    expect(() => player.release()).not.toThrow();
  });
});

describe('a live stream that stops while it plays', () => {
  // The clock is faked before a player is opened, so the timers of its stall watch run on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The web element on a live stream: it plays, then its picture freezes for good. */
  function frozenWebStream(playlist: () => MediaPlaylistInfo | undefined, watched = true) {
    // Collects the address of each probe, so tests can check what was asked and whether asking has
    // stopped.
    const asked: string[] = [];
    const opened = open(false, {
      stallProbe: watched
        ? async (url) => {
            asked.push(url);
            return playlist();
          }
        : undefined,
    });
    opened.native.emitStatus('loading');
    // Playing is sent before ready, as the web element does, so the opening gives only
    // asyncPreparing and started.
    opened.native.emitPlaying(true);
    opened.native.emitStatus('readyToPlay');
    opened.native.emitTime(12);
    // The element waits for segments that never come: it neither pauses nor fails.
    opened.native.emitStatus('loading');
    return { ...opened, asked };
  }

  // A playlist that is still open. Its `end` is what shows growth: the same value again means that
  // no new segments have arrived.
  const LIVE = { targetDurationMs: 2000, ended: false, end: 40 };

  it('reports error once the stall has outlasted a few target durations with the playlist failing', async () => {
    let switchedOff = false;
    const { states, asked } = frozenWebStream(() => (switchedOff ? undefined : LIVE));
    // Switched off only after the opening, so a probe made before this point still got a good
    // playlist.
    switchedOff = true;
    // With a target duration of 2 seconds, 5 seconds are 2.5 durations and still tolerated. The
    // next step brings the stall to 7 seconds, or 3.5 durations, and the error must have come by
    // then.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual(['asyncPreparing', 'started']);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(states).toEqual(['asyncPreparing', 'started', 'error']);
    // The set folds repeated probes together, so the test fixes which address is asked but not how
    // often.
    expect(new Set(asked)).toEqual(new Set([URL]));
  });

  it('keeps playing through a stall while the playlist grows', async () => {
    let end = 40;
    // Each probe sees the end move on by one (40, 41, 42), so even 60 seconds, or 30 target
    // durations, raise no error.
    const { states } = frozenWebStream(() => ({ ...LIVE, end: end++ }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual(['asyncPreparing', 'started']);
  });

  it('a viewer who paused is not told the stream stopped; phones leave it to their own player', async () => {
    const paused = frozenWebStream(() => undefined);
    // The playlist fails just as in the error case, but once the viewer has paused, a picture that
    // stands still is expected.
    paused.native.emitPlaying(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(paused.states).toEqual(['asyncPreparing', 'started', 'paused']);

    // Passing false leaves the probe out. Without one the same frozen stream is not judged, and
    // the state stays started.
    const phone = frozenWebStream(() => undefined, false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.states).toEqual(['asyncPreparing', 'started']);
  });

  it('a released player asks nothing more and reports nothing', async () => {
    const { player, states, asked } = frozenWebStream(() => undefined);
    player.release();
    // Counted after release because probes may already have run during the stall; from here on the
    // number must not grow.
    const before = asked.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual(['asyncPreparing', 'started']);
    expect(asked).toHaveLength(before);
  });
});
