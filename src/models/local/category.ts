import { asJsonMap, debugText, type JsonMap, readInt, readText } from '@/models/json_reader';

export interface CategoryFields {
  readonly id?: number;
  readonly name?: string;
  readonly slug?: string;
  readonly sort?: number;
}

/** An event or talent category. Two categories are the same category when their ids are equal. */
export class Category {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly slug: string | undefined;
  readonly sort: number | undefined;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.sort = fields.sort;
  }

  static fromJson(json: unknown): Category {
    const map = asJsonMap(json);
    return new Category({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      slug: readText(map, 'slug'),
      sort: readInt(map, 'sort'),
    });
  }

  /** Equal by id alone: names and slugs may differ between replies. */
  equals(other: unknown): boolean {
    return other instanceof Category && other.id === this.id;
  }

  /** Agrees with `equals`: derived from the id only. */
  get hashCode(): number {
    return this.id === undefined ? 0 : this.id | 0;
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, slug: this.slug ?? null, sort: this.sort ?? null };
  }

  toString(): string {
    return debugText('Category', { id: this.id, name: this.name, slug: this.slug, sort: this.sort });
  }
}
