import { Asset } from 'expo-asset';
import { View } from 'react-native';

import type { AssetImageProps } from './image';

// In the browser a shipped picture is a plain image element in a box that takes the caller's
// style: the browser caches it, the first screen does not carry the image library's code for its
// one banner, and a row of cards does not measure each of its pictures on its own.

/** The address the web build serves a shipped file at. */
function addressOf(source: NonNullable<AssetImageProps['source']>): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri;
}

/**
 * For a picture shipped in several pixel densities ("name@2x.png" beside "name.png"), each
 * density's file: the browser takes the one for its screen (the page's own preload of the banner
 * names the same set).
 */
function densitySet(source: NonNullable<AssetImageProps['source']>): string | undefined {
  if (typeof source !== 'object' || source.scales === undefined) return undefined;
  const { uri, scales } = source;
  return scales
    .map((scale) => `${scale === 1 ? uri : uri.replace(/(\.\w+)$/, `@${scale}x$1`)} ${scale}x`)
    .join(', ');
}

export function AssetImage({ source, style, contentFit = 'contain', accessibilityLabel }: AssetImageProps) {
  if (source === undefined) return null;
  // The label sits on the box; the image element itself stays unnamed, so it is read once.
  const label =
    accessibilityLabel === undefined
      ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const }
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel };
  return (
    <View style={[style, { overflow: 'hidden' }]} {...label}>
      <img
        src={addressOf(source)}
        srcSet={densitySet(source)}
        alt=""
        draggable={false}
        decoding="async"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: contentFit }}
      />
    </View>
  );
}
