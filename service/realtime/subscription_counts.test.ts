/** @jest-environment node */
import { ChannelTable, type Subscriber } from './channels';
import { SUBSCRIPTION_COUNT_EVENT, SubscriptionCounts } from './subscription_counts';
import { HandClock } from '../test_support/hand_clock';

/** A subscriber that keeps the counts it hears, per channel. */
class Listener implements Subscriber {
  /**
   * Kept in order of arrival across every channel the listener is on, which is why `counts`
   * filters by channel.
   */
  readonly heard: { channel: string; count: number }[] = [];

  send(frame: string | Buffer): void {
    // The payload is a JSON string inside the JSON frame, so it takes a second parse below to
    // reach the number.
    const { event, channel, data } = JSON.parse(String(frame)) as {
      event: string;
      channel: string;
      data: string;
    };
    if (event !== SUBSCRIPTION_COUNT_EVENT) return;
    this.heard.push({
      channel,
      count: (JSON.parse(data) as { subscription_count: number }).subscription_count,
    });
  }

  counts(channel = 'event.1'): number[] {
    return this.heard.filter((h) => h.channel === channel).map((h) => h.count);
  }
}

function setUp() {
  // The table, the counts and the tests share this clock, so a waiting message goes out only when
  // a test advances it.
  const clock = new HandClock();
  const table = new ChannelTable();
  const counts = new SubscriptionCounts(table, clock);
  return {
    clock,
    counts,
    join(listener: Listener, channel = 'event.1') {
      // The table comes first because `joined` may send within the call and reads the count from
      // the table. The other way round, a first join would find 0 subscribers and send nothing.
      table.join(channel, listener);
      counts.joined(channel, listener);
    },
    leave(listener: Listener, channel = 'event.1') {
      // Also table first: a message sent from within `left` must no longer count or reach the
      // leaver.
      table.leave(channel, listener);
      counts.left(channel);
    },
  };
}

describe('subscription count pacing', () => {
  test('the first subscription is told at once; changes within the second go out together at its end', () => {
    const { clock, join, leave } = setUp();
    const [a, b, c, d] = [new Listener(), new Listener(), new Listener(), new Listener()];
    join(a);
    expect(a.counts()).toEqual([1]);

    clock.advance(300);
    // This join starts the one wait, 1000 - 300 = 700 ms. The three changes after it find that
    // wait pending and add none.
    join(b);
    join(c);
    join(d);
    leave(d);
    clock.advance(699);
    expect([a.counts(), b.counts(), c.counts()]).toEqual([[1], [], []]);

    clock.advance(1);
    // Four joins less one leave make 3. The departed `d` is out of the table before the broadcast.
    expect([a.counts(), b.counts(), c.counts(), d.counts()]).toEqual([[1, 3], [3], [3], []]);

    // A change a quiet while after the previous message needs no wait.
    clock.advance(5000);
    leave(c);
    expect([a.counts(), b.counts()]).toEqual([
      [1, 3, 2],
      [3, 2],
    ]);
    expect(clock.pending()).toBe(0);
  });

  test('when comings and goings cancel out, only the newcomers hear the count', () => {
    const { clock, join, leave } = setUp();
    const [a, b, newcomer] = [new Listener(), new Listener(), new Listener()];
    join(a);
    join(b);
    clock.advance(1000);
    expect(a.counts()).toEqual([1, 2]);

    // One in and one out leave the count at 2, equal to the last one sent, so the broadcast is
    // skipped.
    join(newcomer);
    leave(b);
    clock.advance(1000);
    expect([a.counts(), newcomer.counts()]).toEqual([[1, 2], [2]]);
  });

  test('a subscriber that came and went within the second causes no message at all', () => {
    const { clock, join, leave } = setUp();
    const [a, visitor] = [new Listener(), new Listener()];
    join(a);
    clock.advance(200);
    join(visitor);
    // At 1000 ms the count is 1 again and the only unheard subscriber is gone, so `sentAt` stays
    // at 0 ms.
    leave(visitor);
    clock.advance(2000);
    expect([a.counts(), visitor.counts()]).toEqual([[1], []]);
    // Nothing went out at 1000 ms, so the next change is not held back.
    join(visitor);
    expect(a.counts()).toEqual([1, 2]);
  });

  test('a channel that empties and fills again within the second still waits for the second', () => {
    const { clock, join, leave } = setUp();
    const [first, second] = [new Listener(), new Listener()];
    join(first);
    // The emptied channel keeps its pace until the wait ends, so `second` joins under the old one
    // and hears its 1 as a newcomer.
    leave(first);
    clock.advance(400);
    join(second);
    expect(second.counts()).toEqual([]);
    clock.advance(600);
    expect(second.counts()).toEqual([1]);

    // Emptied for good: no wait is left behind, and a later first subscriber is told at once.
    leave(second);
    // The wait that this leave started ends with a count of 0, which deletes the channel's pace.
    clock.advance(1000);
    expect(clock.pending()).toBe(0);
    const later = new Listener();
    join(later);
    expect(later.counts()).toEqual([1]);
  });

  test('each channel keeps its own pace', () => {
    const { clock, join } = setUp();
    const [a, b, c] = [new Listener(), new Listener(), new Listener()];
    join(a, 'event.1');
    clock.advance(100);
    join(b, 'event.2');
    join(c, 'event.1');
    expect([a.counts('event.1'), b.counts('event.2')]).toEqual([[1], [1]]);
    clock.advance(900);
    expect([a.counts('event.1'), c.counts('event.1'), b.heard.length]).toEqual([[1, 2], [2], 1]);
  });

  test('closing drops the waiting messages, and the leaves that follow start no new ones', () => {
    const { clock, counts, join, leave } = setUp();
    const [a, b] = [new Listener(), new Listener()];
    join(a);
    join(b);
    expect(clock.pending()).toBe(1);
    counts.close();
    expect(clock.pending()).toBe(0);
    // `left` returns early once closed, before it could create a pace or a timer.
    leave(b);
    expect(clock.pending()).toBe(0);
    clock.advance(1000);
    expect(a.counts()).toEqual([1]);
  });
});
