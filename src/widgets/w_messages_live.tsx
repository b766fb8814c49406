import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
} from 'react-native';

import type { Message } from '@/models/local/message';
import { H } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { type AppTextEditingController, spokenText } from './app_text_editing_controller';
import { WBottomInput } from './w_bottom_input';
import { ChatCell } from './w_chat_cell';
import { chatLineName, chatLineText, WChatText } from './w_chat_text';
import { chatFadeStyle } from './w_messages_live_fade';

/** The chat as the event state holds it, oldest first: its MessageList, or a plain array. */
export interface ChatMessages {
  readonly length: number;
  at(index: number): Message | undefined;
}

export interface WMessagesLiveProps {
  /** Oldest first. A new value for every change; only the lines on screen are drawn. */
  messages: ChatMessages;
  sendingMessage: boolean;
  /** The page's send: called with the comment's whole text. */
  onSend: (text: string) => void;
  onShare: () => void;
  controller: AppTextEditingController;
  /** The comment bar under the list (portrait); otherwise the list reaches the column's foot. */
  withInput: boolean;
  /** A notice between the newest line and the comment bar (the page's connection banner). */
  notice?: ReactNode;
}

const LINE_GAP = 18;

// The list is drawn upside down: row 0 is the newest line and sits at the bottom, where the list
// rests, and older lines scroll in from the top.
const itemCount = (messages: ChatMessages) => messages.length;
const itemAt = (messages: ChatMessages, index: number) => messages.at(messages.length - 1 - index);
const renderLine = ({ item }: ListRenderItemInfo<Message | undefined>) =>
  item ? <WChatText message={item} /> : null;

/** The chat column: the lines, newest at the bottom, and the comment bar under them in portrait. */
export function WMessagesLive({
  messages,
  sendingMessage,
  onSend,
  onShare,
  controller,
  withInput,
  notice,
}: WMessagesLiveProps) {
  initDynamicSize();
  const { width, height } = useWindowDimensions();
  const portrait = height >= width;
  useAnnounceNewLine(messages);
  // Ids are stable as lines arrive; a line without one is keyed by its place from the oldest.
  const keyOf = useCallback(
    (message: Message | undefined, index: number) =>
      message?.id !== undefined ? `m${message.id}` : `p${messages.length - 1 - index}`,
    [messages],
  );
  const separator = useCallback(() => <View style={{ height: H(LINE_GAP) }} />, []);

  return (
    <View style={styles.column}>
      {portrait ? <View style={styles.flexible} /> : null}
      <View style={[styles.flexible, chatFadeStyle(portrait)]}>
        <VirtualizedList<Message | undefined>
          testID="chat-list"
          accessibilityRole="list"
          accessibilityLabel="Chat"
          aria-live="polite"
          data={messages}
          getItemCount={itemCount}
          getItem={itemAt}
          keyExtractor={keyOf}
          renderItem={renderLine}
          ItemSeparatorComponent={separator}
          CellRendererComponent={ChatCell}
          inverted
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          windowSize={5}
          contentContainerStyle={styles.lines}
        />
      </View>
      {notice}
      {withInput ? (
        <WBottomInput
          controller={controller}
          sendingMessage={sendingMessage}
          onSend={onSend}
          onShare={onShare}
        />
      ) : null}
    </View>
  );
}

/**
 * iOS has no live regions: it is told each line that arrives. Android and web announce through the
 * list's polite live region. Loading the history is not read out.
 */
function useAnnounceNewLine(messages: ChatMessages): void {
  const newest = messages.at(-1);
  const previousLength = useRef(messages.length);
  useEffect(() => {
    const hadLines = previousLength.current > 0;
    previousLength.current = messages.length;
    if (Platform.OS !== 'ios' || !hadLines || newest === undefined) return;
    const name = chatLineName(newest);
    const said = newest.type === 'message' ? `${name} ${spokenText(chatLineText(newest))}` : `${name} tipped`;
    AccessibilityInfo.announceForAccessibility(said);
  }, [messages.length, newest]);
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  flexible: { flex: 1 },
  lines: { paddingHorizontal: 16, paddingVertical: 8 },
});
