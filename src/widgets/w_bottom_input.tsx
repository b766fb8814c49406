import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { shortSide, uprightH, uprightSP } from '@/services/app/dynamic_size';
import { useSelect } from '@/services/safety/use_select';
import { initDynamicSize } from '@/services/safety/window_size';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';
import { mediumTextStyle } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';

import { type AppTextEditingController, ChatEmoji } from './app_text_editing_controller';
import { FOCUS_RING } from './focus_ring';
import { insertText } from './w_bottom_input_actions';
import { CommentField } from './w_bottom_input_field';
import { WButtonCircle } from './w_button';
import { GLYPH_FONT_FAMILY } from './w_chat_text';
import { WTapGuard } from './w_tap_guard';

export interface WBottomInputProps {
  /** The page's comment text; it outlives this bar. */
  controller: AppTextEditingController;
  /** Shows the busy mark while the page sends. */
  sendingMessage: boolean;
  /** Called with the field's whole text when the keyboard's action key is pressed. */
  onSend?: (text: string) => void;
  /** Without it there is no share button. */
  onShare?: () => void;
}

/** A bundled picture as the image view takes it (the web bundler may hand out a plain URI). */
function pictureOf(path: string): ImageSourcePropType | undefined {
  const source = imageSource(path);
  return typeof source === 'string' ? { uri: source } : source;
}

const selectValue = (controller: AppTextEditingController) => controller.value;

/**
 * The comment bar: the field, the busy mark while sending, the heart, smile and fire buttons, and
 * the share button. There is no send button: the keyboard's action key sends (Enter on web). The
 * bar never clears the field; the page does after a successful send. Like the chat's lines, it
 * keeps its upright size on a phone on its side.
 */
function BottomInput({ controller, sendingMessage, onSend, onShare }: WBottomInputProps) {
  initDynamicSize();
  useSelect(controller, selectValue);
  // A cursor put by an emoji button, handed to the field until the field reports its own again.
  const [placedCursor, setPlacedCursor] = useState<{ start: number; end: number } | undefined>(undefined);
  const { icHeart, icSmile, icFire, icShare } = AppConfig.I.theme.assets;

  const onEmoji = (character: string) => {
    insertText(character, controller);
    const { baseOffset, extentOffset } = controller.selection;
    setPlacedCursor({ start: baseOffset, end: extentOffset });
  };
  const onChangeText = (text: string) => {
    controller.fieldChanged(text);
    setPlacedCursor(undefined);
  };
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    controller.fieldSelected(start, end);
    setPlacedCursor(undefined);
  };

  const emojiButton = (character: string, image: string, name: string) => (
    <WButtonCircle accessibilityLabel={`Add ${name}`} onPressed={() => onEmoji(character)}>
      <Image
        source={pictureOf(image)}
        resizeMode="contain"
        style={{ width: shortSide(24), height: shortSide(24) }}
      />
    </WButtonCircle>
  );

  // The bar may lie over the video's tap area: a tap on it is the bar's, never the video's.
  return (
    <WTapGuard style={[styles.row, { paddingHorizontal: shortSide(10), paddingVertical: uprightH(8) }]}>
      {/* The focus ring goes round the whole pill, emoji buttons included, not the bare field. */}
      <View
        testID="comment-pill"
        dataSet={FOCUS_RING}
        style={[
          styles.fieldArea,
          { height: shortSide(50), borderRadius: shortSide(25), paddingLeft: shortSide(16) },
        ]}
      >
        <CommentField
          controller={controller}
          accessibilityLabel="Comment"
          placeholder="write a comment"
          placeholderTextColor={AppTheme.colors.white60}
          style={[
            mediumTextStyle(uprightSP(16), AppTheme.colors.white),
            styles.field,
            { fontFamily: GLYPH_FONT_FAMILY },
          ]}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          autoCorrect={false}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onSubmitEditing={() => onSend?.(controller.text)}
          selection={placedCursor}
        />
        {sendingMessage ? (
          <ActivityIndicator
            testID="comment-sending"
            size="small"
            color={AppTheme.colors.white}
            accessibilityLabel="Sending"
          />
        ) : null}
        {emojiButton(ChatEmoji.heart, icHeart, 'heart')}
        {emojiButton(ChatEmoji.smile, icSmile, 'smile')}
        {emojiButton(ChatEmoji.fire, icFire, 'fire')}
      </View>
      {onShare ? (
        <WButtonCircle accessibilityLabel="Share" onPressed={onShare} style={{ marginLeft: shortSide(6) }}>
          <Image
            source={pictureOf(icShare)}
            resizeMode="contain"
            style={{ width: shortSide(28), height: shortSide(28) }}
          />
        </WButtonCircle>
      ) : null}
    </WTapGuard>
  );
}

/** Redraws for its own props and the controller's text only, not for every chat line above it. */
export const WBottomInput = Object.assign(memo(BottomInput), {
  /** Puts an emoji in at the cursor of `controller`; the field's focus stays where it is. */
  insertText,
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.commentBar,
    overflow: 'hidden',
  },
  field: { flex: 1, borderWidth: 0, paddingVertical: 0, minWidth: 0 },
});
