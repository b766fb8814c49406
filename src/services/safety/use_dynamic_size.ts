import { useWindowDimensions } from 'react-native';

import type { ScreenMetrics } from '@/services/app/dynamic_size';

import { initDynamicSize } from './window_size';

/**
 * For function components that draw with W / H / SP / SW: records the window's metrics at every
 * build, and draws the component again when the window changes, also when a memo or a list cell
 * keeps its parent's redraw from reaching it.
 */
export function useDynamicSize(): ScreenMetrics {
  useWindowDimensions();
  return initDynamicSize();
}
