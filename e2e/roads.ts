// The frame of a file of roads: one browser for the file, the demo data put back before each
// road, the road's viewers closed after it, and a screenshot of each viewer when a road fails.
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launch } from './browser';
import { controls } from './service';
import { Viewer } from './viewer';

/** A road waits for conditions only; this is the bound for a machine that has stalled. */
const ROAD_TIMEOUT_MS = 240_000;

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

export interface Roads {
  /** One road: a test that starts from the demo data with no viewer open. */
  road(name: string, body: () => Promise<void>): void;
  /** A new viewer with nothing opened yet. */
  viewer(): Promise<Viewer>;
  /** A new viewer with the app opened at an address. */
  open(address?: string): Promise<Viewer>;
}

export function roads(): Roads {
  let browser: Browser | undefined;
  let opened: Viewer[] = [];

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  const started = (): Browser => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };

  const viewer = async (): Promise<Viewer> => {
    const created = await Viewer.create(started());
    opened.push(created);
    return created;
  };

  return {
    road(name, body) {
      test(name, { timeout: ROAD_TIMEOUT_MS }, async () => {
        await controls.reset();
        try {
          await body();
        } catch (error) {
          // What each viewer saw when the road broke, for the report.
          await Promise.all(
            opened.map((viewer, index) =>
              viewer.shot(`failed-${slug(name)}-${index + 1}`, { check: false }).catch(() => undefined),
            ),
          );
          throw error;
        } finally {
          const closing = opened;
          opened = [];
          await Promise.all(closing.map((viewer) => viewer.close().catch(() => undefined)));
        }
      });
    },
    viewer,
    async open(address = '/') {
      const created = await viewer();
      await created.goto(address);
      return created;
    },
  };
}
