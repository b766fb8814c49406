import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the safe-area provider measures the screen before it draws; nothing to hand it. */
export function firstWindowMetrics(): Metrics | undefined {
  return undefined;
}
