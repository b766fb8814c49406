import { field, readerOf, record } from '@/models/json_reader';

/** An event or talent category. Two categories are the same category when their ids are equal. */
export class Category extends record('Category', {
  id: field.int('id'),
  name: field.text('name'),
  slug: field.text('slug'),
  sort: field.int('sort'),
}) {
  static readonly fromJson = readerOf(Category);

  /** Equal by id alone: names and slugs may differ between replies. */
  equals(other: unknown): boolean {
    return other instanceof Category && other.id === this.id;
  }

  /** Agrees with `equals`: derived from the id only. */
  get hashCode(): number {
    return this.id === undefined ? 0 : this.id | 0;
  }
}
