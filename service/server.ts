// The local service: one HTTP server on one origin for everything the app talks to — the web
// server's API, the realtime channels, the video host, the payment token endpoint, the test
// identity provider, the demo controls and the app's own web build — and the web site on the next
// port, an origin of its own.

import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import querystring from 'node:querystring';

import { ServiceClock } from './clock';
import {
  checkHostedSettings,
  DEMO_EMAIL,
  LOCAL_DEMO_PASSWORD,
  limitsFor,
  SettingsError,
  settingsFromEnv,
  type ServiceMode,
  type ServiceSettings,
} from './config';
import type { RealtimeLink, ServiceContext } from './context';
import { openDatabase, wipe, type Db } from './db/database';
import { Faults } from './faults';
import { failure, HttpError } from './http/envelope';
import { installReplyHeaders } from './http/headers';
import { verifyPassword } from './http/secrets';
import { serviceLog } from './log';
import { resolvePlayback } from './playback';
import { createRealtime } from './realtime';
import { RecordWriter } from './records';
import { registerApiRoutes } from './routes/api_routes';
import { registerCaptureRoutes } from './routes/capture_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerIdentityRoutes } from './routes/identity_routes';
import { registerPaymentTokenRoutes } from './routes/payment_token_routes';
import { registerSessionRoutes } from './routes/session_routes';
import { registerStaticRoutes } from './routes/static_routes';
import { isSeeded, prepareSeed, reanchorSchedule } from './seed/demo_seed';
import { createSiteServer, registerSiteRedirect } from './site_server';
import { Store } from './store/store';
import { registerVideoRoutes } from './video';
import { localSiteOrigin } from '../src/utils/local_service';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:' for a database that lives as long as the service. */
  dataFile?: string;
  /** The service clock's source, in milliseconds. */
  clock?: () => number;
  mode?: ServiceMode;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** Keep the stored schedule as it is instead of moving it to the present (default false). */
  keepSchedule?: boolean;
  /** Write one line per request (path and status only, never query, headers or bodies). */
  logRequests?: boolean;
  /** Any other setting; the rest come from the environment. */
  settings?: Partial<ServiceSettings>;
}

export interface RunningService {
  url: string;
  port: number;
  /** Where the web site's pages answer (its own origin). */
  siteUrl: string;
  settings: ServiceSettings;
  app: FastifyInstance;
  db: Db;
  store: Store;
  realtime: RealtimeLink;
  clock: ServiceClock;
  faults: Faults;
  /** Puts the demo data back, as on a first start. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const BROADCAST_AUTH_PATH = '/api/mobile/broadcasting/auth';

export async function createService(options: ServiceOptions = {}): Promise<RunningService> {
  const fromEnv = settingsFromEnv();
  const settings: ServiceSettings = {
    ...fromEnv,
    ...options.settings,
    host: options.host ?? options.settings?.host ?? fromEnv.host,
    port: options.port ?? options.settings?.port ?? fromEnv.port,
    dataFile: options.dataFile ?? options.settings?.dataFile ?? fromEnv.dataFile,
    mode: options.mode ?? options.settings?.mode ?? fromEnv.mode,
    logRequests: options.logRequests ?? options.settings?.logRequests ?? fromEnv.logRequests,
  };
  // The limits follow the mode the service runs in, wherever the mode was chosen.
  settings.limits = options.settings?.limits ?? limitsFor(settings.mode);
  checkHostedSettings(settings);
  // A given origin is the one the app's build was made for, and that build opens the site at its next port.
  if (settings.siteOrigin === '' && settings.origin !== '')
    settings.siteOrigin = localSiteOrigin(settings.origin);
  const clock = new ServiceClock(options.clock);
  const db = openDatabase(settings.dataFile);
  const store = new Store(db, { bearerLifetime: settings.bearerLifetime });
  const seedWanted = options.seed ?? true;

  try {
    if (seedWanted && !isSeeded(store)) (await prepareSeed(settings))(store, clock.now());
    else if (!options.keepSchedule) reanchorSchedule(store, clock.now());
    if (settings.mode === 'hosted') await refuseKnownDemoPassword(store);
  } catch (error) {
    db.close();
    throw error;
  }
  store.accounts.purgeExpired(clock.now());
  // Expired sessions and sign-in links are swept now and then, so the tables stay small.
  const sweep = setInterval(() => store.accounts.purgeExpired(clock.now()), 15 * 60_000);
  sweep.unref();

  // Without a configured secret the database keeps its own, so nobody else can sign channels.
  settings.pusherAppSecret ||= store.meta.secret('realtime');
  const realtime: RealtimeLink = createRealtime({
    appKey: settings.pusherAppKey,
    appSecret: settings.pusherAppSecret,
    maxConnectionsPerAddress: settings.limits.realtimeConnectionsPerAddress,
    handshakesPerSecond: settings.limits.realtimeHandshakesPerSecond,
    handshakeBurst: settings.limits.realtimeHandshakeBurst,
    now: () => clock.now(),
  });
  const faults = new Faults();

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    trustProxy: false,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  let outage: { timer: NodeJS.Timeout; relisten: () => Promise<void> } | undefined;
  const listen = () =>
    app.server.listening
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          app.server.once('error', reject);
          app.server.listen(settings.port, settings.host, () => {
            app.server.off('error', reject);
            resolve();
          });
        });

  const ctx: ServiceContext = {
    settings,
    store,
    records: new RecordWriter(store, () => clock.now()),
    clock,
    realtime,
    faults,
    reset: async () => {
      // Hash the demo password first, so that the data is never seen half gone.
      const seed = seedWanted ? await prepareSeed(settings) : undefined;
      clock.reset();
      faults.clear();
      db.transaction(() => {
        wipe(db);
        seed?.(store, clock.now());
      })();
      realtime.dropAll();
    },
    outage: (ms) => {
      if (outage) return;
      // The reply that asked for it goes out first.
      setImmediate(() => {
        app.server.close();
        app.server.closeAllConnections();
        realtime.dropAll();
        const relisten = async () => {
          clearTimeout(timer);
          outage = undefined;
          await listen();
        };
        const timer = setTimeout(() => {
          relisten().catch((error: unknown) =>
            serviceLog.error('listening again after the outage failed', error),
          );
        }, ms);
        outage = { timer, relisten };
      });
    },
  };

  installBodyParsers(app);
  installReplyHeaders(app, settings.mode);
  faults.install(app);
  // Browsers join the realtime client's own content type and ours into one list; the body is
  // read by what it looks like anyway, so keep the first.
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'];
    if (pathOf(request) === BROADCAST_AUTH_PATH && typeof type === 'string' && type.includes(',')) {
      request.headers['content-type'] = type.split(',')[0]?.trim() ?? type;
    }
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.envelope());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(failure(clientErrorText(error, status)));
    serviceLog.error(`${request.method} ${pathOf(request)} failed`, error);
    return reply.code(500).send(failure('Something went wrong on the server.'));
  });
  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      serviceLog.info(
        `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  await app.register(fastifyFormbody);

  registerCaptureRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerApiRoutes(app, ctx);
  registerPaymentTokenRoutes(app, ctx);
  registerIdentityRoutes(app, ctx);
  registerSiteRedirect(app, ctx);
  registerDevRoutes(app, ctx);
  registerVideoRoutes(app, {
    prefix: '/video',
    resolve: (playbackId: string) => resolvePlayback(store, playbackId),
    now: () => clock.now(),
  });
  await registerStaticRoutes(app, ctx);
  const site = await createSiteServer(ctx);

  realtime.attach(app.server);
  const requestedPort = settings.port;
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await realtime.close();
    db.close();
    throw error;
  }
  const port = boundPort(app, settings.port);
  settings.port = port;
  const sitePort = settings.sitePort ?? (requestedPort === 0 ? 0 : port + 1);
  try {
    await site.listen({ port: sitePort, host: settings.host });
  } catch (error) {
    await realtime.close();
    await app.close();
    db.close();
    throw error;
  }
  settings.sitePort = boundPort(site, sitePort);
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const hostForUrl = wildcard
    ? '127.0.0.1'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  const url = `http://${hostForUrl}:${port}`;
  const siteUrl = `http://${hostForUrl}:${settings.sitePort}`;
  settings.siteOrigin ||= siteUrl;
  settings.origin ||= url;

  return {
    url,
    port,
    siteUrl,
    settings,
    app,
    db,
    store,
    realtime,
    clock,
    faults,
    reset: () => ctx.reset(),
    close: async () => {
      clearInterval(sweep);
      // Fastify closes a listening server; one in the middle of an outage listens again first.
      await outage?.relisten();
      // Held requests go on, so that closing does not wait for them.
      faults.clear();
      await realtime.close();
      await app.close();
      await site.close();
      db.close();
    },
  };
}

function boundPort(server: FastifyInstance, fallback: number): number {
  const address = server.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}

/** A hosted database seeded with the public demo password would let anyone in. */
async function refuseKnownDemoPassword(store: Store): Promise<void> {
  const demo = store.accounts.userByEmail(DEMO_EMAIL);
  if (demo && (await verifyPassword(LOCAL_DEMO_PASSWORD, demo.password_hash))) {
    throw new SettingsError(
      'This database was seeded with the public demo password; hosted mode needs a new data folder.',
    );
  }
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

function clientErrorText(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_BAD_JSON':
      return 'The request body is not valid JSON.';
    default:
      return status === 404 ? 'Not found.' : 'The request could not be read.';
  }
}

class BadBody extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_BAD_JSON';
}

/**
 * JSON bodies, where an empty body counts as no fields (the app posts some requests without a
 * body). The realtime client's channel authorisation sends a form body under a JSON content
 * type, so that one path also reads form bodies whatever the content type says.
 */
function installBodyParsers(app: FastifyInstance): void {
  const parse = (request: FastifyRequest, body: string): unknown => {
    if (body.trim() === '') return {};
    try {
      return JSON.parse(body) as unknown;
    } catch {
      if (pathOf(request) === BROADCAST_AUTH_PATH) return { ...querystring.parse(body) };
      throw new BadBody('The request body is not valid JSON.');
    }
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parse(request, String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (pathOf(request) !== BROADCAST_AUTH_PATH) {
      done(
        Object.assign(new Error('Unsupported content type.'), {
          statusCode: 415,
          code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
        }),
        undefined,
      );
      return;
    }
    try {
      done(null, parse(request, String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
