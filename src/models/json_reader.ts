// The one typed reader for the server's JSON records, the field tables the records are described
// by, and the debug text they share.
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

// The checks on one value, found under `key` (named in the error). The map readers below and the
// field tables share them.

/**
 * Integer: a JSON number without fraction. Integers past 2^53 have already lost digits in JSON.parse
 * and could name the wrong record, so they are rejected rather than read approximately.
 */
function asInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DataError('integer', kindOf(value), key);
}

function asNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DataError('number', kindOf(value), key);
}

function asText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new DataError('text', kindOf(value), key);
}

function asBool(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new DataError('boolean', kindOf(value), key);
}

// A plain decimal: sign, digits with an optional fraction, optional exponent. No "NaN", "Infinity"
// or hex, which no price can be.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function asRealFromText(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  const found =
    typeof value === 'string' ? 'a non-numeric string' : value === undefined ? 'nothing' : kindOf(value);
  throw new DataError('a number or numeric string', found, key);
}

function asNested<T>(value: unknown, key: string, fromJson: FromJson<T>): T | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof DataError ? error.within(key) : error;
  }
}

function asList<T>(value: unknown, key: string, fromJson: FromJson<T>): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DataError('array', kindOf(value), key);
  return readArray(value, fromJson, key);
}

export function readInt(map: JsonMap, key: string): number | undefined {
  return asInt(map[key], key);
}

/** Any finite JSON number, integer or real. */
export function readNumber(map: JsonMap, key: string): number | undefined {
  return asNumber(map[key], key);
}

export function readText(map: JsonMap, key: string): string | undefined {
  return asText(map[key], key);
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  return asBool(map[key], key);
}

/** A boolean with a default for absent or null; other types still throw. */
export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  return asBool(map[key], key) ?? fallback;
}

/**
 * A required real number that the server sends either as a JSON number or as a numeric string: the
 * value is taken as text and parsed. Absent, null or anything that does not spell a number throws.
 */
export function readRealFromText(map: JsonMap, key: string): number {
  return asRealFromText(map[key], key);
}

/** A nested record; its reader's failure is reported under this key. */
export function readObject<T>(map: JsonMap, key: string, fromJson: FromJson<T>): T | undefined {
  return asNested(map[key], key, fromJson);
}

/** A list read element by element in the server's order; absent or null gives an empty list. */
export function readList<T>(map: JsonMap, key: string, fromJson: FromJson<T>): T[] {
  return asList(map[key], key, fromJson);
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

// Field tables. Each record is described once, as a table of its fields; reading, writing, the
// debug text, the constructor and the field types all come from that table, so a field is added or
// renamed in one place.

/**
 * One field of a record: its JSON key, how its value is read, what a record built in code holds
 * when the caller leaves it out (`init`), and how it is written back (unless `written` is false).
 */
export interface Field<Value, Given = Value> {
  readonly key: string;
  readonly written: boolean;
  /** Checks the value found under `key` (undefined when absent); throws `DataError` naming `key`. */
  read(value: unknown, key: string): Value;
  init(given: Given): Value;
  write(value: Value): unknown;
}

/** A record's fields by name, in the order of its JSON form. */
export type FieldTable = { readonly [name: string]: Field<unknown, unknown> };

type ValueOf<F> = F extends { read(value: unknown, key: string): infer V } ? V : never;
type GivenOf<F> = F extends { init(given: infer G): unknown } ? G : never;
type OptionalNames<S> = { [K in keyof S]: undefined extends GivenOf<S[K]> ? K : never }[keyof S];
type RequiredNames<S> = Exclude<keyof S, OptionalNames<S>>;

/** The fields of a record, as the table types them. */
export type Values<S extends FieldTable> = { readonly [K in keyof S]: ValueOf<S[K]> };

/** What a caller hands the constructor: fields that may be none can be left out. */
export type Given<S extends FieldTable> = { readonly [K in OptionalNames<S>]?: GivenOf<S[K]> } & {
  readonly [K in RequiredNames<S>]: GivenOf<S[K]>;
};

interface Writable {
  toJson(): JsonMap;
}

/** The record built from a table: its fields plus the writer and the debug text. */
export type RecordOf<S extends FieldTable> = Values<S> & Writable & { toString(): string };

/** The base class a record extends; the argument is optional when every field may be left out. */
export interface RecordClass<S extends FieldTable> {
  new (...given: [RequiredNames<S>] extends [never] ? [given?: Given<S>] : [given: Given<S>]): RecordOf<S>;
  readonly prototype: RecordOf<S>;
}

export interface RecordOptions {
  /** Keys checked with the rest of the reply but not kept, read before the fields. */
  readonly checks?: readonly Field<unknown, unknown>[];
  /** "lines" (default): one "name: value" line per field; "inline": all on one line. */
  readonly text?: 'lines' | 'inline';
}

function isWritable(value: unknown): value is Writable {
  return (
    typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function'
  );
}

// Nested values are checked for a writer when written, not by type: the two records that hold each
// other (an event and its tip jars) cannot name each other's type while their tables are built.
function writeNested(value: unknown): unknown {
  if (value === undefined) return null;
  if (isWritable(value)) return value.toJson();
  throw new TypeError('A nested field holds no record');
}

function writeNestedList(values: readonly unknown[]): unknown[] {
  return values.map(writeNested);
}

const same = <T>(value: T): T => value;
const orNull = (value: unknown): unknown => value ?? null;

function scalar<T>(key: string, read: (value: unknown, key: string) => T | undefined): Field<T | undefined> {
  return { key, written: true, read, init: same, write: orNull };
}

/** The field kinds of the tables, after the reading rules above. */
export const field = {
  int: (key: string) => scalar(key, asInt),
  /** Any finite number, integer or real. */
  number: (key: string) => scalar(key, asNumber),
  text: (key: string) => scalar(key, asText),
  bool: (key: string) => scalar(key, asBool),

  /** A boolean that is `fallback` when absent or null, in code as in JSON. */
  boolOr(key: string, fallback: boolean): Field<boolean, boolean | undefined> {
    return {
      key,
      written: true,
      read: (value, at) => asBool(value, at) ?? fallback,
      init: (given) => given ?? fallback,
      write: same,
    };
  },

  /** A required amount sent as a number or a numeric string. */
  realFromText(key: string): Field<number> {
    return { key, written: true, read: asRealFromText, init: same, write: same };
  },

  one<T>(key: string, fromJson: FromJson<T>): Field<T | undefined> {
    return {
      key,
      written: true,
      read: (value, at) => asNested(value, at, fromJson),
      init: same,
      write: writeNested,
    };
  },

  /** A list, empty when absent; `keep`, if given, drops the items it refuses, in code as in JSON. */
  list<T>(
    key: string,
    fromJson: FromJson<T>,
    keep?: (item: T) => boolean,
  ): Field<readonly T[], readonly T[] | undefined> {
    if (keep === undefined) {
      return {
        key,
        written: true,
        read: (value, at) => asList(value, at, fromJson),
        init: (given) => given ?? [],
        write: writeNestedList,
      };
    }
    return {
      key,
      written: true,
      read: (value, at) => asList(value, at, fromJson).filter(keep),
      init: (given) => (given ?? []).filter(keep),
      write: writeNestedList,
    };
  },

  /** A key the app never reads: always none, written as null. */
  unread(key: string): Field<undefined, undefined> {
    return { key, written: true, read: () => undefined, init: () => undefined, write: () => null };
  },

  /** The same field, left out of the JSON form. */
  notWritten<V, G>(of: Field<V, G>): Field<V, G> {
    return { ...of, written: false };
  },
};

interface Column {
  readonly name: string;
  readonly key: string;
  readonly field: Field<unknown, unknown>;
}

type Fields = { [name: string]: unknown };

/** A table turned into flat lists for the hot loops of reading and writing. */
class Table {
  readonly columns: readonly Column[];
  readonly written: readonly Column[];
  readonly checks: readonly Field<unknown, unknown>[];

  constructor(
    readonly className: string,
    fields: FieldTable,
    private readonly options: RecordOptions,
  ) {
    this.columns = Object.entries(fields).map(([name, of]) => ({ name, key: of.key, field: of }));
    this.written = this.columns.filter((column) => column.field.written);
    this.checks = options.checks ?? [];
  }

  init(record: Fields, given: Readonly<Fields>): void {
    for (const column of this.columns) record[column.name] = column.field.init(given[column.name]);
  }

  read(record: Fields, json: unknown): void {
    const map = asJsonMap(json);
    for (const check of this.checks) check.read(map[check.key], check.key);
    for (const column of this.columns) record[column.name] = column.field.read(map[column.key], column.key);
  }

  write(record: Readonly<Fields>): JsonMap {
    const json: JsonMap = {};
    for (const column of this.written) json[column.key] = column.field.write(record[column.name]);
    return json;
  }

  text(record: Readonly<Fields>): string {
    if (this.options.text === 'inline') {
      const pairs = this.columns.map((column) => `${column.name}: ${textOf(record[column.name])}`);
      return `${this.className}{${pairs.join(', ')}}`;
    }
    return debugText(
      this.className,
      Object.fromEntries(this.columns.map((column) => [column.name, record[column.name]])),
    );
  }
}

// Tells the base constructor to read its second argument as JSON.
const FROM_JSON: Readonly<Fields> = Object.freeze({});

/**
 * The base class of a record described by `fields`: a constructor taking the fields by name,
 * `toJson` and `toString`. The record class adds its static `fromJson` (made by `readerOf`) and its
 * own getters. It keeps no state beyond its table: `readRecord` runs only the base constructor.
 */
export function record<S extends FieldTable>(
  className: string,
  fields: S,
  options: RecordOptions = {},
): RecordClass<S> {
  const table = new Table(className, fields, options);
  class Base {
    [name: string]: unknown;

    constructor(given: Readonly<Fields> = {}, json?: unknown) {
      if (given === FROM_JSON) table.read(this, json);
      else table.init(this, given);
    }

    toJson(): JsonMap {
      return table.write(this);
    }

    toString(): string {
      return table.text(this);
    }
  }
  // The table fills the fields at run time; their types are what the table says.
  return Base as unknown as RecordClass<S>;
}

/**
 * Reads an instance of `recordClass`, a class that extends `record(…)`, from JSON by its table;
 * throws `DataError` on a wrong shape. The record class's own constructor, which may take other
 * arguments (`Token`), is skipped.
 */
export function readRecord<T extends Writable>(recordClass: new (...args: never[]) => T, json: unknown): T {
  const instance: T = Reflect.construct(Object.getPrototypeOf(recordClass), [FROM_JSON, json], recordClass);
  return instance;
}

/**
 * The reader of `recordClass`, for its static `fromJson`: a plain function of the JSON, so that it
 * can be handed to a field, a list or an envelope as it is.
 */
export function readerOf<T extends Writable>(recordClass: new (...args: never[]) => T): FromJson<T> {
  return (json) => readRecord(recordClass, json);
}
