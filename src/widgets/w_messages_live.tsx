import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';

import type { Message } from '@/models/local/message';
import { isWeb } from '@/platform/platform_tag';
import { announceForScreenReader, prepareAnnouncements } from '@/platform/screen_reader';
import { ScreenContext } from '@/services/app/services_context';
import { Credential } from '@/services/cache/credential';
import { useSelect } from '@/services/safety/use_select';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';

import type { AppTextEditingController } from './app_text_editing_controller';
import { ChatAnnouncer } from './chat_announcer';
import { arrivedLines, ChatFollow, type ChatMessages } from './chat_follow';
import { WBottomInput } from './w_bottom_input';
import { ChatCell } from './w_chat_cell';
import { WChatText } from './w_chat_text';
import { chatFadeStyle } from './w_messages_live_fade';
import { leaveNewestProps, showsKeyboardFocus } from './w_messages_live_platform';
import { WNewLinesPill } from './w_new_lines_pill';

export type { ChatMessages } from './chat_follow';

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

const INITIAL_LINES = 15;
/**
 * The scrim behind the lines: clear at the list's top, where the lines fade out anyway, and dark
 * enough at the newest lines that thin white text reads over a white frame.
 */
const SCRIM_COLOURS = [
  AppTheme.colors.transparent,
  AppTheme.colors.black55,
  AppTheme.colors.black65,
] as const;
const SCRIM_STOPS = [0, 0.4, 1] as const;

// The list runs oldest to newest, top to bottom, in the order a screen reader reads it; it starts
// at its end and follows the newest line while the viewer is there.
const itemCount = (messages: ChatMessages) => messages.length;
const itemAt = (messages: ChatMessages, index: number) => messages.at(index);
// Ids are stable as lines arrive; a line without one is keyed by its place from the oldest.
const keyOf = (message: Message | undefined, index: number) =>
  message?.id !== undefined ? `m${message.id}` : `p${index}`;
const renderLine = ({ item }: ListRenderItemInfo<Message | undefined>) =>
  item ? <WChatText message={item} /> : null;
// Lines are measured as they are drawn; a jump to an unmeasured one is left to following.
const ignoreFailedJump = () => {};
const selectFollowing = (follow: ChatFollow) => follow.following;
const selectUnseen = (follow: ChatFollow) => follow.unseen;
// Phones keep the first visible line in place when lines above it are measured anew; the browser
// anchors its scroll position by itself.
const keepVisibleLine = isWeb() ? undefined : { minIndexForVisible: 0 };

/**
 * The chat column: the lines, newest at the bottom, and the comment bar under them in portrait.
 * While the viewer reads older lines the list stays put and a pill counts the lines that came.
 */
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
  const list = useRef<VirtualizedList<Message | undefined>>(null);
  const [follow] = useState(() => new ChatFollow());
  const following = useSelect(follow, selectFollowing);
  const unseen = useSelect(follow, selectUnseen);
  // A chat opened on a long history starts drawing at its end.
  const [firstIndex] = useState(() => Math.max(0, messages.length - INITIAL_LINES));

  const sizes = useRef({ content: 0, visible: 0 });
  const toNewest = useCallback(() => {
    const { content, visible } = sizes.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - visible), animated: false });
  }, []);
  useNewLines(messages, follow, toNewest);
  const onContentSizeChange = useCallback(
    (_width: number, contentHeight: number) => {
      sizes.current.content = contentHeight;
      if (follow.following) toNewest();
    },
    [follow, toNewest],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.visible = event.nativeEvent.layout.height;
      if (follow.following) toNewest();
    },
    [follow, toNewest],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      follow.scrolled({
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        visibleLength: nativeEvent.layoutMeasurement.height,
      }),
    [follow],
  );
  const showNewest = useCallback(() => {
    follow.backToNewest();
    toNewest();
  }, [follow, toNewest]);
  const [leaveProps] = useState(() => leaveNewestProps(follow));
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const onFocus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => setKeyboardFocus(showsKeyboardFocus(event)),
    [],
  );
  const onBlur = useCallback(() => setKeyboardFocus(false), []);

  return (
    <View style={styles.column}>
      {portrait ? <View style={styles.flexible} /> : null}
      <View style={styles.flexible}>
        {/* Behind the lines and outside their fade, so that they read over a bright frame. */}
        <LinearGradient
          colors={SCRIM_COLOURS}
          locations={SCRIM_STOPS}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[styles.flexible, chatFadeStyle(portrait)]}>
          <VirtualizedList<Message | undefined>
            ref={list}
            testID="chat-list"
            accessibilityRole="list"
            accessibilityLabel="Chat"
            // Reached and scrolled with the keyboard, line by line or a page at a time.
            focusable
            onFocus={onFocus}
            onBlur={onBlur}
            style={keyboardFocus ? styles.focused : undefined}
            data={messages}
            getItemCount={itemCount}
            getItem={itemAt}
            keyExtractor={keyOf}
            renderItem={renderLine}
            CellRendererComponent={ChatCell}
            initialScrollIndex={firstIndex > 0 ? firstIndex : undefined}
            onScrollToIndexFailed={ignoreFailedJump}
            maintainVisibleContentPosition={keepVisibleLine}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            onScroll={onScroll}
            scrollEventThrottle={16}
            {...leaveProps}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={INITIAL_LINES}
            windowSize={5}
            contentContainerStyle={styles.lines}
          />
          {!following && unseen > 0 ? <WNewLinesPill count={unseen} onPressed={showNewest} /> : null}
        </View>
      </View>
      {/* The scrim goes on under the notices and the comment bar at its darkest. */}
      <View style={styles.foot}>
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
    </View>
  );
}

/** The signed-in viewer's own lines, told by the author's id. */
function useOwnLine(): (line: Message) => boolean {
  const credential = useContext(ScreenContext)?.find(Credential);
  return useCallback(
    (line: Message) => {
      const viewerId = credential?.token?.user?.id;
      return viewerId !== undefined && line.user?.id === viewerId;
    },
    [credential],
  );
}

/**
 * Hands the lines that arrive to the list's following and to the screen reader. The chat the
 * list opens with, and a chat loaded anew (the history), are neither counted nor read out.
 */
function useNewLines(messages: ChatMessages, follow: ChatFollow, toNewest: () => void): void {
  const isOwn = useOwnLine();
  const announcer = useRef<ChatAnnouncer | undefined>(undefined);
  const previous = useRef(messages);
  useEffect(() => {
    const made = new ChatAnnouncer({ announce: announceForScreenReader, isOwn });
    announcer.current = made;
    prepareAnnouncements();
    return () => {
      made.dispose();
      announcer.current = undefined;
    };
  }, [isOwn]);
  useEffect(() => {
    const lines = arrivedLines(previous.current, messages);
    previous.current = messages;
    if (lines.length === 0) return;
    const wasFollowing = follow.following;
    follow.arrived(lines, isOwn);
    // The viewer's own line brought the newest back; the line's own size comes after.
    if (!wasFollowing && follow.following) toNewest();
    announcer.current?.arrived(lines);
  }, [messages, follow, isOwn, toNewest]);
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  foot: { backgroundColor: AppTheme.colors.black65 },
  flexible: { flex: 1 },
  focused: { outlineColor: AppTheme.colors.white, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
  // Lines rest at the foot of the list while they do not fill it.
  lines: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
});
