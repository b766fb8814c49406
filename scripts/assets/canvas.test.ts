/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { PICTURES, TEXT_FILES } from '../build_assets';
import { Canvas, hex } from './canvas';
import { emojiGlyphs } from './emoji';
import { Path } from './path';

const ROOT = join(__dirname, '..', '..');

function alphaAt(canvas: Canvas, x: number, y: number): number {
  const png = PNG.sync.read(canvas.toPng());
  // Each pixel takes four bytes with alpha last, so (50, 20) on a 100-wide canvas reads byte (20 *
  // 100 + 50) * 4 + 3 = 8203. Outside the data the result is -1, which no real alpha equals.
  return png.data[(y * png.width + x) * 4 + 3] ?? -1;
}

describe('Canvas', () => {
  test('contours turned the other way cut holes; edges are anti-aliased', () => {
    // Inside the inner circle the windings +1 and -1 cancel to 0, which leaves the hole; (50, 20)
    // lies about 30 from the centre, between the radii 20 and 40.5.
    const ring = new Path().add(Path.circle(50, 50, 40.5).oriented(1), Path.circle(50, 50, 20).oriented(-1));
    const canvas = new Canvas(100, 100).fill(ring, hex('#FFFFFF'));
    expect(alphaAt(canvas, 50, 50)).toBe(0);
    expect(alphaAt(canvas, 50, 20)).toBe(255);
    expect(alphaAt(canvas, 2, 2)).toBe(0);
    // The pixel the outer edge cuts through at its leftmost point is partly covered.
    const edge = alphaAt(canvas, 9, 50);
    // The edge sits at x = 50 - 40.5 = 9.5, so about half of pixel 9 is covered, an alpha near
    // 128; the wide bounds leave room for the flattened curve.
    expect(edge).toBeGreaterThan(40);
    expect(edge).toBeLessThan(215);
  });

  test('a stroke that crosses itself stays solid where it crosses', () => {
    // The two diagonals cross at (50, 50), where their windings add up instead of cancelling. The
    // path is open along the top, so (50, 10) stays empty.
    const cross = new Path().moveTo(10, 10).lineTo(90, 90).lineTo(90, 10).lineTo(10, 90);
    const canvas = new Canvas(100, 100).stroke(cross, 10, hex('#FFFFFF'));
    expect(alphaAt(canvas, 50, 50)).toBe(255);
    expect(alphaAt(canvas, 50, 10)).toBe(0);
  });

  // Each row gives a point that must be solid and one that must be empty, in pixels of the 100 by
  // 100 canvas.
  test.each([
    ['fire', emojiGlyphs.fire, [20, 65], [50, 75]],
    ['smile', emojiGlyphs.smile, [50, 22], [36, 39]],
    ['smile mouth', emojiGlyphs.smile, [20, 50], [50, 70]],
    ['heart', emojiGlyphs.heart, [50, 50], [50, 5]],
  ] as const)(
    'the %s glyph outline is filled where the icon is and open in its holes',
    (_label, outline, filled, open) => {
      const canvas = new Canvas(100, 100).fill(outline(), hex('#FFFFFF'));
      expect(alphaAt(canvas, filled[0], filled[1])).toBe(255);
      expect(alphaAt(canvas, open[0], open[1])).toBe(0);
    },
  );
});

describe('committed artwork', () => {
  test('the font and vector files are what the build writes', () => {
    for (const [path, build] of Object.entries(TEXT_FILES)) {
      const built = build();
      // Compares every byte, with text turned into UTF-8 first; `equals` reduces a mismatch to a
      // plain false.
      expect(readFileSync(join(ROOT, path)).equals(Buffer.isBuffer(built) ? built : Buffer.from(built))).toBe(
        true,
      );
    }
  });

  test.each(Object.keys(PICTURES).filter((path) => !/bg_banner|img_gradient/.test(path)))(
    '%s is what the build draws',
    (path) => {
      const draw = PICTURES[path];
      if (!draw) throw new Error(path);
      // Pixels, not bytes: another zlib may pack the same picture differently.
      const committed = PNG.sync.read(readFileSync(join(ROOT, path)));
      const drawn = PNG.sync.read(draw().toPng());
      // Sizes are checked first, since the same index means the same pixel only when both pictures
      // have equal dimensions.
      expect([committed.width, committed.height]).toEqual([drawn.width, drawn.height]);
      let worst = 0;
      drawn.data.forEach((value, i) => {
        worst = Math.max(worst, Math.abs(value - (committed.data[i] ?? 0)));
      });
      // The worst single channel decides: 200 against 202 passes, 200 against 203 fails.
      expect(worst).toBeLessThanOrEqual(2);
    },
  );
});
