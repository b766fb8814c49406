import type { ColorValue, TextStyle } from 'react-native';

import { fontFace } from './app_asset';
import { AppConfig } from './app_config';

// The five text styles. Sizes come already scaled by the caller.
// `height` is a multiple of the font size, as in the designs; React Native wants an absolute
// `lineHeight`, so a given height becomes `lineHeight = size * height`. Without one the line
// height is left to the platform.

type Weight = '100' | '400' | '500' | '600' | '700';

function build(
  size: number,
  color: ColorValue | undefined,
  height: number | undefined,
  weight: Weight,
  family?: string,
): TextStyle {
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
  return build(size, color, height, '100');
}

export function normalTextStyle(
  size: number,
  options: { color?: ColorValue; fontFamily?: string } = {},
): TextStyle {
  return build(size, options.color, 1.1, '400', options.fontFamily);
}

export function mediumTextStyle(
  size: number,
  color?: ColorValue,
  options: { fontFamily?: string; height?: number } = {},
): TextStyle {
  return build(size, color, options.height, '500', options.fontFamily);
}

export function semiBoldTextStyle(
  size: number,
  color?: ColorValue,
  options: { fontFamily?: string } = {},
): TextStyle {
  return build(size, color, undefined, '600', options.fontFamily);
}

export function boldTextStyle(
  size: number,
  color?: ColorValue,
  options: { height?: number } = {},
): TextStyle {
  return build(size, color, options.height, '700');
}
