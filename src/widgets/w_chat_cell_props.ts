import type { CellRendererProps, StyleProp, ViewStyle } from 'react-native';

import type { Message } from '@/models/local/message';

export type ChatCellProps = CellRendererProps<Message | undefined>;

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, index) => part === b[index]);
}

/**
 * Every new line moves all the others one place up, which changes each cell's index; a line draws
 * the same at any index, so a cell redraws only for another message. The list hands every cell a
 * new focus handler on each draw, always for the same cell key, so comparing it would redraw every
 * visible line for each new one; the first handler serves.
 */
export function sameChatCell(before: ChatCellProps, after: ChatCellProps): boolean {
  return (
    before.item === after.item && before.onLayout === after.onLayout && sameStyle(before.style, after.style)
  );
}
