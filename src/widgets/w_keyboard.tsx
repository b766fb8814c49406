import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isWeb } from '@/platform/platform_tag';

/**
 * Tapping anywhere on the child that no control handles closes the keyboard. A browser already
 * blurs a field when the click lands elsewhere, and a press handler there would take the clicks
 * meant for the fields themselves, so on web this is a plain container.
 */
export function WKeyboardDismiss({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  if (isWeb()) return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <Pressable onPress={() => Keyboard.dismiss()} accessible={false} style={[styles.fill, style]}>
      {children}
    </Pressable>
  );
}

/** Whether the on-screen keyboard is open; browsers report no keyboard, so there it stays false. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

/** Shows the child while the keyboard is closed; while it is open the child turns invisible but keeps its place. */
export function WBehindKeyboard({ children }: { children: ReactNode }) {
  const open = useKeyboardOpen();
  return (
    <View style={{ opacity: open ? 0 : 1 }} testID="behind-keyboard">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
