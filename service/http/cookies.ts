// Cookie reading and writing. Values go out URL-encoded and come back decoded, so a value with
// "=", "/" or "+" arrives intact.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CookieOptions {
  path: string;
  httpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict';
  /** Sent over HTTPS only. */
  secure?: boolean;
  /** Seconds; 0 removes the cookie. */
  maxAge: number;
}

const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    // Only the first "=" separates, so `a=b=c` gives the name `a` and the value `b=c`. Parts
    // without "=" or without a name are skipped, as is the empty text of an absent header.
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    let value = part.slice(at + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // The first cookie of a name wins; later duplicates are ignored.
    if (!NAME.test(name) || cookies.has(name)) continue;
    try {
      cookies.set(name, decodeURIComponent(value));
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as `%zz`; the raw text is kept, so
      // one odd cookie does not fail the request.
      cookies.set(name, value);
    }
  }
  return cookies;
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  return parseCookieHeader(request.headers.cookie).get(name);
}

export function serializeCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [
    `${name}=${encodeURIComponent(value)}`,
    `Path=${options.path}`,
    `Max-Age=${Math.floor(options.maxAge)}`,
  ];
  if (options.maxAge === 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  if (options.httpOnly) parts.push('HttpOnly');
  if (options.secure) parts.push('Secure');
  parts.push(`SameSite=${options.sameSite ?? 'Lax'}`);
  return parts.join('; ');
}

/** Adds a "Set-Cookie" line; earlier ones of the same reply are kept. */
export function setCookie(reply: FastifyReply, name: string, value: string, options: CookieOptions): void {
  reply.header('set-cookie', serializeCookie(name, value, options));
}

/** Removes a cookie; a `Secure` one can only be removed by a line that says `Secure` too. */
export function clearCookie(reply: FastifyReply, name: string, path: string, secure = false): void {
  setCookie(reply, name, '', { path, maxAge: 0, secure });
}
