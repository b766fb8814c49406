// Error reports leave the device without secrets: auth headers, cookies, cross-site tokens,
// bearer and autologin tokens, card numbers and security codes.

const SECRET_KEYS = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'x-xsrf-token',
  'xsrf-token',
  'bearer_token',
  'bearertoken',
  'token',
  'scout_token',
  'scouttoken',
  'autologin_token',
  'access_token',
  'stripe_token',
  'password',
  'cvc',
  'cvv',
  'card[cvc]',
  'card[number]',
  'number',
  'fcm_token',
]);

export const FILTERED = '[Filtered]';

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const TOKEN_PARAM = /([?&](?:token|autologin_token|access_token)=)[^&#\s"']*/gi;
const XSRF_COOKIE = /(XSRF-TOKEN|[\w-]*session[\w-]*)=[^;\s"']*/gi;
// 13 to 19 digits, optionally grouped by spaces or dashes: the shape of a card number.
const CARD_NUMBER = /\b(?:\d[ -]?){12,18}\d\b/g;
const CVC_TEXT = /\b(cvc|cvv|security code)\s*[:=]?\s*\d{3,4}\b/gi;

export function scrubText(text: string): string {
  return text
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(TOKEN_PARAM, `$1${FILTERED}`)
    .replace(XSRF_COOKIE, `$1=${FILTERED}`)
    .replace(CARD_NUMBER, FILTERED)
    .replace(CVC_TEXT, `$1 ${FILTERED}`);
}

/** Returns a copy of any JSON-like value with secret keys replaced and secret shapes masked in texts. */
export function scrubValue<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item: unknown) => scrubValue(item, seen)) as T;
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    result[key] =
      SECRET_KEYS.has(key.toLowerCase()) && item !== null && item !== undefined
        ? FILTERED
        : scrubValue(item, seen);
  }
  return result as T;
}
