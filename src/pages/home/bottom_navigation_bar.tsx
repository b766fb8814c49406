import { Pressable, StyleSheet, View } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

export interface BottomNavigationBarProps {
  currentIndex: number;
  onShowTab: (index: number) => void;
}

const ITEMS: readonly { label: string; icon: string }[] = [
  { label: 'Discover', icon: 'home' },
  { label: 'Live', icon: 'tv' },
  { label: 'Saved', icon: 'ticket-alt' },
  { label: 'Profile', icon: 'user-friends' },
];

const SELECTED = AppTheme.colors.white;
const UNSELECTED = AppTheme.colors.tabUnselected;

/** The home page's four tabs, always all labelled; the shown one is highlighted. */
export function CustomBottomNavigationBar({ currentIndex, onShowTab }: BottomNavigationBarProps) {
  return (
    <View style={[styles.bar, { height: H(90) }]} accessibilityRole="tablist">
      {ITEMS.map(({ label, icon }, index) => {
        const selected = index === currentIndex;
        const color = selected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onShowTab(index)}
            style={styles.item}
          >
            <FontAwesome5Icon name={icon} solid size={W(20)} color={color} />
            <WText preset="normal" size={SP(10)} color={color} style={{ marginTop: H(6) }}>
              {label}
            </WText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.colors.primary,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 10, color: AppTheme.colors.black35 }],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
