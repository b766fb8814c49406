// Page times and the benchmark's own times on one scale: both are "time origin plus monotonic
// clock" in milliseconds since the epoch, which agree on one machine to within a millisecond or
// so; the offset left is measured over the DevTools link and taken out.

import type { Page } from 'playwright-core';

/** How much the page's clock is ahead of this process's, from the quickest of a few round trips. */
export async function pageClockOffset(
  page: Page,
  rounds = 15,
): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Number.POSITIVE_INFINITY };
  for (let round = 0; round < rounds; round++) {
    const before = performance.timeOrigin + performance.now();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = performance.timeOrigin + performance.now();
    const half = (after - before) / 2;
    if (half < best.uncertainty) best = { offset: inPage - (before + half), uncertainty: half };
  }
  return best;
}
