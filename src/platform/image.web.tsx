import { Image, type ImageResizeMode } from 'react-native';

import type { AssetImageProps } from './image';

// In the browser a shipped picture is a plain image element: the browser caches it, and the first
// screen does not carry the image library's code for its one banner.

const RESIZE_MODES: Readonly<Record<NonNullable<AssetImageProps['contentFit']>, ImageResizeMode>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

export function AssetImage({ source, style, contentFit = 'contain', accessibilityLabel }: AssetImageProps) {
  if (source === undefined) return null;
  // A bare address is the web build's way of naming a shipped file.
  const imageSource = typeof source === 'string' ? { uri: source } : source;
  const label =
    accessibilityLabel === undefined
      ? {}
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel };
  return (
    <Image
      source={imageSource}
      style={style}
      resizeMode={RESIZE_MODES[contentFit]}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no-hide-descendants' : 'yes'}
      {...label}
    />
  );
}
