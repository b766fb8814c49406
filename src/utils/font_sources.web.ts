import type { FontAwesomeFamily } from '@/font-awesome-mapper';

import type { AssetModule } from './app_asset';
import { WEB_FONT_FILES } from './web_font_files';

// The font files of the web build: WOFF2 files of the page's own folder, which the page declares
// (and, for the first screen, preloads) itself (scripts/assets/web_fonts.ts), so that the font
// loader finds every face loaded.

/** Nothing to load: the page declares every text face. */
export const fontSources: Readonly<Record<string, AssetModule>> = {};

function file(family: string): string {
  const url = WEB_FONT_FILES[family];
  if (url === undefined) throw new Error(`no web font file for ${family}`);
  return url;
}

/** The icon font's three sets, under the family names the icon package gives them. */
export const iconFontFiles: Readonly<Record<FontAwesomeFamily, string | number>> = {
  FontAwesomeBrands: file('FontAwesome5Free-Brand'),
  FontAwesomeSolid: file('FontAwesome5Free-Solid'),
  FontAwesomeRegular: file('FontAwesome5Free-Regular'),
};
