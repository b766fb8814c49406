/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildGlyphTable, iconKey, readGlyphSources, renderGlyphModule, spellNumber } from './build_icon_map';
import { fontAwesomeIconKeys, getFontAwesomeIcon } from '../src/font-awesome-mapper';
import { FONT_AWESOME_FAMILIES } from '../src/font_awesome_glyphs';

describe('iconKey', () => {
  // A leading run of digits is spelled out because iconKey's closing pattern demands a key that
  // starts with a letter: "21st-century" becomes twenty, one, st, century. Digits further in stay
  // as they are, as in css3Alt. In "4-wheel-drive" the hyphen after the 4 leaves an empty word,
  // which is filtered out.
  test.each([
    ['hand-holding-usd', 'handHoldingUsd'],
    ['facebook-f', 'facebookF'],
    ['500px', 'fiveHundredPx'],
    ['4-wheel-drive', 'fourWheelDrive'],
    ['21st-century', 'twentyOneStCentury'],
    ['css3-alt', 'css3Alt'],
    ['stopwatch-20', 'stopwatch20'],
    ['h-square', 'hSquare'],
  ])('%s → %s', (name, key) => {
    expect(iconKey(name)).toBe(key);
  });

  // The numbers sit on the branches of the speller: 13 takes the teens list, 40 and 100 leave out
  // a zero remainder, 615 goes from hundreds to teens, and 2024 splits into 2 and 24 around
  // "thousand".
  test.each([
    [0, 'zero'],
    [7, 'seven'],
    [13, 'thirteen'],
    [40, 'forty'],
    [99, 'ninety nine'],
    [100, 'one hundred'],
    [500, 'five hundred'],
    [615, 'six hundred fifteen'],
    [1000, 'one thousand'],
    [2024, 'two thousand twenty four'],
  ])('spellNumber(%p) is %p', (n, words) => {
    expect(spellNumber(n).join(' ')).toBe(words);
  });
});

describe('buildGlyphTable', () => {
  const glyphMap = { 'window-restore': 1, 'hand-holding-usd': 2, 'facebook-f': 3, logo: 4 };

  test('regular keeps the plain key, its solid twin gets the prefix, brands and solid-only stay plain', () => {
    const table = buildGlyphTable(glyphMap, {
      brands: ['facebook-f', 'logo'],
      regular: ['window-restore', 'logo'],
      solid: ['window-restore', 'hand-holding-usd', 'logo'],
    });
    // The family index is 0 for brands, 1 for solid and 2 for regular. "logo" is in all three sets
    // and so yields three keys with one code point. Key order plays no part in toEqual, so the
    // sorting is not tested here.
    expect(Object.fromEntries(table)).toEqual({
      windowRestore: [2, 'window-restore', 1],
      solidWindowRestore: [1, 'window-restore', 1],
      handHoldingUsd: [1, 'hand-holding-usd', 2],
      facebookF: [0, 'facebook-f', 3],
      logo: [2, 'logo', 4],
      solidLogo: [1, 'logo', 4],
      brandLogo: [0, 'logo', 4],
    });
  });

  test('refuses names that collide or have no code point', () => {
    // "a-b" is joined to aB and "aB" has no hyphen to split, so both give the same key; the second
    // add throws instead of overwriting the first glyph.
    expect(() =>
      buildGlyphTable({ 'a-b': 1, aB: 2 }, { brands: ['a-b', 'aB'], regular: [], solid: [] }),
    ).toThrow(/share the key aB/);
    expect(() => buildGlyphTable({}, { brands: ['ghost'], regular: [], solid: [] })).toThrow(/No code point/);
  });

  test('the committed table is what the installed glyph maps generate', () => {
    const { glyphMap, meta } = readGlyphSources();
    const committed = readFileSync(join(__dirname, '..', 'src', 'font_awesome_glyphs.ts'), 'utf8');
    // Compares the whole file as text, so a hand edit or a changed glyph map fails here until the
    // script is run again.
    expect(committed).toBe(renderGlyphModule(buildGlyphTable(glyphMap, meta)));
  });

  test('the app reads back from the compact table exactly the keys and glyphs the glyph maps give', () => {
    const { glyphMap, meta } = readGlyphSources();
    // Built straight from the table, without the base-36 steps, so an error in packing or
    // unpacking shows up as a difference.
    const expected = Object.fromEntries(
      [...buildGlyphTable(glyphMap, meta)].map(([key, [family, glyphName, codePoint]]) => [
        key,
        { family: FONT_AWESOME_FAMILIES[family], glyphName, codePoint },
      ]),
    );
    const keys = fontAwesomeIconKeys();
    expect(Object.fromEntries(keys.map((key) => [key, getFontAwesomeIcon(key)]))).toEqual(expected);
    // Object.fromEntries folds repeated keys into one, so only the length reveals a key that is
    // listed twice.
    expect(keys).toHaveLength(Object.keys(expected).length);
  });
});
