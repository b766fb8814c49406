// Icon names to glyphs of the free icon font (brand, solid and regular sets).
export type FontAwesomeFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid' | 'FontAwesomeRegular';

export interface FontAwesomeGlyph {
  family: FontAwesomeFamily;
  /** The glyph's name in its set, as the icon component takes it. */
  glyphName: string;
  codePoint: number;
}

export function getFontAwesomeIcon(_name: string): FontAwesomeGlyph | undefined {
  return undefined;
}
