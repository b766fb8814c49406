import { createHash } from 'node:crypto';

import { fontFaceStyle, fontPreloadLinks, type BuiltFace } from './web_fonts';
import { AppColors, colorFromArgb } from '../../src/utils/app_theme';

// The page of the web build (public/index.html, the template `expo export` fills in with the
// title and the script). It is drawn in the app's page colour from the first frame, and declares
// and preloads the web fonts.

/** The pages' background (the theme's page colour), so that nothing flashes white before the app draws. */
export const PAGE_BACKGROUND = colorFromArgb(AppColors.pageBackground);

/** The keyboard focus ring of a form field: white, as the field's own outline, a gap outside it. */
const FOCUS_RING = colorFromArgb(AppColors.white);

/** A shipped picture's file for one pixel density, as the web build serves it. */
export interface ScaledUrl {
  scale: number;
  url: string;
}

/**
 * The addresses the web build serves a shipped picture's density files at: the bundler names them
 * after their folder and a hash of the files, the MD5 of a single file or else the MD5 of the
 * files' MD5s in order of density ("/assets/assets/app/icons/bg_banner.<hash>@2x.png").
 */
export function webAssetUrls(path: string, scales: readonly number[], files: readonly Buffer[]): ScaledUrl[] {
  const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');
  const fileHashes = files.map(md5);
  const hash = fileHashes.length === 1 ? (fileHashes[0] ?? '') : md5(fileHashes.join(''));
  const dot = path.lastIndexOf('.');
  return scales.map((scale) => ({
    scale,
    url: `/assets/${path.slice(0, dot)}.${hash}${scale === 1 ? '' : `@${scale}x`}${path.slice(dot)}`,
  }));
}

/**
 * The preload of a picture shipped in several densities: the browser picks the file for its
 * screen from the same set, and by the same rule, as the image element that draws it.
 */
export function imagePreloadLink(files: readonly ScaledUrl[]): string {
  const set = files.map((file) => `${file.url} ${file.scale}x`).join(', ');
  return `    <link rel="preload" href="${files[0]?.url ?? ''}" as="image" imagesrcset="${set}" fetchpriority="high" />`;
}

/**
 * The page, given the web fonts and the sign-in banner's files. The banner is the first screen's
 * largest picture: preloaded, it comes while the script is still on its way instead of after it.
 */
export function webPageHtml(faces: readonly BuiltFace[], banner: readonly ScaledUrl[]): string {
  return `<!DOCTYPE html>
<!-- Written by scripts/build_assets.ts (scripts/assets/web_page.ts). -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="${PAGE_BACKGROUND}" />
    <title>%WEB_TITLE%</title>
${imagePreloadLink(banner)}
${fontPreloadLinks(faces)}
    <style id="expo-reset">
      /* Full height without body scrolling (the app's scroll views scroll), in the page colour. */
      html,
      body {
        height: 100%;
        background-color: ${PAGE_BACKGROUND};
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* A field marked for it draws the focus ring round all of itself (the password eye too),
         not the browser's ring round the bare text box. */
      [data-focus-ring]:has(input:focus-visible) {
        outline: 2px solid ${FOCUS_RING};
        outline-offset: 2px;
      }
      [data-focus-ring] input:focus-visible {
        outline: none;
      }
    </style>
${fontFaceStyle(faces)}
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

/**
 * The generated module through which the app names the icon faces' files (src/utils/web_font_files.ts),
 * which the icon component wants beside the family names. Text needs no file names: the page
 * declares its faces.
 */
export function webFontFilesModule(faces: readonly BuiltFace[]): string {
  // Quoted as the formatter would have it: only the names that are not identifiers.
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const whole = faces.filter((face) => face.icons && face.unicodeRange === undefined);
  const entries = whole.map((face) => `  ${key(face.family)}: '${face.url}',`);
  return [
    "// Written by scripts/build_assets.ts: the web build's icon font files (public/fonts) by family,",
    '// the same files the page declares.',
    '',
    'export const WEB_FONT_FILES: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}
