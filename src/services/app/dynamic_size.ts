/**
 * Sizes written for a 414 × 896 design screen, scaled to the current screen. The screen numbers
 * are recorded at every page build, so the free functions below always scale to the live screen.
 */
const DESIGN_WIDTH = 414;
const DESIGN_HEIGHT = 896;

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The system text scale (1 when the viewer has not changed the font size). */
  fontScale: number;
}

/** The smallest touch area of a control a viewer taps, in points, whatever the screen's scale. */
export const MIN_TOUCH = 44;

let current: ScreenMetrics = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, fontScale: 1 };

export const DynamicSize = {
  /** Records the screen's logical size and text scale; called on every page build. */
  update(metrics: ScreenMetrics): void {
    const fontScale = metrics.fontScale > 0 ? metrics.fontScale : 1;
    current = { width: metrics.width, height: metrics.height, fontScale };
  },
  get metrics(): ScreenMetrics {
    return current;
  },
};

/** Design width → screen width. */
export function W(value: number): number {
  return (value * current.width) / DESIGN_WIDTH;
}

/** Design height → screen height. */
export function H(value: number): number {
  return (value * current.height) / DESIGN_HEIGHT;
}

/** Design font size → screen, undoing the system text scale so the app's text keeps its size. */
export function SP(value: number): number {
  return (value * current.width) / DESIGN_WIDTH / current.fontScale;
}

/** A fraction of the screen width. */
export function SW(value: number): number {
  return value * current.width;
}

/**
 * Design width → the screen's short side: W while upright, and on its side the size the element
 * would have upright, for the few elements that must keep a hand's size in landscape.
 */
export function shortSide(value: number): number {
  return (value * Math.min(current.width, current.height)) / DESIGN_WIDTH;
}

/**
 * Design font size → screen, as SP gives it on the screen held upright: the same as SP in
 * portrait, and on its side scaled by the short side, so that text over the video keeps the size
 * it had upright instead of doubling with the width.
 */
export function uprightSP(value: number): number {
  return shortSide(value) / current.fontScale;
}

/** Design height → screen, as H gives it on the screen held upright (scaled by the long side). */
export function uprightH(value: number): number {
  return (value * Math.max(current.width, current.height)) / DESIGN_HEIGHT;
}
