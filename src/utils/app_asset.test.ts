/*
 * Checks that the asset catalogue agrees with the files on disk and with the sources the app
 * bundles. Images are decoded to prove they show something, and font names are resolved to faces
 * that must have a source. For the icon font a small TrueType reader follows a code point to its
 * glyph and then to the number of outlines in it, so a remapped or emptied icon is noticed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { AppAssets, fontFace } from './app_asset';
import { imageSource } from './app_asset_sources';
import { fontSources } from './font_sources';

/**
 * Two levels above src/utils, the folder that the catalogue's asset paths start from.
 */
const ROOT = join(__dirname, '..', '..');

/** Glyph id and outline contour count for each code point the font maps, read from its cmap, loca and glyf tables. */
function readTtf(buffer: Buffer): { glyphOf(codePoint: number): number; contours(glyph: number): number } {
  const tables = new Map<string, number>();
  const numTables = buffer.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    // The table directory begins after a 12-byte header and has 16 bytes per record, with the tag
    // first and the table's offset at byte 8. Record 2, for example, starts at 12 + 32 = 44.
    const record = 12 + i * 16;
    tables.set(buffer.toString('latin1', record, record + 4), buffer.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const cmap = table('cmap');
  const subtables: number[] = [];
  for (let i = 0; i < buffer.readUInt16BE(cmap + 2); i++)
    subtables.push(cmap + buffer.readUInt32BE(cmap + 4 + i * 8 + 4));
  const format4 = subtables.find((offset) => buffer.readUInt16BE(offset) === 4);
  if (format4 === undefined) throw new Error('no format 4 cmap');

  const glyphOf = (codePoint: number): number => {
    // The header stores twice the number of segments, hence the division.
    const segments = buffer.readUInt16BE(format4 + 6) / 2;
    const ends = format4 + 14;
    // Four parallel arrays of 2-byte entries follow one another, with 2 unused bytes after the
    // first. With 3 segments the ends lie at 14, the starts at 14 + 6 + 2 = 22, the deltas at 28
    // and the range offsets at 34.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = buffer.readUInt16BE(ends + s * 2);
      const start = buffer.readUInt16BE(starts + s * 2);
      if (codePoint < start || codePoint > end) continue;
      const delta = buffer.readInt16BE(deltas + s * 2);
      const rangeOffset = buffer.readUInt16BE(rangeOffsets + s * 2);
      // The sum wraps at 16 bits: code point 0xe900 with a delta of 5891 gives 59648 + 5891 =
      // 65539, which is glyph 3.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // A range offset counts bytes from its own place in the array, so that address is part of
      // the sum, followed by 2 bytes for each code point past the segment's start.
      const at = rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2;
      const glyph = buffer.readUInt16BE(at);
      // A stored 0 means a missing glyph and must stay 0, so the delta is not added to it.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  // The head table says how loca is stored: 1 means 32-bit offsets, otherwise 16-bit values
  // holding half the offset, which are doubled below.
  const longOffsets = buffer.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  const contours = (glyph: number): number => {
    const offset = longOffsets
      ? buffer.readUInt32BE(loca + glyph * 4)
      : buffer.readUInt16BE(loca + glyph * 2) * 2;
    const next = longOffsets
      ? buffer.readUInt32BE(loca + glyph * 4 + 4)
      : buffer.readUInt16BE(loca + glyph * 2 + 2) * 2;
    // Equal neighbouring offsets mean a glyph without data, such as a space. Reading there would
    // return the header of whichever glyph comes next.
    return next === offset ? 0 : buffer.readInt16BE(glyf + offset);
  };
  return { glyphOf, contours };
}

describe('AppAssets catalogue', () => {
  const assets = AppAssets.origin();

  test('font families in catalogue order', () => {
    expect(assets.fonts).toEqual(['Velora', 'Roboto', 'Leaguegothic', 'Library3am']);
  });

  test('image paths in catalogue order', () => {
    // Compares file names in order, without their folders; one full path is checked below.
    expect(assets.images.map((path) => path.split('/').pop())).toEqual([
      'ic_empty.png',
      'ic_fire.png',
      'ic_heart.png',
      'ic_smile.png',
      'ic_tip_filled1.png',
      'ic_tip_filled2.png',
      'ic_share.png',
      'bg_banner.png',
      'ic_refresh.png',
      'ic_ssl_secured.svg',
      'ic_stripe.svg',
      'ic_comment.png',
      'ic_calendar.png',
      'ic_eye.png',
      'ic_time.png',
      'ic_watch_now.png',
      'ic_purchased.png',
      'img_gradient_event.png',
    ]);
    expect(assets.icEmpty).toBe('assets/base/icons/ic_empty.png');
  });

  test.each(AppAssets.origin().images)('%s is on disk, bundled and drawn', (path) => {
    expect(existsSync(join(ROOT, path))).toBe(true);
    expect(imageSource(path)).toBeDefined();
    const data = readFileSync(join(ROOT, path));
    if (path.endsWith('.svg')) {
      // The tag must open the file and its viewBox may hold only digits, dots and spaces, so a
      // leading XML declaration or a negative origin fails here.
      expect(data.toString('utf8')).toMatch(/^<svg [^>]*viewBox="[\d. ]+"/);
      return;
    }
    const png = PNG.sync.read(data);
    expect(png.width).toBeGreaterThanOrEqual(96);
    let opaque = 0;
    // The decoded data has four bytes per pixel with alpha last, so the loop starts at 3 and
    // counts pixels that are more than about half opaque.
    for (let i = 3; i < png.data.length; i += 4) if ((png.data[i] ?? 0) > 128) opaque++;
    // Not blank, and (the banner aside) not a filled rectangle either.
    expect(opaque).toBeGreaterThan(0);
    if (!path.endsWith('bg_banner.png')) expect(opaque).toBeLessThan(png.width * png.height);
  });

  test('an unknown path has no bundled image', () => {
    expect(imageSource('assets/app/icons/nope.png')).toBeUndefined();
    // A lookup in a plain object would find the inherited toString, so this name must also give
    // undefined.
    expect(imageSource('toString')).toBeUndefined();
  });
});

describe('fonts', () => {
  test('every catalogue family and every Roboto face the text styles name can be loaded', () => {
    const faces = ['100', '400', '500', '600', '700'].map((weight) => fontFace('Roboto', weight));
    // Families and weight-specific faces are keys of the same source table, so one loop covers
    // both.
    for (const family of [...AppAssets.origin().fonts, ...faces]) expect(fontSources[family]).toBeDefined();
  });

  // The regular weight uses the bare family name, and so does 900, which has no face of its own
  // here. Weights may be words or numbers, and Velora and Leaguegothic keep one face whatever the
  // weight.
  test.each([
    ['Roboto', '400', 'Roboto'],
    ['Roboto', 'normal', 'Roboto'],
    ['Roboto', 'bold', 'Roboto_700Bold'],
    ['Roboto', 500, 'Roboto_500Medium'],
    ['Roboto', '900', 'Roboto'],
    ['Velora', '700', 'Velora'],
    ['Leaguegothic', '500', 'Leaguegothic'],
  ] as const)('fontFace(%s, %s) is %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });

  test('Velora maps the fire, heart and smile code points to their outlines', () => {
    const font = readTtf(readFileSync(join(ROOT, 'assets/fonts/Velora.ttf')));
    // fire: flame and its inner tongue; heart: one outline; smile: face, two eyes, mouth.
    const expected: [number, number][] = [
      [0xe900, 2],
      [0xe901, 1],
      [0xe902, 4],
    ];
    const glyphs = expected.map(([codePoint]) => font.glyphOf(codePoint));
    // Three different glyph ids are required, so two icons mapped to one outline fail even before
    // the contours are counted.
    expect(new Set(glyphs).size).toBe(3);
    expected.forEach(([, contours], i) => expect(font.contours(glyphs[i] ?? 0)).toBe(contours));
    expect(font.glyphOf(0x20)).not.toBe(0);
    // The code point right after the last icon must be unmapped, so an added icon has to be
    // entered in this test as well.
    expect(font.glyphOf(0xe903)).toBe(0);
  });
});
