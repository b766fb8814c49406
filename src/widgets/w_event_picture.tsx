import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NetworkImage } from '@/platform/network_image';
import { W } from '@/services/app/dynamic_size';
import { FontAwesome5Icon } from './w_icon';

/**
 * An event's picture filling its box: a spinner while it loads, a warning sign if it fails, and
 * the plain placeholder drawing when the event has none.
 */
export function WEventPicture({
  uri,
  accessibilityLabel,
}: {
  uri: string | undefined;
  accessibilityLabel: string;
}) {
  if (uri === undefined || uri === '') {
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.placeholder]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="No picture"
      >
        <FontAwesome5Icon name="image" size={W(48)} color="rgba(255, 255, 255, 0.35)" />
      </View>
    );
  }
  return (
    <NetworkImage
      uri={uri}
      accessibilityLabel={accessibilityLabel}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      placeholder={<ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading picture" />}
      errorView={
        <FontAwesome5Icon name="exclamation-circle" solid size={W(28)} color="rgba(255, 255, 255, 0.8)" />
      }
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#0B2A45', alignItems: 'center', justifyContent: 'center' },
});
