// Signing in and out: the cross-site cookie, e-mail sign-in, sign-up, sign-out and social sign-in.
import type { FastifyInstance } from 'fastify';

import { realtimeOwners, type ServiceContext } from '../context';
import { SITE_PREFIX } from './site_routes';
import { isUniqueViolation } from '../db/database';
import { addressKey } from '../http/client_address';
import { clearCookie, readCookie } from '../http/cookies';
import { invalid, notFound, ok } from '../http/envelope';
import {
  bearerToken,
  clearSessionCookies,
  currentSession,
  findViewer,
  requireXsrf,
  secureCookies,
  sessionCookieName,
  setSessionCookies,
  SITE_COOKIE,
} from '../http/guards';
import { accountName, fields, isEmail, optionalText, requiredText } from '../http/input';
import { RateLimit } from '../http/rate_limit';
import { hashPassword, sha256, verifyPassword } from '../http/secrets';
import { isProvider, PROVIDER_NAMES, verifyIdentityToken, type VerifiedIdentity } from '../identity';
import type { UserRow } from '../store/accounts';

export const MIN_PASSWORD_LENGTH = 8;
/**
 * The test identity route signs with the secret stored under this key and the social sign-in below
 * verifies with it, so both must use the same name.
 */
export const IDENTITY_SECRET_KEY = 'identity';

const MINUTE_MS = 60_000;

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
  const newSessions = new RateLimit(
    now,
    limits.newSessionsPerMinute,
    MINUTE_MS,
    'Too many new sessions from this address.',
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
      const id = readCookie(request, sessionCookieName(ctx)) ?? '';
      setSessionCookies(ctx, reply, id, existing.xsrf_token);
    } else {
      // Each new session is a row until it expires, so one address may only start so many.
      const address = addressKey(request.ip);
      newSessions.check(address);
      newSessions.count(address);
      const { id, row } = store.accounts.createSession(clock.now());
      setSessionCookies(ctx, reply, id, row.xsrf_token);
    }
    return reply.code(204).send();
  });

  app.post('/login', async (request, reply) => {
    const session = requireXsrf(ctx, request);
    const body = fields(request.body);
    const identifier = requiredText(body, body.identifier === undefined ? 'email' : 'identifier', 'email');
    const password = typedPassword(body);
    const address = addressKey(request.ip);
    const accountKey = `${identifier.toLowerCase()}|${address}`;
    accountFailures.check(accountKey);
    // Guesses at many accounts lock the address, but not the people behind it who know their
    // password: each account still has its own allowance, so the right password gets in.
    const addressLocked = addressFailures.retryAfter(address);
    const user = store.accounts.userByEmail(identifier);
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      accountFailures.count(accountKey);
      addressFailures.count(address);
      if (addressLocked !== undefined) throw addressFailures.refusalFor(addressLocked);
      throw invalid('These credentials do not match our records.');
    }
    accountFailures.clear(accountKey);
    // A new session id and cross-site token on sign-in, so neither can be planted beforehand.
    store.accounts.deleteSession(session.id_hash);
    const fresh = store.accounts.createSession(clock.now(), user.id);
    setSessionCookies(ctx, reply, fresh.id, fresh.row.xsrf_token);
    return signedIn(user);
  });

  app.post('/api/auth/register', async (request) => {
    requireXsrf(ctx, request);
    const address = addressKey(request.ip);
    signUps.check(address);
    const body = fields(request.body);
    const name = accountName(body);
    const email = requiredText(body, 'email');
    const password = typedPassword(body);
    if (!isEmail(email)) throw invalid('The email must be a valid email address.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw invalid(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password.length > 1024) throw invalid('The password may not be greater than 1024 characters.');
    signUps.count(address);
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
    // With it go the sockets it authorised, and the web site signed in through the app.
    const token = bearerToken(request);
    if (token !== undefined) {
      const holder = findViewer(ctx, request);
      store.accounts.revokeApiToken(token);
      ctx.realtime.closeFor(realtimeOwners.token(sha256(token)));
      if (holder) store.accounts.endSiteSignIns(holder.user.id);
    }
    const session = requireXsrf(ctx, request);
    store.accounts.deleteSession(session.id_hash);
    if (session.user_id !== null) store.accounts.endSiteSignIns(session.user_id);
    clearSessionCookies(ctx, reply);
    clearCookie(reply, SITE_COOKIE, SITE_PREFIX, secureCookies(ctx));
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
      store.accounts.userBySocial(provider, identity.email.toLowerCase()) ?? linkOrCreate(ctx, identity);
    return signedIn(user);
  });
}

/**
 * The first social sign-in of an address joins the account with that address, or creates one.
 * Joining hands the account to whoever holds the identity, so it needs the identity provider's
 * word that the address is theirs.
 */
function linkOrCreate(ctx: ServiceContext, identity: VerifiedIdentity): UserRow {
  const { accounts } = ctx.store;
  const { provider, email, name } = identity;
  return ctx.store.db.transaction(() => {
    let user = accounts.userByEmail(email);
    if (user && !identity.emailVerified) {
      const how = user.password_hash === null ? 'the way you did before' : 'with your password';
      throw invalid(
        `An account with this email already exists, and ${PROVIDER_NAMES[provider]} has not verified that the address is yours. Sign in ${how}.`,
      );
    }
    if (!user) {
      user = accounts.createUser({ name, email, passwordHash: null }, ctx.clock.now());
      accounts.setPicture(user.id, `/static/images/users/${user.id}.png`);
      user = accounts.userById(user.id) ?? user;
    }
    accounts.linkSocial(provider, email.toLowerCase(), user.id);
    return user;
  })();
}
