import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, View, type TextProps } from 'react-native';

import {
  fontAwesomeGlyphMap,
  getFontAwesomeIcon,
  type FontAwesomeFamily,
  type FontAwesomeGlyph,
} from '@/font-awesome-mapper';
import { iconFontFiles } from '@/utils/font_sources';

// The icon font's three sets drawn from the generated glyph table, with the icon package's own font
// files (WOFF2 copies of them on web) under the family names its FontAwesome5 component gives them
// (so the two share loaded fonts). That component carries its own glyph maps, which the web build
// need not ship twice.
type IconSet = ReturnType<typeof createIconSet<string, string>>;

const FONTS: Readonly<Record<FontAwesomeFamily, { name: string; file: string | number; weight: string }>> = {
  FontAwesomeBrands: {
    name: 'FontAwesome5Free-Brand',
    file: iconFontFiles.FontAwesomeBrands,
    weight: '400',
  },
  FontAwesomeSolid: {
    name: 'FontAwesome5Free-Solid',
    file: iconFontFiles.FontAwesomeSolid,
    weight: '700',
  },
  FontAwesomeRegular: {
    name: 'FontAwesome5Free-Regular',
    file: iconFontFiles.FontAwesomeRegular,
    weight: '400',
  },
};

function iconSetOf(family: FontAwesomeFamily): IconSet {
  const font = FONTS[family];
  const fontStyle = Platform.select({ ios: { fontWeight: font.weight }, default: {} });
  return createIconSet(fontAwesomeGlyphMap(family), font.name, font.file, fontStyle);
}

const ICON_SETS: Readonly<Record<FontAwesomeFamily, IconSet>> = {
  FontAwesomeBrands: iconSetOf('FontAwesomeBrands'),
  FontAwesomeSolid: iconSetOf('FontAwesomeSolid'),
  FontAwesomeRegular: iconSetOf('FontAwesomeRegular'),
};

function GlyphIcon({ glyph, size, color }: { glyph: FontAwesomeGlyph; size: number; color: string }) {
  const Icon = ICON_SETS[glyph.family];
  return <Icon name={glyph.glyphName} size={size} color={color} />;
}

/** Sets tried, in this order, for a glyph missing from the set asked for (as FontAwesome5 does). */
const FALLBACK_FAMILIES: readonly FontAwesomeFamily[] = [
  'FontAwesomeBrands',
  'FontAwesomeRegular',
  'FontAwesomeSolid',
];

/**
 * The set `@expo/vector-icons/FontAwesome5` draws a glyph name from for its style switches: the
 * set asked for if it has the name, otherwise the first set that has it, otherwise regular.
 */
export function fontAwesome5Family(name: string, solid = false, brand = false): FontAwesomeFamily {
  const asked: FontAwesomeFamily = brand
    ? 'FontAwesomeBrands'
    : solid
      ? 'FontAwesomeSolid'
      : 'FontAwesomeRegular';
  return (
    [asked, ...FALLBACK_FAMILIES].find((family) => Object.hasOwn(fontAwesomeGlyphMap(family), name)) ??
    'FontAwesomeRegular'
  );
}

export type FontAwesome5IconProps = Omit<TextProps, 'children'> & {
  name: string;
  solid?: boolean;
  brand?: boolean;
  size?: number;
  color?: string;
};

/**
 * Takes the props of `@expo/vector-icons/FontAwesome5` and draws what it draws, from the generated
 * table instead of that component's own glyph maps.
 */
export function FontAwesome5Icon({ solid, brand, ...props }: FontAwesome5IconProps) {
  const Icon = ICON_SETS[fontAwesome5Family(props.name, solid, brand)];
  return <Icon {...props} />;
}

/** A glyph of the icon font by its key ("solidCheckCircle", "facebookF"); nothing for an unknown key. */
export function WFontAwesomeIcon({
  icon: key,
  size,
  color,
  accessibilityLabel,
}: {
  icon: string;
  size: number;
  color: string;
  /** For icons that mean something; decorative icons stay hidden from screen readers. */
  accessibilityLabel?: string;
}) {
  const glyph = getFontAwesomeIcon(key);
  if (!glyph) return null;
  const icon = <GlyphIcon glyph={glyph} size={size} color={color} />;
  if (accessibilityLabel === undefined) return icon;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {icon}
    </View>
  );
}
