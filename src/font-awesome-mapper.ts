import { FONT_AWESOME_FAMILIES, FONT_AWESOME_GLYPHS } from './font_awesome_glyphs';

// Icon names to glyphs of the free icon font (brand, solid and regular sets).
// The table itself is generated from the icon package's glyph maps (scripts/build_icon_map.ts).
export type FontAwesomeFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid' | 'FontAwesomeRegular';

export interface FontAwesomeGlyph {
  family: FontAwesomeFamily;
  /** The glyph's name in its set, as the icon component takes it. */
  glyphName: string;
  codePoint: number;
}

/** The glyph of an icon key such as "facebookF" or "solidWindowRestore"; none for an unknown key. */
export function getFontAwesomeIcon(name: string): FontAwesomeGlyph | undefined {
  if (!Object.hasOwn(FONT_AWESOME_GLYPHS, name)) return undefined;
  const entry = FONT_AWESOME_GLYPHS[name];
  if (entry === undefined) return undefined;
  const [family, glyphName, codePoint] = entry;
  return { family: FONT_AWESOME_FAMILIES[family], glyphName, codePoint };
}

/** The style switches of `@expo/vector-icons/FontAwesome5` that select the glyph's set. */
export function fontAwesomeStyleProps(glyph: FontAwesomeGlyph): {
  name: string;
  solid: boolean;
  brand: boolean;
} {
  return {
    name: glyph.glyphName,
    solid: glyph.family === 'FontAwesomeSolid',
    brand: glyph.family === 'FontAwesomeBrands',
  };
}
