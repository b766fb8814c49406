// Headers every reply carries: browsers take a reply only as the type it says it is, and send
// other sites no more than this origin. Reachable by others, the service is HTTPS only, so
// browsers are told to come back over HTTPS for a year.
import type { FastifyInstance } from 'fastify';

import type { ServiceMode } from '../config';

export const HSTS = 'max-age=31536000';

export function installReplyHeaders(app: FastifyInstance, mode: ServiceMode): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (mode === 'hosted') reply.header('strict-transport-security', HSTS);
    return payload;
  });
}
