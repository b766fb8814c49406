import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { usesNativeDriver } from '@/platform/platform_tag';
import { LayerNames } from '@/utils/app_navigator';
import { centredFill } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';

import { LayerService, LayerView } from './app_layer';
import type { AppContext } from './services_context';

/**
 * The app-wide loading overlay: a transparent layer that blocks touches while a server call runs.
 * Shows are not counted: a second show replaces the first, and one hide closes whatever is shown.
 */
export class AppLoadingProvider extends LayerService {
  /** Starts the overlay through the AppLoadingProvider found from `context`; does not wait. */
  static show(context: AppContext | undefined): void {
    context?.find(AppLoadingProvider)?.showLoading(context);
  }

  static hide(context: AppContext | undefined): void {
    context?.find(AppLoadingProvider)?.hideLoading();
  }

  showLoading(context: AppContext): void {
    this.hideLoading({ isClean: true });
    this.pushLayer(LayerNames.loading);
  }

  hideLoading({ isClean = false }: { isClean?: boolean } = {}): void {
    this.hideLayer(isClean);
  }
}

export class LoadingLayer extends LayerView<typeof LayerNames.loading, AppLoadingProvider> {
  protected service(): AppLoadingProvider | undefined {
    return this.screenContext?.find(AppLoadingProvider);
  }

  override render(): ReactNode {
    return (
      <View style={styles.barrier} accessibilityRole="progressbar" accessibilityLabel="Loading" aria-busy>
        <WDoubleBounce />
      </View>
    );
  }
}

/** Two white discs that grow and shrink in turn: one cycle every 2 seconds. */
export function WDoubleBounce({
  size = 50,
  color = AppTheme.colors.white,
  cycleMs = 2000,
}: {
  size?: number;
  color?: string;
  cycleMs?: number;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: usesNativeDriver(),
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);
  const first = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const second = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  const disc = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }} testID="double-bounce">
      <Animated.View style={[styles.disc, disc, { transform: [{ scale: first }] }]} />
      <Animated.View style={[styles.disc, disc, { transform: [{ scale: second }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...centredFill,
    backgroundColor: AppTheme.colors.transparent,
  },
  disc: { position: 'absolute', top: 0, left: 0, opacity: 0.6 },
});
