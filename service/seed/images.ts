// Pictures for the demo catalogue, drawn on request: a two-colour gradient with a soft disc,
// different for every id, so talents, events, sponsors and users can be told apart at a glance.
import { PNG } from 'pngjs';

/**
 * Sizes are in pixels, and shape picks the branch that drawImage takes. ImageKind is read off
 * these keys, so a new entry becomes a valid kind by itself.
 */
export const IMAGE_KINDS = {
  talents: { width: 400, height: 400, shape: 'disc' },
  covers: { width: 1200, height: 500, shape: 'waves' },
  events: { width: 640, height: 360, shape: 'disc' },
  users: { width: 200, height: 200, shape: 'disc' },
  sponsors: { width: 320, height: 160, shape: 'badge' },
} as const;

export type ImageKind = keyof typeof IMAGE_KINDS;

export function isImageKind(value: string): value is ImageKind {
  // Looks at own keys only, so that inherited names such as toString are refused; an in test would
  // let them through.
  return Object.prototype.hasOwnProperty.call(IMAGE_KINDS, value);
}

const PALETTE: readonly [number, number, number][] = [
  [255, 57, 175],
  [44, 215, 255],
  [255, 210, 67],
  [124, 92, 255],
  [41, 214, 140],
  [255, 120, 70],
  [80, 140, 255],
  [230, 80, 110],
];

function colour(index: number): [number, number, number] {
  // The second modulo brings negative indexes back into range: with 8 colours, -1 stays -1 at
  // first, then becomes 7. An index that is not whole gets white.
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length] ?? [255, 255, 255];
}

export function drawImage(kind: ImageKind, id: number): Buffer {
  const { width, height, shape } = IMAGE_KINDS[kind];
  const png = new PNG({ width, height });
  const data = png.data;
  const [fr, fg, fb] = colour(id * 3 + kind.length);
  const [tr, tg, tb] = colour(id * 5 + 3);
  const [dr, dg, db] = [0, 19, 35];
  // For non-negative ids the centre stays between 30% and 69% of the width; id 1 at width 400
  // gives 0.67, so 268.
  const cx = width * (0.3 + ((id * 37) % 40) / 100);
  const cy = height * (0.35 + ((id * 53) % 30) / 100);
  const radius = Math.min(width, height) * 0.32;
  const barEnd = width * (0.45 + (id % 4) * 0.1);
  // Plain numbers only in this loop: it runs for every pixel.
  for (let y = 0; y < height; y++) {
    const wave = shape === 'waves' ? 0 : -1;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = fr + (dr - fr) * t;
      let g = fg + (dg - fg) * t;
      let b = fb + (db - fb) * t;
      if (shape === 'disc') {
        const dx = (x - cx) / radius;
        const dy = (y - cy) / radius;
        const d2 = dx * dx + dy * dy;
        if (d2 < 1) {
          // Full strength at the centre and none at the rim, so the disc has no hard edge; half
          // way out, 1 - 0.25 leaves 0.75.
          const glow = 1 - d2;
          r += (tr - r) * glow;
          g += (tg - g) * glow;
          b += (tb - b) * glow;
        }
      } else if (wave === 0) {
        // Rows count downwards, so this tints what lies below a wave swinging 30 pixels around 60%
        // of the height; the id shifts it sideways.
        if (y > Math.sin(x / 60 + id) * 30 + height * 0.6) {
          r += (tr - r) * 0.6;
          g += (tg - g) * 0.6;
          b += (tb - b) * 0.6;
        }
      } else {
        const inside = x > width * 0.12 && x < width * 0.88 && y > height * 0.25 && y < height * 0.75;
        const bar = inside && y > height * 0.45 && y < height * 0.55 && x > width * 0.2 && x < barEnd;
        if (bar) {
          r = fr;
          g = fg;
          b = fb;
        } else if (inside) {
          r = g = b = 255;
        } else {
          r = tr + (255 - tr) * 0.2;
          g = tg + (255 - tg) * 0.2;
          b = tb + (255 - tb) * 0.2;
        }
      }
      // Four bytes a pixel, row by row. The blends stay between 0 and 255, so no byte wraps round.
      const offset = (y * width + x) * 4;
      data[offset] = r;
      data[offset + 1] = g;
      data[offset + 2] = b;
      data[offset + 3] = 255;
    }
  }
  // One fixed filter: the adaptive choice costs seconds per picture and gains little on gradients.
  return PNG.sync.write(png, { filterType: 1 });
}

export const imagePath = (kind: ImageKind, id: number): string => `/static/images/${kind}/${id}.png`;
