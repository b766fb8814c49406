import { StyleSheet, View } from 'react-native';

import { SP, W } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

/**
 * "Top Tipper" and the top tipper's name, right-aligned on a dark, soft-edged plate so that the
 * white text reads over a bright frame; nothing before anyone has tipped.
 */
export function WTopTipper({ name }: { name: string | undefined }) {
  initDynamicSize();
  if (name === undefined) return null;
  return (
    <View
      style={[styles.block, { paddingHorizontal: W(8), paddingVertical: W(4), borderRadius: W(8) }]}
      accessible
      accessibilityLabel={`Top Tipper ${name}`}
      testID="top-tipper"
    >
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
  block: {
    alignItems: 'flex-end',
    backgroundColor: AppTheme.colors.black55,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 8, spreadDistance: 2, color: AppTheme.colors.black55 }],
  },
  right: { textAlign: 'right' },
  shadow: {
    textShadowColor: AppTheme.colors.black75,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 1 },
  },
});
