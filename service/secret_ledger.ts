// The secrets that crossed the local service (the cookies and tokens it handed out, the passwords,
// e-mail addresses and card numbers it was sent), so that a test run can check that none of them
// reached a log line or an error report. They stay in this process: a scan answers with counts and
// the kinds it found, never with a value.
import { DEMO_EMAIL, LOCAL_DEMO_PASSWORD, STREAMER_EMAIL } from './config';

export type SecretKind =
  'bearer token' | 'token' | 'cookie' | 'cross-site token' | 'password' | 'e-mail address' | 'card number';

export interface CapturedText {
  /** Where the text came from ("app log", "error report", a test file), named in a finding. */
  readonly source: string;
  readonly text: string;
}

export interface Finding {
  readonly kind: SecretKind;
  readonly source: string;
}

export interface ScanResult {
  readonly texts: number;
  readonly secrets: number;
  readonly found: readonly Finding[];
}

// Shorter values (a two-letter password a test types) would be found in any text by chance.
const MIN_SECRET_LENGTH = 6;
const MAX_SECRETS = 100_000;

// Any address of the common form: logs and reports carry none, whoever's it is.
const EMAIL =
  /[\p{L}\p{N}._%+-]+@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}(?![\p{L}\p{N}_-])/u;

interface Secret {
  readonly kind: SecretKind;
  /** The value as it is and the forms it takes in an address or a header. */
  readonly forms: readonly string[];
  /** Card numbers are found with any grouping. */
  readonly digits?: RegExp;
}

export class SecretLedger {
  private readonly _secrets = new Map<string, Secret>();

  constructor() {
    this.add('password', LOCAL_DEMO_PASSWORD);
    this.add('e-mail address', DEMO_EMAIL);
    this.add('e-mail address', STREAMER_EMAIL);
  }

  get size(): number {
    return this._secrets.size;
  }

  add(kind: SecretKind, value: string): void {
    if (value.length < MIN_SECRET_LENGTH || this._secrets.has(value) || this._secrets.size >= MAX_SECRETS)
      return;
    if (kind === 'card number') {
      const digits = value.replace(/\D/g, '');
      if (digits.length < 12) return;
      // Digits grouped by spaces, dashes, dots or plus signs, as a form or a log may write them.
      this._secrets.set(value, {
        kind,
        forms: [digits],
        digits: new RegExp(digits.split('').join('[ .+-]?')),
      });
      return;
    }
    const forms = new Set([value, encodeURIComponent(value)]);
    try {
      forms.add(decodeURIComponent(value));
    } catch {
      // Not an encoded value.
    }
    this._secrets.set(value, { kind, forms: [...forms] });
  }

  /** Notes the secrets of a decoded JSON value: a request body or a reply. */
  addFromJson(value: unknown, depth = 0): void {
    if (depth > 8 || typeof value !== 'object' || value === null) return;
    if (Array.isArray(value)) {
      for (const item of value) this.addFromJson(item, depth + 1);
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      if (typeof item === 'string' || typeof item === 'number') {
        const kind = kindOfKey(key);
        if (kind !== undefined) this.add(kind, String(item));
      } else {
        this.addFromJson(item, depth + 1);
      }
    }
  }

  /** Notes the value of a "Set-Cookie" line. */
  addCookie(line: string): void {
    const pair = line.split(';', 1)[0] ?? '';
    const at = pair.indexOf('=');
    if (at <= 0) return;
    const name = pair.slice(0, at).trim();
    this.add(/xsrf|csrf/i.test(name) ? 'cross-site token' : 'cookie', pair.slice(at + 1).trim());
  }

  scan(texts: readonly CapturedText[]): ScanResult {
    const found: Finding[] = [];
    for (const { source, text } of texts) {
      if (EMAIL.test(text)) found.push({ kind: 'e-mail address', source });
      for (const secret of this._secrets.values()) {
        if (secret.kind === 'e-mail address') continue;
        const hit = secret.digits
          ? secret.digits.test(text)
          : secret.forms.some((form) => text.includes(form));
        if (hit) found.push({ kind: secret.kind, source });
      }
    }
    return { texts: texts.length, secrets: this._secrets.size, found };
  }
}

function kindOfKey(key: string): SecretKind | undefined {
  const name = key.toLowerCase().replace(/[^a-z]/g, '');
  if (name === 'bearertoken') return 'bearer token';
  if (name.includes('password')) return 'password';
  if (name === 'email' || name === 'identifier') return 'e-mail address';
  if (name === 'cardnumber' || name === 'number') return 'card number';
  if (name.endsWith('token') && name !== 'fcmtoken') return 'token';
  return undefined;
}

/** The one ledger of this process: the service fills it, and tests run in the same process read it. */
export const secretLedger = new SecretLedger();
