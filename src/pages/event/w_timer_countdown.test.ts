/*
 * Exercises the countdown's arithmetic without rendering anything: the text for a given time left,
 * and what tick returns and subtracts. Both dates are passed in, so no result depends on the real
 * clock.
 */
import { TimerCountdown } from './w_timer_countdown';

const NOW = new Date(Date.UTC(2030, 2, 4, 12, 0, 0));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const startingIn = (ms: number) => new TimerCountdown(new Date(NOW.getTime() + ms), NOW);

describe('TimerCountdown', () => {
  it.each([
    [DAY + 2 * HOUR + 5 * MINUTE, '1 DAY 2 HOURS 5 MIN'],
    [14 * DAY, '2 WEEKS'],
    [45_000, '0 MIN'],
    [9 * DAY, '1 WEEK 2 DAYS'],
    [0, '0 MIN'],
    [-3 * HOUR, '0 MIN'],
  ])('%i ms before the start reads %j', (ms, text) => {
    expect(startingIn(ms).text).toBe(text);
  });

  it('takes exactly one second off per tick and steps from 1 MIN to 0 MIN', () => {
    // The odd 500 ms shows that nothing is rounded: 61,500 becomes 60,500, still 1 MIN, then
    // 59,500, which is 0 MIN.
    const countdown = startingIn(61_500);
    expect(countdown.text).toBe('1 MIN');
    expect(countdown.tick()).toBe(true);
    expect(countdown.remainingMs).toBe(60_500);
    expect(countdown.text).toBe('1 MIN');
    expect(countdown.tick()).toBe(true);
    expect(countdown.text).toBe('0 MIN');
  });

  it('stops once less than a whole second is left, and never goes below it', () => {
    const countdown = startingIn(1_500);
    expect(countdown.tick()).toBe(true);
    // With 500 ms left a tick is refused and subtracts nothing, so repeating it gives the same
    // answer and the remainder stays.
    expect(countdown.tick()).toBe(false);
    expect(countdown.tick()).toBe(false);
    expect(countdown.remainingMs).toBe(500);
    expect(startingIn(-10_000).tick()).toBe(false);
  });
});
