// Accounts and everything that proves who is asking: sessions with their cross-site token,
// bearer tokens, one-time sign-in tokens, web site sessions, social identities and push tokens.
import { randomBytes } from 'node:crypto';

import { DEFAULT_BEARER_LIFETIME, type BearerLifetime } from '../config';
import type { Db } from '../db/database';
import { randomToken, sha256 } from '../http/secrets';

/**
 * A users row with the column names as keys. talent_confirmed is a number used as a flag, written
 * as 1 or 0 by createUser. password_hash may be null, so code that compares passwords has to allow
 * for that.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  picture: string | null;
  cellphone: string | null;
  date_of_birth: string | null;
  timezone: string | null;
  talent_id: number | null;
  talent_confirmed: number;
  onboarding_finished: number;
  created_at: number;
}

/**
 * Optional fields may be left out; createUser stores null for them. Nothing is trimmed or checked
 * on the way in, so callers pass the address in the form in which it will be looked up.
 */
export interface NewUser {
  name: string;
  email: string;
  passwordHash: string | null;
  picture?: string | null;
  cellphone?: string | null;
  dateOfBirth?: string | null;
  timezone?: string | null;
  talentId?: number | null;
  talentConfirmed?: boolean;
}

/**
 * id_hash is the hash of the cookie's id, so a row cannot be turned back into a cookie. xsrf_token
 * is kept as it is, because it has to be sent out again. user_id is null for a session that never
 * signed in.
 */
export interface SessionRow {
  id_hash: string;
  xsrf_token: string;
  user_id: number | null;
  created_at: number;
  last_seen_at: number;
}

/** Signed-in sessions not used for this long are gone. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3_600_000;
/** A session that never signed in only has to last from the cross-site cookie to the sign-in. */
export const ANONYMOUS_SESSION_LIFETIME_MS = 2 * 3_600_000;
/** A one-time sign-in link of the web site stays usable this long. */
export const AUTOLOGIN_LIFETIME_MS = 5 * 60_000;

/** A cross-site token with characters that need URL encoding, so clients must decode the cookie. */
export function newXsrfToken(): string {
  // 32 random bytes in standard base64: 44 characters ending in "=", most with "+" or "/" too.
  return randomBytes(32).toString('base64');
}

/**
 * Sessions last used at or before these times are gone. With now = 3,000,000,000, since is
 * 408,000,000 and anonymousSince is 2,992,800,000. The key names must match the @ parameters in
 * the session queries.
 */
const cutoffs = (now: number) => ({
  since: now - SESSION_LIFETIME_MS,
  anonymousSince: now - ANONYMOUS_SESSION_LIFETIME_MS,
});

export class AccountStore {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly bearerLifetime: BearerLifetime = DEFAULT_BEARER_LIFETIME,
  ) {
    this.q = {
      insertUser: db.prepare(
        `INSERT INTO users (name, email, password_hash, picture, cellphone, date_of_birth, timezone, talent_id,
           talent_confirmed, created_at)
         VALUES (@name, @email, @passwordHash, @picture, @cellphone, @dateOfBirth, @timezone, @talentId,
           @talentConfirmed, @createdAt)`,
      ),
      userById: db.prepare('SELECT * FROM users WHERE id = ?'),
      userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
      setPicture: db.prepare('UPDATE users SET picture = ? WHERE id = ?'),
      usersExcept: db.prepare('SELECT * FROM users WHERE id <> ? AND talent_id IS NULL ORDER BY id'),

      insertSession: db.prepare(
        'INSERT INTO sessions (id_hash, xsrf_token, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      ),
      sessionByHash: db.prepare(
        `SELECT * FROM sessions WHERE id_hash = @hash
         AND last_seen_at > CASE WHEN user_id IS NULL THEN @anonymousSince ELSE @since END`,
      ),
      touchSession: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
      expireSessions: db.prepare(
        `DELETE FROM sessions
         WHERE last_seen_at <= CASE WHEN user_id IS NULL THEN @anonymousSince ELSE @since END`,
      ),

      insertApiToken: db.prepare(
        'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      apiTokenUser: db.prepare(
        `SELECT users.* FROM api_tokens JOIN users ON users.id = api_tokens.user_id
         WHERE api_tokens.token_hash = @hash AND api_tokens.last_used_at > @idleSince
           AND api_tokens.created_at > @issuedSince`,
      ),
      touchApiToken: db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?'),
      deleteApiToken: db.prepare('DELETE FROM api_tokens WHERE token_hash = ?'),
      expireApiTokens: db.prepare(
        'DELETE FROM api_tokens WHERE last_used_at <= @idleSince OR created_at <= @issuedSince',
      ),

      insertAutologin: db.prepare(
        'INSERT INTO autologin_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      consumeAutologin: db.prepare(
        'UPDATE autologin_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      autologinUser: db.prepare('SELECT user_id FROM autologin_tokens WHERE token_hash = ?'),
      expireAutologin: db.prepare('DELETE FROM autologin_tokens WHERE expires_at <= ?'),
      revokeAutologinOf: db.prepare('DELETE FROM autologin_tokens WHERE user_id = ?'),

      insertSiteSession: db.prepare(
        'INSERT INTO site_sessions (id_hash, user_id, form_token, created_at) VALUES (?, ?, ?, ?)',
      ),
      siteSession: db.prepare(
        `SELECT users.*, site_sessions.form_token FROM site_sessions JOIN users ON users.id = site_sessions.user_id
         WHERE site_sessions.id_hash = ? AND site_sessions.created_at > ?`,
      ),

      socialUser: db.prepare(
        `SELECT users.* FROM social_identities JOIN users ON users.id = social_identities.user_id
         WHERE social_identities.provider = ? AND social_identities.subject = ?`,
      ),
      insertSocial: db.prepare('INSERT INTO social_identities (provider, subject, user_id) VALUES (?, ?, ?)'),

      useIdentityToken: db.prepare(
        'INSERT OR IGNORE INTO used_identity_tokens (id, expires_at) VALUES (?, ?)',
      ),
      expireIdentityTokens: db.prepare('DELETE FROM used_identity_tokens WHERE expires_at <= ?'),
      revokeApiTokensOf: db.prepare('DELETE FROM api_tokens WHERE user_id = ?'),
      revokeSessionsOf: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      revokeSiteSessionsOf: db.prepare('DELETE FROM site_sessions WHERE user_id = ?'),
      apiTokensOf: db.prepare('SELECT token_hash FROM api_tokens WHERE user_id = ?'),

      upsertPushToken: db.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ),
      pushTokensOf: db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at'),
    };
  }

  createUser(user: NewUser, now: number): UserRow {
    const result = this.q.insertUser.run({
      name: user.name,
      email: user.email,
      passwordHash: user.passwordHash,
      picture: user.picture ?? null,
      cellphone: user.cellphone ?? null,
      dateOfBirth: user.dateOfBirth ?? null,
      timezone: user.timezone ?? null,
      talentId: user.talentId ?? null,
      talentConfirmed: user.talentConfirmed ? 1 : 0,
      createdAt: now,
    });
    // Reading the row back fills in what the insert does not set, such as id and
    // onboarding_finished. lastInsertRowid may be a bigint, hence Number.
    const created = this.userById(Number(result.lastInsertRowid));
    if (!created) throw new Error('user vanished after insert');
    return created;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email) as UserRow | undefined;
  }

  setPicture(userId: number, picture: string): void {
    this.q.setPicture.run(picture, userId);
  }

  /** Plain viewers other than the given one: the crowd that chats and tips in demos. */
  otherViewers(userId: number): UserRow[] {
    return this.q.usersExcept.all(userId) as UserRow[];
  }

  // Sessions. The cookie carries a random id; only its hash is stored.

  createSession(
    now: number,
    userId: number | null = null,
    xsrfToken = newXsrfToken(),
  ): { id: string; row: SessionRow } {
    const id = randomToken();
    this.q.insertSession.run(sha256(id), xsrfToken, userId, now, now);
    return {
      id,
      row: {
        id_hash: sha256(id),
        xsrf_token: xsrfToken,
        user_id: userId,
        created_at: now,
        last_seen_at: now,
      },
    };
  }

  /**
   * Finds a live session and extends it by setting last_seen_at to now; the returned row still has
   * the earlier value. An anonymous session last used at 1,000,000 is found at 8,199,999 and gone
   * at 8,200,000, as the bound is then 1,000,000 and the query asks for more.
   */
  session(id: string, now: number): SessionRow | undefined {
    const row = this.q.sessionByHash.get({ hash: sha256(id), ...cutoffs(now) }) as SessionRow | undefined;
    if (row) this.q.touchSession.run(now, row.id_hash);
    return row;
  }

  /**
   * Takes the hash from SessionRow, not the id from the cookie; a plain id would match no row and
   * delete nothing.
   */
  deleteSession(idHash: string): void {
    this.q.deleteSession.run(idHash);
  }

  // Bearer tokens.

  issueApiToken(userId: number, now: number): string {
    const token = randomToken(30);
    this.q.insertApiToken.run(userId, sha256(token), now, now);
    return token;
  }

  /** The token's user, while the token is neither idle too long nor too old; each use counts. */
  userByApiToken(token: string, now: number): UserRow | undefined {
    const hash = sha256(token);
    const user = this.q.apiTokenUser.get({ hash, ...this.bearerCutoffs(now) }) as UserRow | undefined;
    if (user) this.q.touchApiToken.run(now, hash);
    return user;
  }

  private bearerCutoffs(now: number) {
    return { idleSince: now - this.bearerLifetime.idleMs, issuedSince: now - this.bearerLifetime.absoluteMs };
  }

  revokeApiToken(token: string): void {
    this.q.deleteApiToken.run(sha256(token));
  }

  /**
   * Ends everything the user is signed in with (bearer tokens, sessions, web site sessions and
   * sign-in links not used yet) and answers the hashes of the bearer tokens it ended.
   */
  signOutEverywhere(userId: number): { tokenHashes: string[]; sessions: number } {
    return this.db.transaction(() => {
      const tokenHashes = (this.q.apiTokensOf.all(userId) as { token_hash: string }[]).map(
        (row) => row.token_hash,
      );
      this.q.revokeApiTokensOf.run(userId);
      const sessions = this.q.revokeSessionsOf.run(userId).changes + this.endSiteSignIns(userId);
      return { tokenHashes, sessions };
    })();
  }

  /**
   * Ends the user's web site sessions and the sign-in links that could open new ones; answers
   * how many site sessions ended. The web site is signed in through the app, so it goes with it.
   */
  endSiteSignIns(userId: number): number {
    return this.db.transaction(() => {
      this.q.revokeAutologinOf.run(userId);
      return this.q.revokeSiteSessionsOf.run(userId).changes;
    })();
  }

  /** Marks an identity token used; false when it was used before. */
  useIdentityToken(id: string, expiresAt: number, now: number): boolean {
    // Expired ids are dropped first, which keeps the table small. A dropped id would count as new
    // again, so callers must check the expiry before they come here.
    this.q.expireIdentityTokens.run(now);
    // An id already present makes the insert do nothing, so changes is 0 and the answer false;
    // check and mark are one statement.
    return this.q.useIdentityToken.run(id, expiresAt).changes === 1;
  }

  // One-time sign-in tokens for the web site.

  issueAutologinToken(userId: number, now: number): string {
    this.q.expireAutologin.run(now);
    const token = randomToken();
    this.q.insertAutologin.run(sha256(token), userId, now + AUTOLOGIN_LIFETIME_MS);
    return token;
  }

  /** Marks the token used and answers its user; undefined when unknown, used or expired. */
  consumeAutologinToken(token: string, now: number): UserRow | undefined {
    const hash = sha256(token);
    // The conditions sit inside the update, so of two requests with the same token just one gets
    // changes = 1. A token issued at 1,000 expires at 301,000: it works at 300,999 and no longer
    // at 301,000.
    const changed = this.q.consumeAutologin.run(now, hash, now).changes;
    if (changed !== 1) return undefined;
    const row = this.q.autologinUser.get(hash) as { user_id: number } | undefined;
    return row ? this.userById(row.user_id) : undefined;
  }

  createSiteSession(userId: number, now: number): string {
    const id = randomToken();
    // The second random value is the form token, stored plain because pages have to print it.
    this.q.insertSiteSession.run(sha256(id), userId, randomToken(), now);
    return id;
  }

  siteSession(id: string, now: number): (UserRow & { form_token: string }) | undefined {
    // Measured from created_at and not from last use, so visits do not extend a site session: it
    // ends 30 days after it was made.
    return this.q.siteSession.get(sha256(id), now - SESSION_LIFETIME_MS) as
      (UserRow & { form_token: string }) | undefined;
  }

  // Social identities and push tokens.

  userBySocial(provider: string, subject: string): UserRow | undefined {
    // Provider and subject are matched together, so the same subject at two providers can belong
    // to two users.
    return this.q.socialUser.get(provider, subject) as UserRow | undefined;
  }

  linkSocial(provider: string, subject: string, userId: number): void {
    this.q.insertSocial.run(provider, subject, userId);
  }

  registerPushToken(userId: number, token: string, now: number): void {
    // A token already known moves to the new user, so a device that changes hands is no longer
    // listed for the previous one.
    this.q.upsertPushToken.run(token, userId, now);
  }

  pushTokens(userId: number): string[] {
    return (this.q.pushTokensOf.all(userId) as { token: string }[]).map((row) => row.token);
  }

  purgeExpired(now: number): void {
    this.q.expireSessions.run(cutoffs(now));
    this.q.expireApiTokens.run(this.bearerCutoffs(now));
    this.q.expireAutologin.run(now);
    this.q.expireIdentityTokens.run(now);
  }
}
