// The subscription count of public channels: "pusher_internal:subscription_count" tells every
// subscriber how many subscriptions the channel has, so a page can show its audience without
// polling. A crowd joining at once would change the count hundreds of times a second, so the
// messages of one channel are paced: the first goes out at once, and every later change waits
// until a second has passed since the previous message, which then carries the latest count.
import type { Subscriber } from './channels';
import { channelFrame } from './protocol';

/** Shortest time between two subscription-count messages of one channel. */
export const SUBSCRIPTION_COUNT_INTERVAL_MS = 1000;

export const SUBSCRIPTION_COUNT_EVENT = 'pusher_internal:subscription_count';

/** The time the pace is kept by, and the waiting for it (tests pass one they move by hand). */
export interface PaceClock {
  now(): number;
  /** Runs `run` once after `ms`; the function returned cancels it. */
  after(ms: number, run: () => void): () => void;
}

/** Monotonic, so that moving the service's clock cannot stall or hurry the messages. */
export const realPaceClock: PaceClock = {
  now: () => performance.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** What the counts need of the channel table. */
export interface CountedChannels {
  subscriberCount(name: string): number;
  isSubscribed(name: string, subscriber: Subscriber): boolean;
  broadcast(name: string, frame: string): void;
}

interface Pace {
  /** When the previous message of the channel went out, on the pace clock. */
  sentAt: number | undefined;
  /** The count every subscriber has heard, if any message went to all. */
  sentCount: number | undefined;
  /** Joined since the previous message: they have heard no count yet. */
  unheard: Set<Subscriber>;
  cancel: (() => void) | undefined;
}

export class SubscriptionCounts {
  private readonly paces = new Map<string, Pace>();
  private closed = false;

  constructor(
    private readonly channels: CountedChannels,
    private readonly clock: PaceClock = realPaceClock,
    private readonly intervalMs = SUBSCRIPTION_COUNT_INTERVAL_MS,
  ) {}

  /** A subscriber has joined `name` (or joined it again): it hears the count with the next message. */
  joined(name: string, subscriber: Subscriber): void {
    this.pace(name).unheard.add(subscriber);
    this.changed(name);
  }

  /** A subscriber has left `name`. */
  left(name: string): void {
    this.changed(name);
  }

  /** Drops every waiting message, and sends no more: the server is closing. */
  close(): void {
    this.closed = true;
    for (const pace of this.paces.values()) pace.cancel?.();
    this.paces.clear();
  }

  private pace(name: string): Pace {
    let pace = this.paces.get(name);
    if (pace === undefined) {
      pace = { sentAt: undefined, sentCount: undefined, unheard: new Set(), cancel: undefined };
      this.paces.set(name, pace);
    }
    return pace;
  }

  private changed(name: string): void {
    // The sockets of a closing server leave their channels after it has stopped counting.
    if (this.closed) return;
    const pace = this.pace(name);
    // A message is already waiting; it will carry whatever the count is by then.
    if (pace.cancel !== undefined) return;
    const wait =
      pace.sentAt === undefined ? 0 : Math.max(0, pace.sentAt + this.intervalMs - this.clock.now());
    if (wait === 0) {
      this.send(name, pace);
      return;
    }
    pace.cancel = this.clock.after(wait, () => {
      pace.cancel = undefined;
      this.send(name, pace);
    });
  }

  private send(name: string, pace: Pace): void {
    const count = this.channels.subscriberCount(name);
    if (count === 0) {
      // Nobody to tell. It is a second or more since the previous message, so a channel that
      // fills again may start afresh.
      this.paces.delete(name);
      return;
    }
    const frame = channelFrame(SUBSCRIPTION_COUNT_EVENT, name, JSON.stringify({ subscription_count: count }));
    if (count !== pace.sentCount) {
      this.channels.broadcast(name, frame);
      pace.sentCount = count;
    } else {
      // Those who came and went cancelled out: only the newcomers have something to learn.
      const newcomers = [...pace.unheard].filter((s) => this.channels.isSubscribed(name, s));
      if (newcomers.length === 0) {
        pace.unheard.clear();
        return;
      }
      for (const subscriber of newcomers) subscriber.send(frame);
    }
    pace.unheard.clear();
    pace.sentAt = this.clock.now();
  }
}
