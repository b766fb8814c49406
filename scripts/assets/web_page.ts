import { createHash } from 'node:crypto';

import { fontFaceStyle, fontPreloadLinks, type BuiltFace } from './web_fonts';

// The page of the web build (public/index.html, the template `expo export` fills in with the
// title and the script). It is drawn in the app's page colour from the first frame, and declares
// and preloads the web fonts.

/** The pages' background (the theme's page colour), so that nothing flashes white before the app draws. */
export const PAGE_BACKGROUND = '#001323';

/**
 * The address the web build serves a shipped picture at: the bundler names it after its folder and
 * the MD5 of its bytes ("/assets/assets/app/icons/bg_banner.<md5>.png").
 */
export function webAssetUrl(path: string, data: Buffer): string {
  const dot = path.lastIndexOf('.');
  const md5 = createHash('md5').update(data).digest('hex');
  return `/assets/${path.slice(0, dot)}.${md5}${path.slice(dot)}`;
}

/**
 * The page, given the web fonts and the sign-in banner's address. The banner is the first screen's
 * largest picture: preloaded, it comes while the script is still on its way instead of after it.
 */
export function webPageHtml(faces: readonly BuiltFace[], bannerUrl: string): string {
  return `<!DOCTYPE html>
<!-- Written by scripts/build_assets.ts (scripts/assets/web_page.ts). -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="${PAGE_BACKGROUND}" />
    <title>%WEB_TITLE%</title>
    <link rel="preload" href="${bannerUrl}" as="image" fetchpriority="high" />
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

/** The generated module through which the app names the same files (src/utils/web_font_files.ts). */
export function webFontFilesModule(faces: readonly BuiltFace[]): string {
  // Quoted as the formatter would have it: only the names that are not identifiers.
  const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
  const whole = faces.filter((face) => face.unicodeRange === undefined);
  const entries = whole.map((face) => `  ${key(face.family)}: '${face.url}',`);
  return [
    "// Written by scripts/build_assets.ts: the web build's font files (public/fonts) by family, the",
    '// same files the page declares and preloads.',
    '',
    'export const WEB_FONT_FILES: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}
