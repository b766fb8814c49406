/*
 * Maps the catalogue's image paths and the app's font family names to the assets bundled for them.
 * Images go through a lookup that yields undefined for an unlisted path, while the fonts are
 * exported as a ready record to load at start. Metro resolves each `require` at build time and
 * needs a literal string, so a path cannot be assembled at run time and a new image needs an entry
 * of its own. In the font record the key is the family name that styles must use: regular Roboto
 * is plain `Roboto`, the other weights go by their face names.
 */
import { LeagueGothic_400Regular } from '@expo-google-fonts/league-gothic/400Regular';
import { PermanentMarker_400Regular } from '@expo-google-fonts/permanent-marker/400Regular';
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { AssetModule } from './app_asset';

// The bundled files behind the catalogue's paths and families. Kept apart from the catalogue so
// that code which only needs names (the configuration, plain-Node tools) loads no asset files.

const IMAGE_MODULES: Readonly<Record<string, AssetModule>> = {
  'assets/base/icons/ic_empty.png': require('../../assets/base/icons/ic_empty.png'),
  'assets/app/icons/ic_fire.png': require('../../assets/app/icons/ic_fire.png'),
  'assets/app/icons/ic_heart.png': require('../../assets/app/icons/ic_heart.png'),
  'assets/app/icons/ic_smile.png': require('../../assets/app/icons/ic_smile.png'),
  'assets/app/icons/ic_tip_filled1.png': require('../../assets/app/icons/ic_tip_filled1.png'),
  'assets/app/icons/ic_tip_filled2.png': require('../../assets/app/icons/ic_tip_filled2.png'),
  'assets/app/icons/ic_share.png': require('../../assets/app/icons/ic_share.png'),
  'assets/app/icons/bg_banner.png': require('../../assets/app/icons/bg_banner.png'),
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

/** For expo-font's `useFonts` / `loadAsync`: every family and face the app draws with. */
export const fontSources: Readonly<Record<string, AssetModule>> = {
  Velora: require('../../assets/fonts/Velora.ttf'),
  Roboto: Roboto_400Regular,
  Roboto_100Thin,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Leaguegothic: LeagueGothic_400Regular,
  Library3am: PermanentMarker_400Regular,
};
