import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isAndroid } from '@/platform/platform_tag';
import { AppTheme } from '@/utils/app_theme';

// The app's buttons. Each calls its tap callback on tap; a button without one is disabled.

interface ButtonBase {
  children: ReactNode;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const colors = AppTheme.colors;
/** Grey at alpha 150: the splash of the flat buttons. */
const FLAT_SPLASH = colors.flatSplash;
const INK = colors.white12;

/** Pressed look off Android, where the ripple shows the press instead. */
function pressedOffAndroid(pressed: boolean): boolean {
  return pressed && !isAndroid();
}

/**
 * What every button shares: its role and label, and disabled while it has no callback. A button
 * that is one of a choice says whether it is the chosen one: "selected" to a phone's screen
 * reader, pressed in the browser (where a button may not be "selected").
 */
function ButtonPressable({
  children,
  onPress,
  accessibilityLabel,
  testID,
  ripple,
  look,
  selected,
}: Omit<ButtonBase, 'style'> & {
  onPress?: () => void;
  ripple?: PressableAndroidRippleConfig;
  look: (pressed: boolean) => StyleProp<ViewStyle>;
  selected?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPress, selected }}
      aria-pressed={selected}
      disabled={!onPress}
      onPress={onPress}
      android_ripple={ripple}
      testID={testID}
      style={({ pressed }) => look(pressed)}
    >
      {children}
    </Pressable>
  );
}

/** A 50 × 50 transparent circle without padding (the emoji buttons of the chat input). */
export function WButtonCircle({ onPressed, style, ...base }: ButtonBase & { onPressed?: () => void }) {
  return (
    <ButtonPressable
      {...base}
      onPress={onPressed}
      ripple={{ color: INK, borderless: true }}
      look={(pressed) => [styles.circle, pressedOffAndroid(pressed) && styles.inkPressed, style]}
    />
  );
}

/** The child with a rectangular ink ripple on a transparent surface. */
export function WButtonInkwell({ onTap, style, ...base }: ButtonBase & { onTap?: () => void }) {
  return (
    <ButtonPressable
      {...base}
      onPress={onTap}
      ripple={{ color: INK }}
      look={(pressed) => [pressedOffAndroid(pressed) && styles.inkPressed, style]}
    />
  );
}

/** A flat button (no elevation, also when pressed), filled with `color` or transparent, no padding. */
export function WButtonRaisedFlat({
  onPressed,
  color,
  style,
  ...base
}: ButtonBase & { onPressed?: () => void; color?: string }) {
  return (
    <ButtonPressable
      {...base}
      onPress={onPressed}
      ripple={{ color: FLAT_SPLASH }}
      look={(pressed) => [
        { backgroundColor: color ?? colors.transparent },
        pressedOffAndroid(pressed) && styles.flatPressed,
        style,
      ]}
    />
  );
}

/**
 * A raised rounded-rectangle button (sign-in, sign-up, payment confirm). Without `padding` it
 * writes none, so that the padding of `style` holds.
 */
export function WButtonRounded({
  onPressed,
  radius = 50,
  color = colors.white,
  splashColor,
  borderColor = colors.transparent,
  padding,
  style,
  ...base
}: ButtonBase & {
  onPressed?: () => void;
  radius?: number;
  color?: string;
  /** Highlight and splash. */
  splashColor?: string;
  borderColor?: string;
  padding?: number;
  /** One of a choice: whether it is the chosen one. */
  selected?: boolean;
}) {
  return (
    <ButtonPressable
      {...base}
      onPress={onPressed}
      ripple={splashColor ? { color: splashColor } : undefined}
      look={(pressed) => [
        styles.rounded,
        { borderRadius: radius, backgroundColor: color, borderColor },
        padding !== undefined && { padding },
        pressedOffAndroid(pressed) && splashColor !== undefined && { backgroundColor: splashColor },
        !onPressed && styles.disabled,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  inkPressed: { backgroundColor: INK },
  flatPressed: { backgroundColor: FLAT_SPLASH },
  rounded: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 2,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: colors.black30 }],
  },
  disabled: { opacity: 0.5 },
});
