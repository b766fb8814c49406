// The web site's automatic sign-in: what the token reply means, and the address that signs in.

/** The refusal that means the viewer's session is gone: the web page then signs out. */
export const ACCESS_DENIED = 'Access denied';

export type AutoLoginReply =
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'accessDenied' }
  | { readonly kind: 'none' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the token reply: its token, the "Access denied" refusal, or nothing usable. */
export function readAutoLoginReply(status: number, body: unknown): AutoLoginReply {
  if (!isObject(body)) return { kind: 'none' };
  if (status === 401 && body.message === ACCESS_DENIED) return { kind: 'accessDenied' };
  const data = body.data;
  if (!isObject(data) || !Object.hasOwn(data, 'autologin_token')) return { kind: 'none' };
  const token = data.autologin_token;
  return { kind: 'token', token: token === null || token === undefined ? '' : String(token) };
}

/**
 * The site's sign-in address for `token`, leading on to `targetPath` ("events", "events/7").
 * Both are percent-encoded: a token holding "&", "#" or "+" would otherwise cut or change the
 * query, and the site would refuse it or lead elsewhere.
 */
export function autoLoginAddress(webBaseUrl: string, token: string, targetPath: string): string {
  return `${webBaseUrl}/autologin?token=${encodeURIComponent(token)}&redirect_to=${encodeURIComponent(targetPath)}`;
}
