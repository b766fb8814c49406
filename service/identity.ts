// Test identity provider: hands out signed access tokens for an e-mail address and a name, in
// place of the tokens that Google, Facebook or Apple sign-in would give the app.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { randomToken } from './http/secrets';

export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

export const PROVIDER_NAMES: Record<Provider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

export interface Identity {
  provider: Provider;
  email: string;
  name: string;
  /** The provider has checked that the address belongs to whoever holds the identity. */
  emailVerified: boolean;
}

/** A verified token's identity, with what makes the token single-use. */
export interface VerifiedIdentity extends Identity {
  tokenId: string;
  expiresAt: number;
}

const TOKEN_LIFETIME_MS = 60 * 60_000;

interface Claims {
  p: Provider;
  e: string;
  n: string;
  /** The address is verified; a token without it counts as unverified. */
  v?: boolean;
  exp: number;
  jti: string;
}

function signature(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function issueIdentityToken(secret: string, identity: Identity, now: number): string {
  const claims: Claims = {
    p: identity.provider,
    e: identity.email,
    n: identity.name,
    v: identity.emailVerified,
    exp: now + TOKEN_LIFETIME_MS,
    jti: randomToken(9),
  };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${signature(secret, payload).toString('base64url')}`;
}

/** The identity behind a token of this provider; undefined when forged, expired or another provider's. */
export function verifyIdentityToken(
  secret: string,
  token: string,
  provider: Provider,
  now: number,
): VerifiedIdentity | undefined {
  const [payload, sig, extra] = token.split('.');
  if (!payload || !sig || extra !== undefined) return undefined;
  const expected = signature(secret, payload);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: Partial<Claims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Claims>;
  } catch {
    return undefined;
  }
  if (claims.p !== provider || typeof claims.e !== 'string' || typeof claims.n !== 'string') return undefined;
  if (typeof claims.exp !== 'number' || claims.exp <= now) return undefined;
  if (typeof claims.jti !== 'string' || claims.jti === '' || claims.jti.length > 64) return undefined;
  return {
    provider,
    email: claims.e,
    name: claims.n,
    emailVerified: claims.v === true,
    tokenId: claims.jti,
    expiresAt: claims.exp,
  };
}
