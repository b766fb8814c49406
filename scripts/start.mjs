// `npm start`: builds the app's web version when it is missing or older than its sources, then
// starts the local service with its persistent data, serving that build from the same origin.
//   npm start                 http://127.0.0.1:8080
//   npm start -- --port 9000  another port (the build is made for that origin)
//   npm start -- --rebuild    build again whatever the dates say
//   npm start -- --log-requests   one line per request as well (by default: the address, the
//                                 accounts and errors only)
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from './precompress_web.mjs';
import { buildReason, writeBuildStamp } from './web_build_stamp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.velora-build.json');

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

const reason = buildReason({ root, webRoot: dist, stampFile, origin, rebuild });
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
  await precompressWebBuild(dist);
  writeBuildStamp(stampFile, origin);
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
