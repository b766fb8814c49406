/*
 * Pins the countdown's text on a fake clock that starts at one fixed UTC instant. The target is
 * that instant plus an offset, so the offset is the time left at first render. Tests then step the
 * clock and read the text again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry } from '@/services/app/testing/app_harness';

import { WTimer } from './w_timer';

const NOW = Date.UTC(2030, 2, 4, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function showTimer(startsInMs: number) {
  return render(
    <ServicesScope registry={layerRegistry()}>
      <WTimer target={new Date(NOW + startsInMs)} interval={1000} />
    </ServicesScope>,
  );
}

const shown = () => screen.getByRole('timer').props.children as string;

describe('WTimer', () => {
  it('counts down one second per tick from what it was given: 1 MIN, then 0 MIN, and stays there', async () => {
    showTimer(90_000);
    expect(shown()).toBe('1 MIN');
    await advance(30_000);
    expect(shown()).toBe('1 MIN');
    // After 30 ticks 60 s are left, still 1 MIN; the 31st leaves 59 s, which shows as 0 MIN.
    await advance(1_000);
    expect(shown()).toBe('0 MIN');
    await advance(120_000);
    expect(shown()).toBe('0 MIN');
    // Stopped at zero: no timer keeps running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is not recomputed from the clock: a jump of the device clock changes nothing', async () => {
    showTimer(2 * 60 * 60_000 + 30_000);
    expect(shown()).toBe('2 HOURS');
    // Moves the date without firing timers. Reading the clock again would leave about one hour;
    // counting ticks leaves 2 h 29 s, then 1 h 59 min 59 s after 30 more.
    jest.setSystemTime(NOW + 60 * 60_000);
    await advance(1_000);
    expect(shown()).toBe('2 HOURS');
    await advance(30_000);
    expect(shown()).toBe('1 HOUR 59 MIN');
  });

  it('shows capitals and stops its timer when removed', async () => {
    const view = showTimer(8 * 24 * 60 * 60_000 + 3 * 60 * 60_000);
    expect(shown()).toBe('1 WEEK 1 DAY 3 HOURS');
    await advance(20);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
