// Lighthouse (mobile defaults: a mid-range phone on a slow 4G network, simulated throttling) on
// the sign-in page of the app and of the bare Expo app, both built side by side and served the
// same way by the local service. Prints the median of each score and metric for both, and the
// ratios of the app to the floor.
// Goals: performance 90 or more, largest contentful paint 2.5 s or less and within 1.5 times the
// bare app's, total blocking time 200 ms or less, layout shift 0.1 or less.
//
//   npx tsx bench/lighthouse.ts                 5 runs of each
//   npx tsx bench/lighthouse.ts --runs 9        more runs
//   npx tsx bench/lighthouse.ts --keep          leave the builds in the temp folder
//   npx tsx bench/lighthouse.ts --app-dir DIR   measure another copy of the app
//   npx tsx bench/lighthouse.ts --accessibility the accessibility category of the app's sign-in
//                                               page instead (one run unless --runs): its score, the
//                                               audits that failed, and the score without the
//                                               contrast failures of colour pairs the design fixes
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FIXED_COLOURS } from '../e2e/fixed_colours';
import { CHROMIUM_FLAGS, machineLoad } from './browser/app_under_test';
import { accessibilityReport, type AccessibilityResult } from './web/accessibility_score';
import {
  bareAndApp,
  build,
  freePort,
  median,
  ratioText,
  startService,
  stopService,
  parseBenchArgs,
  type ServedBuild,
} from './web/served_build';

const DEVTOOLS_START_MS = 30_000;

const ACCESSIBILITY = '--accessibility';
const parseArgs = (argv: string[]) => parseBenchArgs(argv, argv.includes(ACCESSIBILITY) ? 1 : 5);

interface Metric {
  label: string;
  /** The audit that holds it, or the performance category's score. */
  audit: string | 'score';
  unit: 'ms' | '' | 'KiB';
  /** The goal the app must meet, as a test of its median. */
  goal?: { text: string; met: (value: number) => boolean };
}

const METRICS: readonly Metric[] = [
  { label: 'performance', audit: 'score', unit: '', goal: { text: '>= 90', met: (v) => v >= 90 } },
  { label: 'first contentful paint', audit: 'first-contentful-paint', unit: 'ms' },
  {
    label: 'largest contentful paint',
    audit: 'largest-contentful-paint',
    unit: 'ms',
    goal: { text: '<= 2500 ms', met: (v) => v <= 2500 },
  },
  {
    label: 'total blocking time',
    audit: 'total-blocking-time',
    unit: 'ms',
    goal: { text: '<= 200 ms', met: (v) => v <= 200 },
  },
  {
    label: 'cumulative layout shift',
    audit: 'cumulative-layout-shift',
    unit: '',
    goal: { text: '<= 0.1', met: (v) => v <= 0.1 },
  },
  { label: 'speed index', audit: 'speed-index', unit: 'ms' },
  { label: 'time to interactive', audit: 'interactive', unit: 'ms' },
  { label: 'bytes transferred', audit: 'total-byte-weight', unit: 'KiB' },
];
const LCP_GOAL_RATIO = 1.5;

/** The parts of a Lighthouse result read here. */
interface LighthouseResult {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
  runtimeError?: { code: string; message: string };
}

interface Target extends ServedBuild {
  /** Per metric label, one figure per run. */
  figures: Map<string, number[]>;
  /** What the last run named as the largest contentful paint's element. */
  lcpElement?: string;
}

function figureOf(result: LighthouseResult, metric: Metric): number {
  if (metric.audit === 'score') {
    const score = result.categories.performance?.score;
    return typeof score === 'number' ? score * 100 : Number.NaN;
  }
  const value = result.audits[metric.audit]?.numericValue;
  if (typeof value !== 'number') return Number.NaN;
  return metric.unit === 'KiB' ? value / 1024 : value;
}

/** The page element Lighthouse found as the largest paint ("img", "div > span", ...). */
function lcpElementOf(result: LighthouseResult): string | undefined {
  const details = result.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node ? `${node.selector ?? '?'} (${node.nodeLabel ?? ''})` : undefined;
}

interface Chromium {
  port: number;
  process: ChildProcess;
  profileDir: string;
}

/** Debian's Chromium, headless, with its DevTools port open for Lighthouse to drive. */
async function startChromium(workDir: string): Promise<Chromium> {
  const port = await freePort();
  const profileDir = fs.mkdtempSync(path.join(workDir, 'chromium-'));
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profileDir}`,
      // As the browser tests' Chromium runs: the machines here run as root, which the sandbox refuses.
      '--no-sandbox',
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  const deadline = Date.now() + DEVTOOLS_START_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok)
        return { port, process: child, profileDir };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('Chromium did not open its DevTools port');
}

function stopChromium(chromium: Chromium | undefined): void {
  const pid = chromium?.process.pid;
  if (pid === undefined || chromium?.process.exitCode !== null) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Stops Chromium and waits (a few seconds at most) until it has gone, so its profile can be removed. */
async function stopChromiumAndWait(chromium: Chromium | undefined): Promise<void> {
  if (chromium === undefined || chromium.process.exitCode !== null) return;
  const gone = new Promise<void>((resolve) => chromium.process.once('exit', () => resolve()));
  stopChromium(chromium);
  await Promise.race([gone, new Promise<void>((resolve) => setTimeout(resolve, 5_000))]);
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

async function runOnce(lighthouse: RunLighthouse, chromium: Chromium, target: Target): Promise<void> {
  const outcome = await lighthouse(`http://127.0.0.1:${target.port}/`, {
    port: chromium.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const result = outcome?.lhr;
  if (!result) throw new Error(`Lighthouse gave no result for ${target.label}`);
  if (result.runtimeError) {
    console.log(`  ${target.label}: ${result.runtimeError.code} ${result.runtimeError.message}`);
  }
  for (const metric of METRICS) {
    const list = target.figures.get(metric.label) ?? [];
    list.push(figureOf(result, metric));
    target.figures.set(metric.label, list);
  }
  target.lcpElement = lcpElementOf(result) ?? target.lcpElement;
}

function formatFigure(value: number, unit: Metric['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KiB') return `${value.toFixed(0)} KiB`;
  return value < 1 ? value.toFixed(3) : value.toFixed(0);
}

function report(bare: Target, app: Target, runs: number): void {
  const rows: string[][] = [['', `${bare.label}`, `${app.label}`, 'ratio', 'goal of the app']];
  const medianOf = (target: Target, metric: Metric) => median(target.figures.get(metric.label) ?? []);
  for (const metric of METRICS) {
    const [floor, value] = [medianOf(bare, metric), medianOf(app, metric)];
    let goal = '';
    if (metric.goal) goal = `${metric.goal.text}: ${metric.goal.met(value) ? 'met' : 'NOT met'}`;
    const ratio =
      metric.audit === 'largest-contentful-paint'
        ? ratioText(value, floor, LCP_GOAL_RATIO)
        : ratioText(value, floor);
    rows.push([
      metric.label,
      formatFigure(floor, metric.unit),
      formatFigure(value, metric.unit),
      ratio,
      goal,
    ]);
  }
  console.log(`\nLighthouse, mobile, median of ${runs} runs each (${machineLoad()})`);
  for (const [label = '', floor = '', value = '', ratio = '', goal = ''] of rows)
    console.log(`${label.padEnd(26)} ${floor.padEnd(14)} ${value.padEnd(14)} ${ratio.padEnd(30)} ${goal}`);
  for (const target of [bare, app]) {
    const spread = (target.figures.get('largest contentful paint') ?? []).map((v) => v.toFixed(0));
    console.log(`${target.label}: largest contentful paint per run (ms): ${spread.join(' ')}`);
    const scores = (target.figures.get('performance') ?? []).map((v) => v.toFixed(0));
    console.log(`${target.label}: performance per run: ${scores.join(' ')}`);
    console.log(
      `${target.label}: largest paint is ${target.lcpElement ?? 'not named (this Lighthouse could not read the trace of this Chromium)'}`,
    );
  }
}

/** One Lighthouse run of the accessibility category on the app's sign-in page, printed. */
async function runAccessibility(lighthouse: RunLighthouse, chromium: Chromium, app: Target, run: number) {
  const outcome = await lighthouse(`http://127.0.0.1:${app.port}/`, {
    port: chromium.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
  });
  const result = outcome?.lhr as (LighthouseResult & AccessibilityResult) | undefined;
  if (!result) throw new Error(`Lighthouse gave no result for ${app.label}`);
  if (result.runtimeError) console.log(`  ${result.runtimeError.code} ${result.runtimeError.message}`);
  const report = accessibilityReport(result, FIXED_COLOURS);
  const score = (value: number | undefined) => (value === undefined ? 'n/a' : String(value));
  console.log(`\nLighthouse accessibility, mobile, run ${run}: ${score(report.score)}`);
  for (const audit of report.failed) {
    console.log(`  failed: ${audit.id} (weight ${audit.weight}): ${audit.title}`);
    for (const element of audit.elements) {
      const pair = element.pair
        ? ` [${element.pair.foreground} on ${element.pair.background}, ${element.pair.ratio}:1]`
        : '';
      const fixed = element.fixed ? `; fixed colours: ${element.fixed.element}` : '';
      console.log(`    ${element.selector}${pair}${fixed}`);
    }
  }
  const setAside = report.setAside.map((audit) => `${audit.id} (${audit.elements.length} elements)`);
  console.log(
    `  without the contrast failures of fixed colour pairs (e2e/fixed_colours.ts): ` +
      `${score(report.scoreWithoutFixed)}; set aside: ${setAside.join(', ') || 'nothing'}`,
  );
}

/** The `--accessibility` mode: only the app is built and served; the bare app has no form to score. */
async function mainAccessibility(args: ReturnType<typeof parseArgs>): Promise<void> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-lighthouse-'));
  const [, appBuild] = await bareAndApp(workDir, args.appDir);
  const app: Target = { ...appBuild, figures: new Map() };
  let chromium: Chromium | undefined;
  const stopAll = () => {
    stopService(app);
    stopChromium(chromium);
  };
  process.on('exit', stopAll);
  try {
    await build(app);
    await startService(app);
    const lighthouse = (await import('lighthouse')).default as unknown as RunLighthouse;
    chromium = await startChromium(workDir);
    for (let run = 1; run <= args.runs; run++) await runAccessibility(lighthouse, chromium, app, run);
  } finally {
    await stopChromiumAndWait(chromium);
    stopAll();
    if (args.keep) console.log(`\nbuild kept in ${workDir}`);
    // Chromium may still be writing its profile as it goes.
    else fs.rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (process.argv.includes(ACCESSIBILITY)) return mainAccessibility(args);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-bench-lighthouse-'));
  const [bareBuild, appBuild] = await bareAndApp(workDir, args.appDir);
  const targets: Target[] = [bareBuild, appBuild].map((served) => ({ ...served, figures: new Map() }));
  const [bare, app] = targets as [Target, Target];
  let chromium: Chromium | undefined;
  const stopAll = () => {
    targets.forEach(stopService);
    stopChromium(chromium);
  };
  process.on('exit', stopAll);
  try {
    console.log(`before: ${machineLoad()}`);
    for (const target of targets) await build(target);
    for (const target of targets) await startService(target);
    // Lighthouse is an ES module only.
    const lighthouse = (await import('lighthouse')).default as unknown as RunLighthouse;
    chromium = await startChromium(workDir);
    // Alternating runs, so that a slow spell of the machine weighs on both alike. Lighthouse
    // clears the origin's storage and the cache before each run: every run is a cold load.
    for (let run = 0; run < args.runs; run++) {
      for (const target of targets) await runOnce(lighthouse, chromium, target);
      console.log(`  run ${run + 1} of ${args.runs} done`);
    }
    report(bare, app, args.runs);
  } finally {
    await stopChromiumAndWait(chromium);
    stopAll();
    if (args.keep) console.log(`\nbuilds kept in ${workDir}`);
    else fs.rmSync(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
