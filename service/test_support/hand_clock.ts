// A pace clock that only moves when a test says so: `advance` runs, in time order, every wait
// that falls due on the way.
import type { PaceClock } from '../realtime/subscription_counts';

interface Wait {
  at: number;
  run: () => void;
}

export class HandClock implements PaceClock {
  private time = 0;
  private waits: Wait[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    const wait = { at: this.time + ms, run };
    this.waits.push(wait);
    return () => {
      this.waits = this.waits.filter((w) => w !== wait);
    };
  }

  /** Waits not yet run. */
  pending(): number {
    return this.waits.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.waits.filter((w) => w.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.waits = this.waits.filter((w) => w !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}
