// Browser tests: builds the web app for a private port (again only when its sources or settings
// changed), starts the local service on it with a throw-away database, and runs the e2e tests in
// headless Chromium against it, one file after the other.
//   npm run e2e                        every road
//   npm run e2e -- live_event          only the files whose names hold "live_event"
//   npm run e2e -- --rebuild           build again whatever the dates say
//   npm run e2e -- --test-name-pattern=Tip   options for node's test runner pass through
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from '../scripts/precompress_web.mjs';
import { buildReason, writeBuildStamp } from '../scripts/web_build_stamp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 8091);
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, '.e2e', 'dist');
const stampFile = path.join(webRoot, '.e2e-build.json');
const shotsDir = path.join(root, 'e2e', 'screenshots');
// The build reports errors to the service's reporting stand-in, which keeps them for the scan.
const buildSettings = {
  VELORA_REPORTING_DSN: `http://0e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e@127.0.0.1:${port}/dev/reports/1`,
};
const started = Date.now();

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const runnerOptions = args.filter((arg) => arg.startsWith('--') && arg !== '--rebuild');
const fileFilters = args.filter((arg) => !arg.startsWith('--'));

function run(command, commandArgs, env) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Something else already answering on the port (or the web site's, the next) would silently take the tests. */
function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

for (const taken of [port, port + 1]) {
  if (await portInUse(taken)) {
    console.error(`port ${taken} is in use: stop what runs there, or pick another with E2E_PORT`);
    process.exit(1);
  }
}

const reason = buildReason({ root, webRoot: webRoot, stampFile, origin, rebuild, settings: buildSettings });
if (reason === undefined) {
  console.log(`the web build in .e2e/dist is up to date for ${origin}`);
} else {
  console.log(`building the web app for ${origin} (${reason})`);
  // A clean build: the bundler's transform cache does not know the build settings.
  run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', webRoot], {
    APP_ENV: 'local',
    VELORA_LOCAL_ORIGIN: origin,
    CI: '1',
    ...buildSettings,
  });
  await precompressWebBuild(webRoot);
  writeBuildStamp(stampFile, origin, buildSettings);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
// The browser's console lines of every road, for the secret scan at the end.
const consoleLog = path.join(dataDir, 'console.log');
// What axe found on each screen the roads checked, for the summary by rule at the end.
const axeLog = path.join(dataDir, 'axe.jsonl');
const service = spawn('npx', ['tsx', 'service/cli.ts', 'serve', '--port', String(port), '--data', dataDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, VELORA_SERVICE_WEB_ROOT: webRoot },
  detached: true,
});

function stopService() {
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.on('exit', stopService);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopService();
    process.exit(1);
  });
}

async function waitForService() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`${origin}/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the local service did not answer at ${origin}`);
}

await waitForService();
const tests = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => fileFilters.length === 0 || fileFilters.some((filter) => name.includes(filter)))
  .sort()
  .map((name) => path.join('e2e', name));
if (tests.length === 0) {
  console.error(`no e2e file matches ${fileFilters.join(', ')}`);
  process.exit(1);
}
// A full run starts with no screenshots, so that none is left from a road that no longer saves it.
if (fileFilters.length === 0) fs.rmSync(shotsDir, { recursive: true, force: true });
fs.mkdirSync(shotsDir, { recursive: true });

const result = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...runnerOptions, ...tests],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_URL: origin, E2E_CONSOLE_LOG: consoleLog, E2E_AXE_LOG: axeLog },
  },
);
const scanClean = await scanForSecrets();
summariseAxe();
stopService();
fs.rmSync(dataDir, { recursive: true, force: true });
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `e2e finished in ${Math.floor(seconds / 60)} min ${seconds % 60} s; screenshots in e2e/screenshots/`,
);
process.exit(result.status === 0 && scanClean ? 0 : result.status || 1);

/** Prints how many screens axe checked and the elements each rule found broken, summed over them. */
function summariseAxe() {
  if (!fs.existsSync(axeLog)) return;
  const screens = fs
    .readFileSync(axeLog, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const byRule = {};
  for (const { counts } of screens) {
    for (const [rule, count] of Object.entries(counts)) byRule[rule] = (byRule[rule] ?? 0) + count;
  }
  const failing = screens.filter(({ counts }) => Object.keys(counts).length > 0).length;
  const rules = Object.entries(byRule)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([rule, count]) => `${rule} ${count}`);
  console.log(
    `axe: ${screens.length} screen states checked, ${failing} with violations` +
      (rules.length > 0 ? `; elements by rule: ${rules.join(', ')}` : ''),
  );
  if (process.env.E2E_AXE_SUMMARY) fs.copyFileSync(axeLog, process.env.E2E_AXE_SUMMARY);
}

/**
 * The service scans the error reports it kept and the console lines the roads saw for every secret
 * that crossed it (tokens and cookies it handed out, passwords, e-mail addresses and card numbers
 * it was sent). It answers with counts and kinds only. True when nothing was found.
 */
async function scanForSecrets() {
  const lines = fs.existsSync(consoleLog)
    ? fs.readFileSync(consoleLog, 'utf8').split('\n').filter(Boolean)
    : [];
  let scan;
  try {
    const reply = await fetch(`${origin}/dev/secret-scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lines }),
    });
    scan = (await reply.json()).data;
  } catch (error) {
    console.error(
      `secret scan: the service did not answer (${error instanceof Error ? error.message : error})`,
    );
    return false;
  }
  console.log(
    `secret scan: ${scan.lines} console lines and ${scan.reports} error reports scanned for ${scan.secrets} secrets; ${scan.found.length} found`,
  );
  for (const finding of scan.found) console.log(`  ${finding.kind} in a ${finding.source} line`);
  return scan.found.length === 0;
}
