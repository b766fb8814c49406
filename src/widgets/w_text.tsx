import { Text, type TextProps, type TextStyle } from 'react-native';

import { AppConfig } from '@/utils/app_config';
import {
  boldTextStyle,
  mediumTextStyle,
  normalTextStyle,
  semiBoldTextStyle,
  thinTextStyle,
} from '@/utils/app_style';
import type { FontName, TextStyleName, ThemeColor } from '@/utils/app_theme';

// The app's text element: one of the five text styles in a theme colour, with the screen's own
// layout style on top. Screens draw text only through it.

interface PresetProps {
  /** The text style. */
  preset: TextStyleName;
  /** The font size, already scaled (usually `SP` of the design size). */
  size: number;
  /** None leaves the colour to the surrounding text. */
  color?: ThemeColor;
  /** A family of the catalogue, for the styles that take one; the theme's default otherwise. */
  font?: FontName;
  /** Line height as a multiple of the size, for the styles that take one. */
  height?: number;
}

/** Without a preset, `style` alone decides, as for a plain text. */
interface PlainProps {
  preset?: undefined;
  color?: ThemeColor;
}

export type WTextProps = TextProps & (PresetProps | PlainProps);

function presetStyle({ preset, size, color, font, height }: PresetProps): TextStyle {
  const fontFamily = font === undefined ? undefined : AppConfig.I.theme.fonts[font];
  switch (preset) {
    case 'thin':
      return thinTextStyle(size, color, height);
    case 'normal':
      return normalTextStyle(size, { color, fontFamily });
    case 'medium':
      return mediumTextStyle(size, color, { fontFamily, height });
    case 'semiBold':
      return semiBoldTextStyle(size, color, { fontFamily });
    case 'bold':
      return boldTextStyle(size, color, { height });
  }
}

export function WText(props: WTextProps) {
  if (props.preset === undefined) {
    const { preset: _none, color, style, ...rest } = props;
    return <Text {...rest} style={color === undefined ? style : [{ color }, style]} />;
  }
  const { preset, size, color, font, height, style, ...rest } = props;
  return <Text {...rest} style={[presetStyle({ preset, size, color, font, height }), style]} />;
}
