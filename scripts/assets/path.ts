// Vector outlines for the artwork: contours of lines and Bézier curves, flattened for the
// rasteriser and written out as SVG path data for the font.

export type Point = readonly [number, number];

/**
 * A segment holds no starting point: it begins where the one before it ended, or at the contour's
 * start. Code that reorders segments has to work out the end points again.
 */
type Segment =
  | { kind: 'L'; to: Point }
  | { kind: 'Q'; c: Point; to: Point }
  | { kind: 'C'; c1: Point; c2: Point; to: Point };

/**
 * When closed is set, the edge from the last point back to start is implied and no segment is
 * stored for it.
 */
interface Contour {
  start: Point;
  segments: Segment[];
  closed: boolean;
}

/** A flattened contour: its points in order, and whether the last joins the first. */
export interface Polyline {
  points: Point[];
  closed: boolean;
}

const KAPPA = 0.5522847498307936; // control distance of a quarter circle made of one cubic

export class Path {
  private readonly contours: Contour[] = [];

  private get current(): Contour {
    const contour = this.contours[this.contours.length - 1];
    if (!contour) throw new Error('Path has no current point: start with moveTo');
    return contour;
  }

  private get currentPoint(): Point {
    const contour = this.current;
    const last = contour.segments[contour.segments.length - 1];
    return last ? last.to : contour.start;
  }

  get isEmpty(): boolean {
    return this.contours.length === 0;
  }

  moveTo(x: number, y: number): this {
    // Begins a new contour and leaves the one before as it was, so that one stays open unless
    // close was called on it.
    this.contours.push({ start: [x, y], segments: [], closed: false });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.current.segments.push({ kind: 'L', to: [x, y] });
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.current.segments.push({ kind: 'Q', c: [cx, cy], to: [x, y] });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.current.segments.push({ kind: 'C', c1: [c1x, c1y], c2: [c2x, c2y], to: [x, y] });
    return this;
  }

  /** A circular arc from angle a0 to a1 (radians, y down, so positive angles turn clockwise on screen). */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const at = (a: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    const [sx, sy] = at(a0);
    // The length test comes first because current throws on an empty path. If a contour is still
    // open, a straight line joins it to the start of the arc.
    if (this.contours.length === 0 || this.current.closed) this.moveTo(sx, sy);
    else this.lineTo(sx, sy);
    // No piece spans more than a quarter turn, which keeps the cubic close to a true circle. A
    // sweep of 0.72π gives ceil(1.44) = 2 pieces of 0.36π; a zero sweep still gives one.
    const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 2)));
    const step = (a1 - a0) / pieces;
    // Length of the control handles along the tangents. A quarter turn gives 4/3 × tan(π/8) ≈
    // 0.5523 times r, the same ratio as KAPPA. A negative step makes k negative, which turns the
    // handles round for arcs running the other way.
    const k = (4 / 3) * Math.tan(step / 4) * r;
    for (let i = 0; i < pieces; i++) {
      const from = a0 + i * step;
      const to = from + step;
      const [x0, y0] = at(from);
      const [x1, y1] = at(to);
      this.cubicTo(
        x0 - k * Math.sin(from),
        y0 + k * Math.cos(from),
        x1 + k * Math.sin(to),
        y1 - k * Math.cos(to),
        x1,
        y1,
      );
    }
    return this;
  }

  close(): this {
    // Only sets the flag; the contour remains the current one, so call moveTo before drawing a
    // separate shape.
    this.current.closed = true;
    return this;
  }

  /** Appends every contour of the other paths. */
  add(...others: Path[]): this {
    // Contours are cloned so that later drawing calls on this path don't push segments into the
    // paths it was given.
    for (const other of others)
      for (const contour of other.contours) this.contours.push(cloneContour(contour));
    return this;
  }

  static ellipse(cx: number, cy: number, rx: number, ry: number): Path {
    const kx = rx * KAPPA;
    const ky = ry * KAPPA;
    // Runs from the rightmost point through the bottom, left and top, so with positive radii the
    // signed area is positive.
    return new Path()
      .moveTo(cx + rx, cy)
      .cubicTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry)
      .cubicTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy)
      .cubicTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry)
      .cubicTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy)
      .close();
  }

  static circle(cx: number, cy: number, r: number): Path {
    return Path.ellipse(cx, cy, r, r);
  }

  static roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number | readonly [number, number, number, number],
  ): Path {
    const [tl, tr, br, bl] = typeof r === 'number' ? [r, r, r, r] : r;
    // The handles below are measured from the corner, not from the end of the curve, hence 1 -
    // KAPPA: a radius of 10 puts them about 4.48 from the corner.
    const k = 1 - KAPPA;
    const path = new Path().moveTo(x + tl, y).lineTo(x + w - tr, y);
    // A zero radius skips the curve and leaves a sharp corner. Radii are used as given, so the two
    // along a side should add up to no more than its length.
    if (tr > 0) path.cubicTo(x + w - tr * k, y, x + w, y + tr * k, x + w, y + tr);
    path.lineTo(x + w, y + h - br);
    if (br > 0) path.cubicTo(x + w, y + h - br * k, x + w - br * k, y + h, x + w - br, y + h);
    path.lineTo(x + bl, y + h);
    if (bl > 0) path.cubicTo(x + bl * k, y + h, x, y + h - bl * k, x, y + h - bl);
    path.lineTo(x, y + tl);
    if (tl > 0) path.cubicTo(x, y + tl * k, x + tl * k, y, x + tl, y);
    return path.close();
  }

  static rect(x: number, y: number, w: number, h: number): Path {
    return Path.roundRect(x, y, w, h, 0);
  }

  static polygon(points: readonly Point[]): Path {
    const [first, ...rest] = points;
    if (!first) throw new Error('polygon needs points');
    const path = new Path().moveTo(first[0], first[1]);
    for (const [x, y] of rest) path.lineTo(x, y);
    return path.close();
  }

  /** The same outline with every point mapped (for affine maps: move, scale, rotate, mirror). */
  map(f: (p: Point) => Point): Path {
    // Mapping the control points along with the end points moves a Bézier curve exactly, but only
    // under an affine map. A mirroring map also flips the sign of each contour's area; contours
    // that wound against each other still do.
    const out = new Path();
    for (const contour of this.contours) {
      out.contours.push({
        start: f(contour.start),
        closed: contour.closed,
        segments: contour.segments.map((s): Segment => {
          if (s.kind === 'L') return { kind: 'L', to: f(s.to) };
          if (s.kind === 'Q') return { kind: 'Q', c: f(s.c), to: f(s.to) };
          return { kind: 'C', c1: f(s.c1), c2: f(s.c2), to: f(s.to) };
        }),
      });
    }
    return out;
  }

  translate(dx: number, dy: number): Path {
    return this.map(([x, y]) => [x + dx, y + dy]);
  }

  scale(sx: number, sy: number = sx, ox = 0, oy = 0): Path {
    return this.map(([x, y]) => [ox + (x - ox) * sx, oy + (y - oy) * sy]);
  }

  rotate(angle: number, ox = 0, oy = 0): Path {
    // With y down, a positive angle turns clockwise on screen: a quarter turn about the origin
    // takes (1, 0) to (0, 1).
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return this.map(([x, y]) => [ox + (x - ox) * cos - (y - oy) * sin, oy + (x - ox) * sin + (y - oy) * cos]);
  }

  /**
   * Every contour turned so its signed area has the given sign (+1 or -1). Filled with the
   * non-zero rule, contours of opposite signs cut holes into each other.
   */
  oriented(sign: 1 | -1): Path {
    const out = new Path();
    for (const contour of this.contours) {
      // Curves are flattened just to measure the area; the result keeps the real segments. Each
      // contour is judged alone, so outer shapes and holes have to be oriented as separate paths
      // and then joined with add.
      const area = signedArea(flattenContour(contour, 0.05).points);
      out.contours.push(
        Math.sign(area) === sign || area === 0 ? cloneContour(contour) : reverseContour(contour),
      );
    }
    return out;
  }

  /** Straight-line approximation; `tolerance` is the largest step along a curve, in path units. */
  flatten(tolerance = 0.25): Polyline[] {
    return this.contours.map((contour) => flattenContour(contour, tolerance));
  }

  /** SVG path data, rounded to whole units (the font's grid). */
  toSvgData(round: (v: number) => string = (v) => String(Math.round(v))): string {
    const p = ([x, y]: Point): string => `${round(x)} ${round(y)}`;
    return this.contours
      .map((contour) => {
        // Commands are absolute and need no separator, as each letter ends the number before it: a
        // closed line from (0, 0) to (10.4, 5) becomes M0 0L10 5Z.
        const parts = [`M${p(contour.start)}`];
        for (const s of contour.segments) {
          if (s.kind === 'L') parts.push(`L${p(s.to)}`);
          else if (s.kind === 'Q') parts.push(`Q${p(s.c)} ${p(s.to)}`);
          else parts.push(`C${p(s.c1)} ${p(s.c2)} ${p(s.to)}`);
        }
        if (contour.closed) parts.push('Z');
        return parts.join('');
      })
      .join('');
  }
}

function cloneContour(contour: Contour): Contour {
  // Copying the array is enough, because drawing calls only push to it and existing segments and
  // points are never altered in place.
  return { start: contour.start, closed: contour.closed, segments: [...contour.segments] };
}

function reverseContour(contour: Contour): Contour {
  // Segment i runs from points[i] to points[i + 1], so walked backwards it ends at points[i]. A
  // contour A, B, C becomes C, B, A, and a cubic also swaps its two control points to keep its
  // shape.
  const points: Point[] = [contour.start, ...contour.segments.map((s) => s.to)];
  const segments: Segment[] = [];
  for (let i = contour.segments.length - 1; i >= 0; i--) {
    const s = contour.segments[i];
    const to = points[i];
    if (!s || !to) continue;
    if (s.kind === 'L') segments.push({ kind: 'L', to });
    else if (s.kind === 'Q') segments.push({ kind: 'Q', c: s.c, to });
    else segments.push({ kind: 'C', c1: s.c2, c2: s.c1, to });
  }
  return { start: points[points.length - 1] ?? contour.start, segments, closed: contour.closed };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

function flattenContour(contour: Contour, tolerance: number): Polyline {
  const points: Point[] = [contour.start];
  let from = contour.start;
  for (const s of contour.segments) {
    if (s.kind === 'L') {
      points.push(s.to);
    } else if (s.kind === 'Q') {
      // The control polygon is at least as long as the curve, so its length gives a generous step
      // count, held between 4 and 256. At a tolerance of 0.25 the upper limit takes over beyond 64
      // units.
      const steps = Math.min(
        256,
        Math.max(4, Math.ceil((distance(from, s.c) + distance(s.c, s.to)) / tolerance)),
      );
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        points.push([
          u * u * from[0] + 2 * u * t * s.c[0] + t * t * s.to[0],
          u * u * from[1] + 2 * u * t * s.c[1] + t * t * s.to[1],
        ]);
      }
    } else {
      const length = distance(from, s.c1) + distance(s.c1, s.c2) + distance(s.c2, s.to);
      const steps = Math.min(256, Math.max(4, Math.ceil(length / tolerance)));
      // Starts at 1 because the segment's first point is already in the list; the last step has t
      // = 1 and lands on s.to.
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        points.push([
          a * from[0] + b * s.c1[0] + c * s.c2[0] + d * s.to[0],
          a * from[1] + b * s.c1[1] + c * s.c2[1] + d * s.to[1],
        ]);
      }
    }
    from = s.to;
  }
  return { points, closed: contour.closed };
}

/** Shoelace area; positive for contours that turn clockwise on a y-down screen. */
export function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    // The index wraps round, so an open contour is measured as if closed. The square (0, 0), (1,
    // 0), (1, 1), (0, 1) sums to 2 and gives 1; fewer than three points give 0.
    const b = points[(i + 1) % points.length];
    if (a && b) sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum / 2;
}
