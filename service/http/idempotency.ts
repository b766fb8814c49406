// A charging request carries an "Idempotency-Key" header of the client's choosing. The first
// request with a key is charged and its answer kept; the same key from the same viewer within a
// day gets that answer again and charges nothing. A client sends a key again only after it got no
// answer, so the kept answer is the one it never read.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { invalid } from './envelope';
import { sha256 } from './secrets';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was kept from an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60_000;

/** Printable ASCII without spaces: what clients send (a UUID, usually). */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

/** The request's key; undefined when it sent none. A malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORMAT.test(value)) {
    throw invalid('The Idempotency-Key header must be 1 to 255 printable characters without spaces.');
  }
  return value;
}

/** JSON text with the keys of every object sorted, so that key order makes no other request. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Runs `charge` at most once per key of the viewer. `charge` must do all its work synchronously:
 * it runs in one transaction with the keeping of its answer, so no second request can come
 * between. Only an answer is kept; a refusal charged nothing, and the key may be used again.
 */
export function chargeOnce<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  charge: () => T,
): T {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return charge();
  const fingerprint = sha256(
    `${request.method} ${request.routeOptions.url ?? ''}\n${canonicalJson(request.body)}`,
  );
  const { store, clock } = ctx;
  return store.db.transaction(() => {
    const now = clock.now();
    const since = now - IDEMPOTENCY_WINDOW_MS;
    const kept = store.idempotency.find(userId, key, since);
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw invalid('This Idempotency-Key was already used for a different request.');
      }
      reply.code(kept.status).header(REPLAYED_HEADER, 'true');
      return JSON.parse(kept.reply) as T;
    }
    const answer = charge();
    const status = reply.statusCode;
    store.idempotency.keep(
      userId,
      key,
      { fingerprint, status, reply: JSON.stringify(answer), created_at: now },
      since,
    );
    return answer;
  })();
}
