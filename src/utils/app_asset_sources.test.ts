/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { BANNER_SCALES } from './app_asset_sources';

/**
 * Two levels up from src/utils, where the assets folder sits.
 */
const ROOT = join(__dirname, '..', '..');

test('the banner is shipped in every density it is named in, each at the design width times its density', () => {
  const sizes = BANNER_SCALES.map((scale) => {
    const file = scale === 1 ? 'bg_banner.png' : `bg_banner@${scale}x.png`;
    const png = PNG.sync.read(readFileSync(join(ROOT, 'assets/app/icons', file)));
    return [scale, png.width, png.height];
  });
  // Keeping the scale in each row makes a failure show which density is off.
  expect(sizes).toEqual(BANNER_SCALES.map((scale) => [scale, 414 * scale, 240 * scale]));
});
