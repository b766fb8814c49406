import { type FontAwesomeGlyph, getFontAwesomeIcon } from '@/font-awesome-mapper';
import { field, readerOf, record } from '@/models/json_reader';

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
export class CompetitionLink extends record('CompetitionLink', {
  /** The server sends integer or real ids here. */
  id: field.number('id'),
  name: field.text('name'),
  description: field.text('description'),
  /** An icon class list such as "fas fa-hand-holding-usd". */
  icon: field.text('icon'),
}) {
  static readonly fromJson = readerOf(CompetitionLink);

  /** The glyph to draw; none without an icon or for a name the icon font does not know. */
  get parsedIcon(): FontAwesomeGlyph | undefined {
    return this.icon === undefined ? undefined : getFontAwesomeIcon(iconNameOf(this.icon));
  }
}
