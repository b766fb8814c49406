import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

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
  const resizeMode = RESIZE_MODES[contentFit];
  if (accessibilityLabel === undefined) {
    return (
      <Image
        source={imageSource}
        style={style}
        resizeMode={resizeMode}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  // The label on a box around the picture: the image view would also name its inner element, and
  // a screen reader would read the picture twice.
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <Image source={imageSource} style={StyleSheet.absoluteFill} resizeMode={resizeMode} />
    </View>
  );
}
