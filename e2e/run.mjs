// Browser tests: builds the web app for a private port, starts the local service on it with a
// throw-away database, and runs the e2e tests in headless Chromium against it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 8091);
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, '.e2e', 'dist');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`building the web app for ${origin}`);
// A clean build: the bundler's transform cache does not know the build settings.
run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', webRoot], {
  APP_ENV: 'local',
  VELORA_LOCAL_ORIGIN: origin,
  CI: '1',
});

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
  .map((name) => path.join('e2e', name));
const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_URL: origin },
});
stopService();
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
