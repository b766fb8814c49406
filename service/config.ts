// Settings of the local service. Each one can be changed through an environment variable or a
// command-line flag of `npm run service`; the defaults are what `npm start` uses.
import path from 'node:path';

import { LOCAL_PUSHER_APP_KEY } from '../src/utils/local_service';

/** `local`: a developer's own machine, with the demo controls and the test identity provider.
 *  `hosted`: the same service reachable by others; controls and test sign-in tokens are refused. */
export type ServiceMode = 'local' | 'hosted';

export interface ServiceSettings {
  host: string;
  port: number;
  /** SQLite file, or ':memory:'. */
  dataFile: string;
  mode: ServiceMode;
  pusherAppKey: string;
  pusherAppSecret: string;
  publishableKey: string;
  demoPassword: string;
  /** The app's web build, served from "/". */
  webRoot: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');
export const DEMO_EMAIL = 'demo@velora.test';
export const STREAMER_EMAIL = 'nova@velora.test';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source}: "${text}" is not a port number`);
  }
  return port;
}

export function parseMode(text: string): ServiceMode {
  if (text === 'local' || text === 'hosted') return text;
  throw new Error(`VELORA_SERVICE_MODE: "${text}" is neither "local" nor "hosted"`);
}

/** The settings from the environment, each falling back to its local default. */
export function settingsFromEnv(env: Env = process.env): ServiceSettings {
  const port = setting(env, 'VELORA_SERVICE_PORT');
  const dataDir = setting(env, 'VELORA_SERVICE_DATA_DIR') ?? DEFAULT_DATA_DIR;
  const mode = setting(env, 'VELORA_SERVICE_MODE');
  return {
    host: setting(env, 'VELORA_SERVICE_HOST') ?? '127.0.0.1',
    port: port === undefined ? 8080 : parsePort(port, 'VELORA_SERVICE_PORT'),
    dataFile: path.join(dataDir, 'service.sqlite'),
    mode: mode === undefined ? 'local' : parseMode(mode),
    pusherAppKey: setting(env, 'VELORA_PUSHER_APP_KEY') ?? LOCAL_PUSHER_APP_KEY,
    pusherAppSecret: setting(env, 'VELORA_PUSHER_APP_SECRET') ?? 'local-realtime-secret',
    publishableKey: setting(env, 'VELORA_STRIPE_PUBLISHABLE_KEY') ?? 'pk_test_local',
    demoPassword: setting(env, 'VELORA_DEMO_PASSWORD') ?? 'velora-demo',
    webRoot: setting(env, 'VELORA_SERVICE_WEB_ROOT') ?? path.join(REPO_ROOT, 'dist'),
    bodyLimit: 256 * 1024,
  };
}
