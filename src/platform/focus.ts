import type { View } from 'react-native';

// Moving the focus to a layer as it opens: the keyboard's focus in the browser, the screen
// reader's on phones (where a key-less screen has no other focus to move).

/**
 * Gives `target` the focus. Yields what gives it back to the element that held it before, if the
 * focus is still on `target` or on nothing by then (a layer that opened over this one keeps it).
 */
export declare function takeFocus(target: View | null): () => void;
