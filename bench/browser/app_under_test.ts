// What the browser benchmarks run against: the web build of the app (made again only when its
// sources changed), served by the local service on a port of its own with an in-memory database
// (or a database file, for a benchmark that restarts the service), and Debian's Chromium driven
// by playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { benchBuildDir } from './build_dir';
import { precompressWebBuild } from '../../scripts/precompress_web.mjs';
import { buildReason, writeBuildStamp } from '../../scripts/web_build_stamp.mjs';

const ROOT = path.resolve(__dirname, '..', '..');
/** The project's Expo command line. */
export const EXPO = path.join(
  ROOT,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'expo.cmd' : 'expo',
);
/** Chromium without the background work that would add noise to the measures. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const SERVICE_START_MS = 60_000;
/** The builds bake in the origin they talk to, so each port (of each checkout) has a build of its own. */
export const DEFAULT_BENCH_PORT = 8131;

export interface BenchOptions {
  port: number;
  /** Build again whatever the dates say. */
  rebuild: boolean;
  /** A web build made elsewhere for this port's origin; used as it is. */
  buildDir: string | undefined;
}

/** The options every browser benchmark takes: --port N, --rebuild, --build-dir DIR. */
export function benchOptions(argv: readonly string[]): BenchOptions {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const port = Number(value('--port') ?? process.env.BENCH_PORT ?? DEFAULT_BENCH_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error('--port needs a port number');
  const buildDir = value('--build-dir');
  return { port, rebuild: argv.includes('--rebuild'), buildDir: buildDir && path.resolve(buildDir) };
}

/** A web build for `origin` in the temp folder, made again when a source is newer than it. */
async function ensureBuild(origin: string, port: number, rebuild: boolean): Promise<string> {
  const outDir = benchBuildDir(os.tmpdir(), ROOT, port);
  const stampFile = path.join(outDir, '.bench-build.json');
  const reason = buildReason({ root: ROOT, webRoot: outDir, stampFile, origin, rebuild });
  if (reason === undefined) return outDir;
  console.log(`building the web app for ${origin} into ${outDir} (${reason}) ...`);
  const started = Date.now();
  // A clean build: the bundler's transform cache does not know the build settings.
  const result = spawnSync(EXPO, ['export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', APP_ENV: 'local', VELORA_LOCAL_ORIGIN: origin },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the web build failed');
  }
  await precompressWebBuild(outDir);
  writeBuildStamp(stampFile, origin);
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outDir;
}

function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForService(service: ChildProcess, origin: string): Promise<void> {
  const deadline = Date.now() + SERVICE_START_MS;
  while (Date.now() < deadline && service.exitCode === null) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the local service did not answer at ${origin}`);
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export interface AppUnderTest {
  origin: string;
  port: number;
  browser: Browser;
  /** Stops the service and starts it again on the same port and data; resolves once it answers. */
  restartService(): Promise<void>;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** A folder for the database file; by default the data is kept in memory. */
  dataDir?: string;
}

/** Builds (when needed), serves and opens the browser; `stop` ends the service and the browser. */
export async function startApp(
  options: BenchOptions,
  serviceOptions: ServiceOptions = {},
): Promise<AppUnderTest> {
  const { port } = options;
  const origin = `http://127.0.0.1:${port}`;
  if (await portInUse(port)) {
    throw new Error(`port ${port} is in use: stop what runs there, or pick another with --port`);
  }
  const webRoot = options.buildDir ?? (await ensureBuild(origin, port, options.rebuild));
  const data = serviceOptions.dataDir === undefined ? ['--memory'] : ['--data', serviceOptions.dataDir];
  // Its own process group, so that stopping it also stops what tsx starts.
  const launch = (extra: string[] = []) =>
    spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(ROOT, 'service', 'cli.ts'),
        'serve',
        '--port',
        String(port),
        ...data,
        ...extra,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, VELORA_SERVICE_WEB_ROOT: webRoot },
        detached: true,
      },
    );
  let service = launch();
  const stopService = () => {
    if (service.pid === undefined || service.exitCode !== null) return;
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stopService);
  let browser: Browser | undefined;
  try {
    await waitForService(service, origin);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  } catch (error) {
    stopService();
    throw error;
  }
  const opened = browser;
  return {
    origin,
    port,
    browser: opened,
    async restartService() {
      const exited = new Promise<void>((resolve) => {
        if (service.exitCode !== null) resolve();
        else service.once('exit', () => resolve());
      });
      stopService();
      await exited;
      // The stored schedule stays as it was, as it would on a server that restarts.
      service = launch(['--keep-schedule']);
      await waitForService(service, origin);
    },
    async stop() {
      await opened.close().catch(() => undefined);
      stopService();
    },
  };
}

/** The machine's load, said beside every figure: the machines here are shared. */
export function machineLoad(): string {
  const [one = 0, five = 0, fifteen = 0] = os.loadavg();
  return `load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} on ${os.cpus().length} cores`;
}
