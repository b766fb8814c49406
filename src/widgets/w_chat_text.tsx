import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, type TextStyle } from 'react-native';

import { Message } from '@/models/local/message';
import { SP } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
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
/** A line longer than this on screen is cut with an ellipsis: one line must not fill the chat. */
export const CHAT_LINE_MAX_LINES = 4;
/**
 * Text beyond this many UTF-16 units is cut before drawing: even a wide landscape screen shows
 * far less in four lines, and laying out tens of kilobytes would stall the list.
 */
export const CHAT_LINE_MAX_CHARS = 1_000;
// Plain dots: a character beyond Latin-1 would be drawn in the icon font.
const ELLIPSIS = '...';

// Line breaks, tabs and the other C0 and C1 controls, and the Unicode line and paragraph
// separators: in a chat line they would start what looks like a line by someone else.
const LINE_BREAKING = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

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

/**
 * Text from another viewer as a chat line draws it: on one line (control characters become
 * spaces), without direction overrides, and cut with an ellipsis past `CHAT_LINE_MAX_CHARS`.
 */
export function oneLineText(text: string): string {
  const flat = withoutBidiControls(text).replace(LINE_BREAKING, ' ');
  if (flat.length <= CHAT_LINE_MAX_CHARS) return flat;
  // Never between the two halves of a character outside the basic plane.
  const last = flat.charCodeAt(CHAT_LINE_MAX_CHARS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? CHAT_LINE_MAX_CHARS - 1 : CHAT_LINE_MAX_CHARS;
  return flat.slice(0, end) + ELLIPSIS;
}

/** A chat message's text, with the emoji codes of either server form turned into glyphs. */
export function chatLineText(message: Message): string {
  return oneLineText(Message.standardizeTextFromNetwork(message.message) ?? '');
}

/** The author's name as a chat line draws it. */
export function chatLineName(message: Message): string {
  return oneLineText(message.user?.name ?? '');
}

export interface WChatTextProps {
  message: Message;
}

/**
 * One chat line: the author's name, then the message with its emoji, or the tip mark; at most
 * four lines on screen. Memoised for the message, yet it follows the window: its sizes are taken
 * from the current screen at every build, so lines drawn before a rotation match those after it.
 */
export const WChatText = memo(function WChatText({ message }: WChatTextProps) {
  initDynamicSize();
  useWindowDimensions();
  const name = chatLineName(message);
  const isMessage = message.type === 'message';
  const text = isMessage ? chatLineText(message) : '';
  return (
    <Text
      testID="chat-line"
      style={styles.line}
      numberOfLines={CHAT_LINE_MAX_LINES}
      ellipsizeMode="tail"
      accessibilityLabel={(isMessage ? `${name} ${spokenText(text)}` : `${name} tipped`).trim()}
    >
      <Text style={boldTextStyle(SP(LINE_SIZE), WHITE)}>{`${name} `}</Text>
      {isMessage ? (
        <Text style={thinTextStyle(SP(LINE_SIZE), WHITE, 1.1)}>
          {buildEmojiTextSpans(emojiTextParts(text))}
        </Text>
      ) : (
        <>
          <Text style={normalTextStyle(SP(LINE_SIZE), { color: WHITE })}>{'tipped  '}</Text>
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
