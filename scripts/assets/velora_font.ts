import svg2ttf from 'svg2ttf';

import { emojiGlyphs } from './emoji';
import type { Path } from './path';

// The app's own font, "Velora": the three chat emoji in the private use area, plus a space.
// Built as an SVG font (1000 units per em, y up) and converted to TrueType.

export const VELORA_GLYPHS: readonly { name: string; codePoint: number; outline: () => Path }[] = [
  { name: 'fire', codePoint: 0xe900, outline: emojiGlyphs.fire },
  { name: 'heart', codePoint: 0xe901, outline: emojiGlyphs.heart },
  { name: 'smile', codePoint: 0xe902, outline: emojiGlyphs.smile },
];

const ASCENT = 800;
const DESCENT = -200;
const ADVANCE = 1000;

/** 100-unit y-down drawing box to font units: a small side bearing, sitting just under the baseline. */
function toFontUnits(outline: Path): Path {
  return outline.map(([x, y]) => [40 + x * 9.2, 760 - y * 9.2]);
}

export function veloraSvgFont(): string {
  const glyphs = VELORA_GLYPHS.map(
    (g) =>
      `    <glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16).toUpperCase()};" horiz-adv-x="${ADVANCE}" d="${toFontUnits(g.outline()).toSvgData()}"/>`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg">',
    '  <defs>',
    `  <font id="Velora" horiz-adv-x="${ADVANCE}">`,
    `    <font-face font-family="Velora" font-weight="400" font-style="normal" units-per-em="1000" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `    <missing-glyph horiz-adv-x="${ADVANCE}"/>`,
    '    <glyph glyph-name="space" unicode=" " horiz-adv-x="300" d=""/>',
    ...glyphs,
    '  </font>',
    '  </defs>',
    '</svg>',
    '',
  ].join('\n');
}

export function veloraTtf(): Buffer {
  const ttf = svg2ttf(veloraSvgFont(), {
    version: 'Version 1.0',
    description: 'Velora chat emoji',
    // A fixed date keeps the file identical from build to build.
    ts: Date.UTC(2024, 0, 1) / 1000,
  });
  return Buffer.from(ttf.buffer);
}
