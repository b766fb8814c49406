import { TokenBuckets } from './rate_limit';

describe('token buckets', () => {
  let now = 0;
  const buckets = () => new TokenBuckets(() => now, 2, 3);

  beforeEach(() => {
    now = 1_000_000;
  });

  const takes = (limit: TokenBuckets, key: string, count: number) =>
    Array.from({ length: count }, () => limit.take(key));

  test('a burst, then the steady rate, each key on its own', () => {
    const limit = buckets();
    expect(takes(limit, 'a', 4)).toEqual([true, true, true, false]);
    expect(limit.waitSeconds('a')).toBe(1);
    expect(takes(limit, 'b', 1)).toEqual([true]);
    now += 500;
    expect(takes(limit, 'a', 2)).toEqual([true, false]);
    // Refused attempts take nothing: the rate is what comes back, whoever keeps knocking.
    now += 500;
    expect(takes(limit, 'a', 2)).toEqual([true, false]);
    // A long rest refills up to the burst, no further.
    now += 60_000;
    expect(takes(limit, 'a', 4)).toEqual([true, true, true, false]);
  });

  test('a clock moved back neither refills nor stalls the bucket', () => {
    const limit = buckets();
    takes(limit, 'a', 3);
    now -= 10 * 60_000;
    expect(takes(limit, 'a', 1)).toEqual([false]);
    now += 500;
    expect(takes(limit, 'a', 2)).toEqual([true, false]);
  });

  test('many keys are swept out once their buckets are full again, and only those', () => {
    const limit = buckets();
    const size = () => (limit as unknown as { buckets: Map<string, unknown> }).buckets.size;
    for (let key = 0; key <= 10_000; key++) limit.take(`first ${key}`);
    now += 10_000;
    expect(takes(limit, 'busy', 3)).toEqual([true, true, true]);
    expect(size()).toBe(1);
    // Sweeps while many new keys arrive keep the bucket that is still empty.
    for (let key = 0; key <= 10_100; key++) limit.take(`second ${key}`);
    expect(limit.take('busy')).toBe(false);
  });
});
