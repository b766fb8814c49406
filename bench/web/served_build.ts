// A web build served the way the viewer gets it: `expo export` of a project into a folder of its
// own, served by the local service on a free port with an in-memory database. Shared by the
// benchmarks that set the app beside the bare Expo app (bench/web/bare).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { describeTotals, precompressWebBuild } from '../../scripts/precompress_web.mjs';
import { EXPO } from '../browser/app_under_test';

const ROOT = path.resolve(__dirname, '..', '..');
/** The floor: Expo's blank app on this project's toolchain. */
export const BARE_APP = path.join(__dirname, 'bare');
const SERVICE_START_MS = 60_000;

export interface ServedBuild {
  label: string;
  projectDir: string;
  outDir: string;
  port: number;
  env: Record<string, string>;
  service?: ChildProcess;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The bare app and the app (`appDir`, this checkout by default), each on a free port of its own. */
export async function bareAndApp(workDir: string, appDir = ROOT): Promise<[ServedBuild, ServedBuild]> {
  const [barePort, appPort] = [await freePort(), await freePort()];
  const bare: ServedBuild = {
    label: 'bare Expo app',
    projectDir: BARE_APP,
    outDir: path.join(workDir, 'bare'),
    port: barePort,
    env: {},
  };
  const app: ServedBuild = {
    label: 'this app',
    projectDir: appDir,
    outDir: path.join(workDir, 'app'),
    port: appPort,
    // The app talks to the service that serves it.
    env: { APP_ENV: 'local', VELORA_LOCAL_ORIGIN: `http://127.0.0.1:${appPort}` },
  };
  return [bare, app];
}

/**
 * `expo export` for the web, then the compressed copies the service serves, as every build of the
 * app gets them; `extraArgs` are added to the export's own.
 */
export async function build(target: ServedBuild, extraArgs: readonly string[] = []): Promise<void> {
  console.log(`building ${target.label} ...`);
  const started = Date.now();
  const result = spawnSync(
    EXPO,
    ['export', '--clear', '--platform', 'web', '--output-dir', target.outDir, ...extraArgs],
    { cwd: target.projectDir, encoding: 'utf8', env: { ...process.env, CI: '1', ...target.env } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the web build of ${target.label} failed`);
  }
  console.log(`  ${describeTotals(await precompressWebBuild(target.outDir))}`);
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

export async function startService(target: ServedBuild): Promise<void> {
  const origin = `http://127.0.0.1:${target.port}`;
  // Its own process group, so that stopping it also stops what tsx starts.
  target.service = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      path.join(ROOT, 'service', 'cli.ts'),
      'serve',
      '--port',
      String(target.port),
      '--memory',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELORA_SERVICE_WEB_ROOT: target.outDir },
      detached: true,
    },
  );
  const deadline = Date.now() + SERVICE_START_MS;
  while (Date.now() < deadline) {
    if (target.service.exitCode !== null) break;
    try {
      const reply = await fetch(`${origin}/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the local service serving ${target.label} did not answer at ${origin}`);
}

export function stopService(target: ServedBuild): void {
  const pid = target.service?.pid;
  if (pid === undefined || target.service?.exitCode !== null) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** "1.23x (goal <= 2x: met)"; without a goal only the ratio. */
export function ratioText(value: number, floor: number, goal?: number): string {
  const ratio = value / floor;
  if (!Number.isFinite(ratio)) return 'n/a';
  if (goal === undefined) return `${ratio.toFixed(2)}x`;
  return `${ratio.toFixed(2)}x (goal <= ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'})`;
}

export interface BenchArgs {
  runs: number;
  keep: boolean;
  appDir: string;
}

/** `--runs N` (default `defaultRuns`), `--keep` and `--app-dir DIR` (a copy of the app; this one by default). */
export function parseBenchArgs(argv: readonly string[], defaultRuns: number): BenchArgs {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? defaultRuns);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a positive whole number');
  const appDir = path.resolve(value('--app-dir') ?? ROOT);
  if (!fs.existsSync(path.join(appDir, 'app.config.ts')))
    throw new Error(`${appDir} is not a copy of the app`);
  return { runs, keep: argv.includes('--keep'), appDir };
}
