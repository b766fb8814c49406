import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

import type { AssetModule } from '@/utils/app_asset';

// A picture the app ships (icons, the banner, the card shading), drawn through the image cache.

export interface AssetImageProps {
  source: AssetModule | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover' | 'fill';
  /** For pictures that mean something; decorative ones stay hidden from screen readers. */
  accessibilityLabel?: string;
}

export function AssetImage({ source, style, contentFit = 'contain', accessibilityLabel }: AssetImageProps) {
  if (source === undefined) return null;
  const label =
    accessibilityLabel === undefined
      ? {}
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel };
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      importantForAccessibility={accessibilityLabel === undefined ? 'no-hide-descendants' : 'yes'}
      {...label}
    />
  );
}
