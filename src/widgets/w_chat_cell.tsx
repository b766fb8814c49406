import { memo } from 'react';
import { View } from 'react-native';

import { sameChatCell, type ChatCellProps } from './w_chat_cell_props';

/** A drawn chat line's cell; the platform reports its layout to the list. */
export const ChatCell = memo(function ChatCell({ style, onLayout, onFocusCapture, children }: ChatCellProps) {
  // The list keeps track of the focused cell; View takes the handler though its type omits it.
  const focus: Pick<ChatCellProps, 'onFocusCapture'> = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameChatCell);
