/*
 * Reads a rating's two optional texts from JSON; `Event` nests it through `fromJson`.
 */
import { field, readRecord, record } from '@/models/json_reader';

/** An event's audience rating. */
export class Rating extends record('Rating', {
  slug: field.text('slug'),
  name: field.text('name'),
}) {
  static fromJson(json: unknown): Rating {
    return readRecord(Rating, json);
  }
}
