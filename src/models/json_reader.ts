// The one typed reader for the server's JSON records, plus the debug text they share.
//
// Rules: an absent or null key gives undefined; a value of another JSON type throws `DataError`,
// and a failing nested record fails every record around it. Readers run on hot paths (a page of
// events is thousands of fields), so each is a plain type check with no allocation on success.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Reads one record from a decoded JSON value, throwing `DataError` when it has the wrong shape. */
export type FromJson<T> = (json: unknown) => T;

/**
 * A JSON value of the wrong shape. The message names the key path and the JSON types involved, never
 * a value: the records carry bearer tokens.
 */
export class DataError extends Error {
  private _path: string;

  constructor(
    readonly expected: string,
    readonly found: string,
    path = '',
  ) {
    super('');
    this.name = 'DataError';
    this._path = path;
    this.message = this.describe();
  }

  /** Where the value sits, such as "tip_jars[1].event.id"; empty for the value handed to the reader. */
  get path(): string {
    return this._path;
  }

  /** Adds the key of the enclosing record in front of the path, on the way out of a nested reader. */
  within(segment: string): this {
    const path = this._path;
    this._path = path === '' ? segment : path.startsWith('[') ? segment + path : `${segment}.${path}`;
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const where = this._path === '' ? '' : ` at "${this._path}"`;
    return `Expected ${this.expected}${where}, found ${this.found}`;
  }
}

/** The JSON type of a value, for error messages (never the value itself). */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'a non-finite number';
    if (!Number.isInteger(value)) return 'a number with a fraction';
    if (!Number.isSafeInteger(value)) return 'an integer beyond the safe range';
    return 'number';
  }
  return typeof value;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; an array, null or any other value throws. */
export function asJsonMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw new DataError('object', kindOf(value));
}

/**
 * Integer: a JSON number without fraction. Integers past 2^53 have already lost digits in JSON.parse
 * and could name the wrong record, so they are rejected rather than read approximately.
 */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DataError('integer', kindOf(value), key);
}

/** Any finite JSON number, integer or real. */
export function readNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DataError('number', kindOf(value), key);
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new DataError('text', kindOf(value), key);
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new DataError('boolean', kindOf(value), key);
}

/** A boolean with a default for absent or null; other types still throw. */
export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  return readBool(map, key) ?? fallback;
}

// A plain decimal: sign, digits with an optional fraction, optional exponent. No "NaN", "Infinity"
// or hex, which no price can be.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A required real number that the server sends either as a JSON number or as a numeric string: the
 * value is taken as text and parsed. Absent, null or anything that does not spell a number throws.
 */
export function readRealFromText(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  const found =
    typeof value === 'string' ? 'a non-numeric string' : value === undefined ? 'nothing' : kindOf(value);
  throw new DataError('a number or numeric string', found, key);
}

/** A nested record; its reader's failure is reported under this key. */
export function readObject<T>(map: JsonMap, key: string, fromJson: FromJson<T>): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof DataError ? error.within(key) : error;
  }
}

/** A list read element by element in the server's order; absent or null gives an empty list. */
export function readList<T>(map: JsonMap, key: string, fromJson: FromJson<T>): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataError('array', kindOf(value), key);
  return readArray(value, fromJson, key);
}

/** Every element of a JSON array with `fromJson`; a failure names the element ("events[3].id"). */
export function readArray<T>(value: unknown, fromJson: FromJson<T>, key = ''): T[] {
  if (!Array.isArray(value)) throw new DataError('array', kindOf(value), key);
  const items = new Array<T>(value.length);
  let index = 0;
  try {
    for (; index < value.length; index++) items[index] = fromJson(value[index]);
  } catch (error) {
    throw error instanceof DataError ? error.within(`${key}[${index}]`) : error;
  }
  return items;
}

/** A record's JSON form, or null for none: nested records are written with their own writer. */
export function writeObject<T extends { toJson(): JsonMap }>(record: T | undefined): JsonMap | null {
  return record === undefined ? null : record.toJson();
}

export function writeList<T extends { toJson(): JsonMap }>(records: readonly T[]): JsonMap[] {
  return records.map((record) => record.toJson());
}

/** A value's own text in the debug texts: none is "null", lists are "[a, b]". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** Multi-line debug text: the class name, "{", one "name: value" line per field, "}". */
export function debugText(className: string, fields: Record<string, unknown>): string {
  const lines = Object.entries(fields).map(([name, value]) => `  ${name}: ${indentTail(textOf(value))}`);
  return `${className}{\n${lines.join(',\n')}\n}`;
}

// Nested multi-line texts are indented so the outer record's lines stay readable.
function indentTail(text: string): string {
  return text.includes('\n') ? text.replace(/\n/g, '\n  ') : text;
}
