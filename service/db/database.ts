// Opens the service's SQLite database and brings its schema up to date. The driver is libsql
// (the better-sqlite3 interface, with prebuilt binaries); this module is the one place that
// touches it, and it evens out where libsql behaves differently:
// - a row from `get()` carries an extra `_metadata` key, removed here so no row can leak it;
// - a bind value it cannot take (a boolean, an object, a date) aborts the whole process instead
//   of throwing, a lone `null` argument is refused and a missing named value silently binds
//   NULL, so values are checked before binding;
// - a transaction inside a transaction fails, so nested ones become savepoints.
import Libsql from 'libsql';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS, type Migration } from './migrations';

/** What SQLite can store; anything else is refused before it reaches the driver. */
export type BindValue = null | number | bigint | string | Buffer;
/** Values of a statement with `@name` placeholders, keyed without the "@". */
export type NamedValues = { readonly [name: string]: BindValue };
export type BindArgs = BindValue[] | [NamedValues];

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** The part of the driver's statement used here. */
interface DriverStatement {
  run(...args: unknown[]): RunResult;
  get(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
}

function isBindValue(value: unknown): value is BindValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    (typeof value === 'number' && !Number.isNaN(value)) ||
    Buffer.isBuffer(value)
  );
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return 'NaN';
  if (value instanceof Date) return 'a Date';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The "@name" placeholders of a statement; the service writes no "@" in its SQL otherwise. */
function placeholderNames(sql: string): string[] {
  return [...new Set([...sql.matchAll(/@([A-Za-z_]\w*)/g)].map((match) => match[1] ?? ''))];
}

export class Statement {
  private readonly names: string[];

  constructor(
    private readonly inner: DriverStatement,
    sql: string,
  ) {
    this.names = placeholderNames(sql);
  }

  run(...args: BindArgs): RunResult {
    const result = this.inner.run(...this.bindable(args));
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  /** The first row, or undefined. */
  get(...args: BindArgs): unknown {
    const row: unknown = this.inner.get(...this.bindable(args));
    if (row !== null && typeof row === 'object' && '_metadata' in row) {
      Reflect.deleteProperty(row, '_metadata');
    }
    return row;
  }

  all(...args: BindArgs): unknown[] {
    return this.inner.all(...this.bindable(args));
  }

  /** The arguments as the driver takes them, or a TypeError naming the first that does not fit. */
  private bindable(args: readonly unknown[]): unknown[] {
    if (this.names.length > 0) {
      const [values] = args;
      if (args.length !== 1 || values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw new TypeError('This statement takes its values as one object of named values');
      }
      for (const name of this.names) {
        const value = (values as Record<string, unknown>)[name];
        if (!isBindValue(value)) throw new TypeError(`Cannot bind ${describeValue(value)} to @${name}`);
      }
      return [values];
    }
    args.forEach((value, i) => {
      if (!isBindValue(value))
        throw new TypeError(`Cannot bind ${describeValue(value)} to parameter ${i + 1}`);
    });
    // Positional values go as one list, so a single null is not taken for a set of named values.
    return args.length === 0 ? [] : [[...args]];
  }
}

export class Db {
  private readonly inner: Libsql.Database;
  private savepoints = 0;

  constructor(file: string) {
    this.inner = new Libsql(file);
  }

  get inTransaction(): boolean {
    return this.inner.inTransaction;
  }

  prepare(sql: string): Statement {
    return new Statement(this.inner.prepare(sql) as DriverStatement, sql);
  }

  exec(sql: string): void {
    this.inner.exec(sql);
  }

  pragma(source: string): unknown {
    return this.inner.pragma(source);
  }

  /**
   * Wraps `fn` so that each call runs in a transaction: committed when it returns, rolled back
   * when it throws. Called inside another transaction it is a savepoint of that one.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      if (this.inner.inTransaction) {
        const name = `nested_${++this.savepoints}`;
        this.inner.exec(`SAVEPOINT ${name}`);
        try {
          const result = fn(...args);
          this.inner.exec(`RELEASE ${name}`);
          return result;
        } catch (error) {
          if (this.inner.inTransaction) this.inner.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
          throw error;
        } finally {
          this.savepoints--;
        }
      }
      this.inner.exec('BEGIN');
      try {
        const result = fn(...args);
        this.inner.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (a full disk, an interrupted statement).
        if (this.inner.inTransaction) this.inner.exec('ROLLBACK');
        throw error;
      }
    };
  }

  close(): void {
    if (this.inner.open) this.inner.close();
  }
}

/** True for the error of a UNIQUE or PRIMARY KEY constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Db(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    { version: number | null } | undefined;
  return row?.version ?? 0;
}

/** Runs every migration newer than the database, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const current = schemaVersion(db);
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

/** Tables that hold data, in an order that deletes children before parents. */
export const DATA_TABLES = [
  'competition_signups',
  'chat_messages',
  'tips',
  'tip_jars',
  'tickets',
  'saved_events',
  'assets',
  'events',
  'competition_links',
  'competition_talents',
  'sponsors',
  'competitions',
  'social_media_links',
  'push_tokens',
  'social_identities',
  'site_sessions',
  'autologin_tokens',
  'api_tokens',
  'sessions',
  'idempotency_keys',
  'payment_customers',
  'payment_tokens',
  'used_identity_tokens',
  'users',
  'talents',
  'ratings',
  'categories',
] as const;

/** Deletes all data. The service's own secrets in `meta` stay, so signatures keep verifying. */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(`DELETE FROM meta WHERE key NOT LIKE 'secret:%'`).run();
  })();
}
