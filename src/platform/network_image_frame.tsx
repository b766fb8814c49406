import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// What both forms of the network picture share: the load state of the current address, the view
// shown while it loads and the one shown when it fails.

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

/** Reports from the picture element to the frame. */
export interface PictureEvents {
  onLoad: () => void;
  onError: () => void;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The frame around a platform's picture element, which `picture` draws to fill the frame. */
export function NetworkImageFrame({
  uri,
  accessibilityLabel,
  style,
  placeholder,
  errorView,
  picture,
}: Omit<NetworkImageProps, 'contentFit'> & { picture: (events: PictureEvents) => ReactNode }) {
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
      {picture({
        onLoad: () => setLoaded({ uri, state: 'loaded' }),
        onError: () => setLoaded({ uri, state: 'failed' }),
      })}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{placeholder}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
