/*
 * Exercises the notifier through a counter whose setter stores and then notifies, covering
 * repeated values, writes and subscriptions after `dispose`, and a listener that removes itself
 * during a notification.
 */
import { ChangeNotifierSafety } from './change_notifier_safety';

class Counter extends ChangeNotifierSafety {
  private _value = 0;
  get value(): number {
    return this._value;
  }
  /**
   * Stores before notifying, so listeners read the new value, and skips any equality check, so
   * setting 1 twice is heard twice.
   */
  set value(value: number) {
    this._value = value;
    this.notifyListeners();
  }
}

test('notifies while live, also for an unchanged value', () => {
  const counter = new Counter();
  const heard: number[] = [];
  counter.addListener(() => heard.push(counter.value));
  counter.value = 1;
  counter.value = 1;
  expect(heard).toEqual([1, 1]);
});

test('after dispose a late setter stores its value and notifies nobody, without error', async () => {
  const counter = new Counter();
  const before = jest.fn();
  const after = jest.fn();
  counter.addListener(before);
  // Resolves on a later timer, so the write happens well after `dispose` has returned.
  const lateReply = new Promise<number>((resolve) => setTimeout(() => resolve(7), 1));
  counter.dispose();
  // A screen that subscribes late, after the notifier is gone, is never called either.
  counter.addListener(after);
  counter.value = await lateReply;
  expect(counter.value).toBe(7);
  expect(counter.disposed).toBe(true);
  expect(before).not.toHaveBeenCalled();
  expect(after).not.toHaveBeenCalled();
});

test('a listener that removes itself does not skip the next one', () => {
  const counter = new Counter();
  const heard: string[] = [];
  const once = () => {
    heard.push('once');
    counter.removeListener(once);
  };
  counter.addListener(once);
  counter.addListener(() => heard.push('always'));
  // The first write reaches both listeners although `once` leaves the list midway; the second
  // reaches only the one that stayed.
  counter.value = 1;
  counter.value = 2;
  expect(heard).toEqual(['once', 'always', 'always']);
});
