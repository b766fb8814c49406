// Local mode only: a stand-in for the error-reporting service that keeps every report the app sends
// to it (a test build reports here), and the secret scan that browser test runs end with. Every
// secret that crosses the service goes into the ledger on the way, so the scan knows what to look
// for; the scan answers with counts and kinds, never a value.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError, ok } from '../http/envelope';
import { isLoopback, requireLocalCaller } from '../http/guards';
import { secretLedger, type CapturedText } from '../secret_ledger';

export const CAPTURE_PREFIX = '/dev/reports';
const MAX_REPORTS = 5_000;
const MAX_SCANNED_LINES = 200_000;
const MAX_NOTED_BODY_CHARS = 1024 * 1024;

function parsedJson(text: string): unknown {
  if (text.length > MAX_NOTED_BODY_CHARS) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function noteRequest(request: FastifyRequest): void {
  if (request.url.startsWith(CAPTURE_PREFIX) || request.url.startsWith('/dev/secret-scan')) return;
  secretLedger.addFromJson(request.body);
}

export function registerCaptureRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (ctx.settings.mode !== 'local') return;
  const reports: string[] = [];

  // What every request brings in and every reply hands out: passwords, e-mail addresses and card
  // numbers in request bodies; cookies, tokens and user records in replies.
  app.addHook('onSend', async (request, reply, payload) => {
    noteRequest(request);
    const cookies = reply.getHeader('set-cookie');
    for (const line of Array.isArray(cookies) ? cookies : cookies === undefined ? [] : [String(cookies)]) {
      secretLedger.addCookie(line);
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof payload === 'string' && type.includes('json')) secretLedger.addFromJson(parsedJson(payload));
    return payload;
  });

  // The reporting service's envelope endpoint, as a DSN "http://key@host:port/dev/reports/1" names it.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post(`${CAPTURE_PREFIX}/api/:project/envelope/`, async (request) => {
      // Pages send reports as plain text, so the controls' JSON rule cannot apply; this machine only.
      if (!isLoopback(request.socket.remoteAddress))
        throw new HttpError(403, 'Reports: only from this machine.');
      if (reports.length < MAX_REPORTS) reports.push(String(request.body ?? ''));
      return { id: null };
    });
  });

  /** Scans the reports kept so far and the lines handed in (a browser's console) for every secret. */
  app.post('/dev/secret-scan', async (request) => {
    requireLocalCaller(ctx, request, 'The secret scan');
    const body = request.body as { lines?: unknown } | undefined;
    const lines = Array.isArray(body?.lines) ? body.lines.filter((line) => typeof line === 'string') : [];
    const texts: CapturedText[] = [
      ...reports.map((text) => ({ source: 'error report', text })),
      ...lines.slice(0, MAX_SCANNED_LINES).map((text) => ({ source: 'browser console', text })),
    ];
    const result = secretLedger.scan(texts);
    return ok({
      reports: reports.length,
      lines: Math.min(lines.length, MAX_SCANNED_LINES),
      secrets: result.secrets,
      found: result.found.map(({ kind, source }) => ({ kind, source })),
    });
  });
}
