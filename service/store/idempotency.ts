// The answers of charged requests, by the viewer's idempotency key, so that a request sent again
// after its answer was lost gets that answer again instead of a second charge.
import type { Db } from '../db/database';

export interface KeptAnswer {
  /** Tells the request that was charged from another one sent with the same key. */
  fingerprint: string;
  status: number;
  /** The JSON text of the answer's body. */
  reply: string;
  created_at: number;
}

export class IdempotencyStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      find: db.prepare(
        `SELECT fingerprint, status, reply, created_at FROM idempotency_keys
         WHERE user_id = ? AND key = ? AND created_at > ?`,
      ),
      keep: db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, reply, created_at)
         VALUES (@user_id, @key, @fingerprint, @status, @reply, @created_at)
         ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
           status = excluded.status, reply = excluded.reply, created_at = excluded.created_at`,
      ),
      forgetBefore: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
    };
  }

  /** The answer kept for this viewer's key, when it was kept after `since`. */
  find(userId: number, key: string, since: number): KeptAnswer | undefined {
    return this.q.find.get(userId, key, since) as KeptAnswer | undefined;
  }

  /** Keeps an answer; one kept for the same key before `since` (expired) is replaced. */
  keep(userId: number, key: string, answer: KeptAnswer, since: number): void {
    this.db.transaction(() => {
      this.q.forgetBefore.run(since);
      this.q.keep.run({ user_id: userId, key, ...answer });
    })();
  }
}
