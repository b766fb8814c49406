import type { View } from 'react-native';

export function takeFocus(target: View | null): () => void {
  if (typeof document === 'undefined' || target === null) return () => undefined;
  const previous = document.activeElement;
  // A layer still sliding in lies partly off the screen: nothing is scrolled to show it.
  (target as unknown as HTMLElement).focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    const released = now === null || now === document.body || now === (target as unknown as Element);
    if (released && previous instanceof HTMLElement && previous !== document.body && previous.isConnected)
      previous.focus();
  };
}
