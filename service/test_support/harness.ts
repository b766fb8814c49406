// Starts the service in-process for integration tests: free port, in-memory database, fixed
// clock. Talks to it over plain HTTP with a small client that keeps cookies like a browser does.
import http from 'node:http';
import path from 'node:path';

import { DEMO_EMAIL } from '../config';
import { createService, type RunningService, type ServiceOptions } from '../server';

/** Starting a service hashes the demo password and seeds; on a busy machine that takes a while. */
export const START_TIMEOUT_MS = 30_000;

/** 2030-03-04 12:00:00 UTC: every test sees the same schedule. */
export const FIXED_NOW = Date.UTC(2030, 2, 4, 12, 0, 0);

export interface TestService extends RunningService {
  /** The fixed clock's current reading. */
  readonly now: number;
  setNow(ms: number): void;
}

export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  let now = FIXED_NOW;
  const service = await createService({
    port: 0,
    host: '127.0.0.1',
    dataFile: ':memory:',
    clock: () => now,
    mode: 'local',
    ...options,
    settings: { webRoot: path.join(__dirname, 'no-web-build'), ...options.settings },
  });
  Object.defineProperty(service, 'now', { get: () => now });
  return Object.assign(service, {
    setNow(ms: number) {
      now = ms;
    },
  }) as TestService;
}

export interface Reply<T = unknown> {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The "Set-Cookie" lines of the reply. */
  setCookies: string[];
  body: T;
  text: string;
  raw: Buffer;
}

export interface EnvelopeBody<T = unknown> {
  success: boolean | null;
  data: T;
  message: string | null;
  error: string | null;
}

/** One HTTP request over node:http (the test environment's global fetch is a stand-in). */
export function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
  remote?: { localAddress?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent: false, ...remote }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    if (body !== undefined) request.write(body);
    request.end();
  });
}

/** A client with a cookie jar, sending the app's standard headers. */
export class TestClient {
  readonly cookies = new Map<string, string>();
  bearer: string | undefined;
  xsrf: string | undefined;

  /** `localAddress`: the loopback address to send from (127.0.0.2 and so on), to be another client. */
  constructor(
    readonly baseUrl: string,
    readonly localAddress?: string,
  ) {}

  async request<T = EnvelopeBody>(
    method: string,
    route: string,
    options: { json?: unknown; form?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      ...(this.bearer ? { authorization: `Bearer ${this.bearer}` } : {}),
      ...(this.xsrf ? { 'x-xsrf-token': this.xsrf } : {}),
      ...(this.cookies.size > 0
        ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}; `).join('') }
        : {}),
    };
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    const response = await send(
      `${this.baseUrl}${route}`,
      method,
      { ...headers, ...options.headers },
      body,
      this.localAddress === undefined ? undefined : { localAddress: this.localAddress },
    );
    const setCookies = ([] as string[]).concat(response.headers['set-cookie'] ?? []);
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
      // Like the app: a new cross-site cookie becomes the header of the next requests.
      if (name === 'XSRF-TOKEN' && !expired && value !== '') this.xsrf = decodeURIComponent(value);
    }
    const text = response.raw.toString('utf8');
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // HTML pages and images stay text.
    }
    return {
      status: response.status,
      headers: response.headers,
      setCookies,
      body: parsed as T,
      text,
      raw: response.raw,
    };
  }

  get<T = EnvelopeBody>(route: string) {
    return this.request<T>('GET', route);
  }

  post<T = EnvelopeBody>(route: string, json?: unknown) {
    return this.request<T>('POST', route, { json });
  }

  /** A demo control: always a JSON body, as the controls require. */
  control<T = EnvelopeBody>(route: string, json: unknown = {}) {
    return this.request<T>('POST', `/dev${route}`, { json });
  }

  /** What the app does before a sign-in: fetch the cookie and echo its decoded value. */
  async fetchXsrf(): Promise<string> {
    await this.get('/sanctum/csrf-cookie');
    const raw = this.cookies.get('XSRF-TOKEN');
    if (raw === undefined) throw new Error('no XSRF-TOKEN cookie');
    this.xsrf = decodeURIComponent(raw);
    return raw;
  }

  async signIn(email: string, password: string): Promise<EnvelopeBody<Record<string, unknown>>> {
    await this.fetchXsrf();
    const reply = await this.post<EnvelopeBody<Record<string, unknown>>>('/login', {
      identifier: email,
      password,
    });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
    const token = reply.body.data.bearer_token;
    if (typeof token !== 'string') throw new Error('no bearer token');
    this.bearer = token;
    return reply.body;
  }
}

export const DEMO_PASSWORD = 'velora-demo';

/** What hosted mode insists on: secrets of its own and the origin its clients use. */
export const HOSTED_SETTINGS = {
  publishableKey: 'pk_test_hosted',
  demoPassword: 'a hosted demo password',
  origin: 'https://velora.example',
};

/** A new account, signed in. */
export async function registerViewer(
  service: RunningService,
  email: string,
  name = 'New Viewer',
  password = 'long-enough',
): Promise<TestClient> {
  const c = new TestClient(service.url);
  await c.fetchXsrf();
  const reply = await c.post('/api/auth/register', { name, email, password });
  if (reply.status !== 200) throw new Error(`sign-up failed: ${reply.status} ${reply.text}`);
  await c.signIn(email, password);
  return c;
}

export interface SignedInService {
  service: TestService;
  /** Signed in as the demo viewer. */
  viewer: TestClient;
  viewerId: number;
}

/**
 * What most service tests start with: a fresh service for the enclosing block and the demo
 * viewer signed in to it, closed after the block. The fields are there once `beforeAll` ran.
 */
export function signedInService(options: ServiceOptions = {}): SignedInService {
  const env = {} as SignedInService;
  beforeAll(async () => {
    env.service = await startService(options);
    env.viewer = new TestClient(env.service.url);
    env.viewerId = (await env.viewer.signIn(DEMO_EMAIL, DEMO_PASSWORD)).data.id as number;
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    await env.service?.close();
  }, START_TIMEOUT_MS);
  return env;
}

export const GOOD_CARD = {
  number: '4242424242424242',
  exp_month: '12',
  exp_year: '2034',
  name: 'Demo Viewer',
};

/** Asks the payment token endpoint for a card token, as the app's card adapter does. */
export async function cardToken(
  client: TestClient,
  card: Partial<typeof GOOD_CARD> & { cvc?: string } = GOOD_CARD,
  key = 'pk_test_local',
): Promise<Reply<Record<string, unknown>>> {
  const form: Record<string, string> = {};
  for (const [field, value] of Object.entries(card)) if (value !== undefined) form[`card[${field}]`] = value;
  return client.request<Record<string, unknown>>('POST', '/payments/v1/tokens', {
    form,
    headers: { authorization: `Bearer ${key}` },
  });
}

/** Gives the signed-in viewer of `client` a payment customer with a good card. */
export async function addCard(client: TestClient): Promise<void> {
  const token = await cardToken(client);
  const reply = await client.post('/api/stripe/customer', { stripe_token: token.body.id });
  if (reply.status !== 200) throw new Error(`could not add a card: ${reply.text}`);
}
