import { StyleSheet, View } from 'react-native';

import { SP } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

/** "Top Tipper" and the top tipper's name, right-aligned; nothing before anyone has tipped. */
export function WTopTipper({ name }: { name: string | undefined }) {
  initDynamicSize();
  if (name === undefined) return null;
  return (
    <View style={styles.block} accessible accessibilityLabel={`Top Tipper ${name}`} testID="top-tipper">
      <WText
        preset="normal"
        size={SP(12)}
        color={AppTheme.colors.white}
        style={[styles.right, styles.shadow]}
      >
        Top Tipper
      </WText>
      <WText preset="bold" size={SP(14)} color={AppTheme.colors.white} style={[styles.right, styles.shadow]}>
        {name}
      </WText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  shadow: {
    textShadowColor: AppTheme.colors.black60,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
});
