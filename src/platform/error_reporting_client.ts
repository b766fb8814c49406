// The web build's error reporter: builds reporting-service events (the envelope protocol of the
// service behind our DSN) from errors and sends them, scrubbed, through an injected transport.
// The vendor's browser SDK pulls its replay, feedback and tracing code into the bundle through its
// barrel; the web build needs none of that, so it carries this instead. Phones keep the vendor SDK.

export const CLIENT_NAME = 'velora-viewer.web';
export const CLIENT_VERSION = '1.0.0';

const MAX_BREADCRUMBS = 100;
const MAX_FRAMES = 50;
const MAX_LINKED_ERRORS = 5;
const MAX_TEXT = 8192;
const DEFAULT_RETRY_AFTER_S = 60;

export type Level = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface Breadcrumb {
  type?: string;
  category?: string;
  message?: string;
  level?: Level;
  data?: Record<string, unknown>;
  /** Seconds since the epoch. */
  timestamp?: number;
}

export interface StackFrame {
  filename: string;
  function: string;
  lineno?: number;
  colno?: number;
  in_app: boolean;
}

export interface ExceptionValue {
  type: string;
  value: string;
  stacktrace?: { frames: StackFrame[] };
  mechanism?: { type: string; handled: boolean };
}

export interface ReportEvent {
  event_id: string;
  timestamp: number;
  platform: 'javascript';
  level: Level;
  environment: string;
  sdk: { name: string; version: string };
  exception: { values: ExceptionValue[] };
  breadcrumbs: Breadcrumb[];
  request?: { url: string; headers: Record<string, string> };
}

/** How an error reached us: a global handler (not handled by the app) or the app's own report. */
export type Mechanism = 'onerror' | 'onunhandledrejection' | 'generic';

export interface SendResult {
  status: number;
  /** The "Retry-After" header. */
  retryAfter?: string | null;
  /** The "X-Sentry-Rate-Limits" header. */
  rateLimits?: string | null;
}

export interface ClientOptions {
  dsn: string;
  environment: string;
  /** Runs on every event and every breadcrumb before it is kept or sent; secrets go here. */
  scrub: <T>(value: T) => T;
  send: (url: string, body: string) => Promise<SendResult>;
  /** The page the error happened on and the browser, like the vendor SDK's request context. */
  context?: () => { url: string; userAgent: string } | undefined;
  now?: () => number;
  newId?: () => string;
}

export interface ParsedDsn {
  /** Where envelopes go, authenticated by the public key in its query. */
  envelopeUrl: string;
  publicKey: string;
  projectId: string;
}

/** "https://KEY@host[:port][/path]/PROJECT" → its envelope endpoint; undefined when not a DSN. */
export function parseDsn(dsn: string): ParsedDsn | undefined {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const segments = url.pathname.split('/').filter((part) => part.length > 0);
  const projectId = segments.pop();
  if (!url.username || projectId === undefined || !/^\d+$/.test(projectId)) return undefined;
  const path = segments.length > 0 ? `/${segments.join('/')}` : '';
  const query = new URLSearchParams({
    sentry_version: '7',
    sentry_key: url.username,
    sentry_client: `${CLIENT_NAME}/${CLIENT_VERSION}`,
  });
  return {
    envelopeUrl: `${url.protocol}//${url.host}${path}/api/${projectId}/envelope/?${query.toString()}`,
    publicKey: url.username,
    projectId,
  };
}

// V8 ("    at fn (url:1:2)", "    at url:1:2") and Gecko / WebKit ("fn@url:1:2") stack lines.
const V8_WITH_NAME = /^\s*at (.+?) \((.+?):(\d+):(\d+)\)$/;
const V8_BARE = /^\s*at (?:async )?(.+?):(\d+):(\d+)$/;
const GECKO = /^\s*(.*?)@(.+?):(\d+):(\d+)$/;

/** The frames of a stack text, the outermost call first as the reporting service expects. */
export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const frame = parseStackLine(line);
    if (frame) frames.push(frame);
    if (frames.length >= MAX_FRAMES) break;
  }
  return frames.reverse();
}

function parseStackLine(line: string): StackFrame | undefined {
  const named = V8_WITH_NAME.exec(line);
  if (named) return frame(named[1]?.replace(/^async /, ''), named[2], named[3], named[4]);
  const bare = V8_BARE.exec(line);
  if (bare) return frame(undefined, bare[1], bare[2], bare[3]);
  const gecko = GECKO.exec(line);
  if (gecko) return frame(gecko[1], gecko[2], gecko[3], gecko[4]);
  return undefined;
}

function frame(name: string | undefined, filename = '', line?: string, column?: string): StackFrame {
  return {
    filename,
    function: name && name.length > 0 ? name : '?',
    lineno: line === undefined ? undefined : Number(line),
    colno: column === undefined ? undefined : Number(column),
    in_app: true,
  };
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
  cause?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string')
  );
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function exceptionOfError(error: ErrorLike): ExceptionValue {
  const frames = typeof error.stack === 'string' ? parseStack(error.stack) : [];
  return {
    type: typeof error.name === 'string' && error.name.length > 0 ? error.name : 'Error',
    value: clip(String(error.message)),
    ...(frames.length > 0 ? { stacktrace: { frames } } : {}),
  };
}

function describeNonError(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return `Object captured as exception with keys: ${Object.keys(value).sort().join(', ') || '[none]'}`;
  }
  return String(value);
}

/** The exception list of one captured value: its causes (the deepest first), then the value itself. */
export function exceptionsOf(value: unknown, mechanism: Mechanism): ExceptionValue[] {
  let top: ExceptionValue;
  const causes: ExceptionValue[] = [];
  if (isErrorLike(value)) {
    top = exceptionOfError(value);
    const seen = new Set<unknown>([value]);
    let cause = value.cause;
    while (isErrorLike(cause) && !seen.has(cause) && causes.length < MAX_LINKED_ERRORS) {
      seen.add(cause);
      causes.unshift(exceptionOfError(cause));
      cause = cause.cause;
    }
  } else if (mechanism === 'onunhandledrejection') {
    top = {
      type: 'UnhandledRejection',
      value: clip(`Non-Error promise rejection captured with value: ${describeNonError(value)}`),
    };
  } else {
    top = { type: 'Error', value: clip(describeNonError(value)) };
  }
  top.mechanism = { type: mechanism, handled: mechanism === 'generic' };
  return [...causes, top];
}

/** A random version-4 identifier in the service's form: 32 hex digits, no dashes. */
export function randomEventId(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** One envelope holding one event: the envelope header, the item header, the event, one per line. */
export function envelopeOf(event: ReportEvent, sentAt: Date): string {
  const header = { event_id: event.event_id, sent_at: sentAt.toISOString(), sdk: event.sdk };
  return [JSON.stringify(header), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n');
}

/** Seconds to hold back error events, read from a 429 or a rate-limit answer; 0 when none. */
export function retryAfterSeconds(result: SendResult): number {
  let seconds = 0;
  if (result.rateLimits) {
    for (const quota of result.rateLimits.split(',')) {
      const [retry, categories = ''] = quota.trim().split(':');
      const applies =
        categories === '' || categories.split(';').some((c) => c === 'error' || c === 'default');
      const value = Number(retry);
      if (applies && Number.isFinite(value)) seconds = Math.max(seconds, value);
    }
    return seconds;
  }
  if (result.status === 429) {
    const value = Number(result.retryAfter);
    return Number.isFinite(value) && value > 0 ? value : DEFAULT_RETRY_AFTER_S;
  }
  return 0;
}

function fingerprintOf(values: readonly ExceptionValue[]): string {
  return JSON.stringify(
    values.map((value) => [
      value.type,
      value.value,
      value.stacktrace?.frames.map((f) => [f.filename, f.lineno, f.colno]),
    ]),
  );
}

/**
 * Keeps the breadcrumbs, turns captured values into events and sends them. Sending never throws
 * and never reports its own failures, so a broken network cannot start a loop of reports.
 */
export class ErrorReportingClient {
  readonly endpoint: ParsedDsn;
  private readonly _breadcrumbs: Breadcrumb[] = [];
  private _lastFingerprint: string | undefined;
  private _pausedUntilMs = 0;
  private readonly _now: () => number;
  private readonly _newId: () => string;

  private constructor(
    endpoint: ParsedDsn,
    private readonly options: ClientOptions,
  ) {
    this.endpoint = endpoint;
    this._now = options.now ?? Date.now;
    this._newId = options.newId ?? randomEventId;
  }

  /** A client for the options' DSN; undefined when the DSN is empty or not one. */
  static create(options: ClientOptions): ErrorReportingClient | undefined {
    const endpoint = parseDsn(options.dsn);
    return endpoint && new ErrorReportingClient(endpoint, options);
  }

  /** True for a request to the reporting service itself, which is never a breadcrumb. */
  isOwnRequest(url: string): boolean {
    return url.startsWith(this.endpoint.envelopeUrl.split('?')[0] ?? this.endpoint.envelopeUrl);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    const kept = this.options.scrub({ timestamp: this._now() / 1000, ...breadcrumb });
    this._breadcrumbs.push(kept);
    if (this._breadcrumbs.length > MAX_BREADCRUMBS) this._breadcrumbs.shift();
  }

  /** Builds, scrubs and sends the event of `value`; resolves with its id, or undefined when dropped. */
  async capture(value: unknown, mechanism: Mechanism = 'generic'): Promise<string | undefined> {
    try {
      const values = exceptionsOf(value, mechanism);
      // The same failure again (a render loop, a retried request) adds nothing.
      const fingerprint = fingerprintOf(values);
      if (fingerprint === this._lastFingerprint) return undefined;
      this._lastFingerprint = fingerprint;
      if (this._now() < this._pausedUntilMs) return undefined;
      const context = this.options.context?.();
      const event: ReportEvent = {
        event_id: this._newId(),
        timestamp: this._now() / 1000,
        platform: 'javascript',
        level: 'error',
        environment: this.options.environment,
        sdk: { name: CLIENT_NAME, version: CLIENT_VERSION },
        exception: { values },
        breadcrumbs: [...this._breadcrumbs],
        ...(context ? { request: { url: context.url, headers: { 'User-Agent': context.userAgent } } } : {}),
      };
      const scrubbed = this.options.scrub(event);
      const result = await this.options.send(
        this.endpoint.envelopeUrl,
        envelopeOf(scrubbed, new Date(this._now())),
      );
      const pause = retryAfterSeconds(result);
      if (pause > 0) this._pausedUntilMs = this._now() + pause * 1000;
      return result.status >= 200 && result.status < 300 ? scrubbed.event_id : undefined;
    } catch {
      return undefined;
    }
  }
}
