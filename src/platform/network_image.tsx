import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// A picture from the network, kept in the image cache (memory and disk), with a view of the
// caller's choice while it loads and another when it fails.

export interface NetworkImageProps {
  uri: string;
  /** What the picture shows, for screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'contain' | 'cover';
  /** Shown over the picture's place until it has loaded. */
  placeholder: ReactNode;
  /** Shown in its place when it cannot be loaded. */
  errorView: ReactNode;
}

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
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        onLoad={() => setLoaded({ uri, state: 'loaded' })}
        onError={() => setLoaded({ uri, state: 'failed' })}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{placeholder}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
