// Writes src/font_awesome_glyphs.ts, the icon-name table of the icon font, from the glyph maps that
// @expo/vector-icons ships. Run with `npx tsx scripts/build_icon_map.ts` after upgrading that package.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { plainIconKey } from '../src/font-awesome-mapper';

export type FamilyIndex = 0 | 1 | 2; // brands, solid, regular
export type GlyphEntry = readonly [family: FamilyIndex, glyphName: string, codePoint: number];

export interface GlyphMeta {
  brands: readonly string[];
  solid: readonly string[];
  regular: readonly string[];
}

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function wordsBelowThousand(n: number): string[] {
  const words: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) words.push(ONES[hundreds] ?? '', 'hundred');
  if (rest >= 20) {
    words.push(TENS[Math.floor(rest / 10)] ?? '');
    if (rest % 10 > 0) words.push(ONES[rest % 10] ?? '');
  } else if (rest >= 10) {
    words.push(TEENS[rest - 10] ?? '');
  } else if (rest > 0 || hundreds === 0) {
    words.push(ONES[rest] ?? '');
  }
  return words;
}

/** English words of a whole number below one million: 500 → ["five", "hundred"]. */
export function spellNumber(n: number): string[] {
  if (!Number.isInteger(n) || n < 0 || n >= 1_000_000) throw new RangeError(`Cannot spell ${n}`);
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  if (thousands === 0) return wordsBelowThousand(rest);
  return [...wordsBelowThousand(thousands), 'thousand', ...(rest > 0 ? wordsBelowThousand(rest) : [])];
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The table key of a glyph name: "hand-holding-usd" → "handHoldingUsd", "500px" → "fiveHundredPx". */
export function iconKey(glyphName: string): string {
  const leading = /^\d+/.exec(glyphName)?.[0];
  const words = leading
    ? [...spellNumber(Number(leading)), ...glyphName.slice(leading.length).split('-')]
    : glyphName.split('-');
  const [first = '', ...rest] = words.filter((word) => word.length > 0);
  const key = first + rest.map(capitalise).join('');
  if (!/^[a-z][A-Za-z0-9]*$/.test(key)) throw new Error(`Glyph name gives no usable key: ${glyphName}`);
  return key;
}

/**
 * Brand and solid-only glyphs take the plain key; a glyph in both the regular and the solid set
 * takes the plain key for regular and "solid" + the key for solid. The one glyph that is also in
 * the brand set (the font's own logo) keeps the plain key for regular and gets "brand" + the key.
 */
export function buildGlyphTable(
  glyphMap: Readonly<Record<string, number>>,
  meta: GlyphMeta,
): Map<string, GlyphEntry> {
  const table = new Map<string, GlyphEntry>();
  const add = (key: string, entry: GlyphEntry): void => {
    if (table.has(key)) throw new Error(`Two glyphs share the key ${key}`);
    table.set(key, entry);
  };
  const codePoint = (name: string): number => {
    const value = glyphMap[name];
    if (value === undefined) throw new Error(`No code point for ${name}`);
    return value;
  };
  const regular = new Set(meta.regular);
  for (const name of meta.regular) add(iconKey(name), [2, name, codePoint(name)]);
  for (const name of meta.solid) {
    const key = iconKey(name);
    add(regular.has(name) ? `solid${capitalise(key)}` : key, [1, name, codePoint(name)]);
  }
  for (const name of meta.brands) {
    const key = iconKey(name);
    add(regular.has(name) ? `brand${capitalise(key)}` : key, [0, name, codePoint(name)]);
  }
  return new Map([...table].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The table as the app ships it: per family, its glyph names in code-point order and the steps
 * between their code points, a fraction of the size of one literal entry per key. The icon mapper
 * rebuilds the keys from the names; the few names whose key is not their plain camel case are
 * written out.
 */
export function renderGlyphModule(table: ReadonlyMap<string, GlyphEntry>): string {
  const families: [name: string, code: number][][] = [[], [], []];
  const exceptions = new Map<string, string>();
  for (const [family, name, code] of table.values()) {
    families[family]?.push([name, code]);
    if (iconKey(name) !== plainIconKey(name)) exceptions.set(name, iconKey(name));
  }
  const sets = families.map((glyphs) => {
    glyphs.sort(([, a], [, b]) => a - b);
    let previous = 0;
    const steps = glyphs.map(([, code]) => {
      const step = (code - previous).toString(36);
      previous = code;
      return step;
    });
    return `  ['${glyphs.map(([name]) => name).join(' ')}', '${steps.join(',')}'],`;
  });
  const sortedExceptions = [...exceptions].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    '// Generated by scripts/build_icon_map.ts from the glyph maps of @expo/vector-icons. Do not edit.',
    '',
    "export const FONT_AWESOME_FAMILIES = ['FontAwesomeBrands', 'FontAwesomeSolid', 'FontAwesomeRegular'] as const;",
    '',
    '/**',
    ' * Per family, in the order above: its glyph names in code-point order (space-separated), and each',
    ' * code point as its base-36 step from the one before (comma-separated).',
    ' */',
    'export const FONT_AWESOME_GLYPH_SETS: readonly (readonly [names: string, codeSteps: string])[] = [',
    ...sets,
    '];',
    '',
    '/** Glyph names whose key is not their plain camel case ("500px" → "fiveHundredPx"). */',
    'export const FONT_AWESOME_KEY_EXCEPTIONS: Readonly<Record<string, string>> = {',
    ...sortedExceptions.map(([name, key]) => `  '${name}': '${key}',`),
    '};',
    '',
  ].join('\n');
}

const GLYPHMAPS = join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

export function readGlyphSources(): { glyphMap: Record<string, number>; meta: GlyphMeta } {
  const glyphMap = JSON.parse(readFileSync(join(GLYPHMAPS, 'FontAwesome5Free.json'), 'utf8')) as Record<
    string,
    number
  >;
  const meta = JSON.parse(readFileSync(join(GLYPHMAPS, 'FontAwesome5Free_meta.json'), 'utf8')) as GlyphMeta;
  return { glyphMap, meta };
}

function main(): void {
  const { glyphMap, meta } = readGlyphSources();
  const table = buildGlyphTable(glyphMap, meta);
  const out = join(__dirname, '..', 'src', 'font_awesome_glyphs.ts');
  writeFileSync(out, renderGlyphModule(table));
  process.stdout.write(`wrote ${table.size} icons to ${out}\n`);
}

if (require.main === module) main();
