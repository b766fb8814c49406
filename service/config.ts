// Settings of the local service. Each one can be changed through an environment variable or a
// command-line flag of `npm run service`; the defaults are what `npm start` uses.
import path from 'node:path';

import { LOCAL_PUSHER_APP_KEY } from '../src/utils/local_service';

/** `local`: a developer's own machine, with the demo controls and the test identity provider.
 *  `hosted`: the same service reachable by others; controls and test sign-in tokens are refused. */
export type ServiceMode = 'local' | 'hosted';

/** How much one client address (or one user) may do before it is slowed down or refused. */
export interface ServiceLimits {
  /** Sign-ups per address per hour. */
  signUpsPerHour: number;
  /** Failed sign-ins per address (whatever the e-mail) per quarter hour. */
  failedSignInsPerAddress: number;
  /** Failed sign-ins per e-mail address and client address per minute. */
  failedSignInsPerAccount: number;
  /** New sessions (a cross-site cookie asked for without a session) per address per minute. */
  newSessionsPerMinute: number;
  /** Chat lines one user may post: a steady rate a second, and a burst on top of it. */
  chatLinesPerSecond: number;
  chatBurst: number;
  /** Realtime connections open at once from one address. */
  realtimeConnectionsPerAddress: number;
  /** Realtime handshakes from one address: a steady rate a second, and a burst on top of it. */
  realtimeHandshakesPerSecond: number;
  realtimeHandshakeBurst: number;
}

/**
 * A developer's own machine, where every browser test, benchmark and page comes from one
 * loopback address: the sign-in limits of a real service, the rest wide enough for a test run
 * (hundreds of sockets, a viewer chatting at 20 lines a second) while still stopping a flood.
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  signUpsPerHour: 30,
  failedSignInsPerAddress: 20,
  failedSignInsPerAccount: 5,
  newSessionsPerMinute: 300,
  chatLinesPerSecond: 25,
  chatBurst: 50,
  realtimeConnectionsPerAddress: 1000,
  realtimeHandshakesPerSecond: 100,
  realtimeHandshakeBurst: 1000,
};

/** Reachable by others: what one person needs, with room for a few behind one address. */
export const HOSTED_LIMITS: ServiceLimits = {
  ...DEFAULT_LIMITS,
  newSessionsPerMinute: 30,
  chatLinesPerSecond: 2,
  chatBurst: 8,
  realtimeConnectionsPerAddress: 50,
  realtimeHandshakesPerSecond: 5,
  realtimeHandshakeBurst: 20,
};

export function limitsFor(mode: ServiceMode): ServiceLimits {
  return mode === 'hosted' ? HOSTED_LIMITS : DEFAULT_LIMITS;
}

/** How long a bearer token lasts: unused for `idleMs`, or `absoluteMs` after it was issued. */
export interface BearerLifetime {
  idleMs: number;
  absoluteMs: number;
}

export const DEFAULT_BEARER_LIFETIME: BearerLifetime = {
  idleMs: 30 * 86_400_000,
  absoluteMs: 365 * 86_400_000,
};

export interface ServiceSettings {
  host: string;
  port: number;
  /**
   * The address clients reach the service at, which absolute addresses in replies are built
   * from; empty means "http://" and the bound address and port, filled in once listening.
   */
  origin: string;
  /**
   * The web site's port. Its pages are an origin of their own, so that their scripts, in the
   * app's frame on web, cannot reach the app's storage. Undefined: the port after `port` (any
   * free one when `port` is 0), filled in once listening.
   */
  sitePort: number | undefined;
  /**
   * The address clients reach the web site at; empty means `origin` with the next port (the
   * address the app's local build opens), or the bound address, filled in once listening.
   */
  siteOrigin: string;
  /** Origin of the error-reporting service the app's build sends to (from its DSN); empty: none. */
  reportingOrigin: string;
  /** SQLite file, or ':memory:'. */
  dataFile: string;
  mode: ServiceMode;
  pusherAppKey: string;
  /** Empty: a random secret made for the database and kept with it. */
  pusherAppSecret: string;
  publishableKey: string;
  demoPassword: string;
  /** The app's web build, served from "/". */
  webRoot: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** One line per request on the terminal (path and status only). */
  logRequests: boolean;
  /** The local limits, or the stricter hosted ones, unless set. */
  limits: ServiceLimits;
  bearerLifetime: BearerLifetime;
}

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');
export const DEMO_EMAIL = 'demo@velora.test';
export const STREAMER_EMAIL = 'nova@velora.test';

/** The values a local service uses when nothing is set. They are public, so hosted mode refuses them. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_local';
export const LOCAL_DEMO_PASSWORD = 'velora-demo';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function parsePort(text: string, source: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source}: "${text}" is not a port number`);
  }
  return port;
}

export function parseMode(text: string): ServiceMode {
  if (text === 'local' || text === 'hosted') return text;
  throw new Error(`VELORA_SERVICE_MODE: "${text}" is neither "local" nor "hosted"`);
}

/** An origin such as "https://velora.example" or "http://127.0.0.1:8080": no path, query or user. */
export function parseOrigin(text: string, source: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text) {
    throw new Error(`${source}: "${text}" is not an origin such as http://127.0.0.1:8080`);
  }
  return url.origin;
}

/** The origin a reporting DSN ("https://KEY@host/PROJECT") sends to. The key is public; it is left out all the same. */
export function parseReportingOrigin(text: string, source: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  const project = url?.pathname.split('/').filter(Boolean).pop();
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username === '' ||
    project === undefined ||
    !/^\d+$/.test(project)
  ) {
    throw new Error(`${source} is not a reporting DSN (https://PUBLIC_KEY@HOST/PROJECT_ID)`);
  }
  return url.origin;
}

/** The settings from the environment, each falling back to its local default. */
export function settingsFromEnv(env: Env = process.env): ServiceSettings {
  const port = setting(env, 'VELORA_SERVICE_PORT');
  const dataDir = setting(env, 'VELORA_SERVICE_DATA_DIR') ?? DEFAULT_DATA_DIR;
  const mode = setting(env, 'VELORA_SERVICE_MODE');
  const origin = setting(env, 'VELORA_SERVICE_ORIGIN');
  const sitePort = setting(env, 'VELORA_SITE_PORT');
  const siteOrigin = setting(env, 'VELORA_SITE_ORIGIN');
  const reportingDsn = setting(env, 'VELORA_REPORTING_DSN');
  return {
    host: setting(env, 'VELORA_SERVICE_HOST') ?? '127.0.0.1',
    port: port === undefined ? 8080 : parsePort(port, 'VELORA_SERVICE_PORT'),
    origin: origin === undefined ? '' : parseOrigin(origin, 'VELORA_SERVICE_ORIGIN'),
    sitePort: sitePort === undefined ? undefined : parsePort(sitePort, 'VELORA_SITE_PORT'),
    siteOrigin: siteOrigin === undefined ? '' : parseOrigin(siteOrigin, 'VELORA_SITE_ORIGIN'),
    reportingOrigin:
      reportingDsn === undefined ? '' : parseReportingOrigin(reportingDsn, 'VELORA_REPORTING_DSN'),
    dataFile: path.join(dataDir, 'service.sqlite'),
    mode: mode === undefined ? 'local' : parseMode(mode),
    pusherAppKey: setting(env, 'VELORA_PUSHER_APP_KEY') ?? LOCAL_PUSHER_APP_KEY,
    pusherAppSecret: setting(env, 'VELORA_PUSHER_APP_SECRET') ?? '',
    publishableKey: setting(env, 'VELORA_STRIPE_PUBLISHABLE_KEY') ?? LOCAL_PUBLISHABLE_KEY,
    demoPassword: setting(env, 'VELORA_DEMO_PASSWORD') ?? LOCAL_DEMO_PASSWORD,
    webRoot: setting(env, 'VELORA_SERVICE_WEB_ROOT') ?? path.join(REPO_ROOT, 'dist'),
    bodyLimit: 256 * 1024,
    logRequests: ['1', 'true'].includes(setting(env, 'VELORA_SERVICE_LOG_REQUESTS') ?? ''),
    limits: limitsFor(mode === undefined ? 'local' : parseMode(mode)),
    bearerLifetime: DEFAULT_BEARER_LIFETIME,
  };
}

/** Settings that keep the service from starting, named so that whoever starts it can fix them. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Hosted mode takes no public value as a secret: the payment key and the demo password must be
 * set, and not to their local values (the realtime secret is made per database when not set).
 * It also needs the origin its clients use, which addresses in replies are built from. Whatever
 * is missing is named in one message, so that one restart is enough.
 */
export function checkHostedSettings(settings: ServiceSettings): void {
  if (settings.mode !== 'hosted') return;
  const secrets: string[] = [];
  if (settings.publishableKey === LOCAL_PUBLISHABLE_KEY) secrets.push('VELORA_STRIPE_PUBLISHABLE_KEY');
  if (settings.demoPassword === LOCAL_DEMO_PASSWORD) secrets.push('VELORA_DEMO_PASSWORD');
  const problems: string[] = [];
  if (secrets.length > 0) problems.push(`its own ${secrets.join(' and ')} (the local values are public)`);
  if (settings.origin === '') problems.push('VELORA_SERVICE_ORIGIN, the address its clients reach it at');
  if (problems.length > 0) throw new SettingsError(`Hosted mode needs ${problems.join('; and ')}.`);
}
