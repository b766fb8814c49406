/*
 * Draws a floating button over the foot of its parent, with an arrow and a text worked out from
 * `count`. It keeps no state: the caller decides when it is on screen and what a press does.
 */
import { StyleSheet, View } from 'react-native';

import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import { AppTheme } from '@/utils/app_theme';

import { newLinesText } from './chat_follow';
import { WButtonRounded } from './w_button';
import { FontAwesome5Icon } from './w_icon';
import { WText } from './w_text';

/** Over the foot of the chat while the viewer reads older lines: how many came; a tap shows the newest. */
export function WNewLinesPill({ count, onPressed }: { count: number; onPressed: () => void }) {
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const text = newLinesText(count);
  return (
    <View style={[styles.place, { bottom: H(8) }]} pointerEvents="box-none">
      <WButtonRounded
        testID="chat-new-lines"
        accessibilityLabel={text}
        onPressed={onPressed}
        color={AppTheme.colors.newLinesPill}
        borderColor={AppTheme.colors.white35}
        radius={W(18)}
        style={{ paddingHorizontal: W(14), height: Math.max(W(36), MIN_TOUCH) }}
      >
        <View style={styles.row}>
          <FontAwesome5Icon name="arrow-down" solid size={SP(12)} color={AppTheme.colors.white} />
          <WText preset="semiBold" size={SP(14)} color={AppTheme.colors.white} style={{ marginLeft: W(8) }}>
            {text}
          </WText>
        </View>
      </WButtonRounded>
    </View>
  );
}

/**
 * `place` spans the full width only to centre the button. With `box-none` on that view, touches
 * beside the button still reach what lies beneath.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
