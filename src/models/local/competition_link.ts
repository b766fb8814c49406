import { type FontAwesomeGlyph, getFontAwesomeIcon } from '@/font-awesome-mapper';
import { asJsonMap, debugText, type JsonMap, readNumber, readText } from '@/models/json_reader';

export interface CompetitionLinkFields {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly icon?: string;
}

/**
 * The icon-font name an icon class list points at: the last class ("fa-hand-holding-usd") without
 * its prefix piece, joined in camel case ("handHoldingUsd"). A piece equal to the first name piece
 * keeps its case, as the server's names expect.
 */
export function iconNameOf(icon: string): string {
  const classes = icon.split(' ');
  const last = classes[classes.length - 1] ?? '';
  const pieces = last.split('-').slice(1);
  const first = pieces[0];
  return pieces
    .map((piece) => (piece === first ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join('');
}

/** A competition sign-up entry of the profile tab. */
export class CompetitionLink {
  /** The server sends integer or real ids here. */
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  /** An icon class list such as "fas fa-hand-holding-usd". */
  readonly icon: string | undefined;

  constructor(fields: CompetitionLinkFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.icon = fields.icon;
  }

  static fromJson(json: unknown): CompetitionLink {
    const map = asJsonMap(json);
    return new CompetitionLink({
      id: readNumber(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      icon: readText(map, 'icon'),
    });
  }

  /** The glyph to draw; none without an icon or for a name the icon font does not know. */
  get parsedIcon(): FontAwesomeGlyph | undefined {
    return this.icon === undefined ? undefined : getFontAwesomeIcon(iconNameOf(this.icon));
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon: this.icon ?? null,
    };
  }

  toString(): string {
    return debugText('CompetitionLink', {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
    });
  }
}
