// Where the time goes when a goal is missed: a Chromium trace or a CPU profile of one page over
// the measured stretch, written to a file for DevTools (Performance panel) or for reading by hand.
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];

/** The file named after `flag` on the command line, if any. */
export function fileArg(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

export interface Recording {
  stop(): Promise<void>;
}

/** Starts what the command line asks for (--trace F, --cpu-profile F) on `page`; nothing otherwise. */
export async function startRecording(browser: Browser, page: Page): Promise<Recording> {
  const tracePath = fileArg('--trace');
  const profilePath = fileArg('--cpu-profile');
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const session = profilePath ? await page.context().newCDPSession(page) : undefined;
  if (session) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
  }
  return {
    async stop() {
      if (tracePath) {
        await browser.stopTracing();
        console.log(`  trace written to ${tracePath}`);
      }
      if (session && profilePath) {
        const { profile } = await session.send('Profiler.stop');
        fs.writeFileSync(profilePath, JSON.stringify(profile));
        await session.detach();
        console.log(`  CPU profile written to ${profilePath}`);
      }
    },
  };
}
