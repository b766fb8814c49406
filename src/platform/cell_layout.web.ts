import type { LayoutRectangle } from 'react-native';

import type { CellLayoutWatch } from './cell_layout';

type LayoutReport = (layout: LayoutRectangle) => void;

const reports = new WeakMap<Element, LayoutReport>();
let observer: ResizeObserver | undefined;

/**
 * Web: the web renderer's own layout events measure a view by walking all its positioned ancestors
 * (every view is one), in a timer of its own per view; in a chat burst that took most of each
 * frame. Offsets from the cell's own parent are the layout a list asks for; read in a resize
 * observer's callback, right after the browser's layout, they cost next to nothing, and all cells
 * that changed come in one callback.
 */
function cellObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      // Every layout is read before any is reported: a report may change the page.
      const measured: [LayoutReport, LayoutRectangle][] = [];
      for (const { target } of entries) {
        const report = reports.get(target);
        if (report === undefined || !(target instanceof HTMLElement) || !target.isConnected) continue;
        measured.push([report, layoutInParent(target)]);
      }
      for (const [report, layout] of measured) report(layout);
    });
  }
  return observer;
}

function layoutInParent(node: HTMLElement): LayoutRectangle {
  const parent = node.parentElement;
  // The list's content is positioned, so it is the cell's offset parent; otherwise both share one.
  const inParent = parent === null || node.offsetParent === parent;
  return {
    x: inParent ? node.offsetLeft : node.offsetLeft - parent.offsetLeft,
    y: inParent ? node.offsetTop : node.offsetTop - parent.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

export const watchCellLayout: CellLayoutWatch = (view, report) => {
  const cells = cellObserver();
  if (!(view instanceof HTMLElement) || cells === undefined) return () => undefined;
  reports.set(view, report);
  cells.observe(view);
  return () => {
    cells.unobserve(view);
    reports.delete(view);
  };
};
