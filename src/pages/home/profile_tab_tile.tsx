import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isAndroid } from '@/platform/platform_tag';
import { SP, W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

const WHITE = AppTheme.colors.white;
const PRESSED = AppTheme.colors.white12;

/** One tappable row of the profile tab: icon, title and a chevron. */
export function CustomListTileWidget({
  title,
  icon,
  onTap,
}: {
  title: string;
  /** Drawn white at the start of the row; none leaves its place empty. */
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      android_ripple={{ color: PRESSED }}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: W(20), minHeight: W(56) },
        pressed && !isAndroid() && styles.pressed,
      ]}
    >
      <View style={[styles.icon, { width: W(24) }]}>{icon}</View>
      <WText preset="normal" size={SP(14)} color={WHITE} style={[styles.title, { marginLeft: W(20) }]}>
        {title}
      </WText>
      <FontAwesome5Icon name="angle-right" solid size={W(26)} color={WHITE} />
    </Pressable>
  );
}

/** The white glyph of a tile, by its name in the solid set. */
export function TileIcon({ name }: { name: string }) {
  return <FontAwesome5Icon name={name} solid size={W(18)} color={WHITE} />;
}

/** The thin line between tiles. */
export function TileDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppTheme.colors.transparent },
  pressed: { backgroundColor: PRESSED },
  icon: { alignItems: 'center' },
  title: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.colors.white20 },
});
