import { memo, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';

import { sameChatCell, type ChatCellProps } from './w_chat_cell_props';

type LayoutReport = (layout: LayoutRectangle) => void;

const reports = new WeakMap<Element, LayoutReport>();
let observer: ResizeObserver | undefined;

/**
 * Web: the list learns each cell's height from its layout event. The web renderer's own events
 * measure a view by walking all its positioned ancestors (every view is one), in a timer of its
 * own per view; in a chat burst that took most of each frame. Offsets from the cell's own parent
 * are the layout the list asks for; read in the observer's callback, right after the browser's
 * layout, they cost next to nothing, and all cells that changed come in one callback.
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

/** The list reads only `nativeEvent.layout`, as the web renderer's own layout events carry it. */
function layoutEvent(layout: LayoutRectangle): LayoutChangeEvent {
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

/** A drawn chat line's cell; reports its layout to the list whenever its size changes. */
export const ChatCell = memo(function ChatCell({ style, onLayout, onFocusCapture, children }: ChatCellProps) {
  const view = useRef<View>(null);
  const latestOnLayout = useRef(onLayout);
  useLayoutEffect(() => {
    latestOnLayout.current = onLayout;
  }, [onLayout]);
  useLayoutEffect(() => {
    const node: unknown = view.current;
    const cells = cellObserver();
    if (!(node instanceof HTMLElement) || cells === undefined) return;
    reports.set(node, (layout) => latestOnLayout.current?.(layoutEvent(layout)));
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      reports.delete(node);
    };
  }, []);
  // The list keeps track of the focused cell; View takes the handler though its type omits it.
  const focus: Pick<ChatCellProps, 'onFocusCapture'> = { onFocusCapture };
  return (
    <View ref={view} style={style} {...focus}>
      {children}
    </View>
  );
}, sameChatCell);
