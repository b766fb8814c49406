import { AccessibilityInfo, type View } from 'react-native';

export function takeFocus(target: View | null): () => void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  // The screen reader finds its own way back when a layer goes.
  return () => undefined;
}
