import { asJsonMap, debugText, type JsonMap, readText } from '@/models/json_reader';

export interface RatingFields {
  readonly slug?: string;
  readonly name?: string;
}

/** An event's audience rating. */
export class Rating {
  readonly slug: string | undefined;
  readonly name: string | undefined;

  constructor(fields: RatingFields = {}) {
    this.slug = fields.slug;
    this.name = fields.name;
  }

  static fromJson(json: unknown): Rating {
    const map = asJsonMap(json);
    return new Rating({ slug: readText(map, 'slug'), name: readText(map, 'name') });
  }

  toJson(): JsonMap {
    return { slug: this.slug ?? null, name: this.name ?? null };
  }

  toString(): string {
    return debugText('Rating', { slug: this.slug, name: this.name });
  }
}
