import type { View } from 'react-native';

export function takeFocus(target: View | null): () => void {
  const previous = document.activeElement;
  const element = target as unknown as HTMLElement | null;
  // A layer still sliding in lies partly off the screen: nothing is scrolled to show it.
  element?.focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    if ((now === element || now === document.body) && previous instanceof HTMLElement) previous.focus();
  };
}
