/*
 * Mounts WObservable cards under a scope that holds one TimerProvider, and drives that clock by
 * hand. setup records what each card hears as name:state, frame lets the delayed attachment
 * happen, and a test then assigns clock.state and compares the record or the observer list. Timers
 * are faked before each test, because attachment waits for a frame.
 */
import { act, render } from '@testing-library/react-native';

import { WObservable } from './observable';
import { ServiceRegistry } from './service_registry';
import { ServicesScope } from './services_context';
import { TimerProvider } from './timer_provider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(names: string[]) {
  const clock = new TimerProvider();
  const registry = new ServiceRegistry().register(TimerProvider, () => clock);
  const heard: string[] = [];
  const draw = (shown: string[]) => (
    <ServicesScope registry={registry}>
      {shown.map((name) => (
        <WObservable key={name} onUpdate={(state) => heard.push(`${name}:${state ?? 'none'}`)} />
      ))}
    </ServicesScope>
  );
  const view = render(draw(names));
  return { clock, heard, rerender: (shown: string[]) => view.rerender(draw(shown)) };
}

/**
 * Moves fake time past one frame. Until this has run, a mounted card is not among the clock's
 * observers and hears no ticks.
 */
const frame = () => act(() => jest.advanceTimersByTimeAsync(20));

describe('WObservable', () => {
  it('attaches after the next frame with one call at once (none before the first tick), then follows every tick', async () => {
    const { clock, heard } = setup(['A']);
    expect(heard).toEqual([]);
    await frame();
    expect(heard).toEqual(['A:none']);
    act(() => {
      clock.state = 1_000;
    });
    expect(heard).toEqual(['A:none', 'A:1000']);
  });

  it('two cards attached A, B are updated A then B on every tick', async () => {
    const { clock, heard } = setup(['A', 'B']);
    await frame();
    heard.length = 0;
    // Both values are set inside one act, yet each must reach both cards: ticks are delivered one
    // by one, not merged into the last.
    act(() => {
      clock.state = 1_000;
      clock.state = 2_000;
    });
    expect(heard).toEqual(['A:1000', 'B:1000', 'A:2000', 'B:2000']);
  });

  it('a removed card hears nothing more and leaves the observer list', async () => {
    const { clock, heard, rerender } = setup(['A', 'B']);
    await frame();
    rerender(['B']);
    heard.length = 0;
    act(() => {
      clock.state = 3_000;
    });
    expect(heard).toEqual(['B:3000']);
    expect(clock.observers).toHaveLength(1);
  });

  it('a card removed before its first frame never attaches', async () => {
    const { clock, rerender } = setup(['A']);
    // Unmounting cancels the pending attachment; otherwise the removed card would join the
    // observer list on the next frame and stay there.
    rerender([]);
    await frame();
    expect(clock.observers).toHaveLength(0);
  });
});
