/*
 * Checks how a subject walks its observers: in list order, duplicates included, and with a failure
 * as soon as the list is found changed. Observers are pushed straight onto the public list, and a
 * shared log of calls shows who was reached.
 */
import { ConcurrentModificationError, TimerProvider, type Observer } from './timer_provider';

test('setting the state updates every observer in list order; removal takes the first occurrence', () => {
  const timer = new TimerProvider();
  const seen: string[] = [];
  const a: Observer<number> = { update: (ms) => seen.push(`a${ms}`) };
  const b: Observer<number> = { update: (ms) => seen.push(`b${ms}`) };
  expect(timer.state).toBeUndefined();
  timer.observers.push(a, b, a);
  timer.state = 1;
  // Takes out index 0 of [a, b, a], which leaves [b, a], so the second tick logs 'b2' before 'a2'.
  timer.removeObserver(a);
  timer.state = 2;
  expect(seen).toEqual(['a1', 'b1', 'a1', 'b2', 'a2']);
});

describe('an observer list changed during the walk stops it with a concurrent-modification failure', () => {
  const other: Observer<number> = { update: () => undefined };
  // The last-observer cases need the check that follows the final update. The swap keeps the
  // length at 2, so only comparing the observer at its position reveals it.
  test.each<[string, number, (timer: TimerProvider, self: Observer<number>) => void]>([
    ['the first observer removes itself', 0, (timer, self) => timer.removeObserver(self)],
    ['the last observer removes itself', 1, (timer, self) => timer.removeObserver(self)],
    ['the last observer adds one', 1, (timer) => timer.observers.push(other)],
    ['the last observer swaps itself for another', 1, (timer) => timer.observers.splice(1, 1, other)],
  ])('%s', (_name, position, change) => {
    const timer = new TimerProvider();
    const seen: string[] = [];
    const changer: Observer<number> = {
      update: () => {
        seen.push('changer');
        change(timer, changer);
      },
    };
    const plain: Observer<number> = { update: () => void seen.push('plain') };
    timer.observers.push(...(position === 0 ? [changer, plain] : [plain, changer]));
    expect(() => (timer.state = 5)).toThrow(ConcurrentModificationError);
    // The walk stops at the change: nobody after the changer hears the tick.
    expect(seen).toEqual(position === 0 ? ['changer'] : ['plain', 'changer']);
  });
});
