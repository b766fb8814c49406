import { asJsonMap, debugText, type JsonMap, readInt, readList, readText } from '@/models/json_reader';
import { Sponsor } from './sponsor';
import { Talent } from './talent';

export interface CompetitionFields {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly icon?: string;
  readonly startsAt?: string;
  readonly endsAt?: string;
  readonly timezone?: string;
  readonly roundsAmount?: number;
  readonly sponsors?: readonly Sponsor[];
}

/** A competition an event belongs to, with its sponsors. */
export class Competition {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  readonly icon: string | undefined;
  /** Server date text. */
  readonly startsAt: string | undefined;
  /** Server date text. */
  readonly endsAt: string | undefined;
  readonly timezone: string | undefined;
  readonly roundsAmount: number | undefined;
  readonly sponsors: readonly Sponsor[];

  constructor(fields: CompetitionFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.icon = fields.icon;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.timezone = fields.timezone;
    this.roundsAmount = fields.roundsAmount;
    this.sponsors = fields.sponsors ?? [];
  }

  static fromJson(json: unknown): Competition {
    const map = asJsonMap(json);
    // The competing talents are validated with the rest of the reply but not kept: no screen shows them.
    readList(map, 'talents', Talent.fromJson);
    return new Competition({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      icon: readText(map, 'icon'),
      startsAt: readText(map, 'starts_at'),
      endsAt: readText(map, 'ends_at'),
      timezone: readText(map, 'timezone'),
      roundsAmount: readInt(map, 'rounds_amount'),
      sponsors: readList(map, 'sponsors', Sponsor.fromJson),
    });
  }

  /** The eight plain fields; sponsors are not written back. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon: this.icon ?? null,
      starts_at: this.startsAt ?? null,
      ends_at: this.endsAt ?? null,
      timezone: this.timezone ?? null,
      rounds_amount: this.roundsAmount ?? null,
    };
  }

  toString(): string {
    return debugText('Competition', {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      startsAt: this.startsAt,
      endsAt: this.endsAt,
      timezone: this.timezone,
      roundsAmount: this.roundsAmount,
      sponsors: this.sponsors,
    });
  }
}
