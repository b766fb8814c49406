import { PNG } from 'pngjs';
import { encode as encodePng } from 'upng-js';

import { Path, type Point, type Polyline, signedArea } from './path';

// A small anti-aliased rasteriser for the app's artwork. Each fill is scan-converted with the
// non-zero rule: several sample rows per pixel, exact coverage across each row, so edges come out
// smooth without a large supersampled buffer.

/** Straight (not premultiplied) colour, each channel 0..1. */
export type Rgba = readonly [number, number, number, number];

/** The colour of a fill at a pixel centre, in canvas pixels. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export interface ColorStop {
  at: number;
  color: Rgba;
}

/** "#RRGGBB" or "#RRGGBBAA" with an optional extra opacity. */
export function hex(text: string, opacity = 1): Rgba {
  const value = text.replace('#', '');
  const channel = (i: number): number => parseInt(value.slice(i, i + 2), 16) / 255;
  const alpha = value.length === 8 ? channel(6) : 1;
  return [channel(0), channel(2), channel(4), alpha * opacity];
}

function sampleStops(stops: readonly ColorStop[], t: number): Rgba {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return [0, 0, 0, 0];
  if (t <= first.at) return first.color;
  if (t >= last.at) return last.color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (!a || !b || t > b.at) continue;
    const u = b.at === a.at ? 0 : (t - a.at) / (b.at - a.at);
    const mix = (c: 0 | 1 | 2 | 3): number => a.color[c] + (b.color[c] - a.color[c]) * u;
    return [mix(0), mix(1), mix(2), mix(3)];
  }
  return last.color;
}

/** Linear gradient between two points (design units are mapped by the canvas scale). */
export function linearGradient(
  from: Point,
  to: Point,
  stops: readonly ColorStop[],
): (x: number, y: number) => Rgba {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(stops, ((x - from[0]) * dx + (y - from[1]) * dy) / length2);
}

export function radialGradient(
  centre: Point,
  radius: number,
  stops: readonly ColorStop[],
): (x: number, y: number) => Rgba {
  return (x, y) => sampleStops(stops, Math.hypot(x - centre[0], y - centre[1]) / radius);
}

const SAMPLE_ROWS = 16;

interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  dir: 1 | -1;
}

export class Canvas {
  /** Premultiplied RGBA, 0..1. */
  private readonly pixels: Float32Array;

  /**
   * @param scale canvas pixels per design unit: shapes are drawn in design units and multiplied by it
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Fills a path given in design units. Paint functions receive design units too. */
  fill(path: Path, paint: Paint, opacity = 1): this {
    const s = this.scale;
    const polylines = path.map(([x, y]) => [x * s, y * s]).flatten(0.3);
    const coverage = this.coverage(polylines);
    const colorAt = typeof paint === 'function' ? (x: number, y: number) => paint(x / s, y / s) : () => paint;
    const xs = polylines.flatMap((line) => line.points.map((p) => p[0]));
    const ys = polylines.flatMap((line) => line.points.map((p) => p[1]));
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(this.width, Math.ceil(Math.max(...xs)) + 1);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height, Math.ceil(Math.max(...ys)) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const c = Math.min(1, coverage[y * this.width + x] ?? 0) * opacity;
        if (c <= 0) continue;
        const [r, g, b, a] = colorAt(x + 0.5, y + 0.5);
        this.blend(x, y, r, g, b, a * c);
      }
    }
    return this;
  }

  /** Strokes a path with round joins and caps, `width` in design units. */
  stroke(path: Path, width: number, paint: Paint, opacity = 1): this {
    return this.fill(strokeOutline(path, width), paint, opacity);
  }

  /** A fixed, hash-based dither that breaks up the bands of wide, slow gradients. */
  dither(amount = 1 / 255): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const noise = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 1024) / 1024 - 0.5;
        const alpha = this.pixels[i + 3] ?? 0;
        if (alpha <= 0) continue;
        for (let c = 0; c < 3; c++)
          this.pixels[i + c] = Math.max(
            0,
            Math.min(alpha, (this.pixels[i + c] ?? 0) + noise * amount * alpha),
          );
      }
    }
    return this;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.rgba().copy(png.data);
    return PNG.sync.write(png, { colorType: 6 });
  }

  /**
   * The picture with a palette of at most `colours` colours: a fraction of the bytes for a large
   * painting such as the banner, which has no fine gradients that a palette would band.
   */
  toPalettePng(colours: number): Buffer {
    const frame = new Uint8Array(this.rgba()).buffer;
    return Buffer.from(encodePng([frame], this.width, this.height, colours));
  }

  /** 8-bit RGBA, straight (not premultiplied) alpha. */
  private rgba(): Buffer {
    const data = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.pixels[i * 4 + 3] ?? 0;
      const unpremultiply = (v: number): number => (a > 0 ? Math.round(Math.min(1, v / a) * 255) : 0);
      data[i * 4] = unpremultiply(this.pixels[i * 4] ?? 0);
      data[i * 4 + 1] = unpremultiply(this.pixels[i * 4 + 1] ?? 0);
      data[i * 4 + 2] = unpremultiply(this.pixels[i * 4 + 2] ?? 0);
      data[i * 4 + 3] = Math.round(a * 255);
    }
    return data;
  }

  private blend(x: number, y: number, r: number, g: number, b: number, a: number): void {
    const i = (y * this.width + x) * 4;
    const keep = 1 - a;
    this.pixels[i] = r * a + (this.pixels[i] ?? 0) * keep;
    this.pixels[i + 1] = g * a + (this.pixels[i + 1] ?? 0) * keep;
    this.pixels[i + 2] = b * a + (this.pixels[i + 2] ?? 0) * keep;
    this.pixels[i + 3] = a + (this.pixels[i + 3] ?? 0) * keep;
  }

  /** Per-pixel coverage (0..1) of the polylines under the non-zero rule. */
  private coverage(polylines: Polyline[]): Float32Array {
    const edges: Edge[] = [];
    for (const { points } of polylines) {
      for (let i = 0; i < points.length; i++) {
        const a = points[i];
        const b = points[(i + 1) % points.length];
        if (!a || !b || a[1] === b[1]) continue;
        edges.push(
          a[1] < b[1]
            ? { x0: a[0], y0: a[1], x1: b[0], y1: b[1], dir: 1 }
            : { x0: b[0], y0: b[1], x1: a[0], y1: a[1], dir: -1 },
        );
      }
    }
    edges.sort((e, f) => e.y0 - f.y0);
    const out = new Float32Array(this.width * this.height);
    const weight = 1 / SAMPLE_ROWS;
    const crossings: { x: number; dir: number }[] = [];
    let active: Edge[] = [];
    let next = 0;
    const firstRow = Math.max(0, Math.floor((edges[0]?.y0 ?? 0) * SAMPLE_ROWS));
    for (let row = firstRow; row < this.height * SAMPLE_ROWS; row++) {
      if (next >= edges.length && active.length === 0) break;
      const y = (row + 0.5) / SAMPLE_ROWS;
      const py = Math.floor(row / SAMPLE_ROWS);
      while (next < edges.length && (edges[next]?.y0 ?? Infinity) <= y) {
        const edge = edges[next++];
        if (edge) active.push(edge);
      }
      active = active.filter((e) => e.y1 > y);
      crossings.length = 0;
      for (const e of active) {
        if (e.y0 <= y) crossings.push({ x: e.x0 + ((y - e.y0) * (e.x1 - e.x0)) / (e.y1 - e.y0), dir: e.dir });
      }
      if (crossings.length === 0) continue;
      crossings.sort((a, b) => a.x - b.x);
      let winding = 0;
      let spanStart = 0;
      for (const { x, dir } of crossings) {
        const before = winding;
        winding += dir;
        if (before === 0 && winding !== 0) spanStart = x;
        else if (before !== 0 && winding === 0) this.addSpan(out, py, spanStart, x, weight);
      }
    }
    return out;
  }

  private addSpan(out: Float32Array, py: number, xa: number, xb: number, weight: number): void {
    const a = Math.max(0, Math.min(this.width, xa));
    const b = Math.max(0, Math.min(this.width, xb));
    if (b <= a) return;
    const base = py * this.width;
    const pa = Math.floor(a);
    const pb = Math.floor(b);
    if (pa === pb) {
      out[base + pa] = (out[base + pa] ?? 0) + (b - a) * weight;
      return;
    }
    out[base + pa] = (out[base + pa] ?? 0) + (pa + 1 - a) * weight;
    for (let p = pa + 1; p < pb; p++) out[base + p] = (out[base + p] ?? 0) + weight;
    if (pb < this.width) out[base + pb] = (out[base + pb] ?? 0) + (b - pb) * weight;
  }
}

/**
 * The area a round-capped, round-joined pen of `width` sweeps along a path: one quad per segment,
 * discs at the ends and corners, all turned the same way so the non-zero fill unites them.
 */
export function strokeOutline(path: Path, width: number): Path {
  const r = width / 2;
  const out = new Path();
  for (const line of path.flatten(Math.max(0.2, width / 8))) {
    const { closed } = line;
    const points = withoutRepeats(line.points, closed);
    const count = closed ? points.length : points.length - 1;
    for (let i = 0; i < count; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      if (!a || !b) continue;
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (length === 0) continue;
      const nx = (-(b[1] - a[1]) / length) * r;
      const ny = ((b[0] - a[0]) / length) * r;
      const quad: Point[] = [
        [a[0] + nx, a[1] + ny],
        [b[0] + nx, b[1] + ny],
        [b[0] - nx, b[1] - ny],
        [a[0] - nx, a[1] - ny],
      ];
      out.add(Path.polygon(signedArea(quad) >= 0 ? quad : quad.reverse()));
    }
    // Round caps at open ends and round joins at real corners; along a gently turning curve two
    // small wedges close the gap between neighbouring quads at a fraction of a disc's edges.
    points.forEach((p, i) => {
      const prev = points[i - 1] ?? (closed ? points[points.length - 1] : undefined);
      const next = points[i + 1] ?? (closed ? points[0] : undefined);
      if (!prev || !next) {
        out.add(disc(p, r));
        return;
      }
      const a0 = Math.atan2(p[1] - prev[1], p[0] - prev[0]);
      const a1 = Math.atan2(next[1] - p[1], next[0] - p[0]);
      const turn = Math.abs(Math.atan2(Math.sin(a1 - a0), Math.cos(a1 - a0)));
      if (turn > 0.3) {
        out.add(disc(p, r));
        return;
      }
      for (const side of [1, -1]) {
        const wedge: Point[] = [
          p,
          [p[0] - Math.sin(a0) * r * side, p[1] + Math.cos(a0) * r * side],
          [p[0] - Math.sin(a1) * r * side, p[1] + Math.cos(a1) * r * side],
        ];
        if (signedArea(wedge) !== 0) out.add(Path.polygon(signedArea(wedge) > 0 ? wedge : wedge.reverse()));
      }
    });
  }
  return out;
}

function withoutRepeats(points: readonly Point[], closed: boolean): Point[] {
  const same = (a: Point | undefined, b: Point | undefined): boolean =>
    !!a && !!b && Math.abs(a[0] - b[0]) < 1e-9 && Math.abs(a[1] - b[1]) < 1e-9;
  const out: Point[] = [];
  for (const p of points) if (!same(out[out.length - 1], p)) out.push(p);
  if (closed && out.length > 1 && same(out[0], out[out.length - 1])) out.pop();
  return out;
}

function disc(centre: Point, r: number): Path {
  const steps = Math.max(12, Math.ceil(r * 4));
  const points: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const angle = (i / steps) * Math.PI * 2;
    points.push([centre[0] + r * Math.cos(angle), centre[1] + r * Math.sin(angle)]);
  }
  return Path.polygon(points);
}
