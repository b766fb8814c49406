// Files: the demo pictures under /static/, and the app's web build from "/" with its routes
// falling back to index.html.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ServiceSettings } from '../config';
import type { ServiceContext } from '../context';
import { failure } from '../http/envelope';
import { drawImage, isImageKind } from '../seed/images';

/** Paths that belong to the service itself and never fall back to the web app. */
export const SERVICE_PREFIXES = [
  '/api',
  '/site',
  '/video',
  '/payments',
  '/identity',
  '/dev',
  '/static',
  '/app',
  '/sanctum',
];

const IMAGE_CACHE_LIMIT = 200;

/** A build file whose name carries its content hash ("index-<md5>.js", "bg_banner.<md5>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@[\d.]+x)?\.[a-z0-9]+$/i;
/** The copies the build step writes beside a file (scripts/precompress_web.mjs). */
const ENCODED_SUFFIX = /\.(?:br|gz)$/;

/**
 * How long a browser keeps a file of the web build: a hashed name never changes its content, so
 * it is kept for a year without asking; the page and the files with fixed names are asked for
 * again each time (a 304 when unchanged), so that a new build reaches the viewer at once.
 */
function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The policy of the app's page: scripts only from this origin (the bundle under /_expo/static),
 * inline styles (the screen toolkit writes its styles at run time), pictures, fonts and media
 * from here (data and blob addresses for generated ones), requests and realtime sockets to here
 * and error reports to the reporting service, the web site (an origin of its own) in a frame,
 * and nothing framing the page.
 */
export function appPagePolicy({
  origin,
  siteOrigin,
  reportingOrigin,
}: Pick<ServiceSettings, 'origin' | 'siteOrigin' | 'reportingOrigin'>): string {
  const socket = origin.replace(/^http/, 'ws');
  const reports = reportingOrigin === '' ? '' : ` ${reportingOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${socket}${reports}`,
    `frame-src ${siteOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return (
    pathname === '/login' ||
    pathname === '/logout' ||
    SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))
  );
}

export async function registerStaticRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const images = new Map<string, Buffer>();

  app.get<{ Params: { kind: string; file: string } }>(
    '/static/images/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = /^(\d{1,6})\.png$/.exec(file);
      if (!isImageKind(kind) || !match) return reply.code(404).send(failure('Not found.'));
      const key = `${kind}/${match[1]}`;
      let image = images.get(key);
      if (!image) {
        image = drawImage(kind, Number(match[1]));
        if (images.size >= IMAGE_CACHE_LIMIT) images.clear();
        images.set(key, image);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
    },
  );

  const webRoot = ctx.settings.webRoot;
  const hasBuild = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasBuild) {
    // The build talks to the origin it was made for; a page asked for under another name of this
    // service (localhost for 127.0.0.1) goes there, or its requests would break on the page's policy.
    app.addHook('onRequest', async (request, reply) => {
      const wantsPage = request.method === 'GET' || request.method === 'HEAD';
      if (!wantsPage || isServicePath(request.url) || !acceptsHtml(request)) return undefined;
      const host = request.headers.host;
      const origin = ctx.settings.origin;
      if (host === undefined || origin === '' || host.toLowerCase() === new URL(origin).host)
        return undefined;
      return reply.redirect(`${origin}${request.url}`, 302);
    });
    // Loaded only when there is a build to serve.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fastifyStatic = (require('@fastify/static') as typeof import('@fastify/static')).default;
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      // The build step's brotli and gzip copies, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, servedPath) => {
        // The file as the browser names it, also when its compressed copy is what goes out.
        const filePath = servedPath.replace(ENCODED_SUFFIX, '');
        reply.header('cache-control', webCacheControl(filePath));
        if (filePath.endsWith('.html')) reply.header('content-security-policy', appPagePolicy(ctx.settings));
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!wantsPage || isServicePath(request.url) || !acceptsHtml(request)) {
      return reply.code(404).send(failure('Not found.'));
    }
    if (!hasBuild) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velora</title>' +
            '<p>The web app has not been built yet. Run <code>npm start</code>, which builds it and starts the service.</p>',
        );
    }
    // The app's own routes ("/home", "/event", "/events?id=3") are drawn by the app itself.
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appPagePolicy(ctx.settings))
      .sendFile('index.html');
  });
}

/** A page load: the browser asks for HTML, or for a path that does not name a file. */
function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  const last = (request.url.split('?')[0] ?? '').split('/').pop() ?? '';
  return accept.includes('text/html') || !last.includes('.');
}
