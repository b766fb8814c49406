/** @jest-environment node */
import '../../jest/node_text_decoder';

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { decompress } from 'wawoff2';

import { buildWebFonts, textCharacters, WEB_FACES, type BuiltFace } from './web_fonts';
import { webFontFilesModule } from './web_page';
import { getFontAwesomeIcon } from '../../src/font-awesome-mapper';

/**
 * Holds the committed web fonts and page to what the current sources build. The page is read and
 * the faces are built once, before the tests, which then compare addresses, bytes and preload
 * links, and cut fonts down to a single character to see what they really draw. The character test
 * works on a temporary source folder instead. A changed source font or a new character in the
 * app's texts fails here until the asset build's output is committed again.
 */
const ROOT = join(__dirname, '..', '..');

/** The glyph count of a TrueType file (its "maxp" table). */
function glyphCount(ttf: Buffer): number {
  // The table count is at byte 4, and 16-byte records follow from byte 12: a tag, a checksum, then
  // the table's offset at +8. The third record (i = 2) starts at 44, its offset at 52. Inside
  // "maxp" the glyph count follows a 4-byte version.
  const tables = ttf.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (ttf.toString('latin1', record, record + 4) === 'maxp') {
      return ttf.readUInt16BE(ttf.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('no maxp table');
}

/** Whether a font draws a character: cut to that character, it keeps more than the empty glyph. */
async function draws(ttf: Buffer, char: string): Promise<boolean> {
  // TrueType output, as glyphCount reads an uncompressed table directory.
  return glyphCount(await subsetFont(ttf, char, { targetFormat: 'truetype' })) > 1;
}

async function committedTtf(url: string): Promise<Buffer> {
  // Copied into a Buffer, for its big-endian readers and so that a later conversion cannot
  // overwrite it.
  return Buffer.from(await decompress(readFileSync(join(ROOT, 'public', url))));
}

/** The page as committed, and the faces of the current sources, built once for the file. */
let page: string;
let built: BuiltFace[];

beforeAll(async () => {
  page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  built = await buildWebFonts();
}, 60_000);

describe('the characters of the text faces', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velora-texts-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('Latin-1 and what the app writes, not its tests nor the private use glyphs', () => {
    mkdirSync(join(dir, 'pages'));
    writeFileSync(join(dir, 'pages', 'page.tsx'), "const title = 'Loading…'; const next = 'Next →';");
    writeFileSync(join(dir, 'emoji.ts'), "export const FIRE = '\uE900';");
    writeFileSync(join(dir, 'page.test.tsx'), "expect(text).toBe('Ω');");
    writeFileSync(join(dir, 'notes.md'), 'Ж');
    const characters = [...textCharacters(dir)];
    expect(characters).toEqual(expect.arrayContaining(['A', '~', ' ', '\u00A0', 'é', 'ÿ', '…', '→']));
    expect(characters).not.toEqual(expect.arrayContaining(['\uE900']));
    // Checked one by one: a negated arrayContaining would already pass with a single one of them
    // absent. U+007F and U+0080 lie in the gap between the two printable ranges.
    expect(characters.filter((char) => ['Ω', 'Ж', '\n', '\u007F', '\u0080'].includes(char))).toEqual([]);
    // Printable Latin-1 (95 + 96) and the two the sources add.
    expect(characters).toHaveLength(95 + 96 + 2);
  });
});

describe('the committed web fonts', () => {
  test('are what the asset build makes of the current sources, with the page and the table', () => {
    const urls = built.map((face) => face.url);
    for (const url of urls) expect(page).toContain(`src: url(${url})`);
    // The count catches a rule left over from a face that is no longer built.
    expect(page.match(/@font-face/g)).toHaveLength(urls.length);
    expect(readFileSync(join(ROOT, 'src/utils/web_font_files.ts'), 'utf8')).toBe(webFontFilesModule(built));
    for (const face of built)
      expect(readFileSync(join(ROOT, 'public', face.url)).equals(face.woff2)).toBe(true);
  });

  test('the page preloads the sign-in page faces and no other', () => {
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
    expect(preloaded.sort()).toEqual(
      built
        .filter((face) => face.firstScreen)
        .map((face) => face.url)
        .sort(),
    );
    // The comparison above follows the firstScreen flags wherever they go; this pins the faces
    // themselves. The dot after the stem lets "fa-solid-first." through but not the whole
    // "fa-solid.".
    expect(
      preloaded.every((url) => /^\/fonts\/(roboto-(400|500)|fa-(solid|brands)-first)\./.test(url ?? '')),
    ).toBe(true);
  });

  // Listed from WEB_FACES, because the table is read while tests are collected, before beforeAll
  // has filled the built faces.
  test.each(WEB_FACES.filter((face) => face.subset).map((face) => face.family))(
    '%s keeps every character of the texts that its TrueType file has, and drops the others',
    async (family) => {
      const face = built.find((candidate) => candidate.family === family && !candidate.unicodeRange);
      if (!face) throw new Error(family);
      const [web, source] = [await committedTtf(face.url), readFileSync(face.source)];
      const kept: string[] = [];
      const lost: string[] = [];
      for (const char of textCharacters()) {
        // The two fonts must agree, so a character that neither draws counts as kept.
        if ((await draws(web, char)) !== (await draws(source, char))) lost.push(char);
        else kept.push(char);
      }
      expect(lost).toEqual([]);
      expect(kept.length).toBeGreaterThan(150);
      // Greek and Cyrillic, which the text fonts carry on phones, stay out of the web faces.
      for (const char of ['Ω', 'Ж']) expect(await draws(web, char)).toBe(false);
    },
    30_000,
  );

  test.each(WEB_FACES.filter((face) => !face.subset).map((face) => face.family))(
    '%s is whole',
    async (family) => {
      const face = built.find((candidate) => candidate.family === family && !candidate.unicodeRange);
      if (!face) throw new Error(family);
      // Equal counts show that no glyph was cut.
      expect(glyphCount(await committedTtf(face.url))).toBe(glyphCount(readFileSync(face.source)));
    },
  );

  test('the cut of an icon face draws the sign-in icons, and only they are declared for it', async () => {
    const cuts = built.filter((face) => face.unicodeRange);
    expect(cuts.map((face) => face.family).sort()).toEqual([
      'FontAwesome5Free-Brand',
      'FontAwesome5Free-Solid',
    ]);
    for (const cut of cuts) {
      const ttf = await committedTtf(cut.url);
      for (const key of cut.firstScreenIcons ?? []) {
        const codePoint = getFontAwesomeIcon(key)?.codePoint ?? 0;
        // The key is part of the compared value so that a failure names the icon.
        expect({ key, drawn: await draws(ttf, String.fromCodePoint(codePoint)) }).toEqual({
          key,
          drawn: true,
        });
        expect(cut.unicodeRange).toContain(codePoint);
      }
      // With each icon found in the range, equal lengths leave no room for another character. A
      // missing icon list gives -1, which no length matches.
      expect(cut.unicodeRange).toHaveLength(cut.firstScreenIcons?.length ?? -1);
      // Declared after the whole face, so that it is the one the browser takes for its icons.
      const whole = built.find((face) => face.family === cut.family && !face.unicodeRange);
      expect(page.indexOf(`src: url(${cut.url})`)).toBeGreaterThan(page.indexOf(`src: url(${whole?.url})`));
    }
    const other = getFontAwesomeIcon('solidHeart')?.codePoint ?? 0;
    const solidCut = cuts.find((face) => face.family === 'FontAwesome5Free-Solid');
    // An icon outside the sign-in list must be absent, or the cut would be no smaller in content
    // than it claims.
    expect(await draws(await committedTtf(solidCut?.url ?? ''), String.fromCodePoint(other))).toBe(false);
  });
});
