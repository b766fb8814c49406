import type { KeyValueStore } from '@/platform/key_value_store';
import { AppLog } from '@/utils/app_log';

/**
 * Typed preferences over a plain string store.
 *
 * Every value is written as a small JSON text that carries its kind next to it:
 *   {"t":"bool","v":true}   {"t":"int","v":42}   {"t":"double","v":2.5}
 *   {"t":"string","v":"…"}  {"t":"stringList","v":["a","b"]}
 * A read names the kind it expects; a value stored as another kind fails the read with
 * `PreferenceTypeError` instead of being converted.
 */

export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export interface PreferenceValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}

/** A stored value is not of the kind the reader asked for, or not a preference entry at all. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    /** The stored kind, or undefined when the entry could not be read as one. */
    readonly found: PreferenceKind | undefined,
  ) {
    // Never the value itself: it may be a secret.
    super(`Preference "${key}" holds ${found ?? 'an unreadable entry'}, expected ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

const KINDS: readonly PreferenceKind[] = ['bool', 'int', 'double', 'string', 'stringList'];

function fitsKind(kind: PreferenceKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** The kind a value is stored as, picked from its run-time type; undefined when none fits. */
export function preferenceKindOf(value: unknown): PreferenceKind | undefined {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'int';
    return Number.isFinite(value) ? 'double' : undefined;
  }
  return KINDS.find((kind) => kind !== 'int' && kind !== 'double' && fitsKind(kind, value));
}

export function encodePreference(kind: PreferenceKind, value: unknown): string {
  return JSON.stringify({ t: kind, v: value });
}

/** Reads one stored entry back; undefined when it is not an entry this layer wrote. */
export function decodePreference(raw: string): { kind: PreferenceKind; value: unknown } | undefined {
  let entry: unknown;
  try {
    entry = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const { t, v } = entry as { t?: unknown; v?: unknown };
  const kind = KINDS.find((k) => k === t);
  if (kind === undefined || !fitsKind(kind, v)) return undefined;
  return { kind, value: v };
}

/**
 * `saveData` and `getData` for any host that holds the pending handle of a key-value store.
 * Every operation awaits that same handle before touching the store.
 */
export abstract class NPreferences {
  protected abstract readonly store: Promise<KeyValueStore>;

  /**
   * Saves `value` under `key`, its kind picked from its type: absent removes the key; text,
   * truth value, safe whole number (int), other finite number (double) and list of texts are
   * stored as such.
   * Pass `kind` to store a whole number as a double. Any other value writes nothing.
   * Resolves true when the store reports the value written (or removed).
   */
  async saveData(key: string, value: unknown, kind?: PreferenceKind): Promise<boolean> {
    const store = await this.store;
    try {
      if (value === undefined || value === null) {
        await store.removeItem(key);
        return true;
      }
      const chosen = kind ?? preferenceKindOf(value);
      if (chosen === undefined || !fitsKind(chosen, value)) return false;
      await store.setItem(key, encodePreference(chosen, value));
      return true;
    } catch (error) {
      AppLog.e(`Preference "${key}" could not be written`, error);
      return false;
    }
  }

  /**
   * The value stored under `key` as `kind`; undefined when the key is missing.
   * Fails with `PreferenceTypeError` when the key holds another kind.
   */
  async getData<K extends PreferenceKind>(key: string, kind: K): Promise<PreferenceValues[K] | undefined> {
    const store = await this.store;
    const raw = await store.getItem(key);
    if (raw === null) return undefined;
    const entry = decodePreference(raw);
    if (entry === undefined || entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry?.kind);
    return entry.value as PreferenceValues[K];
  }
}
