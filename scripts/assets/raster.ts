// A tiny anti-aliased rasteriser: shapes are point-in-shape tests in design units,
// a canvas counts supersamples per pixel and composites flat or gradient paint.
import { PNG } from 'pngjs';

export type Point = readonly [number, number];
export type Rgba = readonly [number, number, number, number]; // 0-255 channels, alpha 0-1
export type Paint = Rgba | ((x: number, y: number) => Rgba);
type Box = readonly [number, number, number, number]; // x0, y0, x1, y1

/**
 * The box must enclose all points for which inside is true: hit and Canvas.fill do not look beyond
 * it, so a box that is too small clips the shape, while one that is too large just costs time.
 * fill calls inside without a box test, so inside must also answer correctly for points a little
 * outside the box.
 */
export interface Shape {
  box: Box;
  inside(x: number, y: number): boolean;
}

/**
 * Expects six digits: '#F78182' gives 247, 129, 130. A three-digit code is not expanded; '#FFF'
 * would read as 0, 15, 255.
 */
export function hex(code: string, alpha = 1): Rgba {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

// ---------- primitives ----------

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return subtract(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return roundRect(x, y, w, h, 0);
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  // Keeps the corner circles within the shape. A 10 x 4 rectangle asked for radius 5 gets 2 and
  // becomes a pill; without the limit the inner rectangle would turn inside out.
  const rr = Math.min(r, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    inside: (px, py) => {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      // Distance from the inner rectangle that the corner circles are centred on.
      const dx = Math.max(x + rr - px, 0, px - (x + w - rr));
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
      return dx * dx + dy * dy <= rr * rr;
    },
  };
}

/** Outline of a rounded rectangle, the stroke centred on its edge. */
export function strokeRoundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  width: number,
): Shape {
  const d = width / 2;
  return subtract(
    roundRect(x - d, y - d, w + width, h + width, r + d),
    roundRect(x + d, y + d, w - width, h - width, Math.max(r - d, 0)),
  );
}

/** Filled polygon, nonzero winding. */
export function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let winding = 0;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // True when exactly one end of the edge is at or above y. A vertex lying exactly on the
        // sample's row is thus not counted twice by the two edges that pass through it, and
        // horizontal edges are skipped.
        if (yj <= y !== yi <= y) {
          const cross = (xi - xj) * (y - yj) - (x - xj) * (yi - yj);
          // Counts edges to the right of the point: +1 for one running down the screen, -1 for one
          // running up. In the square (0,0), (2,0), (2,2), (0,2) the point (1,1) meets just the
          // right edge, running down, so winding is 1. The outline's direction changes the sign
          // but not the result.
          winding += yi > yj ? (cross > 0 ? 1 : 0) : cross < 0 ? -1 : 0;
        }
      }
      return winding !== 0;
    },
  };
}

/** Thick segment with round caps. */
export function line(a: Point, b: Point, width: number): Shape {
  const r = width / 2;
  const [ax, ay] = a;
  const vx = b[0] - ax;
  const vy = b[1] - ay;
  // When a and b coincide the length is zero; dividing by 1 instead avoids NaN and the segment
  // becomes a round dot.
  const len2 = vx * vx + vy * vy || 1;
  return {
    box: [
      Math.min(ax, b[0]) - r,
      Math.min(ay, b[1]) - r,
      Math.max(ax, b[0]) + r,
      Math.max(ay, b[1]) + r,
    ],
    inside: (x, y) => {
      // Position of the nearest point on the segment, 0 at a and 1 at b. The clamp is what makes
      // the round caps: past an end, the distance is measured to that end.
      const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
      return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
    },
  };
}

/** Thick polyline with round caps and joins. */
export function polyline(points: readonly Point[], width: number, closed = false): Shape {
  const segments: Shape[] = [];
  for (let i = 1; i < points.length; i++) segments.push(line(points[i - 1], points[i], width));
  if (closed) segments.push(line(points[points.length - 1], points[0], width));
  return union(...segments);
}

/** Stroked circular arc with round caps; angles in radians, y pointing down, a0 < a1. */
export function arc(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  width: number,
): Shape {
  const h = width / 2;
  const ends = [arcPoint(cx, cy, r, a0), arcPoint(cx, cy, r, a1)];
  return {
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    inside: (x, y) => {
      let a = Math.atan2(y - cy, x - cx);
      // atan2 returns -PI to PI, so the angle is raised by full turns until it reaches a0. For an
      // arc from PI/2 to 3*PI/2, a point up and to the left gives -3*PI/4 and becomes 5*PI/4,
      // inside the sweep. Angles are never lowered, so a0 should not be below -PI.
      while (a < a0) a += 2 * Math.PI;
      if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) <= h;
      return ends.some(([ex, ey]) => (x - ex) ** 2 + (y - ey) ** 2 <= h * h);
    },
  };
}

/** Everything below the curve y = top(x) between x0 and x1, down to bottom. */
export function underCurve(
  top: (x: number) => number,
  x0: number,
  x1: number,
  bottom: number,
): Shape {
  let minY = bottom;
  // Samples the curve to find the box's top; inside still uses the curve itself. x0 must be less
  // than x1: with equal values the step is zero and the loop never ends.
  for (let x = x0; x <= x1; x += (x1 - x0) / 256) minY = Math.min(minY, top(x));
  return {
    box: [x0, minY, x1, bottom],
    inside: (x, y) => x >= x0 && x <= x1 && y <= bottom && y >= top(x),
  };
}

// ---------- combinators ----------

export function union(...shapes: Shape[]): Shape {
  // With no shapes, min and max give an inverted infinite box, so the union is empty and fill
  // paints nothing.
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    inside: (x, y) => shapes.some((s) => hit(s, x, y)),
  };
}

export function subtract(base: Shape, ...holes: Shape[]): Shape {
  return { box: base.box, inside: (x, y) => hit(base, x, y) && !holes.some((s) => hit(s, x, y)) };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    inside: (x, y) => hit(a, x, y) && hit(b, x, y),
  };
}

/** The shape scaled by k about the origin, then moved by (dx, dy). */
export function place(shape: Shape, k: number, dx: number, dy: number): Shape {
  const [x0, y0, x1, y1] = shape.box;
  return {
    box: [dx + x0 * k, dy + y0 * k, dx + x1 * k, dy + y1 * k],
    // The sample is mapped back into the original shape's frame, the reverse of the box above. k
    // must be positive, as a negative one would swap the box's edges.
    inside: (x, y) => shape.inside((x - dx) / k, (y - dy) / k),
  };
}

/** The shape turned by angle (radians, clockwise on screen) about (cx, cy). */
export function rotate(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const [x0, y0, x1, y1] = shape.box;
  const corners = (
    [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ] as const
  ).map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c] as const);
  return {
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
    // Turns the sample back by the same angle, hence the flipped signs of s compared with the
    // corners.
    inside: (x, y) =>
      shape.inside(cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c),
  };
}

// Box test first: it keeps unions of many small parts cheap.
function hit(s: Shape, x: number, y: number): boolean {
  const [x0, y0, x1, y1] = s.box;
  return x >= x0 && y >= y0 && x <= x1 && y <= y1 && s.inside(x, y);
}

// ---------- point helpers ----------

export function arcPoint(cx: number, cy: number, r: number, a: number): Point {
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export function arcPoints(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  n = 24,
): Point[] {
  // Both ends are included, so n steps give n + 1 points.
  return Array.from({ length: n + 1 }, (_, i) => arcPoint(cx, cy, r, a0 + ((a1 - a0) * i) / n));
}

/** Star outline with the first point straight up. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  tips = 5,
): Point[] {
  return Array.from({ length: tips * 2 }, (_, i) =>
    arcPoint(cx, cy, i % 2 === 0 ? outer : inner, -Math.PI / 2 + (Math.PI * i) / tips),
  );
}

// ---------- paint ----------

export function linearGradient(a: Point, b: Point, stops: readonly [number, Rgba][]): Paint {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const len2 = vx * vx + vy * vy;
  return (x, y) => {
    const t = ((x - a[0]) * vx + (y - a[1]) * vy) / len2;
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [t1, c1] = stops[i];
      // Stops must be in ascending order. With stops at 0, 0.42 and 1, t = 0.21 falls in the first
      // span and k is 0.5, halfway between its colours. Two stops at one offset make a hard edge
      // and no division by zero, since a t up to that offset has already returned.
      if (t <= t1) {
        const [t0, c0] = stops[i - 1];
        const k = (t - t0) / (t1 - t0);
        return [0, 1, 2, 3].map((j) => c0[j] + (c1[j] - c0[j]) * k) as unknown as Rgba;
      }
    }
    return stops[stops.length - 1][1];
  };
}

// ---------- canvas ----------

export class Canvas {
  // Premultiplied RGBA, 0-1 per channel.
  private readonly px: Float32Array;

  /**
   * @param width, height size in pixels
   * @param scale pixels per design unit; shapes are given in design units
   * @param samples supersamples per pixel along each axis
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
    readonly samples = 4,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const { scale: k, samples: n } = this;
    const x0 = Math.max(0, Math.floor(shape.box[0] * k));
    const y0 = Math.max(0, Math.floor(shape.box[1] * k));
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box[2] * k));
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box[3] * k));
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        let count = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            // Samples sit at the centres of an n x n grid in the pixel, for n = 4 at 0.125, 0.375,
            // 0.625 and 0.875, and are divided by k to get design units.
            if (shape.inside((px + (sx + 0.5) / n) / k, (py + (sy + 0.5) / n) / k)) count++;
          }
        }
        if (count === 0) continue;
        const cx = (px + 0.5) / k;
        const cy = (py + 0.5) / k;
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        // Coverage scales the alpha: 6 of 9 samples inside at opacity 0.1 gives about 0.067.
        this.blend(px, py, c, (c[3] * opacity * count) / (n * n));
      }
    }
    return this;
  }

  private blend(x: number, y: number, c: Rgba, a: number): void {
    const i = (y * this.width + x) * 4;
    // Source-over blending. Two fills that each half cover a pixel give 0.5 + 0.5 * 0.5 = 0.75,
    // not 1, so abutting parts filled separately show a faint seam; join them with union first.
    const keep = 1 - a;
    this.px[i] = (c[0] / 255) * a + this.px[i] * keep;
    this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * keep;
    this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * keep;
    this.px[i + 3] = a + this.px[i + 3] * keep;
  }

  /** PNG bytes; opaque canvases are written without an alpha channel to stay small. */
  toPng(opaque = false): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      // Stored colours are multiplied by alpha and PNG wants them plain. Untouched pixels have
      // alpha 0 and must not be divided by it.
      const unmul = a > 0 ? 1 / a : 0;
      for (let j = 0; j < 3; j++)
        png.data[i + j] = Math.round(Math.min(1, this.px[i + j] * unmul) * 255);
      png.data[i + 3] = Math.round(a * 255);
    }
    // Colour type 2 is RGB without alpha, so pass opaque only for a canvas that is fully covered;
    // otherwise its transparency is lost.
    return PNG.sync.write(png, opaque ? { colorType: 2 } : {});
  }
}
