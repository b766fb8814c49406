/*
 * Frames and glows built from plain view and text styles. The framed boxes share one shadow recipe
 * with no offset, and the red frame is made by nesting that box in itself, a red one around a
 * black one. The glowing word is drawn twice, one copy over the other, because a text style holds
 * a single shadow.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BaseStateless } from '@/services/safety/base_stateless';
import { AppTheme } from '@/utils/app_theme';

import { WText } from './w_text';

// Cards and glows.

/** The child clipped to 8-pixel rounded corners (the event cards). */
export function WCardRounded({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes last, so it can replace the radius of 8 or the clipping.
  return (
    <View style={[styles.rounded, style]} testID={testID}>
      {children}
    </View>
  );
}

interface WCardShadowProps {
  children: ReactNode;
  shadowColor: ColorValue;
  borderColor: ColorValue;
  radius?: number;
  spread?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the box shadow and the wider text glow, so changing it alters both.
 */
const SHADOW_BLUR = 10;

/** The child in a box with a border, rounded corners and one shadow of blur 10. */
export class WCardShadow extends BaseStateless<WCardShadowProps> {
  protected build(): ReactNode {
    // The defaults stand in for undefined only: a radius or spread of 0 is kept.
    const { children, shadowColor, borderColor, radius = 5, spread = 1, style } = this.props;
    return (
      <View
        style={[
          styles.shadowBox,
          {
            borderColor,
            borderRadius: radius,
            boxShadow: [
              { offsetX: 0, offsetY: 0, blurRadius: SHADOW_BLUR, spreadDistance: spread, color: shadowColor },
            ],
          },
          style,
        ]}
      >
        {children}
      </View>
    );
  }
}

const LIVE_RED = AppTheme.colors.liveGlow;

/** A red glowing frame around the child (the live badge of event cards). */
export class WBorderShadow extends BaseStateless<{ children: ReactNode }> {
  protected build(): ReactNode {
    // The child sits 11 in from the outer edge on each side: padding 5, border 1, margin 2, inner
    // border 1, margin 2. A child 40 wide thus makes a frame 62 wide. The transparent inner border
    // still takes its space.
    return (
      <View style={styles.framePadding}>
        <WCardShadow shadowColor={LIVE_RED} borderColor={LIVE_RED} radius={5} spread={1}>
          <View style={styles.frameMargin}>
            <WCardShadow shadowColor={AppTheme.colors.black} borderColor={AppTheme.colors.transparent}>
              <View style={styles.frameMargin}>{this.props.children}</View>
            </WCardShadow>
          </View>
        </WCardShadow>
      </View>
    );
  }
}

const glow = (radius: number): TextStyle => ({
  textShadowColor: AppTheme.colors.white,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: radius,
});

/** "LIVE" in the given style, with two white glows (a sharp one and one of blur 10). */
export class WTextShadow extends BaseStateless<{ style?: StyleProp<TextStyle> }> {
  protected build(): ReactNode {
    const { style } = this.props;
    // The first copy sizes the view and the second is laid over it, hidden from screen readers so
    // that the word is read once. Both glows come after the caller's style and override any text
    // shadow in it.
    return (
      <View>
        <WText style={[style, glow(SHADOW_BLUR)]}>LIVE</WText>
        <WText
          style={[style, glow(0), StyleSheet.absoluteFill]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          LIVE
        </WText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 8, overflow: 'hidden' },
  shadowBox: { borderWidth: 1 },
  framePadding: { padding: 5 },
  frameMargin: { margin: 2 },
});
