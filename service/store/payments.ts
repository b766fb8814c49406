// Card tokens made by the payment token endpoint, and each viewer's payment customer with the
// card on file. Only what a card shows (brand, last four digits, expiry, holder) is kept.
import type { Db } from '../db/database';

export interface CardFacts {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  name: string | null;
}

export interface PaymentTokenRow extends CardFacts {
  id: string;
  card_id: string;
  created_at: number;
  used_at: number | null;
}

export interface CustomerRow extends CardFacts {
  user_id: number;
  customer_id: string;
  updated_at: number;
}

export class PaymentStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      insertToken: db.prepare(
        `INSERT INTO payment_tokens (id, card_id, brand, last4, exp_month, exp_year, name, created_at)
         VALUES (@id, @card_id, @brand, @last4, @exp_month, @exp_year, @name, @created_at)`,
      ),
      token: db.prepare('SELECT * FROM payment_tokens WHERE id = ?'),
      useToken: db.prepare('UPDATE payment_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL'),
      customer: db.prepare('SELECT * FROM payment_customers WHERE user_id = ?'),
      insertCustomer: db.prepare(
        `INSERT INTO payment_customers (user_id, customer_id, brand, last4, exp_month, exp_year, name, updated_at)
         VALUES (@user_id, @customer_id, @brand, @last4, @exp_month, @exp_year, @name, @updated_at)`,
      ),
      updateCard: db.prepare(
        `UPDATE payment_customers SET brand = @brand, last4 = @last4, exp_month = @exp_month, exp_year = @exp_year,
           name = @name, updated_at = @updated_at WHERE user_id = @user_id`,
      ),
    };
  }

  addToken(row: Omit<PaymentTokenRow, 'used_at'>): void {
    this.q.insertToken.run(row);
  }

  token(id: string): PaymentTokenRow | undefined {
    return this.q.token.get(id) as PaymentTokenRow | undefined;
  }

  customer(userId: number): CustomerRow | undefined {
    return this.q.customer.get(userId) as CustomerRow | undefined;
  }

  /**
   * Uses up the token and stores its card as the viewer's card, creating the customer when the
   * viewer has none and replacing its card otherwise. Answers undefined when the token is
   * unknown or was used already.
   */
  attachToken(
    userId: number,
    tokenId: string,
    newCustomerId: string,
    now: number,
  ): { customer: CustomerRow; created: boolean } | undefined {
    return this.db.transaction(() => {
      const token = this.token(tokenId);
      if (!token || this.q.useToken.run(now, tokenId).changes !== 1) return undefined;
      const card = {
        user_id: userId,
        brand: token.brand,
        last4: token.last4,
        exp_month: token.exp_month,
        exp_year: token.exp_year,
        name: token.name,
        updated_at: now,
      };
      const created = this.customer(userId) === undefined;
      if (created) this.q.insertCustomer.run({ ...card, customer_id: newCustomerId });
      else this.q.updateCard.run(card);
      const customer = this.customer(userId);
      return customer && { customer, created };
    })();
  }
}
