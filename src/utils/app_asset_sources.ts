import type { AssetModule } from './app_asset';

// The bundled files behind the catalogue's paths (the fonts are in font_sources). Kept apart from
// the catalogue so that code which only needs names (the configuration, plain-Node tools) loads no
// asset files.

/**
 * A picture shipped in several pixel densities ("name@2x.png"). Phones pick the file themselves; on
 * web the bundler hands out the first one's address only, so the densities go with it.
 */
function inDensities(module: AssetModule, scales: readonly number[]): AssetModule {
  return typeof module === 'object' ? { ...module, scales } : module;
}

/** The densities the sign-in banner is drawn in (scripts/build_assets.ts). */
export const BANNER_SCALES: readonly number[] = [1, 2, 3];

const IMAGE_MODULES: Readonly<Record<string, AssetModule>> = {
  'assets/base/icons/ic_empty.png': require('../../assets/base/icons/ic_empty.png'),
  'assets/app/icons/ic_fire.png': require('../../assets/app/icons/ic_fire.png'),
  'assets/app/icons/ic_heart.png': require('../../assets/app/icons/ic_heart.png'),
  'assets/app/icons/ic_smile.png': require('../../assets/app/icons/ic_smile.png'),
  'assets/app/icons/ic_tip_filled1.png': require('../../assets/app/icons/ic_tip_filled1.png'),
  'assets/app/icons/ic_tip_filled2.png': require('../../assets/app/icons/ic_tip_filled2.png'),
  'assets/app/icons/ic_share.png': require('../../assets/app/icons/ic_share.png'),
  'assets/app/icons/bg_banner.png': inDensities(
    require('../../assets/app/icons/bg_banner.png'),
    BANNER_SCALES,
  ),
  'assets/app/icons/ic_refresh.png': require('../../assets/app/icons/ic_refresh.png'),
  'assets/app/icons/ic_ssl_secured.svg': require('../../assets/app/icons/ic_ssl_secured.svg'),
  'assets/app/icons/ic_stripe.svg': require('../../assets/app/icons/ic_stripe.svg'),
  'assets/app/icons/ic_comment.png': require('../../assets/app/icons/ic_comment.png'),
  'assets/app/icons/ic_calendar.png': require('../../assets/app/icons/ic_calendar.png'),
  'assets/app/icons/ic_eye.png': require('../../assets/app/icons/ic_eye.png'),
  'assets/app/icons/ic_time.png': require('../../assets/app/icons/ic_time.png'),
  'assets/app/icons/ic_watch_now.png': require('../../assets/app/icons/ic_watch_now.png'),
  'assets/app/icons/ic_purchased.png': require('../../assets/app/icons/ic_purchased.png'),
  'assets/app/icons/img_gradient_event.png': require('../../assets/app/icons/img_gradient_event.png'),
};

/** The bundled module of a catalogue image path (for Image / expo-image `source`), or none. */
export function imageSource(path: string): AssetModule | undefined {
  // `Object.hasOwn` keeps inherited names out: a path such as "toString" would otherwise find a
  // member of `Object.prototype` and return a function as an image. Keys match exactly, so
  // "assets/app/icons/ic_fire.png" is found but "./assets/app/icons/ic_fire.png" gives undefined,
  // which the caller has to handle.
  return Object.hasOwn(IMAGE_MODULES, path) ? IMAGE_MODULES[path] : undefined;
}
