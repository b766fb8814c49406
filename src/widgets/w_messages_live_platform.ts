import type { NativeSyntheticEvent, ScrollViewProps, TargetedEvent } from 'react-native';

import type { ChatFollow } from './chat_follow';

/**
 * Phones: a finger on the list stops it following at once, so that lines arriving under the
 * finger do not scroll the list out from under it; let go at the end, and it follows again.
 */
export function leaveNewestProps(follow: ChatFollow): Partial<ScrollViewProps> {
  return { onScrollBeginDrag: () => follow.leaveNewest() };
}

/** Phones draw the focus of a view reached by keyboard themselves. */
export function showsKeyboardFocus(_event: NativeSyntheticEvent<TargetedEvent>): boolean {
  return false;
}
