import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The app's buttons. Each calls its tap callback on tap; a button without one is disabled.

interface ButtonBase {
  children: ReactNode;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Grey at alpha 150: the splash of the flat buttons. */
const FLAT_SPLASH = 'rgba(158, 158, 158, 0.59)';
const INK = 'rgba(255, 255, 255, 0.12)';

/** A 50 × 50 transparent circle without padding (the emoji buttons of the chat input). */
export function WButtonCircle({
  children,
  onPressed,
  accessibilityLabel,
  testID,
  style,
}: ButtonBase & { onPressed?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPressed }}
      disabled={!onPressed}
      onPress={onPressed}
      android_ripple={{ color: INK, borderless: true }}
      testID={testID}
      style={({ pressed }) => [
        styles.circle,
        pressed && Platform.OS !== 'android' && styles.inkPressed,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The child with a rectangular ink ripple on a transparent surface. */
export function WButtonInkwell({
  children,
  onTap,
  accessibilityLabel,
  testID,
  style,
}: ButtonBase & { onTap?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      android_ripple={{ color: INK }}
      testID={testID}
      style={({ pressed }) => [pressed && Platform.OS !== 'android' && styles.inkPressed, style]}
    >
      {children}
    </Pressable>
  );
}

/** A flat button (no elevation, also when pressed), filled with `color` or transparent, no padding. */
export function WButtonRaisedFlat({
  children,
  onPressed,
  color,
  accessibilityLabel,
  testID,
  style,
}: ButtonBase & { onPressed?: () => void; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPressed }}
      disabled={!onPressed}
      onPress={onPressed}
      android_ripple={{ color: FLAT_SPLASH }}
      testID={testID}
      style={({ pressed }) => [
        { backgroundColor: color ?? 'transparent' },
        pressed && Platform.OS !== 'android' && styles.flatPressed,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** A raised rounded-rectangle button (sign-in, sign-up, payment confirm). */
export function WButtonRounded({
  children,
  onPressed,
  radius = 50,
  color = '#FFFFFF',
  splashColor,
  borderColor = 'transparent',
  padding = 0,
  accessibilityLabel,
  testID,
  style,
}: ButtonBase & {
  onPressed?: () => void;
  radius?: number;
  color?: string;
  /** Highlight and splash. */
  splashColor?: string;
  borderColor?: string;
  padding?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPressed }}
      disabled={!onPressed}
      onPress={onPressed}
      android_ripple={splashColor ? { color: splashColor } : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.rounded,
        { borderRadius: radius, backgroundColor: color, borderColor, padding },
        pressed && Platform.OS !== 'android' && splashColor !== undefined && { backgroundColor: splashColor },
        !onPressed && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  inkPressed: { backgroundColor: INK },
  flatPressed: { backgroundColor: FLAT_SPLASH },
  rounded: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 2,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: 'rgba(0, 0, 0, 0.3)' }],
  },
  disabled: { opacity: 0.5 },
});
