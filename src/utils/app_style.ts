import type { ColorValue, TextStyle, ViewStyle } from 'react-native';

import { fontFace } from './app_asset';
import { AppConfig } from './app_config';
import { AppTheme, type TextStyleName } from './app_theme';

// The five text styles. Sizes come already scaled by the caller.
// `height` is a multiple of the font size, as in the designs; React Native wants an absolute
// `lineHeight`, so a given height becomes `lineHeight = size * height`. Without one the line
// height is left to the platform.

function build(
  size: number,
  color: ColorValue | undefined,
  height: number | undefined,
  name: TextStyleName,
  family?: string,
): TextStyle {
  const { weight } = AppTheme.textStyles[name];
  const style: TextStyle = {
    fontSize: size,
    fontWeight: weight,
    fontFamily: fontFace(family ?? AppConfig.I.theme.fontFamily, weight),
  };
  if (color !== undefined) style.color = color;
  if (height !== undefined) style.lineHeight = size * height;
  return style;
}

export function thinTextStyle(size: number, color?: ColorValue, height?: number): TextStyle {
  return build(size, color, height, 'thin');
}

export function normalTextStyle(
  size: number,
  options: { color?: ColorValue; fontFamily?: string } = {},
): TextStyle {
  return build(size, options.color, AppTheme.textStyles.normal.height, 'normal', options.fontFamily);
}

export function mediumTextStyle(
  size: number,
  color?: ColorValue,
  options: { fontFamily?: string; height?: number } = {},
): TextStyle {
  return build(size, color, options.height, 'medium', options.fontFamily);
}

export function semiBoldTextStyle(
  size: number,
  color?: ColorValue,
  options: { fontFamily?: string } = {},
): TextStyle {
  return build(size, color, undefined, 'semiBold', options.fontFamily);
}

export function boldTextStyle(
  size: number,
  color?: ColorValue,
  options: { height?: number } = {},
): TextStyle {
  return build(size, color, options.height, 'bold');
}

/** Fills its parent with the content centred both ways: the layers over a page and their messages. */
export const centredFill = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;
