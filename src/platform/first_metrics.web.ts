import type { Metrics } from 'react-native-safe-area-context';

/**
 * On web the safe-area provider knows no metrics until it has measured, so it would draw nothing
 * in the first pass and the first screen one pass later. The page's own size without insets lets
 * it draw at once; the provider corrects them after mounting if the browser has any.
 */
export function firstWindowMetrics(): Metrics | undefined {
  if (typeof document === 'undefined') return undefined;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
