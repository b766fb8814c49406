/*
 * Checks the lookup from icon keys to glyphs against the real table, then the style props derived
 * from a found glyph. The expected code points pin down both the unpacking of the table and the
 * key rules: window-restore is in the solid and the regular set, so the plain key gives the
 * regular glyph and solidWindowRestore the solid one.
 */
import { fontAwesomeStyleProps, getFontAwesomeIcon } from './font-awesome-mapper';

describe('getFontAwesomeIcon', () => {
  test.each([
    ['facebookF', 'FontAwesomeBrands', 'facebook-f', 0xf39e],
    ['fiveHundredPx', 'FontAwesomeBrands', '500px', 0xf26e],
    ['handHoldingUsd', 'FontAwesomeSolid', 'hand-holding-usd', 0xf4c0],
    ['windowRestore', 'FontAwesomeRegular', 'window-restore', 0xf2d2],
    ['solidWindowRestore', 'FontAwesomeSolid', 'window-restore', 0xf2d2],
    ['diceD20', 'FontAwesomeSolid', 'dice-d20', 0xf6cf],
    ['stopwatch20', 'FontAwesomeSolid', 'stopwatch-20', 0xe06f],
  ])('%s', (key, family, glyphName, codePoint) => {
    expect(getFontAwesomeIcon(key)).toEqual({ family, glyphName, codePoint });
  });

  // Prefixed keys exist only for glyphs also in the regular set, and names inherited from
  // Object.prototype must not be found.
  test.each([
    '',
    'nope',
    'facebook-f',
    'FacebookF',
    'solidFacebookF',
    'solidHandHoldingUsd',
    '500px',
    'toString',
    'constructor',
    '__proto__',
  ])('unknown key %p gives none', (key) => {
    expect(getFontAwesomeIcon(key)).toBeUndefined();
  });

  test('style props select the glyph set on the icon component', () => {
    const glyph = (key: string) => {
      const found = getFontAwesomeIcon(key);
      if (!found) throw new Error(`missing ${key}`);
      return fontAwesomeStyleProps(found);
    };
    expect(glyph('facebookF')).toEqual({ name: 'facebook-f', solid: false, brand: true });
    expect(glyph('solidWindowRestore')).toEqual({ name: 'window-restore', solid: true, brand: false });
    expect(glyph('windowRestore')).toEqual({ name: 'window-restore', solid: false, brand: false });
  });
});
