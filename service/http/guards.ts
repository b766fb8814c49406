// Who is asking: bearer tokens for the API, the session cookie with its cross-site token for the
// cookie-session requests, and the checks of the demo controls and the test identity provider.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { clearCookie, readCookie, setCookie } from './cookies';
import { HttpError } from './envelope';
import { sameText } from './secrets';
import { SESSION_LIFETIME_MS } from '../store/accounts';
import type { SessionRow, UserRow } from '../store/accounts';

export const SESSION_COOKIE = 'velora_session';
/** Hosted, the session cookie carries the prefix that makes browsers take it only from this very
 *  origin over HTTPS, with no domain and the whole site as its path. */
export const HOSTED_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
export const XSRF_COOKIE = 'XSRF-TOKEN';
export const SITE_COOKIE = 'velora_site';

/** Cookies travel over HTTPS only when the service is reachable by others. */
export function secureCookies(ctx: ServiceContext): boolean {
  return ctx.settings.mode === 'hosted';
}

export function sessionCookieName(ctx: ServiceContext): string {
  return secureCookies(ctx) ? HOSTED_SESSION_COOKIE : SESSION_COOKIE;
}

export interface Viewer {
  user: UserRow;
  token: string;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function findViewer(ctx: ServiceContext, request: FastifyRequest): Viewer | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const user = ctx.store.accounts.userByApiToken(token, ctx.clock.now());
  return user ? { user, token } : undefined;
}

export function requireViewer(ctx: ServiceContext, request: FastifyRequest): Viewer {
  const viewer = findViewer(ctx, request);
  if (viewer) return viewer;
  if (ctx.faults.refusesWithoutReason(bearerToken(request))) throw HttpError.withoutReason(401);
  throw new HttpError(401, 'Unauthenticated.');
}

export function currentSession(ctx: ServiceContext, request: FastifyRequest): SessionRow | undefined {
  const id = readCookie(request, sessionCookieName(ctx));
  return id ? ctx.store.accounts.session(id, ctx.clock.now()) : undefined;
}

/** The session whose cross-site token the request echoes in "X-XSRF-TOKEN"; 419 otherwise. */
export function requireXsrf(ctx: ServiceContext, request: FastifyRequest): SessionRow {
  const session = currentSession(ctx, request);
  const header = request.headers['x-xsrf-token'];
  if (!session || typeof header !== 'string' || !sameText(header, session.xsrf_token)) {
    throw new HttpError(419, 'CSRF token mismatch.');
  }
  return session;
}

const COOKIE_MAX_AGE_S = SESSION_LIFETIME_MS / 1000;

export function setSessionCookies(
  ctx: ServiceContext,
  reply: FastifyReply,
  sessionId: string,
  xsrfToken: string,
): void {
  const secure = secureCookies(ctx);
  setCookie(reply, sessionCookieName(ctx), sessionId, {
    path: '/',
    httpOnly: true,
    secure,
    maxAge: COOKIE_MAX_AGE_S,
  });
  // Readable by scripts: the web app copies it into its "X-XSRF-TOKEN" header. The value is
  // URL-encoded on the way out, so clients must decode it.
  setCookie(reply, XSRF_COOKIE, xsrfToken, { path: '/', secure, maxAge: COOKIE_MAX_AGE_S });
}

export function clearSessionCookies(ctx: ServiceContext, reply: FastifyReply): void {
  const secure = secureCookies(ctx);
  clearCookie(reply, sessionCookieName(ctx), '/', secure);
  clearCookie(reply, XSRF_COOKIE, '/', secure);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The "host:port" forms a request of this machine may name the service by. */
function ownHosts(ctx: ServiceContext): Set<string> {
  const { host, port, origin } = ctx.settings;
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  if (host !== '0.0.0.0' && host !== '::')
    hosts.add(host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`);
  if (origin !== '') hosts.add(new URL(origin).host);
  return hosts;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The demo controls and the test identity provider answer only a caller on this machine, in
 * local mode, that names the service by one of its own addresses (a page whose name was
 * rebound to 127.0.0.1 does not), from no page or a page of this service, with a JSON body
 * (which a page of another site can only send after a preflight this service never allows).
 */
export function requireLocalCaller(ctx: ServiceContext, request: FastifyRequest, what: string): void {
  if (ctx.settings.mode !== 'local' || !isLoopback(request.socket.remoteAddress)) {
    throw new HttpError(403, `${what}: only in local mode, from this machine.`);
  }
  const hosts = ownHosts(ctx);
  const host = (request.headers.host ?? '').toLowerCase();
  if (!hosts.has(host))
    throw new HttpError(403, `${what}: only for requests naming this service's own address.`);
  const origin = request.headers.origin;
  if (
    origin !== undefined &&
    ![...hosts].some((own) => origin.toLowerCase() === `http://${own}`) &&
    origin !== ctx.settings.origin
  ) {
    throw new HttpError(403, `${what}: not for pages of other sites.`);
  }
  const type = request.headers['content-type'];
  if (
    request.method !== 'GET' &&
    request.method !== 'HEAD' &&
    (type === undefined || !JSON_TYPE.test(type))
  ) {
    throw new HttpError(415, `${what}: the body must be JSON.`);
  }
}
