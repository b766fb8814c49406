// Signing in and out: the cross-site cookie, e-mail sign-in, sign-up, sign-out and social sign-in.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { isUniqueViolation } from '../db/database';
import { readCookie } from '../http/cookies';
import { HttpError, invalid, notFound, ok } from '../http/envelope';
import {
  bearerToken,
  clearSessionCookies,
  currentSession,
  requireXsrf,
  SESSION_COOKIE,
  setSessionCookies,
} from '../http/guards';
import { accountName, fields, isEmail, optionalText, requiredText } from '../http/input';
import { hashPassword, verifyPassword } from '../http/secrets';
import { isProvider, PROVIDER_NAMES, verifyIdentityToken } from '../identity';
import type { UserRow } from '../store/accounts';

export const MIN_PASSWORD_LENGTH = 8;
export const IDENTITY_SECRET_KEY = 'identity';

const MINUTE_MS = 60_000;

/** Counts what one key (a client address, an account) did lately, to slow down guessing and farming. */
class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly refusal: string,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** A 429 saying when to try again, once the key has reached the limit. */
  check(key: string): void {
    const list = this.recent(key);
    const first = list[0];
    if (list.length >= this.limit && first !== undefined) {
      const seconds = Math.ceil((first + this.windowMs - this.now()) / 1000);
      throw new HttpError(429, `${this.refusal} Please try again in ${seconds} seconds.`);
    }
  }

  count(key: string): void {
    if (this.hits.size > 10_000) {
      for (const old of [...this.hits.keys()]) this.recent(old);
    }
    this.hits.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** The password as typed: spaces at either end are part of it. */
function typedPassword(body: Record<string, unknown>): string {
  const value = body.password;
  if (value === undefined || value === null || value === '') throw invalid('The password field is required.');
  if (typeof value !== 'string') throw invalid('The password must be a string.');
  return value;
}

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, records, clock } = ctx;
  const now = () => clock.now();
  const { limits } = ctx.settings;
  const tooManyLogins = 'Too many login attempts.';
  const accountFailures = new RateLimit(now, limits.failedSignInsPerAccount, MINUTE_MS, tooManyLogins);
  const addressFailures = new RateLimit(now, limits.failedSignInsPerAddress, 15 * MINUTE_MS, tooManyLogins);
  const signUps = new RateLimit(
    now,
    limits.signUpsPerHour,
    60 * MINUTE_MS,
    'Too many sign-ups from this address.',
  );
  // Addresses in replies are built from the configured origin, never from what a request claims.
  const viewing = (viewerId?: number) => ({ viewerId, origin: ctx.settings.origin });

  const signedIn = (user: UserRow) => {
    const token = store.accounts.issueApiToken(user.id, clock.now());
    return ok(records.user(user, viewing(user.id), token), 'Signed in.');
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
    const password = typedPassword(body);
    const accountKey = `${identifier.toLowerCase()}|${request.ip}`;
    addressFailures.check(request.ip);
    accountFailures.check(accountKey);
    const user = store.accounts.userByEmail(identifier);
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      accountFailures.count(accountKey);
      addressFailures.count(request.ip);
      throw invalid('These credentials do not match our records.');
    }
    accountFailures.clear(accountKey);
    // A new session id and cross-site token on sign-in, so neither can be planted beforehand.
    store.accounts.deleteSession(session.id_hash);
    const fresh = store.accounts.createSession(clock.now(), user.id);
    setSessionCookies(reply, fresh.id, fresh.row.xsrf_token);
    return signedIn(user);
  });

  app.post('/api/auth/register', async (request) => {
    requireXsrf(ctx, request);
    signUps.check(request.ip);
    const body = fields(request.body);
    const name = accountName(body);
    const email = requiredText(body, 'email');
    const password = typedPassword(body);
    if (!isEmail(email)) throw invalid('The email must be a valid email address.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw invalid(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password.length > 1024) throw invalid('The password may not be greater than 1024 characters.');
    signUps.count(request.ip);
    const taken = invalid('The email has already been taken.');
    if (store.accounts.userByEmail(email)) throw taken;
    const timezone = optionalText(body, 'timezone');
    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      user = store.accounts.createUser(
        {
          name,
          email,
          passwordHash,
          cellphone: optionalText(body, 'cellphone'),
          dateOfBirth: optionalText(body, 'date_of_birth'),
          timezone: timezone !== null && timezone.length <= 64 ? timezone : null,
        },
        clock.now(),
      );
    } catch (error) {
      // The same address signed up by a request that overtook this one while it hashed.
      if (isUniqueViolation(error)) throw taken;
      throw error;
    }
    store.accounts.setPicture(user.id, `/static/images/users/${user.id}.png`);
    const created = store.accounts.userById(user.id) ?? user;
    return ok(records.user(created, viewing(created.id)), 'Registration successful.');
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
    // A token signs in once: its id is remembered until it would have expired anyway.
    if (!identity || !store.accounts.useIdentityToken(identity.tokenId, identity.expiresAt, clock.now())) {
      throw invalid(`The ${PROVIDER_NAMES[provider]} sign-in could not be verified.`);
    }
    const user =
      store.accounts.userBySocial(provider, identity.email.toLowerCase()) ??
      linkOrCreate(ctx, provider, identity.email, identity.name);
    return signedIn(user);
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
