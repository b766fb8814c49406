import { Pressable, StyleSheet, View } from 'react-native';

import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

export interface BottomNavigationBarProps {
  /**
   * Position in ITEMS, from 0 to 3; any other value leaves every tab unselected.
   */
  currentIndex: number;
  onShowTab: (index: number) => void;
}

/**
 * The order matters: a tab's position is the index handed to onShowTab, so moving an entry changes
 * what the parent receives. Labels also serve as React keys and must stay distinct.
 */
const ITEMS: readonly { label: string; icon: string }[] = [
  { label: 'Discover', icon: 'home' },
  { label: 'Live', icon: 'tv' },
  { label: 'Saved', icon: 'ticket-alt' },
  { label: 'Profile', icon: 'user-friends' },
];

/** What screen readers call the bar, the page's navigation between its tabs. */
export const HOME_TABS_LABEL = 'Home tabs';

const SELECTED = AppTheme.colors.white;
const UNSELECTED = AppTheme.colors.tabUnselected;

/**
 * The home page's four tabs, always all labelled; the shown one is highlighted. The bar is the
 * page's navigation landmark, with the tabs in a tab list inside it. On a screen lower than a
 * phone's (a window on its side) the bar grows to hold its icons and labels instead of cutting them.
 */
export function CustomBottomNavigationBar({ currentIndex, onShowTab }: BottomNavigationBarProps) {
  return (
    <View role="navigation" aria-label={HOME_TABS_LABEL} style={[styles.bar, { minHeight: H(90) }]}>
      <View role="tablist" style={styles.tabs}>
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
              style={[styles.item, { minHeight: MIN_TOUCH }]}
            >
              <FontAwesome5Icon name={icon} solid size={W(20)} color={color} />
              <WText preset="normal" size={SP(10)} color={color} style={{ marginTop: H(6) }}>
                {label}
              </WText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppTheme.colors.primary,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 10, color: AppTheme.colors.black35 }],
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
});
