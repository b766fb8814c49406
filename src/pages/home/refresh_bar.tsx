/*
 * Shows a refresh button that gives way to a spinner while the shared RefreshController reports a
 * refresh. A press calls requestRefresh, which raises the flag and runs the action the tab
 * attached; refreshCompleted lowers it and brings the button back.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AssetImage } from '@/platform/image';
import { W } from '@/services/app/dynamic_size';
import { useAppTheme } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { imageSource } from '@/utils/app_asset_sources';
import { AppTheme } from '@/utils/app_theme';
import { WButtonCircle } from '@/widgets/w_button';

import type { RefreshController } from './refresh_controller';

/**
 * The controller also notifies its listeners about load-more changes; those leave this value as it
 * was, so the spinner stands for a refresh alone.
 */
const selectRefreshing = (controller: RefreshController) => controller.refreshing;

/** The pull-down of a browser, which has no pull gesture: a refresh button, a spinner while it runs. */
export function WebRefreshBar({ controller }: { controller: RefreshController }) {
  const theme = useAppTheme();
  const refreshing = useSelect(controller, selectRefreshing);
  return (
    <View style={[styles.refreshBar, { paddingHorizontal: W(15) }]}>
      {refreshing ? (
        <ActivityIndicator color={AppTheme.colors.white} accessibilityLabel="Refreshing" />
      ) : (
        <WButtonCircle accessibilityLabel="Refresh" onPressed={() => controller.requestRefresh()}>
          <AssetImage source={imageSource(theme.assets.icRefresh)} style={{ width: W(24), height: W(24) }} />
        </WButtonCircle>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  refreshBar: { flexDirection: 'row', justifyContent: 'flex-end' },
});
