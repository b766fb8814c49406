import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** Does nothing: the guard's own press ends a tap there. */
const keepTap = () => {};

/**
 * A region whose taps stay in it: one that lands between its controls does not reach a surface
 * underneath that acts on taps (the video's tap area under the comment bar). The controls inside
 * still take their own taps first. Invisible to screen readers, which see its contents only.
 */
export function WTapGuard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={keepTap} accessible={false} focusable={false} style={style}>
      {children}
    </Pressable>
  );
}
