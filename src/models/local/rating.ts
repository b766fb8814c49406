/*
 * Holds a two-text record whose JSON reader is built from its field table.
 */
import { field, readerOf, record } from '@/models/json_reader';

/** An event's audience rating. */
export class Rating extends record('Rating', {
  slug: field.text('slug'),
  name: field.text('name'),
}) {
  static readonly fromJson = readerOf(Rating);
}
