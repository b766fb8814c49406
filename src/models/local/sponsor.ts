import { asJsonMap, debugText, type JsonMap, readInt, readText } from '@/models/json_reader';

export interface SponsorFields {
  readonly id?: number;
  readonly name?: string;
  readonly logo?: string;
}

/** A sponsor of a competition, shown by its logo. */
export class Sponsor {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** Image address. */
  readonly logo: string | undefined;

  constructor(fields: SponsorFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.logo = fields.logo;
  }

  static fromJson(json: unknown): Sponsor {
    const map = asJsonMap(json);
    return new Sponsor({ id: readInt(map, 'id'), name: readText(map, 'name'), logo: readText(map, 'logo') });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, logo: this.logo ?? null };
  }

  toString(): string {
    return debugText('Sponsor', { id: this.id, name: this.name, logo: this.logo });
  }
}
