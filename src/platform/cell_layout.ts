import type { LayoutRectangle } from 'react-native';

/** Reports a drawn view's layout whenever its size changes; the returned function stops it. */
export type CellLayoutWatch = (view: unknown, report: (layout: LayoutRectangle) => void) => () => void;

/** Phones: a view's own layout events are cheap, so lists take those and nothing is watched here. */
export const watchCellLayout: CellLayoutWatch | undefined = undefined;
