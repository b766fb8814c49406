// Error reports leave the device without secrets: auth headers, cookies, cross-site tokens,
// bearer and autologin tokens, passwords, e-mail addresses, the user's debug text, card numbers
// and security codes.

// Written snake- or kebab-case; each also matches its camel-case and run-together forms
// ("bearerToken", "bearertoken"), in keys and in text.
const SECRET_KEYS = [
  'authorization',
  'authorization_code',
  'cookie',
  'set-cookie',
  'x-xsrf-token',
  'xsrf-token',
  'bearer_token',
  'token',
  'scout_token',
  'autologin_token',
  'access_token',
  'api_token',
  'refresh_token',
  'id_token',
  'identity_token',
  'stripe_token',
  'fcm_token',
  'session',
  'password',
  'password_confirmation',
  'cvc',
  'cvv',
  'card[cvc]',
  'card[number]',
  'number',
  'email',
];

function normalisedKey(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

const SECRET_KEY_SET = new Set(SECRET_KEYS.map(normalisedKey));

export const FILTERED = '[Filtered]';

function keyPattern(key: string): string {
  return key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/[_-]/g, '[_-]?');
}

// In free text a bare "number" is mostly harmless ("event number: 4"); card numbers have their own
// pattern. Longest keys first, so "x-xsrf-token" is not read as "xsrf-token".
const TEXT_KEYS = SECRET_KEYS.filter((key) => key !== 'number')
  .sort((a, b) => b.length - a.length)
  .map(keyPattern)
  .join('|');

// Authorisation schemes whose credentials follow the scheme word.
const SCHEMES = '(?:Bearer|Basic|Digest|Token)';

// A "Cookie:" header line carries every cookie to the end of the line.
const COOKIE_LINE = /\b((?:set-)?cookie)(\s*:\s*)(?!["'\s])[^\r\n]*/gi;
// "key": "value" (also escaped inside another JSON text), 'key': 'value', key: value and
// key=value, for every secret key. An authorisation value keeps its scheme word in front of the
// masked credentials ("Basic [Filtered]").
const SECRET_PAIR = new RegExp(
  `(\\\\?["']|)\\b(${TEXT_KEYS})\\1(\\s*[:=]\\s*)(?!\\[Filtered\\])(\\\\"(?:(?!\\\\").)*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|(?:${SCHEMES}\\s+)?[^\\s,;&}\\])"'\\\\]+)`,
  'gi',
);
const SCHEME_WORD = new RegExp(`^(${SCHEMES})\\s`, 'i');
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
// "name=value" pairs, each run of name characters tried once; a name holding "session" is masked.
const NAME_VALUE = /(?<![\w-])([\w-]+)=([^;\s"'&]*)/g;
const SESSION_NAME = /session/i;
// 13 to 19 digits, optionally grouped by spaces, plus signs (a form-encoded space), dashes or dots.
const CARD_NUMBER = /\b(?:\d[ +.-]?){12,18}\d\b/g;
// The password of an address's userinfo ("https://ann:secret@host/"). Before decoding it holds no
// "@"; after decoding it may, so then it runs to the authority's last "@". A scheme starts only
// where a run of scheme characters starts, so a long run is tried once, not at every character.
const URL_PASSWORD_ENCODED =
  /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/[^\s/?#:@]*:)(?!\[Filtered\]@)[^\s/?#@]+@/gi;
const URL_PASSWORD_DECODED =
  /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/[^\s/?#:@]*:)(?!\[Filtered\]@)[^\s/?#]*@/gi;
// An address of the common form: local part, "@", domain labels and a top-level label of letters
// (so "name@1.2.3", a package version, is left alone). International letters count.
const EMAIL =
  /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}(?![\p{L}\p{N}_-])/gu;
const CVC_TEXT = /\b(cvc|cvv|security code)(\s*[:=]?\s*)\d{3,4}\b/gi;
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

function maskValue(value: string): string {
  if (value === 'null') return value;
  if (value.startsWith('\\"')) return `\\"${FILTERED}\\"`;
  if (value.startsWith('"')) return `"${FILTERED}"`;
  if (value.startsWith("'")) return `'${FILTERED}'`;
  const scheme = SCHEME_WORD.exec(value);
  if (scheme) return `${scheme[1]} ${FILTERED}`;
  return FILTERED;
}

// Escapes are decoded run by run, so a stray "%" or a broken sequence leaves the rest readable.
function percentDecoded(text: string): string {
  let current = text;
  // An address inside an address is encoded twice; three rounds cover what a report meets.
  for (let round = 0; round < 3; round++) {
    const next = current.replace(PERCENT_RUN, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === current) break;
    current = next;
  }
  return current;
}

/** The text with every secret masked; percent-encoded parts are decoded first, so nothing hides there. */
export function scrubText(text: string): string {
  const withoutUrlPasswords = text.replace(URL_PASSWORD_ENCODED, `$1${FILTERED}@`);
  return percentDecoded(withoutUrlPasswords)
    .replace(URL_PASSWORD_DECODED, `$1${FILTERED}@`)
    .replace(COOKIE_LINE, `$1$2${FILTERED}`)
    .replace(
      SECRET_PAIR,
      (_match, quote: string, key: string, separator: string, value: string) =>
        `${quote}${key}${quote}${separator}${maskValue(value)}`,
    )
    .replace(BEARER, `Bearer ${FILTERED}`)
    .replace(NAME_VALUE, (pair: string, name: string) =>
      SESSION_NAME.test(name) ? `${name}=${FILTERED}` : pair,
    )
    .replace(CARD_NUMBER, FILTERED)
    .replace(CVC_TEXT, `$1$2${FILTERED}`)
    .replace(EMAIL, FILTERED);
}

/**
 * A copy of any JSON-like value with secret keys replaced and secret shapes masked in texts. Each
 * object is copied once: a second path to it (an axios error's `response.config` is its `config`)
 * and a cycle both lead to the same scrubbed copy. The input is left untouched.
 */
export function scrubValue<T>(value: T): T {
  return scrubInto(value, new Map()) as T;
}

function scrubInto(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (value instanceof Date) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(scrubInto(item, copies));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  // An error's name, message and stack are its own but not enumerable.
  if (value instanceof Error) {
    copy.name = value.name;
    copy.message = scrubText(value.message);
    if (value.stack !== undefined) copy.stack = scrubText(value.stack);
  }
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      SECRET_KEY_SET.has(normalisedKey(key)) && item !== null && item !== undefined
        ? FILTERED
        : scrubInto(item, copies);
  }
  return copy;
}
