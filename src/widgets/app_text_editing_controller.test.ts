/*
 * Checks how chat text is cut into plain and icon-font parts, how those parts are joined for
 * drawing and read aloud, and how an emoji is inserted at the controller's cursor. Cutting goes by
 * code point, while cursor offsets count UTF-16 units. The emoji constants are one unit long, so
 * inserting one moves the cursor by one.
 */
import {
  AppTextEditingController,
  ChatEmoji,
  collapsedSelection,
  drawnTextParts,
  emojiTextParts,
  NO_SELECTION,
  spokenText,
  type TextPart,
} from './app_text_editing_controller';
import { insertText } from './w_bottom_input_actions';

const { fire, heart, smile } = ChatEmoji;
const plain = (text: string): TextPart => ({ text, glyph: false });
/**
 * Leaves the colour key out when there is none, as the splitter does for characters that are not
 * among the app's emoji.
 */
const glyph = (text: string, color?: string): TextPart =>
  color ? { text, glyph: true, color } : { text, glyph: true };

describe('emoji splitting by code points', () => {
  // The "ÿ" is code point 255, the last one that stays plain. In "aЖы" the first glyph closes the
  // part "a" and the second closes an empty one, hence the `plain('')` between them; no plain part
  // follows a final glyph.
  it.each<[string, string | undefined, TextPart[]]>([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['Latin-1 only, accents included', 'café ÿ!', [plain('café ÿ!')]],
    ['text, heart, text', `hi${heart}!`, [plain('hi'), glyph(heart, '#FF39AF'), plain('!')]],
    ['a text that ends with an emoji', `go${fire}`, [plain('go'), glyph(fire, '#FFD243')]],
    [
      'neighbouring emoji, each after an empty plain part',
      `${smile}${smile}`,
      [plain(''), glyph(smile, '#2CD7FF'), plain(''), glyph(smile, '#2CD7FF')],
    ],
    [
      'other scripts: every character on its own, surrounding colour',
      'aЖы',
      [plain('a'), glyph('Ж'), plain(''), glyph('ы')],
    ],
    ['a character outside the basic plane is one code point', 'x😀y', [plain('x'), glyph('😀'), plain('y')]],
  ])('%s', (_case, text, parts) => {
    expect(emojiTextParts(text)).toEqual(parts);
  });

  it('draws neighbours of the same look as one span and drops empty plain parts', () => {
    const parts = emojiTextParts(`Привет ${heart}${heart} ok`);
    // The six letters come in as separate colourless glyphs with empty plain parts between them.
    // Dropping the empty parts makes the letters neighbours, so they join; the hearts form their
    // own span because the space separates them.
    expect(drawnTextParts(parts)).toEqual([
      glyph('Привет'),
      plain(' '),
      glyph(`${heart}${heart}`, '#FF39AF'),
      plain(' ok'),
    ]);
  });

  it('reads the emoji out by name', () => {
    // Each name is added with a space on both sides, so "good " plus " heart " has a double space
    // in the middle and one at the end; the first is collapsed, the second trimmed.
    expect(spokenText(`so${fire}good ${heart}`)).toBe('so fire good heart');
  });

  it('the controller draws its own text by the same rule', () => {
    const controller = new AppTextEditingController(`a${smile}`);
    expect(controller.buildTextSpan()).toEqual([plain('a'), glyph(smile, '#2CD7FF')]);
  });
});

describe('insertText', () => {
  // The cursor column is the offset after the inserted emoji: from 3 it goes to 4. An offset of 9
  // in a text of length 2 counts as 2, so the cursor ends at 3.
  it.each([
    ['cursor after the third character', 'abcdef', collapsedSelection(3), `abc${fire}def`, 4],
    ['no cursor yet: in front', 'abcdef', NO_SELECTION, `${fire}abcdef`, 1],
    [
      'a selected range is kept; the emoji goes in at its base',
      'abcdef',
      { baseOffset: 4, extentOffset: 1 },
      `abcd${fire}ef`,
      5,
    ],
    ['cursor at the end', 'ab', collapsedSelection(2), `ab${fire}`, 3],
    ['a cursor beyond a shorter text goes to its end', 'ab', collapsedSelection(9), `ab${fire}`, 3],
  ])('%s', (_case, text, selection, expected, cursor) => {
    const controller = new AppTextEditingController();
    controller.value = { text, selection };
    const changes = jest.fn();
    // Added after the starting value is set, so that assignment is not counted.
    controller.addListener(changes);
    insertText(fire, controller);
    expect(controller.value).toEqual({ text: expected, selection: collapsedSelection(cursor) });
    // Each assignment to the controller notifies, so a single call means text and cursor were
    // changed together, with no state in between visible to listeners.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('text set by code loses the cursor, so the next emoji goes in front', () => {
    const controller = new AppTextEditingController();
    controller.value = { text: 'abc', selection: collapsedSelection(2) };
    // The `text` setter resets both offsets to -1, discarding the cursor at 2.
    controller.text = 'xyz';
    insertText(heart, controller);
    expect(controller.text).toBe(`${heart}xyz`);
  });
});
