// Faults the demo controls can switch on, so that browser tests and benchmarks can meet a slow,
// failing or silent server on purpose: list replies held back or never sent, the next call
// answered by a broken proxy, answers lost after the work was done, revoked tokens answered
// without a reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from './http/secrets';

/** The event and competition lists the home page loads (not the single records under them). */
const LIST_PATHS = new Set(['/api/events', '/api/saved-events', '/api/competitions']);
/** Calls of the app's API client; the realtime client's own channel authorisation is not one. */
const SESSION_PATHS = new Set(['/login', '/logout', '/sanctum/csrf-cookie']);
const CHANNEL_AUTH_PATH = '/api/mobile/broadcasting/auth';

export const MAX_LIST_DELAY_MS = 120_000;

/** What a proxy in front of a broken server answers: an HTML page, not the JSON envelope. */
export const BROKEN_PROXY_PAGE =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

export function isListLoad(method: string, path: string): boolean {
  return method === 'GET' && LIST_PATHS.has(path);
}

export function isApiCall(path: string): boolean {
  return (path.startsWith('/api/') && path !== CHANNEL_AUTH_PATH) || SESSION_PATHS.has(path);
}

export class Faults {
  listDelayMs = 0;
  private hanging = false;
  private hung: (() => void)[] = [];
  private readonly delayed = new Set<() => void>();
  private failures: { remaining: number; path: string | undefined } = { remaining: 0, path: undefined };
  private lostReplies: { remaining: number; path: string | undefined; holdMs: number } = {
    remaining: 0,
    path: undefined,
    holdMs: 0,
  };
  private readonly bareTokens = new Set<string>();

  get listsHang(): boolean {
    return this.hanging;
  }

  /** While on, list loads are held unanswered; switching off lets the held ones go on. */
  hangLists(on: boolean): void {
    this.hanging = on;
    if (!on) for (const release of this.hung.splice(0)) release();
  }

  /** Holds a request until `ms` have passed or the faults are cleared. */
  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.delayed.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.delayed.add(done);
    });
  }

  /** The next `count` API calls (only those under `path`, when given) fail like a broken proxy. */
  failNext(count: number, path?: string): void {
    this.failures = { remaining: count, path };
  }

  get pendingFailures(): number {
    return this.failures.remaining;
  }

  /**
   * The next `count` API calls (only those under `path`, when given) are handled as usual, and
   * then their answers are lost: the connection is cut, or with `holdMs` the answer is held back
   * that long (past the client's time limit, say).
   */
  loseReplies(count: number, path?: string, holdMs = 0): void {
    this.lostReplies = { remaining: count, path, holdMs };
  }

  get pendingLostReplies(): number {
    return this.lostReplies.remaining;
  }

  /** Revoked bearer tokens (by their hashes) whose refusals carry no reason. */
  refuseWithoutReason(tokenHashes: readonly string[]): void {
    for (const hash of tokenHashes) this.bareTokens.add(hash);
  }

  refusesWithoutReason(token: string | undefined): boolean {
    return token !== undefined && this.bareTokens.has(sha256(token));
  }

  /** Everything back to normal. Held and delayed requests are let go. */
  clear(): void {
    this.listDelayMs = 0;
    this.hangLists(false);
    for (const release of [...this.delayed]) release();
    this.failures = { remaining: 0, path: undefined };
    this.lostReplies = { remaining: 0, path: undefined, holdMs: 0 };
    this.bareTokens.clear();
  }

  /** Applies the faults to each request before its handler runs. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0] ?? '';
      const { remaining, path: only } = this.failures;
      if (remaining > 0 && isApiCall(path) && (only === undefined || path.startsWith(only))) {
        this.failures.remaining = remaining - 1;
        return reply.code(500).type('text/html; charset=utf-8').send(BROKEN_PROXY_PAGE);
      }
      if (!isListLoad(request.method, path)) return undefined;
      if (this.hanging) await new Promise<void>((resolve) => this.hung.push(resolve));
      if (this.listDelayMs > 0) await this.wait(this.listDelayMs);
      return undefined;
    });
    app.addHook('onSend', async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      const path = request.url.split('?')[0] ?? '';
      const { remaining, path: only, holdMs } = this.lostReplies;
      if (remaining <= 0 || !isApiCall(path) || (only !== undefined && !path.startsWith(only)))
        return payload;
      this.lostReplies.remaining = remaining - 1;
      if (holdMs > 0) await this.wait(holdMs);
      else request.raw.socket.destroy();
      return payload;
    });
  }
}
