/*
 * Draws a pill button that shows the chosen recorded part and, when tapped, opens a menu of the
 * parts under it. The choice itself belongs to the caller: it arrives as `selectedAsset`, and a
 * tap on a row goes back out through `onChoose`, so the label changes only when the caller passes
 * a new selection. The one piece of state held here is whether the menu is open.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Asset } from '@/models/local/asset';
import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import type { AssetChoice } from './event_page_values';

export const ASSET_HINT = 'Archived';

export interface AssetDropdownProps {
  /**
   * Rows keep this order. Label and asset id together form the React key, so no two entries should
   * share both.
   */
  choices: readonly AssetChoice[];
  /**
   * When no choice matches it, the pill shows the hint, dimmed.
   */
  selectedAsset: Asset | undefined;
  onChoose: (asset: Asset) => void;
}

/** The chooser of recorded parts, which the page puts in its top bar; nothing without parts. */
export function buildAssetDropdown(props: AssetDropdownProps): ReactElement {
  // Returning an element, not calling `AssetDropdown` as a function, keeps its hooks in a
  // component of their own and out of the caller's hook order.
  return <AssetDropdown {...props} />;
}

/** The chosen part (or the hint), opening a list of every part. */
function AssetDropdown({ choices, selectedAsset, onChoose }: AssetDropdownProps) {
  initDynamicSize();
  const [open, setOpen] = useState(false);
  // Stays below `useState`: the list may go from empty to filled between renders, and the hook
  // must run in both cases.
  if (choices.length === 0) return null;
  // Matches by id, so a different object for the same asset still counts as chosen.
  const selected = choices.find((choice) => choice.asset.id === selectedAsset?.id);
  const shown = selected?.label ?? ASSET_HINT;
  return (
    <View style={styles.anchor}>
      {/* The touch area is a thumb high; the pill inside it keeps its own height. */}
      <Pressable
        accessibilityRole="button"
        // The name holds the part it shows, as a screen reader and a voice command find it.
        accessibilityLabel={`Recorded part, ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.touch}
      >
        <View style={[styles.button, { paddingHorizontal: W(12), height: H(32), borderRadius: H(16) }]}>
          <WText
            preset="medium"
            size={SP(14)}
            color={AppTheme.colors.white}
            style={selected ? null : styles.hint}
          >
            {shown}
          </WText>
          <FontAwesome5Icon
            name={open ? 'chevron-up' : 'chevron-down'}
            solid
            size={SP(11)}
            color={AppTheme.colors.white}
          />
        </View>
      </Pressable>
      {open ? (
        <View style={[styles.menu, { top: MIN_TOUCH, borderRadius: W(10) }]} accessibilityRole="menu">
          {choices.map((choice) => {
            const isSelected = choice.asset.id === selectedAsset?.id;
            return (
              <Pressable
                key={`${choice.label}-${choice.asset.id ?? ''}`}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected: isSelected }}
                onPress={() => {
                  // Closes the menu on any row, including the one already chosen, which is
                  // reported to `onChoose` again.
                  setOpen(false);
                  onChoose(choice.asset);
                }}
                style={[styles.item, { paddingHorizontal: W(14) }]}
              >
                <WText
                  preset="medium"
                  size={SP(14)}
                  color={AppTheme.colors.white}
                  style={isSelected ? styles.selected : null}
                >
                  {choice.label}
                </WText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so sizes from `W`, `H` and `SP` are set inline at each render
 * instead. The menu is absolute, so opening it moves nothing around it.
 */
const styles = StyleSheet.create({
  anchor: { zIndex: 2 },
  touch: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppTheme.colors.menuBarrier,
  },
  hint: { opacity: 0.7 },
  menu: {
    position: 'absolute',
    right: 0,
    minWidth: 110,
    backgroundColor: AppTheme.colors.menuBackground,
    paddingVertical: 4,
  },
  item: { alignItems: 'flex-start', justifyContent: 'center', minHeight: MIN_TOUCH },
  selected: { color: AppTheme.colors.tipGreen },
});
