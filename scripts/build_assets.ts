// Draws the app's artwork and builds its emoji font into assets/, and the web build's fonts and
// page into public/. Run with `npx tsx scripts/build_assets.ts`; the output is deterministic, so
// unchanged drawings give unchanged files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { drawBanner, drawGradientOverlay } from './assets/banner';
import type { Canvas } from './assets/canvas';
import { drawFire, drawHeart, drawSmile } from './assets/emoji';
import {
  drawCalendar,
  drawComment,
  drawEmpty,
  drawEye,
  drawPurchased,
  drawRefresh,
  drawShare,
  drawTime,
  drawTipJar,
  drawWatchNow,
} from './assets/icons';
import { paymentProviderSvg, sslSecuredSvg } from './assets/vectors';
import { veloraTtf } from './assets/velora_font';
import { buildWebFonts, WEB_FONT_DIR } from './assets/web_fonts';
import { webAssetUrls, webFontFilesModule, webPageHtml } from './assets/web_page';

const ICON = 96;
const BADGE = 192;
/**
 * The sign-in banner spans the screen's width at 828 by 480's proportions, in a file per pixel
 * density of the 414-point design width: each screen loads the one for its own density, and the 3x
 * file (1242 pixels) covers the widest phone browsers (390 points at 3 pixels each is 1170).
 */
const BANNER_PATH = 'assets/app/icons/bg_banner.png';
const BANNER_SCALES = [1, 2, 3] as const;
const bannerFile = (scale: number) =>
  scale === 1 ? BANNER_PATH : BANNER_PATH.replace(/\.png$/, `@${scale}x.png`);

export const PICTURES: Readonly<Record<string, () => Canvas>> = {
  'assets/base/icons/ic_empty.png': () => drawEmpty(ICON),
  'assets/app/icons/ic_fire.png': () => drawFire(ICON),
  'assets/app/icons/ic_heart.png': () => drawHeart(ICON),
  'assets/app/icons/ic_smile.png': () => drawSmile(ICON),
  'assets/app/icons/ic_tip_filled1.png': () => drawTipJar(ICON, 0.35),
  'assets/app/icons/ic_tip_filled2.png': () => drawTipJar(ICON, 0.8),
  'assets/app/icons/ic_share.png': () => drawShare(ICON),
  ...Object.fromEntries(
    BANNER_SCALES.map((scale) => [bannerFile(scale), () => drawBanner(414 * scale, 240 * scale)]),
  ),
  'assets/app/icons/ic_refresh.png': () => drawRefresh(ICON),
  'assets/app/icons/ic_comment.png': () => drawComment(ICON),
  'assets/app/icons/ic_calendar.png': () => drawCalendar(ICON),
  'assets/app/icons/ic_eye.png': () => drawEye(ICON),
  'assets/app/icons/ic_time.png': () => drawTime(ICON),
  'assets/app/icons/ic_watch_now.png': () => drawWatchNow(BADGE),
  'assets/app/icons/ic_purchased.png': () => drawPurchased(BADGE),
  'assets/app/icons/img_gradient_event.png': () => drawGradientOverlay(828, 400),
};

/** Pictures stored with a palette of this many colours; the others keep every colour. */
export const PALETTES: Readonly<Record<string, number>> = Object.fromEntries(
  BANNER_SCALES.map((scale) => [bannerFile(scale), 256]),
);

/**
 * These builders return finished file contents, so they skip the toPng step: a string is written
 * as UTF-8 text and a Buffer byte for byte.
 */
export const TEXT_FILES: Readonly<Record<string, () => string | Buffer>> = {
  'assets/app/icons/ic_ssl_secured.svg': sslSecuredSvg,
  'assets/app/icons/ic_stripe.svg': paymentProviderSvg,
  'assets/fonts/Velora.ttf': veloraTtf,
};

/**
 * Creates missing parent folders first, since writeFileSync does not, and replaces a file that
 * already exists. The path is printed after the write, so a write that throws leaves its path out
 * of the output.
 */
function write(root: string, path: string, data: string | Buffer): void {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  process.stdout.write(`${path}\n`);
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const pictures = new Map<string, Buffer>();
  for (const [path, draw] of Object.entries(PICTURES)) {
    const colours = PALETTES[path];
    pictures.set(path, colours === undefined ? draw().toPng() : draw().toPalettePng(colours));
    write(root, path, pictures.get(path) ?? Buffer.alloc(0));
  }
  for (const [path, build] of Object.entries(TEXT_FILES)) write(root, path, build());
  // After the emoji font, which the web build carries too. Files of earlier builds (other hashes) go.
  const faces = await buildWebFonts();
  rmSync(join(root, WEB_FONT_DIR), { recursive: true, force: true });
  for (const face of faces) write(root, join('public', face.url), face.woff2);
  const bannerFiles = BANNER_SCALES.map((scale) => pictures.get(bannerFile(scale)) ?? Buffer.alloc(0));
  write(root, 'public/index.html', webPageHtml(faces, webAssetUrls(BANNER_PATH, BANNER_SCALES, bannerFiles)));
  write(root, 'src/utils/web_font_files.ts', webFontFilesModule(faces));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
