// `npm start`: builds the app's web version when it is missing or older than its sources, then
// starts the local service with its persistent data, serving that build from the same origin.
//   npm start                 http://127.0.0.1:8080
//   npm start -- --port 9000  another port (the build is made for that origin)
//   npm start -- --rebuild    build again whatever the dates say
//   npm start -- --log-requests   one line per request as well (by default: the address, the
//                                 accounts and errors only)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.velora-build.json');
const SOURCES = ['src', 'assets', 'app.config.ts', 'package-lock.json', 'index.ts'];
const SKIPPED_DIRS = new Set(['node_modules', '.git']);

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const serviceArgs = args.filter((arg) => arg !== '--rebuild');

function flagValue(name) {
  const at = serviceArgs.indexOf(`--${name}`);
  return at >= 0 ? serviceArgs[at + 1] : undefined;
}

const port = flagValue('port') ?? process.env.VELORA_SERVICE_PORT ?? '8080';
if (!/^\d{1,5}$/.test(port)) {
  console.error(`"${port}" is not a port number`);
  process.exit(2);
}
const origin = `http://127.0.0.1:${port}`;

/** The newest modification time of a file or of any file below a folder. */
function newest(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

function buildReason() {
  if (rebuild) return 'asked to rebuild';
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  let stamp = {};
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the web build was not made for the local service';
  }
  if (stamp.origin !== origin) return `the web build talks to ${stamp.origin ?? 'another origin'}`;
  const builtAt = fs.statSync(index).mtimeMs;
  const changed = SOURCES.find((source) => newest(path.join(root, source)) > builtAt);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

const reason = buildReason();
if (reason !== undefined) {
  console.log(`Building the web app (${reason}) ...`);
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  // The bundler's transform cache does not know the build settings, so every build starts clean.
  const result = spawnSync(expo, ['export', '--clear', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ENV: 'local', VELORA_LOCAL_ORIGIN: origin },
  });
  if (result.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(stampFile, `${JSON.stringify({ origin, builtAt: new Date().toISOString() }, null, 2)}\n`);
}

const require = createRequire(import.meta.url);
const child = spawn(
  process.execPath,
  [require.resolve('tsx/cli'), path.join(root, 'service', 'cli.ts'), 'serve', ...serviceArgs],
  {
    cwd: root,
    stdio: 'inherit',
    // The service builds its absolute addresses from the origin the build talks to.
    env: { VELORA_SERVICE_ORIGIN: origin, ...process.env, VELORA_SERVICE_PORT: port },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
