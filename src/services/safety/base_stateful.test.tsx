import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { ServicesScope, type AppContext } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';

import { BaseStateful } from './base_stateful';
import { BaseStateless } from './base_stateless';

/**
 * Mounted screens listen for window changes and may redraw at once, so the change is wrapped in
 * `act`.
 */
function setWindow(width: number, height: number, fontScale = 1): void {
  const window = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

/** Reports its lifecycle and draws its sizes. */
class LifecycleProbe extends BaseStateful<{ log: string[] }, { label: string }> {
  /**
   * The instance built last, giving tests a way to call `setState` from outside; it stays set
   * after unmount, which the late-answer test depends on.
   */
  static current: LifecycleProbe | undefined;
  override state = { label: 'first' };

  override initState(): void {
    this.props.log.push('initState');
  }

  protected build(context: AppContext): ReactNode {
    LifecycleProbe.current = this;
    this.props.log.push('build');
    return (
      <Text testID="stateful" style={{ width: W(207), height: H(448), fontSize: SP(14) }}>
        {this.state.label}
      </Text>
    );
  }

  override afterFirstBuild(): void {
    this.props.log.push('afterFirstBuild');
  }

  override dispose(): void {
    this.props.log.push('dispose');
  }
}

class SizedLabel extends BaseStateless {
  protected build(): ReactNode {
    return <Text testID="stateless" style={{ width: W(207), fontSize: SP(14) }} />;
  }
}

function draw(log: string[]) {
  return render(
    <ServicesScope registry={layerRegistry()}>
      <LifecycleProbe log={log} />
      <SizedLabel />
    </ServicesScope>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(414, 896);
});
afterEach(() => jest.useRealTimers());

describe('screen lifecycle', () => {
  it('runs initState once, afterFirstBuild exactly once after the first frame, dispose on removal', async () => {
    const log: string[] = [];
    const { unmount } = draw(log);
    // No time has passed yet, so the frame job queued on mount is still waiting.
    expect(log).toEqual(['initState', 'build']);
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(log).toEqual(['initState', 'build', 'afterFirstBuild']);

    act(() => LifecycleProbe.current?.setState({ label: 'second' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The frame job is queued on mount, not on update, so the redraw for 'second' adds a 'build'
    // but no further 'afterFirstBuild'.
    expect(log.filter((line) => line === 'afterFirstBuild')).toHaveLength(1);
    expect(log.filter((line) => line === 'initState')).toHaveLength(1);

    unmount();
    expect(log[log.length - 1]).toBe('dispose');
  });

  it('a screen removed before its first frame never runs afterFirstBuild', async () => {
    const log: string[] = [];
    // Unmounting cancels the queued frame job, so advancing the clock afterwards finds nothing to
    // run.
    draw(log).unmount();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(log).not.toContain('afterFirstBuild');
  });

  it('ignores setState once the screen is gone, the way a late server answer arrives', async () => {
    const log: string[] = [];
    // React reports many misuses through `console.error` rather than by throwing, so the spy
    // catches what `not.toThrow` would miss.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = draw(log);
    const state = LifecycleProbe.current;
    unmount();
    const builds = log.filter((line) => line === 'build').length;
    expect(() => state?.setState({ label: 'late' })).not.toThrow();
    expect(state?.mounted).toBe(false);
    expect(log.filter((line) => line === 'build')).toHaveLength(builds);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('screen scaling', () => {
  it.each([
    [414, 896, 1],
    [414, 896, 3],
    [360, 780, 1.5],
  ])(
    'on a %s × %s screen at text scale %s: W(207) is half the width, H(448) half the height',
    (width, height, fontScale) => {
      setWindow(width, height, fontScale);
      draw([]);
      // On the 360 × 780 row this expects 180 × 390.
      expect(screen.getByTestId('stateful')).toHaveStyle({ width: width / 2, height: height / 2 });
      // The system enlarges text by its scale; SP undoes it, so 14 shows at 14 on a 414-wide screen.
      const fontSize = screen.getByTestId('stateful').props.style.fontSize as number;
      // At width 360 and text scale 1.5 the target is 14 × 360 / 414 ≈ 12.17, so the style itself
      // must hold about 8.12.
      expect(fontSize * fontScale).toBeCloseTo((14 * width) / 414);
    },
  );

  it('stateful and stateless screens rescale at their next build after a rotation', () => {
    setWindow(414, 896);
    draw([]);
    expect(screen.getByTestId('stateless')).toHaveStyle({ width: 207 });
    // Nothing is rendered again by the test: each base compares the new metrics with those of its
    // last build and forces its own redraw. W(207) becomes 448 and H(448) becomes 207.
    setWindow(896, 414);
    expect(screen.getByTestId('stateful')).toHaveStyle({ width: 448, height: 207 });
    expect(screen.getByTestId('stateless')).toHaveStyle({ width: 448 });
  });
});
