import { asJsonMap, debugText, type JsonMap, readInt, readObject, writeObject } from '@/models/json_reader';
import { User } from './user';

export interface TopTipperFields {
  readonly user?: User;
  readonly totalAmount?: number;
}

/** A viewer on an event's top-tipper board. */
export class TopTipper {
  readonly user: User | undefined;
  /** Whole dollars. */
  readonly totalAmount: number | undefined;

  constructor(fields: TopTipperFields = {}) {
    this.user = fields.user;
    this.totalAmount = fields.totalAmount;
  }

  static fromJson(json: unknown): TopTipper {
    const map = asJsonMap(json);
    return new TopTipper({
      user: readObject(map, 'user', User.fromJson),
      totalAmount: readInt(map, 'total_amount'),
    });
  }

  toJson(): JsonMap {
    return { user: writeObject(this.user), total_amount: this.totalAmount ?? null };
  }

  /** Includes the user's debug text: never log it. */
  toString(): string {
    return debugText('TopTipper', { user: this.user, totalAmount: this.totalAmount });
  }
}
