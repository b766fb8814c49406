/*
 * Draws a row of tabs from a fixed table and reports presses by position. It keeps no state of its
 * own: the parent passes in the current index, and a press only calls back, so the highlight moves
 * once the parent renders with a new index.
 */
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { normalTextStyle } from '@/utils/app_style';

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

const SELECTED = '#FFFFFF';
const UNSELECTED = '#5F7A92';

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
            <Text style={[normalTextStyle(SP(10), { color }), { marginTop: H(6) }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The negative offset casts the shadow upwards, over the content above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#00182B',
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 10, color: 'rgba(0, 0, 0, 0.35)' }],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
