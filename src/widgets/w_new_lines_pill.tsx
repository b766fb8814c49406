import { StyleSheet, Text, View } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { semiBoldTextStyle } from '@/utils/app_style';
import { newLinesText } from './chat_follow';
import { WButtonRounded } from './w_button';
import { FontAwesome5Icon } from './w_icon';

const PILL_COLOR = 'rgba(0, 35, 64, 0.92)';
const PILL_BORDER = 'rgba(255, 255, 255, 0.35)';

/** Over the foot of the chat while the viewer reads older lines: how many came; a tap shows the newest. */
export function WNewLinesPill({ count, onPressed }: { count: number; onPressed: () => void }) {
  const text = newLinesText(count);
  return (
    <View style={[styles.place, { bottom: H(8) }]} pointerEvents="box-none">
      <WButtonRounded
        testID="chat-new-lines"
        accessibilityLabel={text}
        onPressed={onPressed}
        color={PILL_COLOR}
        borderColor={PILL_BORDER}
        radius={W(18)}
        style={{ paddingHorizontal: W(14), height: W(36) }}
      >
        <View style={styles.row}>
          <FontAwesome5Icon name="arrow-down" solid size={SP(12)} color="#FFFFFF" />
          <Text style={[semiBoldTextStyle(SP(14), '#FFFFFF'), { marginLeft: W(8) }]}>{text}</Text>
        </View>
      </WButtonRounded>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
