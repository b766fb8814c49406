import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './network_image';

// In the browser a picture from the network is a plain image element: the browser's own cache
// keeps it, and a card's picture costs one element instead of the image library's layers of
// components, hooks and observers, which made up much of the time to draw a row of cards.

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  uri,
  accessibilityLabel,
  style,
  contentFit = 'contain',
  placeholder,
  errorView,
}: NetworkImageProps) {
  const [loaded, setLoaded] = useState<{ uri: string; state: LoadState }>({ uri, state: 'loading' });
  // A new address starts loading afresh.
  const state = loaded.uri === uri ? loaded.state : 'loading';
  if (uri === '' || state === 'failed') {
    return (
      <View
        style={[style, styles.centre]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
      >
        {errorView}
      </View>
    );
  }
  return (
    <View style={style}>
      <img
        src={uri}
        alt={accessibilityLabel}
        loading="lazy"
        style={{ ...FILL, objectFit: contentFit }}
        onLoad={() => setLoaded({ uri, state: 'loaded' })}
        onError={() => setLoaded({ uri, state: 'failed' })}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{placeholder}</View>
      ) : null}
    </View>
  );
}

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
