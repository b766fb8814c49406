import { countdownText } from '@/utils/app_extension';

export const SECOND_MS = 1000;

/**
 * The upcoming page's countdown: the time left at the start, then exactly one second less per
 * tick. It is never read from the clock again, so it counts down from what the page was given
 * even when the device's clock jumps.
 */
export class TimerCountdown {
  private _remainingMs: number;

  constructor(target: Date, now: Date = new Date()) {
    this._remainingMs = target.getTime() - now.getTime();
  }

  get remainingMs(): number {
    return this._remainingMs;
  }

  /** One tick: true when a whole second was taken off; false once the countdown has stopped. */
  tick(): boolean {
    if (this._remainingMs < SECOND_MS) return false;
    this._remainingMs -= SECOND_MS;
    return true;
  }

  /** "1 DAY 2 HOURS 5 MIN"; "0 MIN" under a minute and after the start. */
  get text(): string {
    return countdownText(this._remainingMs);
  }
}
