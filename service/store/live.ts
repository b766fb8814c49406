// What happens during an event: chat lines and tips. A tip is a row of its own (it feeds the
// jar totals and top contributions) and also a line of the chat, like the chat shows it.
import type { Db } from '../db/database';

/**
 * tip_jar_id and amount are joined in from the tip and are null on a line without one.
 */
export interface ChatMessageRow {
  id: number;
  event_id: number;
  user_id: number;
  type: string;
  message: string;
  tip_id: number | null;
  created_at: number;
  tip_jar_id: number | null;
  amount: number | null;
}

export interface TipRow {
  id: number;
  tip_jar_id: number;
  user_id: number;
  amount: number;
  created_at: number;
}

export interface ContributionRow {
  user_id: number;
  total_amount: number;
}

/** The chat history answers at most this many of the latest lines. */
export const CHAT_HISTORY_LIMIT = 200;

/**
 * Shared by the single-line and history queries, so a line just added has the same shape as one
 * loaded later.
 */
const MESSAGE_COLUMNS = `chat_messages.*, tips.tip_jar_id AS tip_jar_id, tips.amount AS amount`;

export class LiveStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      insertMessage: db.prepare(
        'INSERT INTO chat_messages (event_id, user_id, type, message, tip_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      message:
        db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages LEFT JOIN tips ON tips.id = chat_messages.tip_id
        WHERE chat_messages.id = ?`),
      history: db.prepare(`SELECT * FROM (
          SELECT ${MESSAGE_COLUMNS} FROM chat_messages LEFT JOIN tips ON tips.id = chat_messages.tip_id
          WHERE chat_messages.event_id = ? ORDER BY chat_messages.id DESC LIMIT ?
        ) ORDER BY id ASC`),
      insertTip: db.prepare('INSERT INTO tips (tip_jar_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)'),
      tip: db.prepare('SELECT * FROM tips WHERE id = ?'),
      topContributions: db.prepare(
        `SELECT tips.user_id AS user_id, SUM(tips.amount) AS total_amount
         FROM tips JOIN tip_jars ON tip_jars.id = tips.tip_jar_id
         WHERE tip_jars.event_id = ?
         GROUP BY tips.user_id ORDER BY total_amount DESC, MIN(tips.id) ASC LIMIT ?`,
      ),
    };
  }

  addMessage(eventId: number, userId: number, text: string, now: number): ChatMessageRow {
    const result = this.q.insertMessage.run(eventId, userId, 'message', text, null, now);
    return this.message(Number(result.lastInsertRowid));
  }

  /** Stores the tip and its chat line in one transaction. */
  addTip(
    eventId: number,
    tipJarId: number,
    userId: number,
    dollars: number,
    text: string,
    now: number,
  ): { tip: TipRow; message: ChatMessageRow } {
    return this.db.transaction(() => {
      // The tip goes in first because the chat line stores its id. The jar must belong to eventId:
      // the line is filed under eventId, while topContributions reaches the event through the jar.
      const tipId = Number(this.q.insertTip.run(tipJarId, userId, dollars, now).lastInsertRowid);
      const messageId = Number(
        this.q.insertMessage.run(eventId, userId, 'tip', text, tipId, now).lastInsertRowid,
      );
      return { tip: this.q.tip.get(tipId) as TipRow, message: this.message(messageId) };
    })();
  }

  history(eventId: number, limit = CHAT_HISTORY_LIMIT): ChatMessageRow[] {
    return this.q.history.all(eventId, limit) as ChatMessageRow[];
  }

  /**
   * Equal totals are ranked by earliest tip. If A tips 5, B tips 10 and A tips 5 again, both have
   * 10 and A comes first.
   */
  topContributions(eventId: number, limit = 10): ContributionRow[] {
    return this.q.topContributions.all(eventId, limit) as ContributionRow[];
  }

  /**
   * Reads a new line back through the join. Within addTip a throw here rolls back both inserts.
   */
  private message(id: number): ChatMessageRow {
    const row = this.q.message.get(id) as ChatMessageRow | undefined;
    if (!row) throw new Error('chat message vanished after insert');
    return row;
  }
}
