/*
 * Tests the control row against a platform video player backed by the mocked native one. A test
 * builds a player with recording, renders it with showPanel, then moves it with emitTime or fires
 * slider events, which feed the position bar's reducer. The native side counts in seconds and the
 * bar in milliseconds, so a reported 10 shows as 10000.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createVideoPlayer } from '@/platform/video';

import { WM3u8Panel, type WM3u8PanelProps } from './w_m3u8_panel';
import { lastMockVideoPlayer, resetMockVideoPlayers } from '../../jest/expo_video_mock';

function recording(durationS: number) {
  const player = createVideoPlayer();
  player.setDataSource('http://127.0.0.1:8095/video/part.m3u8', true);
  const native = lastMockVideoPlayer();
  native.emitSourceLoad(durationS);
  return { player, native };
}

/**
 * The player must be named even when it is undefined. The props are spread last, so a test can
 * override any default, onRotate included.
 */
async function showPanel(props: Partial<WM3u8PanelProps> & Pick<WM3u8PanelProps, 'player'>) {
  const onRotate = jest.fn();
  render(<WM3u8Panel isLiveStream={false} isPlaying isPortrait onRotate={onRotate} {...props} />);
  // Lets the icon font finish loading.
  await act(async () => {});
  return { onRotate };
}

const bar = (label = 'Position') => screen.getByLabelText(label);
const shown = (label?: string) => bar(label).props.value as number;
const maximum = (label?: string) => bar(label).props.maximumValue as number;
/**
 * The mark's style is an array of the shared style and the computed width, so it is flattened
 * before reading.
 */
const bufferedWidth = () => StyleSheet.flatten(screen.getByTestId('buffered-mark').props.style).width;

beforeEach(() => {
  jest.useFakeTimers();
  resetMockVideoPlayers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WM3u8Panel', () => {
  it('is an empty row without a player', async () => {
    await showPanel({ player: undefined });
    expect(screen.getByTestId('player-panel')).toBeEmptyElement();
  });

  it('a live stream has a full bar that ignores drags, and no play button', async () => {
    const { player, native } = recording(0);
    await showPanel({ player, isLiveStream: true });

    expect([shown('Live'), maximum('Live')]).toEqual([100, 100]);
    expect(bufferedWidth()).toBe('100%');
    // The live bar has a constant value and passes no sliding handlers, so these events change
    // nothing shown and never reach seekTo.
    act(() => {
      fireEvent(bar('Live'), 'slidingStart', 100);
      fireEvent(bar('Live'), 'valueChange', 20);
      fireEvent(bar('Live'), 'slidingComplete', 20);
    });
    expect(shown('Live')).toBe(100);
    expect(native.currentTime).toBe(0);
    expect(screen.queryByRole('button', { name: /play|pause/i })).not.toBeOnTheScreen();
  });

  // 0.0004 s is 0.4 ms, and a duration below 1 ms is raised to 1. That keeps the slider's range
  // from being empty and the buffered fraction from dividing by zero.
  it.each([
    [0, 1],
    [0.0004, 1],
    [125.5, 125500],
  ])('a recording of %s s gets a bar from 0 to %s', async (durationS, expected) => {
    const { player } = recording(durationS);
    await showPanel({ player });
    expect(maximum()).toBe(expected);
  });

  it('follows the reported position and marks what is buffered', async () => {
    const { player, native } = recording(120);
    await showPanel({ player });
    // The second argument is the buffered position: 30 s of 120 s gives 25%.
    act(() => native.emitTime(10, 30));
    expect(shown()).toBe(10000);
    expect(bufferedWidth()).toBe('25%');
  });

  it('after a drag forwards to 30000 ms it seeks there and shows 30000 until the player is there', async () => {
    const { player, native } = recording(120);
    await showPanel({ player });
    act(() => native.emitTime(10));

    act(() => {
      fireEvent(bar(), 'slidingStart', 10000);
      // A position reported during a drag is stored but not shown, so the thumb stays where the
      // finger put it.
      native.emitTime(10.25);
      fireEvent(bar(), 'valueChange', 22000.4);
      fireEvent(bar(), 'valueChange', 30000);
    });
    expect(shown()).toBe(30000);
    act(() => fireEvent(bar(), 'slidingComplete', 30000.4));
    // The seek is rounded to 30000 ms, which is 30 s, while the bar keeps the unrounded 30000.4.
    expect(native.currentTime).toBe(30);

    const after: number[] = [];
    for (const reported of [10.5, 10.75, 30, 30.25]) {
      act(() => native.emitTime(reported));
      after.push(shown());
    }
    // 10500 and 10750 are below the target, so the sought value stays. 30000 counts as arrival
    // because it is compared with the rounded target; against 30000.4 it would not, and the bar
    // would hold until a later report.
    expect(after).toEqual([30000.4, 30000.4, 30000, 30250]);
  });

  it('after a drag backwards it shows the sought point until the player has jumped back', async () => {
    const { player, native } = recording(120);
    await showPanel({ player });
    act(() => native.emitTime(60));

    act(() => {
      fireEvent(bar(), 'slidingStart', 60000);
      fireEvent(bar(), 'valueChange', 20000);
      fireEvent(bar(), 'slidingComplete', 20000);
    });
    expect(native.currentTime).toBe(20);

    const after: number[] = [];
    for (const reported of [60.25, 60.5, 20, 20.25]) {
      act(() => native.emitTime(reported));
      after.push(shown());
    }
    // The drag began at 60000, so 60250 and 60500 are taken as positions from before the jump.
    // 20000 is the first below the start and ends the wait, and then 20250 is followed as usual.
    expect(after).toEqual([20000, 20000, 20000, 20250]);
  });

  it('play and pause follow isPlaying; the full-screen button reports the orientation left', async () => {
    const { player, native } = recording(120);
    const { onRotate } = await showPanel({ player, isPlaying: true, isPortrait: true });
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(native.pauseCalls).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(onRotate).toHaveBeenLastCalledWith(true);

    // The player was opened with autoplay, so the press is measured against the count so far, not
    // against zero.
    const playsBefore = native.playCalls;
    // Pressing Pause does not change the button by itself. isPlaying and isPortrait belong to the
    // parent, so new props are needed before Play and Leave full screen appear.
    screen.rerender(
      <WM3u8Panel
        player={player}
        isLiveStream={false}
        isPlaying={false}
        isPortrait={false}
        onRotate={onRotate}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(native.playCalls).toBe(playsBefore + 1);
    fireEvent.press(screen.getByRole('button', { name: 'Leave full screen' }));
    expect(onRotate).toHaveBeenLastCalledWith(false);
  });
});
