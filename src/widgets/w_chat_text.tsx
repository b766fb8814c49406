import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';

import type { Message } from '@/models/local/message';
import { uprightH, uprightSP } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppConfig } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import { drawnTextParts, emojiTextParts, type TextPart } from './app_text_editing_controller';
import { chatLineLabel, chatLineName, chatLineText, isChatMessage } from './chat_line_text';
import { WText } from './w_text';

const WHITE = AppTheme.colors.white;
const LINE_SIZE = 15;
/** Consecutive lines stand this far apart; each line keeps it above itself. */
const LINE_GAP = 18;
/** A line longer than this on screen is cut with an ellipsis: one line must not fill the chat. */
export const CHAT_LINE_MAX_LINES = 4;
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
      <WText
        key={index}
        style={[
          { fontFamily: GLYPH_FONT_FAMILY, fontWeight: 'normal' },
          glyphStyle,
          part.color ? { color: part.color } : null,
        ]}
      >
        {part.text}
      </WText>
    ) : (
      <WText key={index}>{part.text}</WText>
    ),
  );
}

export interface WChatTextProps {
  message: Message;
}

/**
 * One chat line: the author's name, then the message with its emoji, or the tip mark; at most
 * four lines on screen. Memoised for the message, yet it follows the window: its sizes are taken
 * from the current screen at every build, so lines drawn before a rotation match those after it.
 * Sizes follow the screen held upright, so a line on a phone on its side is as large as upright.
 */
export const WChatText = memo(function WChatText({ message }: WChatTextProps) {
  initDynamicSize();
  useWindowDimensions();
  const name = chatLineName(message);
  const isMessage = isChatMessage(message);
  const text = isMessage ? chatLineText(message) : '';
  return (
    <WText
      testID="chat-line"
      style={[styles.line, { marginTop: uprightH(LINE_GAP) }]}
      numberOfLines={CHAT_LINE_MAX_LINES}
      ellipsizeMode="tail"
      role="listitem"
      accessibilityLabel={chatLineLabel(message)}
    >
      <WText preset="bold" size={uprightSP(LINE_SIZE)} color={WHITE}>{`${name} `}</WText>
      {isMessage ? (
        <WText preset="thin" size={uprightSP(LINE_SIZE)} color={WHITE} height={1.1}>
          {buildEmojiTextSpans(emojiTextParts(text))}
        </WText>
      ) : (
        <>
          <WText preset="normal" size={uprightSP(LINE_SIZE)} color={WHITE}>
            {'tipped  '}
          </WText>
          <WText
            preset="normal"
            size={uprightSP(LINE_SIZE + 7)}
            color={AppTheme.colors.tipGreen}
            font="library3am"
          >
            $$$
          </WText>
        </>
      )}
    </WText>
  );
});

const styles = StyleSheet.create({
  // A close, dark shadow: the thin white letters keep an edge over a bright frame.
  line: {
    textShadowColor: AppTheme.colors.black75,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
