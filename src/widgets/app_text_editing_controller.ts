import { AppTheme } from '@/utils/app_theme';
import { ChangeNotifier } from '@/utils/change_notifier';

// The comment field's text holder, and the rule by which chat text is cut into plain runs and the
// glyphs of the app's icon font. No React in here: the field and the chat line draw the parts.

/** The app's chat emoji, as the text field holds them (glyphs of the "Velora" font). */
export const ChatEmoji = {
  fire: '\uE900',
  heart: '\uE901',
  smile: '\uE902',
} as const;

const EMOJI_COLORS: Readonly<Record<string, string>> = {
  [ChatEmoji.fire]: AppTheme.colors.emojiFire,
  [ChatEmoji.heart]: AppTheme.colors.emojiHeart,
  [ChatEmoji.smile]: AppTheme.colors.emojiSmile,
};

const EMOJI_NAMES: Readonly<Record<string, string>> = {
  [ChatEmoji.fire]: 'fire',
  [ChatEmoji.heart]: 'heart',
  [ChatEmoji.smile]: 'smile',
};

/** Code points up to this one are drawn in the surrounding font. */
const LATIN_1_LAST = 255;

/** One run of a chat text: plain text, or a single character for the icon font. */
export interface TextPart {
  readonly text: string;
  /** Drawn in the icon font ("Velora"). */
  readonly glyph: boolean;
  /** The emoji's own colour; none means the surrounding colour. */
  readonly color?: string;
}

/**
 * Cuts a text by code points: runs of code points up to 255 are plain parts, and every code point
 * above 255 ends the current plain part (emitted even when empty) and becomes a glyph part of its
 * own. The last plain part is emitted unless the text ended with a glyph. "" gives no parts.
 */
export function emojiTextParts(text: string | undefined): TextPart[] {
  if (text === undefined || text === '') return [];
  const parts: TextPart[] = [];
  let plain = '';
  let endedWithGlyph = false;
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (codePoint <= LATIN_1_LAST) {
      plain += character;
      endedWithGlyph = false;
      continue;
    }
    parts.push({ text: plain, glyph: false });
    plain = '';
    const color = Object.hasOwn(EMOJI_COLORS, character) ? EMOJI_COLORS[character] : undefined;
    parts.push(
      color === undefined ? { text: character, glyph: true } : { text: character, glyph: true, color },
    );
    endedWithGlyph = true;
  }
  if (!endedWithGlyph) parts.push({ text: plain, glyph: false });
  return parts;
}

/**
 * The parts as they are drawn: empty plain parts dropped and neighbours of the same look joined,
 * so a long line of other scripts costs a handful of spans rather than one per character.
 */
export function drawnTextParts(parts: readonly TextPart[]): TextPart[] {
  const drawn: TextPart[] = [];
  for (const part of parts) {
    if (part.text === '') continue;
    const last = drawn.at(-1);
    if (last && last.glyph === part.glyph && last.color === part.color) {
      drawn[drawn.length - 1] = { ...last, text: last.text + part.text };
    } else {
      drawn.push(part);
    }
  }
  return drawn;
}

/** The text as a screen reader should say it: the emoji by name. */
export function spokenText(text: string): string {
  let spoken = '';
  for (const character of text) {
    spoken += Object.hasOwn(EMOJI_NAMES, character) ? ` ${EMOJI_NAMES[character]} ` : character;
  }
  return spoken.replace(/ {2,}/g, ' ').trim();
}

/** Direction overrides and isolates: a chat line must not turn the text that follows around. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A cursor or selected range in UTF-16 units; -1 when the field never had a cursor. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };

export function collapsedSelection(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

const EMPTY: TextEditingValue = { text: '', selection: NO_SELECTION };

/**
 * The comment's text and selection, kept by the page so the typed text survives a rotation and
 * the switch between the portrait chat and the landscape bar. Every change notifies.
 */
export class AppTextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: NO_SELECTION };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(value: TextEditingValue) {
    this._value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the field loses its cursor position, as when the text is set by code. */
  set text(text: string) {
    this.value = { text, selection: NO_SELECTION };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  clear(): void {
    this.value = EMPTY;
  }

  /** The field's edit: the new text, with the cursor kept inside it until the field reports its own. */
  fieldChanged(text: string): void {
    const clamp = (offset: number) => Math.min(offset, text.length);
    const { baseOffset, extentOffset } = this._value.selection;
    this.value = { text, selection: { baseOffset: clamp(baseOffset), extentOffset: clamp(extentOffset) } };
  }

  /** The field's cursor or selected range, as it reports it. */
  fieldSelected(start: number, end: number): void {
    this.selection = { baseOffset: start, extentOffset: end };
  }

  /** How the field draws its text: the emoji as coloured glyphs of the icon font. */
  buildTextSpan(): TextPart[] {
    return emojiTextParts(this._value.text);
  }
}
