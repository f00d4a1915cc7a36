// A small vector rasteriser: polygons filled by scanline with 16 sub-rows per pixel and exact
// horizontal span coverage, composited in premultiplied RGBA floats.

export type Pt = readonly [number, number];
/**
 * The closing edge is implied: `fill` joins the last point to the first, so a repeated end point
 * isn't needed.
 */
export type Poly = Pt[];
/** A set of closed sub-paths, filled together. */
export type Shape = Poly[];
/** Straight (non-premultiplied) colour, each channel 0..1. */
export type RGBA = readonly [number, number, number, number];
/**
 * A function paint receives device pixel coordinates, not local ones.
 */
export type Paint = RGBA | ((x: number, y: number) => RGBA);
/**
 * Position and colour. Lists must be in ascending order, because `sampleStops` takes the first
 * stop at or beyond the wanted position.
 */
export type Stop = readonly [number, RGBA];
/**
 * Holds [a, b, c, d, e, f] with x' = a*x + c*y + e and y' = b*x + d*y + f.
 */
type Matrix = readonly [number, number, number, number, number, number];

export interface FillOptions {
  rule?: 'nonzero' | 'evenodd';
  opacity?: number;
  /** over: normal; atop: only where something is already drawn; erase: cut a hole. */
  mode?: 'over' | 'atop' | 'erase';
  /** Axis-aligned clip in local coordinates: [x0, y0, x1, y1]. */
  clip?: readonly [number, number, number, number];
}

/**
 * Vertical coverage comes in steps of 1/16, while horizontal coverage is exact. Raising this
 * smooths near-horizontal edges at the cost of more passes per row.
 */
const SUB_ROWS = 16;

/**
 * Expects six hex digits, since the code is read as one 24-bit number: '#ff8000' gives red 1,
 * green 128/255 and blue 0.
 */
export function hex(code: string, alpha = 1): RGBA {
  const h = code.replace('#', '');
  const n = parseInt(h, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  const first = stops[0];
  if (!first) return [0, 0, 0, 0];
  // Positions before the first stop take its colour, and those past the last take the last one.
  // With stops at 0.55 and 1, t = 0.775 mixes them half and half. Two stops at the same position
  // make a hard edge.
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (!a || !b) continue;
    if (t <= b[0]) return mix(a[1], b[1], b[0] === a[0] ? 1 : (t - a[0]) / (b[0] - a[0]));
  }
  return stops[stops.length - 1]?.[1] ?? first[1];
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA. */
  readonly data: Float32Array;
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private stack: Matrix[] = [];

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
  }

  save(): void {
    // Pushing the reference is enough, because `apply` replaces the matrix with a new array and
    // does not alter the old one.
    this.stack.push(this.matrix);
  }

  restore(): void {
    // A restore without a matching save falls back to the identity transform.
    this.matrix = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }

  private apply(m: Matrix): void {
    const [a, b, c, d, e, f] = this.matrix;
    const [a2, b2, c2, d2, e2, f2] = m;
    // The new transform acts on points before the existing ones do. After translate(50, 50) and
    // scale(10), local (1, 0) lands on (60, 50); in the opposite order it would land on (510,
    // 500).
    this.matrix = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }

  translate(x: number, y: number): void {
    this.apply([1, 0, 0, 1, x, y]);
  }

  scale(sx: number, sy = sx): void {
    this.apply([sx, 0, 0, sy, 0, 0]);
  }

  rotate(radians: number): void {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    // With y pointing down, a positive angle turns clockwise on screen.
    this.apply([c, s, -s, c, 0, 0]);
  }

  /** Maps a local point to device pixels. */
  toDevice(p: Pt): Pt {
    const [a, b, c, d, e, f] = this.matrix;
    return [a * p[0] + c * p[1] + e, b * p[0] + d * p[1] + f];
  }

  /** Uniform scale factor of the current transform (for radii). */
  get unit(): number {
    const [a, b, c, d] = this.matrix;
    // The square root of the area scale, so scale(2, 8) gives 4.
    return Math.sqrt(Math.abs(a * d - b * c));
  }

  linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
    // The end points are fixed in device space here, so later transforms do not move the gradient.
    // Colour depends on the projection onto the line between them. If they coincide, the length
    // falls back to 1 and t is 0 everywhere, avoiding a division by zero.
    const [ax, ay] = this.toDevice([x0, y0]);
    const [bx, by] = this.toDevice([x1, y1]);
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    return (x, y) => sampleStops(stops, ((x - ax) * dx + (y - ay) * dy) / len2);
  }

  radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
    const [px, py] = this.toDevice([cx, cy]);
    // The radius uses the single factor from `unit`, so the gradient stays circular in device
    // space even under uneven scaling.
    const rr = r * this.unit;
    return (x, y) => sampleStops(stops, Math.hypot(x - px, y - py) / rr);
  }

  /**
   * Turns the outlines into edges, sums the covered area of each pixel row over its sub-rows, then
   * blends each touched pixel once. Because the whole shape is summed first, overlapping polygons
   * in one call do not apply the opacity twice.
   */
  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const rule = options.rule ?? 'nonzero';
    const opacity = options.opacity ?? 1;
    const mode = options.mode ?? 'over';

    // Edges in device space, stored top-down with their winding direction.
    const edges: { yTop: number; yBot: number; xTop: number; slope: number; wind: number }[] = [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const poly of shape) {
      const pts = poly.map((p) => this.toDevice(p));
      for (let i = 0; i < pts.length; i++) {
        const p = pts[i];
        const q = pts[(i + 1) % pts.length];
        if (!p || !q) continue;
        minX = Math.min(minX, p[0]);
        maxX = Math.max(maxX, p[0]);
        minY = Math.min(minY, p[1]);
        maxY = Math.max(maxY, p[1]);
        // A horizontal edge never separates inside from outside along a scanline, and its slope
        // would divide by zero. Its points have already widened the bounds above.
        if (p[1] === q[1]) continue;
        const down = q[1] > p[1];
        const top = down ? p : q;
        const bot = down ? q : p;
        edges.push({
          yTop: top[1],
          yBot: bot[1],
          xTop: top[0],
          slope: (bot[0] - top[0]) / (bot[1] - top[1]),
          wind: down ? 1 : -1,
        });
      }
    }
    if (edges.length === 0) return;

    let clipX0 = 0;
    let clipY0 = 0;
    let clipX1 = this.width;
    let clipY1 = this.height;
    if (options.clip) {
      const [x0, y0, x1, y1] = options.clip;
      const a = this.toDevice([x0, y0]);
      const b = this.toDevice([x1, y1]);
      // Taking minimum and maximum of the two mapped corners keeps the clip valid when the
      // transform flips an axis.
      clipX0 = Math.max(clipX0, Math.min(a[0], b[0]));
      clipX1 = Math.min(clipX1, Math.max(a[0], b[0]));
      clipY0 = Math.max(clipY0, Math.min(a[1], b[1]));
      clipY1 = Math.min(clipY1, Math.max(a[1], b[1]));
    }
    const bx0 = Math.max(0, Math.floor(Math.max(minX, clipX0)));
    const bx1 = Math.min(this.width, Math.ceil(Math.min(maxX, clipX1)));
    const by0 = Math.max(0, Math.floor(Math.max(minY, clipY0)));
    const by1 = Math.min(this.height, Math.ceil(Math.min(maxY, clipY1)));
    if (bx0 >= bx1 || by0 >= by1) return;

    edges.sort((e1, e2) => e1.yTop - e2.yTop);
    // One cell more than the box is wide: a span ending exactly at `bx1` writes a zero-width share
    // into that last cell.
    const acc = new Float32Array(bx1 - bx0 + 1);
    const crossings: { x: number; wind: number }[] = [];
    const weight = 1 / SUB_ROWS;
    let firstEdge = 0;

    for (let py = by0; py < by1; py++) {
      acc.fill(0);
      while (firstEdge < edges.length && (edges[firstEdge]?.yBot ?? 0) <= py) {
        // Edges are sorted by top only, so this is just a cheap skip of the leading run.
        firstEdge++;
      }
      const rowEdges = [];
      for (let i = firstEdge; i < edges.length; i++) {
        const e = edges[i];
        if (!e) continue;
        // The sort by top edge allows the early stop: the edges that follow start at least as low.
        if (e.yTop >= py + 1) break;
        if (e.yBot > py) rowEdges.push(e);
      }
      if (rowEdges.length === 0) continue;
      let any = false;
      for (let k = 0; k < SUB_ROWS; k++) {
        // Samples the middle of each sub-row, so the first lies 1/32 of a pixel below the row's
        // top.
        const ys = py + (k + 0.5) / SUB_ROWS;
        if (ys < clipY0 || ys >= clipY1) continue;
        crossings.length = 0;
        for (const e of rowEdges) {
          // The top end counts and the bottom end does not, so a vertex shared by two edges going
          // the same way gives one crossing. Counting it twice would upset the winding for the
          // rest of the line.
          if (ys >= e.yTop && ys < e.yBot) {
            crossings.push({ x: e.xTop + (ys - e.yTop) * e.slope, wind: e.wind });
          }
        }
        if (crossings.length < 2) continue;
        crossings.sort((c1, c2) => c1.x - c2.x);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          const c = crossings[i];
          const next = crossings[i + 1];
          if (!c || !next) continue;
          winding += c.wind;
          // Two overlapping outlines of the same orientation give windings 1, 2, 1: nonzero fills
          // the whole stretch, evenodd leaves out the middle. With opposite orientations the
          // nonzero overlap sums to 0 and stays empty.
          const inside = rule === 'nonzero' ? winding !== 0 : (winding & 1) === 1;
          if (!inside) continue;
          const sx = Math.max(c.x, clipX0, bx0);
          const ex = Math.min(next.x, clipX1, bx1);
          if (ex <= sx) continue;
          any = true;
          const ix0 = Math.floor(sx);
          const ix1 = Math.floor(ex);
          if (ix0 === ix1) {
            // A span from 2.25 to 4.5 adds 0.75/16 to pixel 2, 1/16 to pixel 3 and 0.5/16 to pixel
            // 4. A span within one pixel takes this branch and adds just its width.
            acc[ix0 - bx0] = (acc[ix0 - bx0] ?? 0) + (ex - sx) * weight;
          } else {
            acc[ix0 - bx0] = (acc[ix0 - bx0] ?? 0) + (ix0 + 1 - sx) * weight;
            for (let ix = ix0 + 1; ix < ix1; ix++) acc[ix - bx0] = (acc[ix - bx0] ?? 0) + weight;
            acc[ix1 - bx0] = (acc[ix1 - bx0] ?? 0) + (ex - ix1) * weight;
          }
        }
      }
      if (!any) continue;
      for (let px = bx0; px < bx1; px++) {
        // The cap absorbs rounding in the sums that could push coverage slightly above 1.
        const cov = Math.min(1, acc[px - bx0] ?? 0) * opacity;
        if (cov <= 0) continue;
        this.blend(px, py, typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint, cov, mode);
      }
    }
  }

  private blend(px: number, py: number, color: RGBA, cov: number, mode: 'over' | 'atop' | 'erase'): void {
    const i = (py * this.width + px) * 4;
    const d = this.data;
    const sa = color[3] * cov;
    const da = d[i + 3] ?? 0;
    if (mode === 'erase') {
      // Fades colour and alpha by the same factor, as premultiplied data requires. Only the
      // paint's alpha matters here, not its colour.
      for (let ch = 0; ch < 4; ch++) d[i + ch] = (d[i + ch] ?? 0) * (1 - sa);
      return;
    }
    const keep = 1 - sa;
    // For `atop` the new paint is weighted by the alpha already there, so the result is sa*da +
    // da*(1 - sa) = da: the pixel's alpha stays unchanged and empty pixels stay empty.
    const gain = mode === 'atop' ? da : 1;
    for (let ch = 0; ch < 3; ch++) d[i + ch] = (color[ch] ?? 0) * sa * gain + (d[i + ch] ?? 0) * keep;
    d[i + 3] = sa * gain + da * keep;
  }

  /** Straight RGBA bytes for the PNG writer. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3] ?? 0;
      const clampA = Math.min(1, Math.max(0, a));
      for (let ch = 0; ch < 3; ch++) {
        // Undoes the premultiplication: a stored 0.25 at alpha 0.5 becomes 0.5 and is written as
        // 128. Pixels without alpha become black, avoiding a division by zero.
        const v = a > 0 ? (this.data[i * 4 + ch] ?? 0) / a : 0;
        out[i * 4 + ch] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      out[i * 4 + 3] = Math.round(clampA * 255);
    }
    return out;
  }
}

// ---- Shape builders (all return local coordinates) ----

function signedArea(poly: Poly): number {
  // Shoelace sum. The sign tells the orientation: positive for outlines that run clockwise on
  // screen, as those from `rect` do with positive sizes.
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    if (p && q) s += p[0] * q[1] - q[0] * p[1];
  }
  return s / 2;
}

/** Same orientation for every piece, so a nonzero fill becomes their union. */
export function union(...shapes: Shape[]): Shape {
  const out: Shape = [];
  for (const shape of shapes) {
    // Copies before reversing so the caller's outline stays as it was. Outlines that already fit
    // are passed on by reference.
    for (const poly of shape) out.push(signedArea(poly) < 0 ? [...poly].reverse() : poly);
  }
  return out;
}

/** Reversed orientation: inside a union this punches a hole. */
export function hole(shape: Shape): Shape {
  // Add the result beside a finished union, as in `[...union(outer), ...hole(inner)]`, where the
  // windings 1 and -1 cancel. Passing it through `union` would turn it back into a solid piece.
  return shape.map((poly) => (signedArea(poly) > 0 ? [...poly].reverse() : poly));
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return [
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
  ];
}

export function arcPoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
  steps?: number,
): Pt[] {
  // By default 160 steps make a full turn, so a quarter gets 40, and short arcs get at least 4.
  // The list has one more point than steps, as both ends are included.
  const n = steps ?? Math.max(4, Math.ceil((Math.abs(a1 - a0) / (Math.PI * 2)) * 160));
  const pts: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return pts;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 160): Shape {
  // The last point of a full turn repeats the first, so it is dropped.
  return [arcPoints(cx, cy, rx, ry, 0, Math.PI * 2, steps).slice(0, -1)];
}

export function circle(cx: number, cy: number, r: number, steps = 160): Shape {
  return ellipse(cx, cy, r, r, steps);
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  // Limits the radius to half the shorter side so corners cannot overlap; a larger value gives a
  // pill. The straight sides arise between the end of one corner arc and the start of the next.
  const rr = Math.min(r, w / 2, h / 2);
  const q = Math.PI / 2;
  return [
    [
      ...arcPoints(x + w - rr, y + rr, rr, rr, -q, 0, 24),
      ...arcPoints(x + w - rr, y + h - rr, rr, rr, 0, q, 24),
      ...arcPoints(x + rr, y + h - rr, rr, rr, q, 2 * q, 24),
      ...arcPoints(x + rr, y + rr, rr, rr, 2 * q, 3 * q, 24),
    ],
  ];
}

/** A superellipse ("squircle") outline; exponent 2 is an ellipse. */
export function superellipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  exponent: number,
  steps = 200,
): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // The power is taken of the absolute value and the sign put back, since a negative base would
    // give NaN. At 45 degrees, exponent 4 moves the factor from 0.707 to about 0.841, pushing the
    // corner outward.
    pts.push([
      cx + Math.sign(c) * Math.pow(Math.abs(c), 2 / exponent) * rx,
      cy + Math.sign(s) * Math.pow(Math.abs(s), 2 / exponent) * ry,
    ]);
  }
  return pts;
}

export function cubic(p0: Pt, p1: Pt, p2: Pt, p3: Pt, steps = 32): Pt[] {
  // Returns `steps` + 1 points, both ends included, spaced evenly in t and not in distance along
  // the curve.
  const pts: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    pts.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]]);
  }
  return pts;
}

/** Joins curve pieces that share end points into one point list. */
export function chain(...pieces: Pt[][]): Pt[] {
  const out: Pt[] = [];
  for (const piece of pieces) {
    for (const p of piece) {
      const last = out[out.length - 1];
      // Only neighbouring points are compared, so a closed chain keeps its final point even where
      // it equals the first.
      if (last && Math.abs(last[0] - p[0]) < 1e-9 && Math.abs(last[1] - p[1]) < 1e-9) continue;
      out.push(p);
    }
  }
  return out;
}

export function mirrorX(pts: Pt[], axis = 0): Pt[] {
  // Keeps the order of the points, which reverses the outline's orientation. Callers that append
  // the result to the original half must reverse it first.
  return pts.map(([x, y]) => [2 * axis - x, y] as Pt);
}

export interface StrokeOptions {
  closed?: boolean;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
  miterLimit?: number;
}

/** Outlines a polyline as segment quads plus join and cap pieces, ready for a nonzero fill. */
export function stroke(points: Pt[], width: number, options: StrokeOptions = {}): Shape {
  const closed = options.closed ?? false;
  const cap = options.cap ?? 'butt';
  const join = options.join ?? 'round';
  const miterLimit = options.miterLimit ?? 4;
  const hw = width / 2;
  const pts: Pt[] = [];
  for (const p of points) {
    const last = pts[pts.length - 1];
    // Near-duplicates must go, because a segment without length would divide by zero when its
    // direction is computed.
    if (!last || Math.hypot(p[0] - last[0], p[1] - last[1]) > 1e-9) pts.push(p);
  }
  if (closed && pts.length > 1) {
    const a = pts[0];
    const b = pts[pts.length - 1];
    // The closing segment comes from the index wrap below, so an explicit end point equal to the
    // start would add an empty one.
    if (a && b && Math.hypot(a[0] - b[0], a[1] - b[1]) < 1e-9) pts.pop();
  }
  // Fewer than two distinct points give an empty shape, whatever the cap, and `fill` then draws
  // nothing.
  if (pts.length < 2) return [];

  const segCount = closed ? pts.length : pts.length - 1;
  const dirs: Pt[] = [];
  for (let i = 0; i < segCount; i++) {
    const p = pts[i] as Pt;
    const q = pts[(i + 1) % pts.length] as Pt;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    dirs.push([(q[0] - p[0]) / len, (q[1] - p[1]) / len]);
  }

  const pieces: Shape = [];
  for (let i = 0; i < segCount; i++) {
    let p = pts[i] as Pt;
    let q = pts[(i + 1) % pts.length] as Pt;
    const d = dirs[i] as Pt;
    if (!closed && cap === 'square') {
      if (i === 0) p = [p[0] - d[0] * hw, p[1] - d[1] * hw];
      if (i === segCount - 1) q = [q[0] + d[0] * hw, q[1] + d[1] * hw];
    }
    const n: Pt = [-d[1] * hw, d[0] * hw];
    pieces.push([
      [p[0] + n[0], p[1] + n[1]],
      [q[0] + n[0], q[1] + n[1]],
      [q[0] - n[0], q[1] - n[1]],
      [p[0] - n[0], p[1] - n[1]],
    ]);
  }

  const joints = closed ? pts.length : pts.length - 2;
  for (let j = 0; j < joints; j++) {
    const vi = closed ? j : j + 1;
    const v = pts[vi] as Pt;
    const d1 = dirs[(vi - 1 + segCount) % segCount] as Pt;
    const d2 = dirs[vi % segCount] as Pt;
    const cross = d1[0] * d2[1] - d1[1] * d2[0];
    const dot = d1[0] * d2[0] + d1[1] * d2[1];
    // A straight continuation leaves no gap to fill. The `dot` test keeps full reversals in, as
    // their cross product is also about 0.
    if (Math.abs(cross) < 1e-9 && dot > 0) continue;
    // Selects the outer side of the turn, where the segment quads leave a wedge open. Going right
    // and then down, cross is 1 and the normals become (0, -1) and (1, 0), which point at the
    // outer corner.
    const s = cross > 0 ? -1 : 1;
    const n1: Pt = [-d1[1] * s, d1[0] * s];
    const n2: Pt = [-d2[1] * s, d2[0] * s];
    const a: Pt = [v[0] + n1[0] * hw, v[1] + n1[1] * hw];
    const b: Pt = [v[0] + n2[0] * hw, v[1] + n2[1] * hw];
    const cosHalf = Math.sqrt(Math.max(0, (1 + n1[0] * n2[0] + n1[1] * n2[1]) / 2));
    // 1 / cosHalf is the miter length relative to the stroke width. A right angle gives about 1.41
    // and passes the default limit of 4; sharper turns beyond the limit fall through to a bevel.
    if (join === 'miter' && cosHalf > 1e-6 && 1 / cosHalf <= miterLimit) {
      const k = hw / (1 + n1[0] * n2[0] + n1[1] * n2[1]);
      pieces.push([v, a, [v[0] + (n1[0] + n2[0]) * k, v[1] + (n1[1] + n2[1]) * k], b]);
    } else if (join === 'round') {
      const a0 = Math.atan2(n1[1], n1[0]);
      let a1 = Math.atan2(n2[1], n2[0]);
      // Brings the sweep within half a turn so the arc goes the short way: from 170 to -170
      // degrees, the end becomes 190 and the sweep 20, not -340.
      while (a1 - a0 > Math.PI) a1 -= Math.PI * 2;
      while (a1 - a0 < -Math.PI) a1 += Math.PI * 2;
      pieces.push([v, ...arcPoints(v[0], v[1], hw, hw, a0, a1)]);
    } else {
      pieces.push([v, a, b]);
    }
  }

  if (!closed && cap === 'round') {
    const first = pts[0] as Pt;
    const last = pts[pts.length - 1] as Pt;
    // Whole circles suffice, as the inner half of each disappears under the stroke's own segment.
    pieces.push(...circle(first[0], first[1], hw, 64), ...circle(last[0], last[1], hw, 64));
  }
  // Quads, joins and caps overlap and do not share one orientation, so they need aligning before a
  // nonzero fill can merge them.
  return union(pieces);
}

/** Moves every point of a shape through a local transform. */
export function transformShape(shape: Shape, f: (p: Pt) => Pt): Shape {
  // A mapping that mirrors also flips each outline's orientation; solids and holes flip together,
  // so a nonzero fill still tells them apart.
  return shape.map((poly) => poly.map(f));
}
