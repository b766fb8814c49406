import { ConcurrentModificationError, TimerProvider, type Observer } from './timer_provider';

test('setting the state updates every observer in list order; removal takes the first occurrence', () => {
  const timer = new TimerProvider();
  const seen: string[] = [];
  const a: Observer<number> = { update: (ms) => seen.push(`a${ms}`) };
  const b: Observer<number> = { update: (ms) => seen.push(`b${ms}`) };
  expect(timer.state).toBeUndefined();
  timer.observers.push(a, b, a);
  timer.state = 1;
  timer.removeObserver(a);
  timer.state = 2;
  expect(seen).toEqual(['a1', 'b1', 'a1', 'b2', 'a2']);
});

test('an observer list changed during the walk stops it with a concurrent-modification failure', () => {
  const timer = new TimerProvider();
  const seen: number[] = [];
  const remover: Observer<number> = { update: () => timer.removeObserver(remover) };
  timer.observers.push(remover, { update: (ms) => seen.push(ms) });
  expect(() => (timer.state = 5)).toThrow(ConcurrentModificationError);
  expect(seen).toEqual([]);
});
