import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { NetworkImage } from '@/platform/network_image';
import { W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';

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
        <FontAwesome5Icon name="image" size={W(48)} color={AppTheme.colors.white35} />
      </View>
    );
  }
  return (
    <NetworkImage
      uri={uri}
      accessibilityLabel={accessibilityLabel}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      placeholder={<ActivityIndicator color={AppTheme.colors.white} accessibilityLabel="Loading picture" />}
      errorView={
        <FontAwesome5Icon name="exclamation-circle" solid size={W(28)} color={AppTheme.colors.white80} />
      }
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: AppTheme.colors.picturePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
