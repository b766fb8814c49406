import { AppLog } from '@/utils/app_log';
import { scrubValue } from '@/utils/report_scrubber';

import type { ErrorReportingOptions } from './error_reporting';
import { ErrorReportingClient, type Breadcrumb, type SendResult } from './error_reporting_client';

/** The parts of the browser window the reporter hooks into. */
export interface BrowserSurface {
  addEventListener: Window['addEventListener'];
  location: Pick<Location, 'href'>;
  navigator: Pick<Navigator, 'userAgent'>;
  history?: History;
  fetch?: typeof fetch;
  XMLHttpRequest?: typeof XMLHttpRequest;
}

let client: ErrorReportingClient | undefined;

/**
 * Starts reporting: uncaught errors and unhandled rejections are sent, with the page's recent
 * navigations and requests as breadcrumbs. Every event and breadcrumb is scrubbed of secrets.
 */
export function startErrorReporting(options: ErrorReportingOptions): void {
  if (client !== undefined || options.dsn.length === 0 || typeof window === 'undefined') return;
  client = installErrorReporting(window, options);
  if (client === undefined) AppLog.e('error reporting is off: the DSN is not valid');
}

export function reportError(error: unknown): void {
  void client?.capture(error, 'generic');
}

/** Creates the client for `options` and hooks it into `surface`; undefined for an invalid DSN. */
export function installErrorReporting(
  surface: BrowserSurface,
  options: ErrorReportingOptions,
): ErrorReportingClient | undefined {
  // Reports go out through the browser's own fetch, taken before the request breadcrumbs wrap it.
  const send = surface.fetch?.bind(surface);
  if (send === undefined) return undefined;
  const created = ErrorReportingClient.create({
    dsn: options.dsn,
    environment: options.environment,
    scrub: scrubValue,
    send: (url, body) => sendEnvelope(send, url, body),
    context: () => ({ url: surface.location.href, userAgent: surface.navigator.userAgent }),
  });
  if (created === undefined) return undefined;
  surface.addEventListener('error', (event: ErrorEvent) => {
    void created.capture(event.error ?? event.message, 'onerror');
  });
  surface.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    void created.capture(event.reason, 'onunhandledrejection');
  });
  recordNavigations(surface, created);
  recordXhr(surface, created);
  recordFetch(surface, created);
  return created;
}

async function sendEnvelope(send: typeof fetch, url: string, body: string): Promise<SendResult> {
  const response = await send(url, {
    method: 'POST',
    body,
    // Lets a report made while the page closes still arrive; browsers cap such bodies at 64 KB.
    keepalive: body.length < 60_000,
    referrerPolicy: 'strict-origin',
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('Retry-After'),
    rateLimits: response.headers.get('X-Sentry-Rate-Limits'),
  };
}

/** Breadcrumbs must never break the page: a failure to record one is ignored. */
function record(target: ErrorReportingClient, breadcrumb: Breadcrumb): void {
  try {
    target.addBreadcrumb(breadcrumb);
  } catch {
    // Nothing to do: the request or navigation itself goes on.
  }
}

function recordNavigations(surface: BrowserSurface, target: ErrorReportingClient): void {
  const history = surface.history;
  if (history === undefined) return;
  let last = surface.location.href;
  const moved = () => {
    const to = surface.location.href;
    if (to !== last) record(target, { category: 'navigation', data: { from: last, to } });
    last = to;
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      moved();
      return result;
    };
  }
  surface.addEventListener('popstate', moved);
}

function httpBreadcrumb(category: 'xhr' | 'fetch', method: string, url: string, status?: number): Breadcrumb {
  const level = status === undefined || status >= 500 ? 'error' : status >= 400 ? 'warning' : undefined;
  return {
    type: 'http',
    category,
    ...(level ? { level } : {}),
    data: { method, url, ...(status === undefined ? {} : { status_code: status }) },
  };
}

function recordXhr(surface: BrowserSurface, target: ErrorReportingClient): void {
  const prototype = surface.XMLHttpRequest?.prototype;
  if (prototype === undefined) return;
  const requests = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  const open = prototype.open;
  const send = prototype.send;
  prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    requests.set(this, { method: method.toUpperCase(), url: String(url) });
    return Reflect.apply(open, this, [method, url, ...rest]) as void;
  };
  prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = requests.get(this);
    if (request !== undefined && !target.isOwnRequest(request.url)) {
      // A status of 0 is a request that got no answer (refused, aborted or timed out).
      this.addEventListener('loadend', () =>
        record(target, httpBreadcrumb('xhr', request.method, request.url, this.status || undefined)),
      );
    }
    return send.call(this, body);
  };
}

function recordFetch(surface: BrowserSurface, target: ErrorReportingClient): void {
  const original = surface.fetch;
  if (original === undefined) return;
  surface.fetch = async function (input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (
      init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')
    ).toUpperCase();
    const own = target.isOwnRequest(url);
    try {
      const response = await original.call(surface, input, init);
      if (!own) record(target, httpBreadcrumb('fetch', method, url, response.status));
      return response;
    } catch (error) {
      if (!own) record(target, httpBreadcrumb('fetch', method, url));
      throw error;
    }
  };
}
