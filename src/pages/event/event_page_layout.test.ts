import { landscapeLayout, type LandscapeParts } from './event_page_layout';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** What the phone draws, as the browser measured it: the layers' own sizes. */
interface Drawn {
  width: number;
  height: number;
  /** The tip jar card (width of the side column) and its height. */
  jars: { width: number; height: number };
  /** The top tipper and the comment button under it. */
  foot: { width: number };
  topLeft: { width: number; height: number };
  barHeight: number;
  /** The side column's measures are not in yet (the first frame). */
  unmeasured?: boolean;
}

/** The boxes of the landscape layers on a frame, placed by the layout around what was drawn. */
function boxes(drawn: Drawn) {
  const { width, height } = drawn;
  const upright = width / 414;
  const parts: LandscapeParts = {
    panelHeight: 44,
    sideWidth: drawn.unmeasured ? undefined : drawn.jars.width,
    sideFootWidth: drawn.unmeasured ? undefined : drawn.foot.width,
    topLeftHeight: drawn.topLeft.height,
    barHeight: drawn.barHeight,
    commentButton: (48 * Math.min(width, height)) / 414,
    edge: 12 * upright,
    top: (16 * height) / 896,
    gap: (8 * height) / 896,
  };
  const { chat, side, topLeft, commentInput } = landscapeLayout(parts);
  const chatRight = typeof chat.right === 'number' ? chat.right : width * 0.6;
  const sideRight = width - side.right;
  const jarsBottom = side.top + drawn.jars.height;
  return {
    chat: { left: chat.left, top: chat.top, right: width - chatRight, bottom: height - chat.bottom },
    jars: { left: sideRight - drawn.jars.width, top: side.top, right: sideRight, bottom: jarsBottom },
    foot: {
      left: sideRight - drawn.foot.width,
      top: jarsBottom + parts.gap,
      right: sideRight,
      bottom: height - side.bottom,
    },
    bar: {
      left: commentInput.left,
      top: height - commentInput.bottom - drawn.barHeight,
      right: width - commentInput.right,
      bottom: height - commentInput.bottom,
    },
    topLeft: {
      left: topLeft.left,
      top: topLeft.top,
      right: topLeft.left + drawn.topLeft.width,
      bottom: topLeft.top + drawn.topLeft.height,
    },
    panel: { left: 0, top: height - parts.panelHeight, right: width, bottom: height },
  };
}

describe('the landscape layers', () => {
  // Sizes as the browser draws them on the two phones: jars, foot, sponsors' row, comment bar.
  const phone844 = { width: 844, height: 390, jars: { width: 473, height: 191 }, foot: { width: 116 } };
  const phone896 = { width: 896, height: 414, jars: { width: 503, height: 203 }, foot: { width: 123 } };
  it.each<[string, Drawn]>([
    [
      '844 × 390, sponsors and the comment bar',
      { ...phone844, topLeft: { width: 276, height: 112 }, barHeight: 109 },
    ],
    ['844 × 390, the chat alone', { ...phone844, topLeft: { width: 0, height: 0 }, barHeight: 0 }],
    [
      '896 × 414, sponsors and the comment bar',
      { ...phone896, topLeft: { width: 290, height: 119 }, barHeight: 116 },
    ],
    // The bar opens from the side column's button, so the column has been measured by then.
    [
      '844 × 390 before the side column was measured',
      { ...phone844, topLeft: { width: 224, height: 112 }, barHeight: 0, unmeasured: true },
    ],
  ])('%s: no layer lies over another', (_name, drawn) => {
    const b = boxes(drawn);
    const names = Object.keys(b) as (keyof typeof b)[];
    const overlapping: string[] = [];
    for (const [i, one] of names.entries()) {
      for (const other of names.slice(i + 1)) {
        if (overlaps(b[one], b[other])) overlapping.push(`${one} and ${other}`);
      }
    }
    expect(overlapping).toEqual([]);
    // Room for the newest lines, also with everything shown.
    expect(b.chat.bottom - b.chat.top).toBeGreaterThan(100);
  });
});
