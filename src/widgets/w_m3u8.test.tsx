/*
 * Drives the container and its controller against a mocked native video player, with fake timers
 * controlling when the first frame comes. Tests render through showPlayer and then call
 * firstFrame, because neither a state nor a player exists before that frame. Events emitted on the
 * native player go through the platform player to the controller. They are checked at both ends:
 * the states collected in seen, and the views on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { IDLE_TEXT, WM3u8Container } from './w_m3u8';
import { WM3u8Controller } from './w_m3u8_controller';
import { WM3u8State } from './w_m3u8_state';
import { lastMockVideoPlayer, mockVideoPlayers, resetMockVideoPlayers } from '../../jest/expo_video_mock';

const URL = 'http://127.0.0.1:8095/video/talent.m3u8';

function showPlayer() {
  const controller = new WM3u8Controller();
  const seen: WM3u8State[] = [];
  controller.onStateChanged = (state) => seen.push(state);
  const view = render(<WM3u8Container url={URL} controller={controller} orientation="portrait" />);
  return { controller, seen, view };
}

/**
 * Runs the animation frame the container requested on mount. That frame sets the loading state,
 * the redraw mounts WM3u8, and its effect creates the player. act flushes all of this, so
 * lastMockVideoPlayer is usable right afterwards.
 */
function firstFrame() {
  act(() => {
    jest.advanceTimersByTime(16);
  });
}

const loadingView = () => screen.queryByLabelText('Loading stream');
/**
 * Gives undefined when no video view is mounted, which is how the failure case below checks that
 * the picture is gone.
 */
const pictureOf = () => screen.queryByTestId('video-view')?.props.player;

beforeEach(() => {
  jest.useFakeTimers();
  resetMockVideoPlayers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WM3u8Container', () => {
  it('shows nothing before its first frame, then the player under the loading view', () => {
    const { seen } = showPlayer();
    expect(screen.toJSON()).toBeNull();
    expect(mockVideoPlayers).toHaveLength(0);

    firstFrame();
    expect(seen).toEqual([WM3u8State.loading]);
    expect(loadingView()).toBeOnTheScreen();
    expect(pictureOf()).toBe(lastMockVideoPlayer());
    expect(lastMockVideoPlayer().source).toEqual({ uri: URL, contentType: 'hls' });
  });

  it('a player going idle, initialized, started reports started twice and drops the spinners', () => {
    const { seen } = showPlayer();
    firstFrame();
    const native = lastMockVideoPlayer();

    act(() => {
      native.emitStatus('loading');
      native.emitSourceLoad(0);
      native.emitStatus('readyToPlay');
      native.emitPlaying(true);
    });

    // The player states initialized and started both map to onStarted, and setState does not
    // filter repeats, so one start adds two started entries after loading.
    expect(seen).toEqual([WM3u8State.loading, WM3u8State.started, WM3u8State.started]);
    expect(loadingView()).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading video')).not.toBeOnTheScreen();
    expect(pictureOf()).toBe(native);
  });

  it('keeps its own spinner over the picture until the video size is known', () => {
    showPlayer();
    firstFrame();
    const native = lastMockVideoPlayer();
    // No source load is emitted here, unlike in the case above, so the state becomes started while
    // videoSize is still undefined. The two spinners are independent: the container's follows the
    // controller state, while WM3u8's waits for a player state and a video size.
    act(() => {
      native.emitStatus('readyToPlay');
      native.emitPlaying(true);
    });
    expect(loadingView()).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading video')).toBeOnTheScreen();

    act(() => native.emit('videoTrackChange', { videoTrack: { size: { width: 1920, height: 1080 } } }));
    expect(screen.queryByLabelText('Loading video')).not.toBeOnTheScreen();
  });

  it('a stream failing at once shows the idle text; reload shows the spinner and a new player', () => {
    const { controller, seen } = showPlayer();
    firstFrame();
    const failed = lastMockVideoPlayer();

    act(() => {
      failed.emitStatus('loading');
      failed.emitStatus('error');
    });
    expect(seen).toEqual([WM3u8State.loading, WM3u8State.error]);
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(IDLE_TEXT).toBe("THE STREAM IS NOT LIVE YET OR IT IS IDLE.\nWHEN IT'S LIVE YOU'LL SEE IT HERE");
    // The error state makes the container stop rendering WM3u8, and the cleanup of its effect
    // disposes the player.
    expect(failed.released).toBe(true);
    expect(pictureOf()).toBeUndefined();

    // Going back to loading mounts WM3u8 again, and its effect opens a second player for the same
    // address.
    act(() => controller.reload());
    expect(seen.at(-1)).toBe(WM3u8State.loading);
    expect(screen.queryByText(IDLE_TEXT)).not.toBeOnTheScreen();
    expect(loadingView()).toBeOnTheScreen();
    expect(mockVideoPlayers).toHaveLength(2);
    const fresh = lastMockVideoPlayer();
    expect(fresh).not.toBe(failed);
    expect(pictureOf()).toBe(fresh);
    expect(controller.player).toBeDefined();

    // The old player is gone for good: nothing it says reaches the page.
    act(() => failed.emit('statusChange', { status: 'readyToPlay' }));
    expect(seen.at(-1)).toBe(WM3u8State.loading);
  });

  it('an ended stream shows the idle text; reload while playing only lays the loading view over it', () => {
    const { controller, seen } = showPlayer();
    firstFrame();
    const native = lastMockVideoPlayer();
    act(() => {
      native.emitStatus('readyToPlay');
      native.emitPlaying(true);
    });

    // WM3u8 stays mounted when the state goes from started to loading, and its url and controller
    // are unchanged. The effect that creates players therefore does not run again, and the count
    // stays at one.
    act(() => controller.reload());
    expect(loadingView()).toBeOnTheScreen();
    expect(mockVideoPlayers).toHaveLength(1);
    expect(pictureOf()).toBe(native);

    act(() => {
      native.emitPlaying(false);
      native.emit('playToEnd');
    });
    expect(seen.slice(-2)).toEqual([WM3u8State.paused, WM3u8State.completed]);
    expect(screen.getByText(IDLE_TEXT)).toBeOnTheScreen();
    expect(native.released).toBe(true);
  });

  it('discards its player when it goes away', () => {
    const { view, controller } = showPlayer();
    firstFrame();
    const native = lastMockVideoPlayer();
    // Unmounting reaches disposePlayer by two routes, the container's detach and the cleanup of
    // WM3u8's effect.
    view.unmount();
    expect(native.released).toBe(true);
    // The page may still call reload after the container left; it does nothing then.
    expect(() => controller.reload()).not.toThrow();
    // Detaching swaps reload for an empty function but leaves the stored state alone, so the last
    // one can still be read.
    expect(controller.state).toBe(WM3u8State.loading);
  });
});
