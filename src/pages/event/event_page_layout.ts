import type { DimensionValue } from 'react-native';

// Where the landscape layers go once the viewer has tapped the video. Each layer is laid over the
// whole page, so each is placed by hand around the others: the control panel's row at the bottom,
// the comment bar above it beside the side column's foot, the side column at the right, the row of
// sponsors (and the unmute control) at the top left, and the chat in what is left at the left.

export interface LandscapeParts {
  /** The control panel's row along the bottom. */
  panelHeight: number;
  /** The side column's width as drawn; none before its first layout. */
  sideWidth: number | undefined;
  /** The width of the side column's foot (the top tipper and the comment button) as drawn. */
  sideFootWidth: number | undefined;
  /** The row at the top left; 0 while it is empty. */
  topLeftHeight: number;
  /** The comment bar's height while it shows; 0 while it is hidden. */
  barHeight: number;
  /** The side column's comment button, at its foot: the foot is at least this wide. */
  commentButton: number;
  /** From the page's sides, from its top, and between neighbours. */
  edge: number;
  top: number;
  gap: number;
}

export interface LandscapeLayout {
  chat: { left: number; top: number; right: DimensionValue; bottom: number };
  side: { right: number; top: number; bottom: number };
  topLeft: { left: number; top: number };
  commentInput: { left: number; right: number; bottom: number };
}

/** Before the side column has been measured the chat keeps to the left 40 %. */
const CHAT_RIGHT_UNMEASURED = '60%';

export function landscapeLayout(parts: LandscapeParts): LandscapeLayout {
  const { panelHeight, sideWidth, sideFootWidth, topLeftHeight, barHeight, commentButton, edge, top, gap } =
    parts;
  return {
    chat: {
      left: 0,
      top: topLeftHeight > 0 ? top + topLeftHeight + gap : top,
      right: sideWidth === undefined ? CHAT_RIGHT_UNMEASURED : edge + sideWidth + gap,
      // The newest line rests on the comment bar while it shows, otherwise on the panel's row.
      bottom: panelHeight + barHeight,
    },
    side: { right: edge, top, bottom: panelHeight + gap },
    topLeft: { left: edge, top },
    // Under the tip jars, left of the top tipper and the comment button at the column's foot.
    commentInput: {
      left: 0,
      right: edge + Math.max(sideFootWidth ?? 0, commentButton) + gap,
      bottom: panelHeight,
    },
  };
}
