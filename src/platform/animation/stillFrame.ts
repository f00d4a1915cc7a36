import type { AnimationDocument } from './types';

/**
 * One frame of a Lottie document as plain vector shapes: the web build draws its animations as a
 * run of these (and the page's first frame shows the first before any script runs), so it needs no
 * Lottie player. It reads what the app's animations are made of (scripts/make-assets/lottie.ts):
 * shape layers with groups, ellipses, rectangles and paths, fills, strokes and trims, the layer and
 * group transforms, and keyframes eased by their bezier handles or held. Anything else is left out.
 */

/** One shape of the frame: its outline, the transform that places it, and its visible share. */
export type StillPath = {
  d: string;
  transform: string;
  /** Only this part of the outline is stroked (a trim), as percentages of its length. */
  trim?: { start: number; length: number };
};

/** Shapes painted with one fill or stroke, as the player paints them. */
export type StillPaint = {
  fill: string;
  stroke: string;
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  miterLimit?: number;
  fillRule?: 'nonzero' | 'evenodd';
  opacity: number;
  paths: StillPath[];
};

export type StillFrame = { width: number; height: number; paints: StillPaint[] };

type Item = { ty?: unknown; hd?: unknown; it?: unknown; [key: string]: unknown };
type Handle = { x?: unknown; y?: unknown };
type Keyframe = { t?: unknown; s?: unknown; e?: unknown; h?: unknown; o?: Handle; i?: Handle };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numbers = (value: unknown): number[] | undefined => {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'number')) return value as number[];
  return undefined;
};
const round = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * The eased share of the way at `x` (0–1) along a CSS-style cubic bezier from (0, 0) through
 * (x1, y1) and (x2, y2) to (1, 1): the curve's y where its x is `x`, as Lottie players ease.
 */
export function bezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
  if (x1 === y1 && x2 === y2) return x;
  const a = (p1: number, p2: number) => 1 - 3 * p2 + 3 * p1;
  const b = (p1: number, p2: number) => 3 * p2 - 6 * p1;
  const c = (p1: number) => 3 * p1;
  const at = (t: number, p1: number, p2: number) => ((a(p1, p2) * t + b(p1, p2)) * t + c(p1)) * t;
  const slope = (t: number, p1: number, p2: number) => 3 * a(p1, p2) * t * t + 2 * b(p1, p2) * t + c(p1);
  // Newton's method from a good start, and halving where the curve is too flat for it.
  let t = x;
  for (let n = 0; n < 8; n++) {
    const dx = at(t, x1, x2) - x;
    if (Math.abs(dx) < 1e-7) return at(t, y1, y2);
    const d = slope(t, x1, x2);
    if (Math.abs(d) < 1e-6) break;
    t -= dx / d;
  }
  let [low, high] = [0, 1];
  t = x;
  for (let n = 0; n < 40 && high - low > 1e-7; n++) {
    if (at(t, x1, x2) < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return at(t, y1, y2);
}

/** A handle's value for dimension `dim`: one number for all, or one each (the first standing in). */
const handle = (value: unknown, dim: number, fallback: number): number => {
  if (typeof value === 'number') return value;
  const list = numbers(value);
  return list?.[dim] ?? list?.[0] ?? fallback;
};

/** A property's value at `frame`: fixed, or from its keyframes (held before the first). */
export function valueAt(prop: unknown, frame: number, fallback: number[]): number[] {
  if (!isObject(prop)) return fallback;
  const fixed = numbers(prop.k);
  if (fixed !== undefined) return fixed;
  if (!Array.isArray(prop.k)) return fallback;
  const keys = (prop.k as Keyframe[]).filter((k) => isObject(k) && typeof k.t === 'number');
  const first = keys[0];
  if (first === undefined) return fallback;
  let at = 0;
  while (at + 1 < keys.length && (keys[at + 1]!.t as number) <= frame) at += 1;
  const from = keys[at]!;
  const start = numbers(from.s) ?? fallback;
  const next = keys[at + 1];
  if (frame <= (first.t as number) || next === undefined) return start;
  if (from.h === 1) return start;
  const end = numbers(next.s) ?? numbers(from.e) ?? start;
  const share = (frame - (from.t as number)) / ((next.t as number) - (from.t as number));
  const out = isObject(from.o) ? from.o : undefined;
  const into = isObject(from.i) ? from.i : undefined;
  return start.map((v, dim) => {
    // A keyframe without handles goes straight on.
    const eased =
      out === undefined || into === undefined
        ? share
        : bezierEase(
            handle(out.x, dim, 0),
            handle(out.y, dim, 0),
            handle(into.x, dim, 1),
            handle(into.y, dim, 1),
            share,
          );
    return v + ((end[dim] ?? v) - v) * eased;
  });
}

function transformOf(item: Record<string, unknown>, frame: number): { transform: string; opacity: number } {
  const [px = 0, py = 0] = valueAt(item.p, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(item.a, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(item.s, frame, [100, 100]);
  const [r = 0] = valueAt(item.r, frame, [0]);
  const [o = 100] = valueAt(item.o, frame, [100]);
  const parts = [
    px !== 0 || py !== 0 ? `translate(${round(px)} ${round(py)})` : '',
    r !== 0 ? `rotate(${round(r)})` : '',
    sx !== 100 || sy !== 100 ? `scale(${round(sx / 100)} ${round(sy / 100)})` : '',
    ax !== 0 || ay !== 0 ? `translate(${round(-ax)} ${round(-ay)})` : '',
  ];
  return { transform: parts.filter(Boolean).join(' '), opacity: o / 100 };
}

const point = (x: number, y: number): string => `${round(x)} ${round(y)}`;

/** The outline of a shape item, drawn from where the player starts it (the top, clockwise). */
function outline(item: Item, frame: number): string | undefined {
  const clockwise = item.d !== 3;
  const sweep = clockwise ? 1 : 0;
  if (item.ty === 'el') {
    const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
    const [x = 0, y = 0] = valueAt(item.p, frame, [0, 0]);
    const [rx, ry] = [w / 2, h / 2];
    const arc = (to: [number, number]) => `A ${round(rx)} ${round(ry)} 0 0 ${sweep} ${point(...to)}`;
    const side = clockwise ? rx : -rx;
    return [
      `M ${point(x, y - ry)}`,
      arc([x + side, y]),
      arc([x, y + ry]),
      arc([x - side, y]),
      arc([x, y - ry]),
      'Z',
    ].join(' ');
  }
  if (item.ty === 'rc') {
    const [w = 0, h = 0] = valueAt(item.s, frame, [0, 0]);
    const [x = 0, y = 0] = valueAt(item.p, frame, [0, 0]);
    const [hw, hh] = [w / 2, h / 2];
    const r = Math.min(valueAt(item.r, frame, [0])[0] ?? 0, hw, hh);
    const corner = (to: [number, number]) =>
      r > 0 ? `A ${round(r)} ${round(r)} 0 0 ${sweep} ${point(...to)}` : '';
    const [left, right, top, bottom] = [x - hw, x + hw, y - hh, y + hh];
    const steps = clockwise
      ? [
          `M ${point(right, top + r)}`,
          `L ${point(right, bottom - r)}`,
          corner([right - r, bottom]),
          `L ${point(left + r, bottom)}`,
          corner([left, bottom - r]),
          `L ${point(left, top + r)}`,
          corner([left + r, top]),
          `L ${point(right - r, top)}`,
          corner([right, top + r]),
        ]
      : [
          `M ${point(right, top + r)}`,
          corner([right - r, top]),
          `L ${point(left + r, top)}`,
          corner([left, top + r]),
          `L ${point(left, bottom - r)}`,
          corner([left + r, bottom]),
          `L ${point(right - r, bottom)}`,
          corner([right, bottom - r]),
          `L ${point(right, top + r)}`,
        ];
    return `${steps.filter(Boolean).join(' ')} Z`;
  }
  if (item.ty === 'sh') {
    const shape = isObject(item.ks) ? item.ks.k : undefined;
    const bezier = Array.isArray(shape) ? (shape[0] as Keyframe | undefined)?.s : shape;
    const first = Array.isArray(bezier) ? bezier[0] : bezier;
    if (!isObject(first) || !Array.isArray(first.v) || first.v.length === 0) return undefined;
    const v = first.v as number[][];
    const inT = (first.i ?? []) as number[][];
    const outT = (first.o ?? []) as number[][];
    const at = (list: number[][], n: number): [number, number] => [list[n]?.[0] ?? 0, list[n]?.[1] ?? 0];
    const segments = [`M ${point(...at(v, 0))}`];
    const count = first.c === true ? v.length : v.length - 1;
    for (let n = 0; n < count; n++) {
      const m = (n + 1) % v.length;
      const [x0, y0] = at(v, n);
      const [ox, oy] = at(outT, n);
      const [x1, y1] = at(v, m);
      const [ix, iy] = at(inT, m);
      segments.push(`C ${point(x0 + ox, y0 + oy)} ${point(x1 + ix, y1 + iy)} ${point(x1, y1)}`);
    }
    if (first.c === true) segments.push('Z');
    return segments.join(' ');
  }
  return undefined;
}

function colour(item: Item, frame: number): string {
  const [r = 0, g = 0, b = 0] = valueAt(item.c, frame, [0, 0, 0]).map((v) => Math.round(v * 255));
  return `rgb(${r},${g},${b})`;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function paintOf(item: Item, frame: number, opacity: number): StillPaint {
  const alpha = round(((valueAt(item.o, frame, [100])[0] ?? 100) / 100) * opacity);
  if (item.ty === 'fl') {
    return {
      fill: colour(item, frame),
      stroke: 'none',
      fillRule: item.r === 2 ? 'evenodd' : 'nonzero',
      opacity: alpha,
      paths: [],
    };
  }
  return {
    fill: 'none',
    stroke: colour(item, frame),
    strokeWidth: round(valueAt(item.w, frame, [1])[0] ?? 1),
    lineCap: CAPS[item.lc as 1 | 2 | 3] ?? 'round',
    lineJoin: JOINS[item.lj as 1 | 2 | 3] ?? 'round',
    miterLimit: typeof item.ml === 'number' ? item.ml : 4,
    opacity: alpha,
    paths: [],
  };
}

type Trim = { start: number; end: number; offset: number };

function trimmed(trims: readonly Trim[]): StillPath['trim'] | null | undefined {
  let start = 0;
  let length = 100;
  for (const trim of trims) {
    const [from, to] = trim.start <= trim.end ? [trim.start, trim.end] : [trim.end, trim.start];
    start = start + (length * from) / 100 + (trim.offset / 360) * 100;
    length = (length * (to - from)) / 100;
  }
  if (length <= 0) return null;
  if (length >= 100) return undefined;
  return { start: round(((start % 100) + 100) % 100), length: round(length) };
}

/**
 * A group's items as the player reads them: last to first, so a fill or a stroke paints every
 * outline above it in its group and in the groups inside, and a trim shortens them; the paints
 * made first lie lowest.
 */
function walk(
  items: readonly Item[],
  frame: number,
  styles: readonly StillPaint[],
  trims: readonly Trim[],
  transform: string,
  opacity: number,
  paints: StillPaint[],
): void {
  const own = items.find((item) => item.ty === 'tr');
  const placed = own === undefined ? { transform: '', opacity: 1 } : transformOf(own, frame);
  const here = [transform, placed.transform].filter(Boolean).join(' ');
  const alpha = opacity * placed.opacity;
  let paintsHere = [...styles];
  let trimsHere = [...trims];
  for (const item of [...items].reverse()) {
    if (item.hd === true) continue;
    if (item.ty === 'fl' || item.ty === 'st') {
      const paint = paintOf(item, frame, alpha);
      paints.push(paint);
      paintsHere = [...paintsHere, paint];
    } else if (item.ty === 'tm') {
      const [start = 0] = valueAt(item.s, frame, [0]);
      const [end = 100] = valueAt(item.e, frame, [100]);
      const [offset = 0] = valueAt(item.o, frame, [0]);
      trimsHere = [{ start, end, offset }, ...trimsHere];
    } else if (item.ty === 'gr' && Array.isArray(item.it)) {
      walk(item.it as Item[], frame, paintsHere, trimsHere, here, alpha, paints);
    } else {
      const d = outline(item, frame);
      const trim = trimmed(trimsHere);
      if (d === undefined || trim === null) continue;
      for (const paint of paintsHere) {
        // A trim shortens the outline a stroke follows; a fill keeps its whole area.
        const shown = paint.stroke !== 'none' ? trim : undefined;
        paint.paths.push(shown === undefined ? { d, transform: here } : { d, transform: here, trim: shown });
      }
    }
  }
}

/** The frame of `source` at `frame`, as the player would draw it; the lowest paint first. */
export function stillFrame(source: AnimationDocument, frame: number): StillFrame {
  const width = typeof source.w === 'number' ? source.w : 0;
  const height = typeof source.h === 'number' ? source.h : 0;
  const paints: StillPaint[] = [];
  const layers = Array.isArray(source.layers) ? (source.layers as Item[]) : [];
  // The first layer lies on top.
  for (const layer of [...layers].reverse()) {
    if (layer.ty !== 4 || layer.hd === true || !Array.isArray(layer.shapes)) continue;
    const ip = typeof layer.ip === 'number' ? layer.ip : 0;
    const op = typeof layer.op === 'number' ? layer.op : Number.POSITIVE_INFINITY;
    if (frame < ip || frame >= op) continue;
    const { transform, opacity } = transformOf(isObject(layer.ks) ? layer.ks : {}, frame);
    walk(layer.shapes as Item[], frame, [], [], transform, opacity, paints);
  }
  return { width, height, paints: paints.filter((paint) => paint.paths.length > 0 && paint.opacity > 0) };
}
