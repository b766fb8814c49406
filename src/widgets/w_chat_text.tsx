import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { Message } from '@/models/local/message';
import { SP } from '@/services/app/dynamic_size';
import { AppConfig } from '@/utils/app_config';
import { boldTextStyle, normalTextStyle, thinTextStyle } from '@/utils/app_style';
import {
  drawnTextParts,
  emojiTextParts,
  spokenText,
  type TextPart,
  withoutBidiControls,
} from './app_text_editing_controller';

const WHITE = '#FFFFFF';
const TIP_GREEN = '#3FD47A';
const LINE_SIZE = 15;

/**
 * The icon font for characters beyond Latin-1. Browsers take a font list, so on web letters the
 * icon font lacks fall back to the app's face instead of the browser's default serif.
 */
export const GLYPH_FONT_FAMILY = Platform.select({
  web: `${AppConfig.I.theme.assets.fontVelora}, ${AppConfig.I.theme.fontFamily}, sans-serif`,
  default: AppConfig.I.theme.assets.fontVelora,
});

/** Draws text parts as spans: plain parts in the surrounding style, glyphs in the icon font and their colour. */
export function buildEmojiTextSpans(parts: readonly TextPart[], glyphStyle?: TextStyle): ReactNode[] {
  return drawnTextParts(parts).map((part, index) =>
    part.glyph ? (
      <Text
        key={index}
        style={[
          { fontFamily: GLYPH_FONT_FAMILY, fontWeight: 'normal' },
          glyphStyle,
          part.color ? { color: part.color } : null,
        ]}
      >
        {part.text}
      </Text>
    ) : (
      <Text key={index}>{part.text}</Text>
    ),
  );
}

/** A chat message's text, with the emoji codes of either server form turned into glyphs. */
export function chatLineText(message: Message): string {
  return withoutBidiControls(Message.standardizeTextFromNetwork(message.message) ?? '');
}

export interface WChatTextProps {
  message: Message;
}

/** One chat line: the author's name, then the message with its emoji, or the tip mark. */
export const WChatText = memo(function WChatText({ message }: WChatTextProps) {
  const name = withoutBidiControls(message.user?.name ?? '');
  const isMessage = message.type === 'message';
  const text = isMessage ? chatLineText(message) : '';
  return (
    <Text
      testID="chat-line"
      style={styles.line}
      accessibilityLabel={(isMessage ? `${name} ${spokenText(text)}` : `${name} tipped`).trim()}
    >
      <Text style={boldTextStyle(SP(LINE_SIZE), WHITE)}>{`${name} `}</Text>
      {isMessage ? (
        <Text style={thinTextStyle(SP(LINE_SIZE), WHITE, 1.1)}>
          {buildEmojiTextSpans(emojiTextParts(text))}
        </Text>
      ) : (
        <>
          <Text style={normalTextStyle(SP(LINE_SIZE), { color: WHITE })}>tipped </Text>
          <Text
            style={normalTextStyle(SP(LINE_SIZE + 7), {
              color: TIP_GREEN,
              fontFamily: AppConfig.I.theme.assets.fontLibrary3am,
            })}
          >
            $$$
          </Text>
        </>
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    textShadowColor: 'rgba(0, 0, 0, 0.55)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
