import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getFontAwesomeIcon } from '../../src/font-awesome-mapper';

// The web build's fonts: WOFF2 files served from the page's own folder (public/fonts), declared
// in the page itself so that the browser fetches them while the script is still on its way.
// Phones keep the TrueType files. The text faces are cut to Latin-1 and to the characters the
// app's own texts use; the icon faces stay whole, since the server names the icons of its links.
// The few icons of the sign-in page also come as a small cut of their face, declared after the
// whole one for just those characters: the browser fetches the cut for them, and the whole face
// only once a page draws another icon of the set.

const ROOT = join(__dirname, '..', '..');
const FONT_PACKAGES = join(ROOT, 'node_modules', '@expo-google-fonts');
const ICON_FONTS = join(
  ROOT,
  'node_modules',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export interface WebFace {
  /** The family the app's styles name (one family per face, as on phones). */
  family: string;
  /** Stem of the served file's name; its content hash is added. */
  stem: string;
  source: string;
  /** Cut to the app's characters, or kept whole. */
  subset: boolean;
  /** Drawn by the sign-in page, the first screen: preloaded by the page. */
  firstScreen: boolean;
  /** An icon face: the app names its file too, for the icon component (src/utils/web_font_files.ts). */
  icons?: boolean;
  /** Of an icon face: the icons (keys of the icon table) the sign-in page and its forms draw. */
  firstScreenIcons?: readonly string[];
}

export const WEB_FACES: readonly WebFace[] = [
  {
    family: 'Roboto',
    stem: 'roboto-400',
    source: join(FONT_PACKAGES, 'roboto/400Regular/Roboto_400Regular.ttf'),
    subset: true,
    firstScreen: true,
  },
  {
    family: 'Roboto_100Thin',
    stem: 'roboto-100',
    source: join(FONT_PACKAGES, 'roboto/100Thin/Roboto_100Thin.ttf'),
    subset: true,
    firstScreen: false,
  },
  {
    family: 'Roboto_500Medium',
    stem: 'roboto-500',
    source: join(FONT_PACKAGES, 'roboto/500Medium/Roboto_500Medium.ttf'),
    subset: true,
    firstScreen: true,
  },
  {
    family: 'Roboto_600SemiBold',
    stem: 'roboto-600',
    source: join(FONT_PACKAGES, 'roboto/600SemiBold/Roboto_600SemiBold.ttf'),
    subset: true,
    firstScreen: false,
  },
  {
    family: 'Roboto_700Bold',
    stem: 'roboto-700',
    source: join(FONT_PACKAGES, 'roboto/700Bold/Roboto_700Bold.ttf'),
    subset: true,
    firstScreen: false,
  },
  {
    family: 'Leaguegothic',
    stem: 'league-gothic',
    source: join(FONT_PACKAGES, 'league-gothic/400Regular/LeagueGothic_400Regular.ttf'),
    subset: true,
    firstScreen: false,
  },
  {
    family: 'Library3am',
    stem: 'library3am',
    source: join(FONT_PACKAGES, 'permanent-marker/400Regular/PermanentMarker_400Regular.ttf'),
    subset: true,
    firstScreen: false,
  },
  // The app's own face carries only the chat emoji: whole.
  {
    family: 'Velora',
    stem: 'velora',
    source: join(ROOT, 'assets/fonts/Velora.ttf'),
    subset: false,
    firstScreen: false,
  },
  {
    family: 'FontAwesome5Free-Solid',
    icons: true,
    stem: 'fa-solid',
    source: join(ICON_FONTS, 'FontAwesome5_Solid.ttf'),
    subset: false,
    firstScreen: false,
    // The password field's eye, the mark of a valid field.
    firstScreenIcons: ['solidEye', 'solidEyeSlash', 'solidCheckCircle'],
  },
  {
    family: 'FontAwesome5Free-Brand',
    icons: true,
    stem: 'fa-brands',
    source: join(ICON_FONTS, 'FontAwesome5_Brands.ttf'),
    subset: false,
    firstScreen: false,
    // The social sign-in buttons.
    firstScreenIcons: ['google', 'facebookF', 'apple'],
  },
  {
    family: 'FontAwesome5Free-Regular',
    icons: true,
    stem: 'fa-regular',
    source: join(ICON_FONTS, 'FontAwesome5_Regular.ttf'),
    subset: false,
    firstScreen: false,
  },
];

/** Where the page finds the files, and where the asset build writes them. */
export const WEB_FONT_URL_DIR = '/fonts';
export const WEB_FONT_DIR = 'public/fonts';

/** Private use: the icon and emoji glyphs, which the text faces never draw. */
function isPrivateUse(codePoint: number): boolean {
  return codePoint >= 0xe000 && codePoint <= 0xf8ff;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The characters the text faces keep: printable Latin-1, and every other character that the app's
 * own sources (src/, tests aside) write, such as "…" and "→".
 */
export function textCharacters(srcDir = join(ROOT, 'src')): string {
  const codePoints = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) codePoints.add(c);
  for (let c = 0xa0; c <= 0xff; c++) codePoints.add(c);
  for (const file of sourceFiles(srcDir)) {
    for (const char of readFileSync(file, 'utf8')) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (codePoint > 0xff && !isPrivateUse(codePoint)) codePoints.add(codePoint);
    }
  }
  return String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
}

export interface BuiltFace extends WebFace {
  /** Address path of the served file ("/fonts/roboto-400.<md5>.woff2"). */
  url: string;
  woff2: Buffer;
  /** A cut of a face: the only characters it is declared for. */
  unicodeRange?: readonly number[];
}

/** The code points of icon keys, all of one face. */
function iconCodePoints(keys: readonly string[]): number[] {
  return keys.map((key) => {
    const glyph = getFontAwesomeIcon(key);
    if (!glyph) throw new Error(`no icon ${key}`);
    return glyph.codePoint;
  });
}

function named(face: WebFace, stem: string, woff2: Buffer): { url: string; woff2: Buffer } {
  if (woff2.length === 0) throw new Error(`the WOFF2 form of ${face.family} came out empty`);
  const hash = createHash('md5').update(woff2).digest('hex');
  return { url: `${WEB_FONT_URL_DIR}/${stem}.${hash}.woff2`, woff2 };
}

/**
 * Each face as WOFF2, named by its content's hash so that it can be cached for good. Text faces
 * lose their hinting, which phone browsers do not use. One face at a time: the converter hands
 * back a view of its own memory, which the next conversion may reuse.
 */
export async function buildWebFonts(text = textCharacters()): Promise<BuiltFace[]> {
  // Loaded here, so that the rest of the asset build (and its tests) runs without the WebAssembly
  // font tools.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const subsetFont = require('subset-font') as typeof import('subset-font');
  const { compress } = require('wawoff2') as typeof import('wawoff2');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const built: BuiltFace[] = [];
  for (const face of WEB_FACES) {
    const ttf = readFileSync(face.source);
    const woff2 = face.subset
      ? await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true })
      : Buffer.from(await compress(ttf));
    built.push({ ...face, ...named(face, face.stem, woff2) });
    if (face.firstScreenIcons) {
      const codePoints = iconCodePoints(face.firstScreenIcons);
      const cut = await subsetFont(ttf, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
      built.push({
        ...face,
        ...named(face, `${face.stem}-first`, cut),
        firstScreen: true,
        unicodeRange: codePoints,
      });
    }
  }
  return built;
}

/**
 * The faces as the page declares them. Text waits for its face ("block") rather than being drawn
 * in another face and moving when its own arrives: the first screen's faces are preloaded and
 * arrive before the script, the others are small. An icon drawn in a fallback face would be a box.
 * The element's id is the one the font loader keeps its faces in, so that it counts these as
 * loaded and never fetches them a second time.
 */
export function fontFaceStyle(faces: readonly BuiltFace[]): string {
  // A cut comes after its whole face: of two faces that both have a character, the one declared
  // last draws it.
  const rules = faces.map((face) => {
    const range = face.unicodeRange
      ? ` unicode-range: ${face.unicodeRange.map((c) => `U+${c.toString(16).toUpperCase()}`).join(', ')};`
      : '';
    return `      @font-face { font-family: ${face.family}; src: url(${face.url}) format("woff2"); font-display: block;${range} }`;
  });
  return ['    <style id="expo-generated-fonts">', ...rules, '    </style>'].join('\n');
}

export function fontPreloadLinks(faces: readonly BuiltFace[]): string {
  return faces
    .filter((face) => face.firstScreen)
    .map((face) => `    <link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`)
    .join('\n');
}
