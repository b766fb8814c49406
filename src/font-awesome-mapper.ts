import {
  FONT_AWESOME_FAMILIES,
  FONT_AWESOME_GLYPH_SETS,
  FONT_AWESOME_KEY_EXCEPTIONS,
} from './font_awesome_glyphs';

// Icon names to glyphs of the free icon font (brand, solid and regular sets).
// The table itself is generated from the icon package's glyph maps (scripts/build_icon_map.ts) in a
// compact form; it is unpacked into lookup maps the first time an icon is asked for.
export type FontAwesomeFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid' | 'FontAwesomeRegular';

export interface FontAwesomeGlyph {
  family: FontAwesomeFamily;
  /** The glyph's name in its set, as the icon component takes it. */
  glyphName: string;
  codePoint: number;
}

/** "hand-holding-usd" → "handHoldingUsd": the key of most glyph names. */
export function plainIconKey(glyphName: string): string {
  return glyphName
    .split('-')
    .map((piece, i) => (i === 0 ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join('');
}

interface GlyphIndex {
  byKey: ReadonlyMap<string, FontAwesomeGlyph>;
  /** Per family, glyph name to code point: the glyph map of that family's icon component. */
  codePoints: Readonly<Record<FontAwesomeFamily, Readonly<Record<string, number>>>>;
}

let index: GlyphIndex | undefined;

function unpack(): GlyphIndex {
  const sets = FONT_AWESOME_FAMILIES.map((family, i) => {
    const [names = '', steps = ''] = FONT_AWESOME_GLYPH_SETS[i] ?? [];
    const codes = steps.split(',');
    let codePoint = 0;
    return names.split(' ').map((glyphName, at): FontAwesomeGlyph => {
      codePoint += parseInt(codes[at] ?? '', 36);
      return { family, glyphName, codePoint };
    });
  });
  const regularNames = new Set(sets[2]?.map((glyph) => glyph.glyphName));
  const byKey = new Map<string, FontAwesomeGlyph>();
  const codePoints = { FontAwesomeBrands: {}, FontAwesomeSolid: {}, FontAwesomeRegular: {} } as Record<
    FontAwesomeFamily,
    Record<string, number>
  >;
  for (const glyph of sets.flat()) {
    const { family, glyphName } = glyph;
    const key = Object.hasOwn(FONT_AWESOME_KEY_EXCEPTIONS, glyphName)
      ? (FONT_AWESOME_KEY_EXCEPTIONS[glyphName] ?? glyphName)
      : plainIconKey(glyphName);
    // A glyph that is also in the regular set keeps the plain key there; its twins get a prefix.
    const twin = family !== 'FontAwesomeRegular' && regularNames.has(glyphName);
    const prefix = family === 'FontAwesomeSolid' ? 'solid' : 'brand';
    byKey.set(twin ? prefix + key.charAt(0).toUpperCase() + key.slice(1) : key, glyph);
    codePoints[family][glyphName] = glyph.codePoint;
  }
  return { byKey, codePoints };
}

function glyphIndex(): GlyphIndex {
  index ??= unpack();
  return index;
}

/** The glyph of an icon key such as "facebookF" or "solidWindowRestore"; none for an unknown key. */
export function getFontAwesomeIcon(name: string): FontAwesomeGlyph | undefined {
  const glyph = glyphIndex().byKey.get(name);
  return glyph === undefined ? undefined : { ...glyph };
}

/** Every icon key of the table, for checks against the generator. */
export function fontAwesomeIconKeys(): string[] {
  return [...glyphIndex().byKey.keys()];
}

/** Glyph name to code point of one set, as an icon component built on that set's font takes it. */
export function fontAwesomeGlyphMap(family: FontAwesomeFamily): Readonly<Record<string, number>> {
  return glyphIndex().codePoints[family];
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
