// Small named values of the service itself: its signing secret and the schedule anchor.
import type { Db } from '../db/database';
import { randomToken } from '../http/secrets';

export class MetaStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      get: db.prepare('SELECT value FROM meta WHERE key = ?'),
      set: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  get(key: string): string | undefined {
    return (this.q.get.get(key) as { value: string } | undefined)?.value;
  }

  set(key: string, value: string): void {
    this.q.set.run(key, value);
  }

  /** A random secret made once per database and kept with it, also through a reset. */
  secret(name: string): string {
    const key = `secret:${name}`;
    const existing = this.get(key);
    if (existing !== undefined) return existing;
    const value = randomToken(32);
    this.set(key, value);
    return value;
  }
}
