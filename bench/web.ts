// Weight of the web build against the floor: builds the app's web version and a bare Expo app
// (bench/web/bare, one screen of text, this project's toolchain and node_modules), serves each
// through the local service, and prints for both the gzip JavaScript bytes and the first
// contentful paint (median of cold loads in headless Chromium), with their ratios. Bytes are given
// twice: every script of the build (pages loaded on demand included), and the scripts the page
// loaded before its first paint (what the first screen waits for; a chunk the page fetches in the
// background once it has painted is not counted).
// Goal: the scripts before the first paint at most 3 times the floor in gzip bytes, and the first
// paint at most 2 times the floor's.
//
//   npx tsx bench/web.ts                 7 loads of each
//   npx tsx bench/web.ts --runs 15       more loads
//   npx tsx bench/web.ts --keep          leave the builds in the temp folder
//   npx tsx bench/web.ts --app-dir DIR   measure another copy of the app (say, one from before a change)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS } from './browser/app_under_test';
import { formatWeights, listFiles, weighExport } from './web/bundle_packages';
import {
  bareAndApp,
  build,
  median,
  ratioText,
  startService,
  stopService,
  parseBenchArgs,
  type ServedBuild,
} from './web/served_build';

const GOAL_BYTES = 3;
const GOAL_PAINT = 2;
const PAINT_TIMEOUT_MS = 30_000;
const TOP_PACKAGES = 15;

const parseArgs = (argv: string[]) => parseBenchArgs(argv, 7);

interface Target extends ServedBuild {
  jsBytes?: JsBytes;
  paints: number[];
  /** Per load, the gzip bytes of the scripts loaded before the first paint. */
  firstPaintBytes: number[];
  pageErrors: string[];
}

interface JsBytes {
  /** Every JavaScript file of the build, gzipped one by one. */
  all: number;
  /** The scripts the page itself names, loaded before anything can paint. */
  initial: number;
  /** Gzip bytes of each script by its address path ("/_expo/static/js/web/index-….js"). */
  byPath: ReadonlyMap<string, number>;
}

function measureBytes(outDir: string): JsBytes {
  const scripts = listFiles(path.join(outDir, '_expo')).filter((file) => file.endsWith('.js'));
  const sizes = new Map(scripts.map((file) => [file, gzipSync(fs.readFileSync(file)).length]));
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  let initial = 0;
  for (const src of named) initial += sizes.get(path.join(outDir, src.replace(/^\//, ''))) ?? 0;
  let all = 0;
  for (const size of sizes.values()) all += size;
  const byPath = new Map(
    [...sizes].map(([file, size]) => [`/${path.relative(outDir, file).split(path.sep).join('/')}`, size]),
  );
  return { all, initial, byPath };
}

interface Load {
  /** First contentful paint in milliseconds. */
  paint: number;
  /** Address paths of the scripts whose request started before that paint. */
  scripts: string[];
}

/** One cold load (fresh profile state, empty cache): its first paint and what it loaded before it. */
async function loadOnce(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => target.pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') target.pageErrors.push(message.text());
    });
    await page.goto(`http://127.0.0.1:${target.port}/`, { waitUntil: 'load' });
    return await page.evaluate(
      (timeoutMs) =>
        new Promise<{ paint: number; scripts: string[] }>((resolve) => {
          // No named functions in here: the runner's compiler would wrap them in a helper the page lacks.
          const timer = setTimeout(() => resolve({ paint: Number.NaN, scripts: [] }), timeoutMs);
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) {
              clearTimeout(timer);
              const scripts = performance
                .getEntriesByType('resource')
                .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= paint.startTime)
                .map((entry) => new URL(entry.name).pathname)
                .filter((pathname) => pathname.endsWith('.js'));
              resolve({ paint: paint.startTime, scripts });
            }
          }).observe({ type: 'paint', buffered: true });
        }),
      PAINT_TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}

/** The gzip bytes of the scripts one load had loaded before its first paint. */
function bytesOfScripts(target: Target, scripts: readonly string[]): number {
  let total = 0;
  for (const script of new Set(scripts)) total += target.jsBytes?.byPath.get(script) ?? 0;
  return total;
}

function report(bare: Target, app: Target, runs: number): void {
  const bytes = (target: Target) => target.jsBytes?.all ?? Number.NaN;
  // The most any load fetched before its first paint (loads differ only if a chunk races the paint).
  const firstBytes = (target: Target) =>
    target.firstPaintBytes.length === 0 ? Number.NaN : Math.max(...target.firstPaintBytes);
  const paint = (target: Target) => median(target.paints);
  const rows: [string, string, string, string][] = [
    [
      '',
      'gzip JS, whole build',
      'gzip JS before first paint',
      `first contentful paint, median of ${runs} (ms)`,
    ],
    [
      bare.label,
      bytes(bare).toLocaleString('en'),
      firstBytes(bare).toLocaleString('en'),
      paint(bare).toFixed(1),
    ],
    [app.label, bytes(app).toLocaleString('en'), firstBytes(app).toLocaleString('en'), paint(app).toFixed(1)],
    [
      'ratio',
      ratioText(bytes(app), bytes(bare)),
      ratioText(firstBytes(app), firstBytes(bare), GOAL_BYTES),
      ratioText(paint(app), paint(bare), GOAL_PAINT),
    ],
  ];
  console.log('');
  for (const [label, whole, first, right] of rows)
    console.log(`${label.padEnd(16)} ${whole.padEnd(32)} ${first.padEnd(32)} ${right}`);
  for (const target of [bare, app]) {
    const js = target.jsBytes;
    if (js && js.initial !== js.all) {
      console.log(
        `${target.label}: ${js.initial.toLocaleString('en')} gzip bytes are named by the page itself`,
      );
    }
    const spread = target.paints.filter(Number.isFinite).sort((a, b) => a - b);
    console.log(`${target.label} paints (ms): ${spread.map((value) => value.toFixed(0)).join(' ')}`);
    const missing = target.paints.length - spread.length;
    if (missing > 0)
      console.log(`${target.label}: ${missing} load(s) never painted within ${PAINT_TIMEOUT_MS} ms`);
    const errors = [...new Set(target.pageErrors)];
    if (errors.length > 0)
      console.log(`${target.label}: errors in the page: ${errors.slice(0, 5).join(' | ')}`);
  }
  console.log(`\nlargest packages of ${app.label} (bytes as shipped; gzip of each on its own):`);
  console.log(formatWeights(weighExport(app.outDir), TOP_PACKAGES));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-web-'));
  const [bareBuild, appBuild] = await bareAndApp(workDir, args.appDir);
  const bare: Target = { ...bareBuild, paints: [], firstPaintBytes: [], pageErrors: [] };
  const app: Target = { ...appBuild, paints: [], firstPaintBytes: [], pageErrors: [] };
  const targets = [bare, app];
  let browser: Browser | undefined;
  const stopAll = () => targets.forEach(stopService);
  process.on('exit', stopAll);
  try {
    for (const target of targets) {
      // Source maps go to files of their own, for the per-package table; each script only gains the
      // comment that names its map, for the floor as for the app.
      await build(target, ['--source-maps', 'external']);
      target.jsBytes = measureBytes(target.outDir);
    }
    for (const target of targets) await startService(target);
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    // One load of each first, not counted: it warms the service and the disk cache alike for both.
    for (const target of targets) await loadOnce(browser, target);
    targets.forEach((target) => (target.pageErrors.length = 0));
    // Alternating loads, so that a slow spell of the machine weighs on both alike.
    for (let run = 0; run < args.runs; run++) {
      for (const target of targets) {
        const load = await loadOnce(browser, target);
        target.paints.push(load.paint);
        if (Number.isFinite(load.paint)) target.firstPaintBytes.push(bytesOfScripts(target, load.scripts));
      }
    }
    report(bare, app, args.runs);
  } finally {
    await browser?.close();
    stopAll();
    if (args.keep) console.log(`\nbuilds kept in ${workDir}`);
    else fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
