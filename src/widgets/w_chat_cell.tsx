import { memo, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';

import { watchCellLayout } from '@/platform/cell_layout';

import { sameChatCell, type ChatCellProps } from './w_chat_cell_props';

/** The list reads only `nativeEvent.layout`, as the web renderer's own layout events carry it. */
function layoutEvent(layout: LayoutRectangle): LayoutChangeEvent {
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

/**
 * A drawn chat line's cell; reports its layout to the list whenever its size changes, through the
 * platform's watch where it has one (web) and the view's own layout events elsewhere.
 */
export const ChatCell = memo(function ChatCell({ style, onLayout, onFocusCapture, children }: ChatCellProps) {
  const view = useRef<View>(null);
  const latestOnLayout = useRef(onLayout);
  useLayoutEffect(() => {
    latestOnLayout.current = onLayout;
  }, [onLayout]);
  useLayoutEffect(
    () => watchCellLayout?.(view.current, (layout) => latestOnLayout.current?.(layoutEvent(layout))),
    [],
  );
  // The list keeps track of the focused cell; View takes the handler though its type omits it.
  const focus: Pick<ChatCellProps, 'onFocusCapture'> = { onFocusCapture };
  return (
    <View ref={view} style={style} onLayout={watchCellLayout === undefined ? onLayout : undefined} {...focus}>
      {children}
    </View>
  );
}, sameChatCell);
