import { Dimensions } from 'react-native';

import { DynamicSize, type ScreenMetrics } from '@/services/app/dynamic_size';

// The scaling numbers come from the window: every screen build records them, and a screen redraws
// when the window changes (a rotation, a resized browser), so its sizes follow at that build.

/** The window's logical size and system text scale. */
export function windowMetrics(): ScreenMetrics {
  const { width, height, fontScale } = Dimensions.get('window');
  return { width, height, fontScale };
}

/** Records the window's metrics for W / H / SP / SW; yields what it recorded. */
export function initDynamicSize(): ScreenMetrics {
  DynamicSize.update(windowMetrics());
  return DynamicSize.metrics;
}

export function sameMetrics(a: ScreenMetrics | undefined, b: ScreenMetrics): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height && a.fontScale === b.fontScale;
}

/** Calls `listener` when the window's size or text scale changes; returns the unsubscribe function. */
export function onWindowChange(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}
