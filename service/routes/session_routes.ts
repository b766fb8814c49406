// Signing in and out: the cross-site cookie, e-mail sign-in, sign-up, sign-out and social sign-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { readCookie } from '../http/cookies';
import { HttpError, invalid, notFound, ok } from '../http/envelope';
import {
  bearerToken,
  clearSessionCookies,
  currentSession,
  requestOrigin,
  requireXsrf,
  SESSION_COOKIE,
  setSessionCookies,
} from '../http/guards';
import { fields, isEmail, optionalText, requiredText } from '../http/input';
import { hashPassword, verifyPassword } from '../http/secrets';
import { isProvider, PROVIDER_NAMES, verifyIdentityToken } from '../identity';
import type { UserRow } from '../store/accounts';

export const MIN_PASSWORD_LENGTH = 8;
export const IDENTITY_SECRET_KEY = 'identity_secret';

const LOGIN_ATTEMPTS = 5;
const LOGIN_WINDOW_MS = 60_000;

/** Failed sign-ins per e-mail address and client, to slow down password guessing. */
class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(key: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  check(key: string): void {
    const list = this.recent(key);
    const first = list[0];
    if (list.length >= LOGIN_ATTEMPTS && first !== undefined) {
      const seconds = Math.ceil((first + LOGIN_WINDOW_MS - this.now()) / 1000);
      throw new HttpError(429, `Too many login attempts. Please try again in ${seconds} seconds.`);
    }
  }

  fail(key: string): void {
    if (this.failures.size > 10_000) {
      for (const old of [...this.failures.keys()]) this.recent(old);
    }
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, records, clock } = ctx;
  const throttle = new LoginThrottle(() => clock.now());
  const viewing = (request: FastifyRequest, viewerId?: number) => ({
    viewerId,
    origin: requestOrigin(request, `http://${ctx.settings.host}:${ctx.settings.port}`),
  });

  const signedIn = (request: FastifyRequest, user: UserRow) => {
    const token = store.accounts.issueApiToken(user.id, clock.now());
    return ok(records.user(user, viewing(request, user.id), token), 'Signed in.');
  };

  app.get('/sanctum/csrf-cookie', async (request, reply) => {
    const existing = currentSession(ctx, request);
    if (existing) {
      const id = readCookie(request, SESSION_COOKIE) ?? '';
      setSessionCookies(reply, id, existing.xsrf_token);
    } else {
      const { id, row } = store.accounts.createSession(clock.now());
      setSessionCookies(reply, id, row.xsrf_token);
    }
    return reply.code(204).send();
  });

  app.post('/login', async (request, reply) => {
    const session = requireXsrf(ctx, request);
    const body = fields(request.body);
    const identifier = requiredText(body, body.identifier === undefined ? 'email' : 'identifier', 'email');
    const password = requiredText(body, 'password');
    const throttleKey = `${identifier.toLowerCase()}|${request.ip}`;
    throttle.check(throttleKey);
    const user = store.accounts.userByEmail(identifier);
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      throttle.fail(throttleKey);
      throw invalid('These credentials do not match our records.');
    }
    throttle.clear(throttleKey);
    // A new session id on sign-in, so a session id known before cannot ride along.
    store.accounts.deleteSession(session.id_hash);
    const fresh = store.accounts.createSession(clock.now(), user.id, session.xsrf_token);
    setSessionCookies(reply, fresh.id, session.xsrf_token);
    return signedIn(request, user);
  });

  app.post('/api/auth/register', async (request) => {
    requireXsrf(ctx, request);
    const body = fields(request.body);
    const name = requiredText(body, 'name');
    const email = requiredText(body, 'email');
    const passwordValue = body.password;
    if (typeof passwordValue !== 'string' || passwordValue === '')
      throw invalid('The password field is required.');
    if (name.length > 255) throw invalid('The name may not be greater than 255 characters.');
    if (!isEmail(email)) throw invalid('The email must be a valid email address.');
    if (passwordValue.length < MIN_PASSWORD_LENGTH) {
      throw invalid(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (passwordValue.length > 1024) throw invalid('The password may not be greater than 1024 characters.');
    if (store.accounts.userByEmail(email)) throw invalid('The email has already been taken.');
    const timezone = optionalText(body, 'timezone');
    const user = store.accounts.createUser(
      {
        name,
        email,
        passwordHash: await hashPassword(passwordValue),
        cellphone: optionalText(body, 'cellphone'),
        dateOfBirth: optionalText(body, 'date_of_birth'),
        timezone: timezone !== null && timezone.length <= 64 ? timezone : null,
      },
      clock.now(),
    );
    store.accounts.setPicture(user.id, `/static/images/users/${user.id}.png`);
    const created = store.accounts.userById(user.id) ?? user;
    return ok(records.user(created, viewing(request, created.id)), 'Registration successful.');
  });

  app.post('/logout', async (request, reply) => {
    // The presented token ends in any case: a request can only name a token it already holds.
    const token = bearerToken(request);
    if (token !== undefined) store.accounts.revokeApiToken(token);
    const session = requireXsrf(ctx, request);
    store.accounts.deleteSession(session.id_hash);
    clearSessionCookies(reply);
    return ok(null, 'Signed out.');
  });

  app.post<{ Params: { provider: string } }>('/api/auth/social/:provider', async (request) => {
    const { provider } = request.params;
    if (!isProvider(provider)) throw notFound('Sign-in provider');
    const accessToken = requiredText(fields(request.body), 'access_token', 'access token');
    const identity = verifyIdentityToken(
      store.meta.secret(IDENTITY_SECRET_KEY),
      accessToken,
      provider,
      clock.now(),
    );
    if (!identity) throw invalid(`The ${PROVIDER_NAMES[provider]} sign-in could not be verified.`);
    const user =
      store.accounts.userBySocial(provider, identity.email.toLowerCase()) ??
      linkOrCreate(ctx, provider, identity.email, identity.name);
    return signedIn(request, user);
  });
}

/** The first social sign-in of an address joins the account with that address, or creates one. */
function linkOrCreate(ctx: ServiceContext, provider: string, email: string, name: string): UserRow {
  const { accounts } = ctx.store;
  return ctx.store.db.transaction(() => {
    let user = accounts.userByEmail(email);
    if (!user) {
      user = accounts.createUser({ name, email, passwordHash: null }, ctx.clock.now());
      accounts.setPicture(user.id, `/static/images/users/${user.id}.png`);
      user = accounts.userById(user.id) ?? user;
    }
    accounts.linkSocial(provider, email.toLowerCase(), user.id);
    return user;
  })();
}
