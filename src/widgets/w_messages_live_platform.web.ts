import type { NativeSyntheticEvent, ScrollViewProps, TargetedEvent } from 'react-native';

import type { ChatFollow } from './chat_follow';

/**
 * Web: a wheel turned towards the older lines stops the list following before the browser
 * scrolls, so that the next line does not scroll it back. Keys and scroll bars are told apart by
 * the direction the list moves.
 */
export function leaveNewestProps(follow: ChatFollow): Partial<ScrollViewProps> {
  const onWheel = (event: { deltaY: number }) => {
    if (event.deltaY < 0) follow.leaveNewest();
  };
  // The web renderer's scroll view takes a wheel handler; React Native's props do not list it.
  return { onWheel } as Partial<ScrollViewProps>;
}

/**
 * Web: whether the browser would show this focus (reached by keyboard, not by a click). The list
 * draws it itself: the chat's fade would cut off the browser's own ring outside the list.
 */
export function showsKeyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target: unknown = event.target;
  return target instanceof Element && target.matches(':focus-visible');
}
