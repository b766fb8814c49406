import { Canvas, hex, linearGradient, radialGradient, type Rgba } from './canvas';
import { Path, type Point } from './path';

// Line and badge icons, drawn in a 100 × 100 box (y down). Line icons are white so screens can
// lay them over the dark theme as they are.

const WHITE = hex('#FFFFFF');
const LINE = 7;

function icon(size: number): Canvas {
  return new Canvas(size, size, size / 100);
}

function polyline(points: readonly Point[]): Path {
  const [first, ...rest] = points;
  const path = new Path();
  if (!first) return path;
  path.moveTo(first[0], first[1]);
  for (const [x, y] of rest) path.lineTo(x, y);
  return path;
}

/** An arrowhead whose tip sits at `tip`, pointing along `angle`. */
function arrowHead(tip: Point, angle: number, length: number, halfWidth: number): Path {
  const back: Point = [tip[0] - Math.cos(angle) * length, tip[1] - Math.sin(angle) * length];
  const nx = -Math.sin(angle) * halfWidth;
  const ny = Math.cos(angle) * halfWidth;
  return Path.polygon([tip, [back[0] + nx, back[1] + ny], [back[0] - nx, back[1] - ny]]);
}

/** Empty state: an empty in-tray. */
export function drawEmpty(size: number): Canvas {
  const ink = hex('#8FA6BF');
  const tray = new Path()
    .moveTo(14, 58)
    .lineTo(26, 26)
    .lineTo(74, 26)
    .lineTo(86, 58)
    .lineTo(86, 80)
    .quadTo(86, 86, 80, 86)
    .lineTo(20, 86)
    .quadTo(14, 86, 14, 80)
    .close();
  const lip = polyline([
    [14, 58],
    [35, 58],
    [40, 68],
    [60, 68],
    [65, 58],
    [86, 58],
  ]);
  return icon(size)
    .fill(
      Path.polygon([
        [26, 26],
        [74, 26],
        [86, 58],
        [14, 58],
      ]),
      ink,
      0.18,
    )
    .stroke(tray, 6, ink)
    .stroke(lip, 6, ink)
    .stroke(
      polyline([
        [50, 6],
        [50, 16],
      ]),
      5,
      ink,
      0.7,
    )
    .stroke(
      polyline([
        [30, 10],
        [34, 18],
      ]),
      5,
      ink,
      0.7,
    )
    .stroke(
      polyline([
        [70, 10],
        [66, 18],
      ]),
      5,
      ink,
      0.7,
    );
}

/** Tip jar with coins up to the given share of its body. */
export function drawTipJar(size: number, level: number): Canvas {
  const gold = linearGradient(
    [0, 40],
    [0, 90],
    [
      { at: 0, color: hex('#FFD65C') },
      { at: 1, color: hex('#F2A516') },
    ],
  );
  const coinEdge = hex('#B87708');
  const canvas = icon(size);
  // Coins inside the body, cut flat at the fill line.
  const top = 88 - level * 50;
  canvas.fill(Path.roundRect(27, top, 46, 88 - top, [2, 2, 10, 10]), gold);
  for (let y = 84; y > top + 4; y -= 9) {
    for (const x of y % 2 === 0 ? [38, 62] : [50])
      canvas.stroke(Path.ellipse(x, y, 8, 3.2), 1.8, coinEdge, 0.8);
  }
  // A coin on its way in when the jar is nearly full.
  if (level > 0.6) {
    canvas
      .fill(Path.circle(50, 9, 7), gold)
      .stroke(Path.circle(50, 9, 7), 2, coinEdge)
      .stroke(
        polyline([
          [50, 5.5],
          [50, 12.5],
        ]),
        2,
        coinEdge,
      );
  }
  return canvas
    .stroke(Path.roundRect(21, 30, 58, 62, [8, 8, 16, 16]), 6, WHITE)
    .fill(Path.roundRect(28, 18, 44, 10, 3), WHITE)
    .stroke(
      polyline([
        [31, 46],
        [31, 62],
      ]),
      3,
      WHITE,
      0.5,
    );
}

/** Share: an arrow curving up and out to the right. */
export function drawShare(size: number): Canvas {
  const shaft = new Path().moveTo(16, 84).cubicTo(16, 56, 34, 40, 60, 40);
  return icon(size)
    .stroke(shaft, 11, WHITE)
    .fill(arrowHead([90, 40], 0, 32, 22), WHITE);
}

/** Refresh: two arrows chasing each other round a circle. */
export function drawRefresh(size: number): Canvas {
  const r = 32;
  const canvas = icon(size);
  for (const start of [Math.PI * 0.15, Math.PI * 1.15]) {
    const end = start + Math.PI * 0.72;
    canvas.stroke(new Path().arc(50, 50, r, start, end), LINE + 1, WHITE);
    const tip: Point = [50 + r * Math.cos(end + 0.28), 50 + r * Math.sin(end + 0.28)];
    canvas.fill(arrowHead(tip, end + 0.28 + Math.PI / 2, 18, 12), WHITE);
  }
  return canvas;
}

/** Comment: a speech bubble with three dots cut out. */
export function drawComment(size: number): Canvas {
  const bubble = new Path()
    .add(Path.roundRect(10, 14, 80, 58, 16).oriented(1))
    .add(
      Path.polygon([
        [24, 66],
        [20, 90],
        [46, 70],
      ]).oriented(1),
    )
    .add(
      Path.circle(32, 43, 5.5).oriented(-1),
      Path.circle(50, 43, 5.5).oriented(-1),
      Path.circle(68, 43, 5.5).oriented(-1),
    );
  return icon(size).fill(bubble, WHITE);
}

/** Calendar page with binder rings and a grid of days. */
export function drawCalendar(size: number): Canvas {
  const canvas = icon(size)
    .stroke(Path.roundRect(13, 20, 74, 68, 10), LINE, WHITE)
    .fill(Path.roundRect(13, 20, 74, 18, [10, 10, 0, 0]), WHITE)
    .stroke(
      polyline([
        [32, 10],
        [32, 26],
      ]),
      LINE,
      WHITE,
    )
    .stroke(
      polyline([
        [68, 10],
        [68, 26],
      ]),
      LINE,
      WHITE,
    );
  for (const [i, y] of [50, 66].entries()) {
    for (const x of [30, 45, 60, 75].slice(0, i === 1 ? 3 : 4))
      canvas.fill(Path.roundRect(x - 4.5, y - 4.5, 9, 9, 2), WHITE);
  }
  return canvas;
}

/** Eye: an almond outline around the iris. */
export function drawEye(size: number): Canvas {
  const almond = new Path()
    .moveTo(5, 50)
    .cubicTo(22, 21, 78, 21, 95, 50)
    .cubicTo(78, 79, 22, 79, 5, 50)
    .close();
  const iris = new Path().add(Path.circle(50, 50, 15).oriented(1), Path.circle(55, 45, 5).oriented(-1));
  return icon(size).stroke(almond, LINE, WHITE).fill(iris, WHITE);
}

/** Clock face at ten past the hour. */
export function drawTime(size: number): Canvas {
  return icon(size)
    .stroke(Path.circle(50, 50, 39), LINE, WHITE)
    .stroke(
      polyline([
        [50, 50],
        [50, 26],
      ]),
      LINE,
      WHITE,
    )
    .stroke(
      polyline([
        [50, 50],
        [67, 60],
      ]),
      LINE,
      WHITE,
    )
    .fill(Path.circle(50, 50, 6), WHITE);
}

/** "Watch now": a red play badge. */
export function drawWatchNow(size: number): Canvas {
  const triangle = new Path().moveTo(40, 30).lineTo(71, 50).lineTo(40, 70).close();
  return icon(size)
    .fill(
      Path.circle(50, 50, 46),
      radialGradient([40, 32], 70, [
        { at: 0, color: hex('#FF5A5F') },
        { at: 1, color: hex('#C81E2B') },
      ]),
    )
    .stroke(Path.circle(50, 50, 40), 2.5, WHITE, 0.35)
    .stroke(triangle, 6, WHITE)
    .fill(triangle, WHITE);
}

/** "Purchased": a scalloped green seal with a check mark. */
export function drawPurchased(size: number): Canvas {
  const points: Point[] = [];
  for (let i = 0; i < 360; i++) {
    const angle = (i / 360) * Math.PI * 2;
    const r = 43 + 3.5 * Math.cos(angle * 12);
    points.push([50 + r * Math.cos(angle), 50 + r * Math.sin(angle)]);
  }
  const green: (x: number, y: number) => Rgba = linearGradient(
    [50, 4],
    [50, 96],
    [
      { at: 0, color: hex('#3DD68C') },
      { at: 1, color: hex('#169C55') },
    ],
  );
  return icon(size)
    .fill(Path.polygon(points), green)
    .stroke(Path.circle(50, 50, 34), 2.5, WHITE, 0.4)
    .stroke(
      polyline([
        [32, 51],
        [45, 64],
        [70, 37],
      ]),
      9,
      WHITE,
    );
}
