// The web site's own server. The site answers on a port of its own, so that it is an origin apart
// from the app's web build: the app frames its pages, and their scripts cannot reach the app's
// storage, where the stored sign-in lives. Both ports share one host, so the site's session
// cookie stays a same-site one inside the app's frame.
import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { ServiceContext } from './context';
import { failure, HttpError } from './http/envelope';
import { installReplyHeaders } from './http/headers';
import { serviceLog } from './log';
import { registerSiteRoutes, SITE_PREFIX } from './routes/site_routes';

export async function createSiteServer(ctx: ServiceContext): Promise<FastifyInstance> {
  const site = Fastify({
    logger: false,
    bodyLimit: ctx.settings.bodyLimit,
    trustProxy: false,
    forceCloseConnections: true,
    return503OnClosing: true,
  });
  site.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.envelope());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(failure('The request could not be read.'));
    serviceLog.error(`${request.method} ${request.url.split('?')[0] ?? ''} failed on the web site`, error);
    return reply.code(500).send(failure('Something went wrong on the server.'));
  });
  site.setNotFoundHandler(async (_request, reply) => reply.code(404).send(failure('Not found.')));
  installReplyHeaders(site, ctx.settings.mode);
  if (ctx.settings.logRequests) {
    site.addHook('onResponse', async (request, reply) => {
      serviceLog.info(
        `site ${request.method} ${request.url.split('?')[0] ?? ''} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  await site.register(fastifyFormbody);
  registerSiteRoutes(site, ctx);
  return site;
}

/** The site's addresses asked for on the app's origin (an old link, say) lead to the site's own. */
export function registerSiteRedirect(app: FastifyInstance, ctx: ServiceContext): void {
  const toSite = async (request: FastifyRequest, reply: FastifyReply) =>
    reply.redirect(`${ctx.settings.siteOrigin}${request.url}`, 302);
  app.get(SITE_PREFIX, toSite);
  app.get(`${SITE_PREFIX}/*`, toSite);
}
