// How much one key (a client address, an account, a user) may do. A sliding window counts the
// rare things (guessed passwords, new accounts, new sessions); a token bucket paces the frequent
// ones (chat lines, realtime handshakes), letting a short burst through. Both read the clock they
// are given, so that tests and the demo controls can move time on.
import { HttpError } from './envelope';

/** Keys kept before the idle ones are swept out, so a flood of new keys cannot grow memory. */
const SWEEP_ABOVE = 10_000;

/** Counts what one key did within the last `windowMs`, to slow down guessing and farming. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly refusal: string,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Seconds until the key may act again, once it has reached the limit; undefined below it. */
  retryAfter(key: string): number | undefined {
    const list = this.recent(key);
    const first = list[0];
    if (list.length < this.limit || first === undefined) return undefined;
    return Math.max(1, Math.ceil((first + this.windowMs - this.now()) / 1000));
  }

  /** The 429 saying when to try again, for a key that has reached the limit. */
  refusalFor(seconds: number): HttpError {
    return new HttpError(429, `${this.refusal} Please try again in ${seconds} seconds.`);
  }

  /** Throws the 429 once the key has reached the limit. */
  check(key: string): void {
    const seconds = this.retryAfter(key);
    if (seconds !== undefined) throw this.refusalFor(seconds);
  }

  count(key: string): void {
    if (this.hits.size > SWEEP_ABOVE) {
      for (const old of [...this.hits.keys()]) this.recent(old);
    }
    this.hits.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key: `burst` actions at once, refilled at `perSecond`. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly now: () => number,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {}

  /** The key's tokens now. A clock moved back refills nothing, and does not stall the bucket. */
  private refilled(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return this.burst;
    const elapsedMs = Math.max(0, now - bucket.at);
    return Math.min(this.burst, bucket.tokens + (elapsedMs * this.perSecond) / 1000);
  }

  /** Takes a token for one action; false (and nothing taken) when the key has none left. */
  take(key: string): boolean {
    const now = this.now();
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    const tokens = this.refilled(key, now);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  /** Whole seconds until the key has a token again (0 when it has one). */
  waitSeconds(key: string): number {
    const tokens = this.refilled(key, this.now());
    if (tokens >= 1) return 0;
    return this.perSecond > 0 ? Math.ceil((1 - tokens) / this.perSecond) : Infinity;
  }

  /** Full buckets are the same as none: forgetting them changes nothing. */
  private sweep(now: number): void {
    for (const key of [...this.buckets.keys()]) {
      if (this.refilled(key, now) >= this.burst) this.buckets.delete(key);
    }
  }
}
