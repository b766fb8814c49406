import type { FontAwesomeFamily } from '@/font-awesome-mapper';
import type { AssetModule } from './app_asset';
import { WEB_FONT_FILES } from './web_font_files';

// The font files of the web build: WOFF2 files of the page's own folder, which the page declares
// and preloads itself (scripts/assets/web_fonts.ts), so that the font loader finds them loaded.
// Named here as well for a page that lacks them: the loader then fetches the same files.

function file(family: string): string {
  const url = WEB_FONT_FILES[family];
  if (url === undefined) throw new Error(`no web font file for ${family}`);
  return url;
}

/** For expo-font's `loadAsync`: every family and face the app draws text with. */
export const fontSources: Readonly<Record<string, AssetModule>> = Object.fromEntries(
  [
    'Velora',
    'Roboto',
    'Roboto_100Thin',
    'Roboto_500Medium',
    'Roboto_600SemiBold',
    'Roboto_700Bold',
    'Leaguegothic',
    'Library3am',
  ].map((family) => [family, file(family)]),
);

/** The icon font's three sets, under the family names the icon package gives them. */
export const iconFontFiles: Readonly<Record<FontAwesomeFamily, string | number>> = {
  FontAwesomeBrands: file('FontAwesome5Free-Brand'),
  FontAwesomeSolid: file('FontAwesome5Free-Solid'),
  FontAwesomeRegular: file('FontAwesome5Free-Regular'),
};
