import { field, readerOf, record } from '@/models/json_reader';

import { User } from './user';

/** A viewer on an event's top-tipper board. Its debug text includes the user's: never log it. */
export class TopTipper extends record('TopTipper', {
  user: field.one('user', User.fromJson),
  /** Whole dollars. */
  totalAmount: field.int('total_amount'),
}) {
  static readonly fromJson = readerOf(TopTipper);
}
