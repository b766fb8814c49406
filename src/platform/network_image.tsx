import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { NetworkImageFrame, type NetworkImageProps } from './network_image_frame';

// A picture from the network, kept in the image cache (memory and disk), with a view of the
// caller's choice while it loads and another when it fails.

export type { NetworkImageProps };

export function NetworkImage({ contentFit = 'contain', ...frame }: NetworkImageProps) {
  return (
    <NetworkImageFrame
      {...frame}
      picture={({ onLoad, onError }) => (
        <Image
          source={{ uri: frame.uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="image"
          accessibilityLabel={frame.accessibilityLabel}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    />
  );
}
