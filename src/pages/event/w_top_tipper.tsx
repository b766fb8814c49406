/*
 * Draws a caption with a name beneath it, in shadowed white text held to the right edge.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SP } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { boldTextStyle, normalTextStyle } from '@/utils/app_style';

/** "Top Tipper" and the top tipper's name, right-aligned; nothing before anyone has tipped. */
export function WTopTipper({ name }: { name: string | undefined }) {
  initDynamicSize();
  // Only undefined hides the block; an empty name would still draw the caption.
  if (name === undefined) return null;
  // The block is one accessible element, so a screen reader announces caption and name together
  // instead of stopping at two separate texts.
  return (
    <View style={styles.block} accessible accessibilityLabel={`Top Tipper ${name}`} testID="top-tipper">
      <Text style={[normalTextStyle(SP(12), { color: '#FFFFFF' }), styles.right, styles.shadow]}>
        Top Tipper
      </Text>
      <Text style={[boldTextStyle(SP(14), '#FFFFFF'), styles.right, styles.shadow]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  shadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
});
