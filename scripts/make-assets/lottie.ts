// Lottie (bodymovin 5.7) animations built from shape layers only, so every player renders them
// the same way: no images, no expressions, no effects.
import { brand } from '../../src/theme';

// The alarm disc's rim: a pale gold of the animation's own, softer than `brand.goldLight`.
const rimGold = '#ffe0a3';

type Vec = number[];

interface Ease {
  o: { x: Vec; y: Vec };
  i: { x: Vec; y: Vec };
}

export interface Keyframe extends Partial<Ease> {
  t: number;
  s: Vec;
}

export type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

export interface ShapeItem {
  ty: string;
  nm: string;
  [key: string]: unknown;
}

export interface Layer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: { o: Prop; r: Prop; p: Prop; a: Prop; s: Prop };
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  st: number;
  bm: 0;
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
  markers: { tm: number; cm: string; dr: number }[];
}

export const FPS = 60;
export const SIZE = 200;
const CENTRE = SIZE / 2;

type Easing = 'linear' | 'smooth';

function ease(kind: Easing, dims: number): Ease {
  const fill = (v: number): Vec => Array.from({ length: dims }, () => v);
  return kind === 'linear'
    ? { o: { x: fill(0), y: fill(0) }, i: { x: fill(1), y: fill(1) } }
    : { o: { x: fill(0.42), y: fill(0) }, i: { x: fill(0.58), y: fill(1) } };
}

function fixed(value: number | Vec): Prop {
  return { a: 0, k: value };
}

/** Keyframes as [frame, value]; the easing applies to every segment. */
function keys(kind: Easing, frames: [number, number | Vec][]): Prop {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = typeof value === 'number' ? [value] : value;
      return index === frames.length - 1 ? { t, s } : { t, s, ...ease(kind, s.length) };
    }),
  };
}

function rgb(hex: string): Vec {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  );
}

function groupTransform(): ShapeItem {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

function group(nm: string, items: ShapeItem[]): ShapeItem {
  return { ty: 'gr', nm, it: [...items, groupTransform()], np: items.length, cix: 2, bm: 0, hd: false };
}

function ellipse(diameter: number, x = 0, y = 0): ShapeItem {
  return { ty: 'el', nm: 'Ellipse', d: 1, s: fixed([diameter, diameter]), p: fixed([x, y]), hd: false };
}

function rect(w: number, h: number, radius: number, x = 0, y = 0): ShapeItem {
  return { ty: 'rc', nm: 'Rectangle', d: 1, s: fixed([w, h]), p: fixed([x, y]), r: fixed(radius), hd: false };
}

function fill(color: string, opacity: Prop = fixed(100)): ShapeItem {
  return { ty: 'fl', nm: 'Fill', c: fixed(rgb(color)), o: opacity, r: 1, bm: 0, hd: false };
}

function strokeStyle(color: string, width: number, opacity: Prop = fixed(100)): ShapeItem {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: fixed(rgb(color)),
    o: opacity,
    w: fixed(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
    hd: false,
  };
}

function trim(start: Prop, end: Prop): ShapeItem {
  return { ty: 'tm', nm: 'Trim', s: start, e: end, o: fixed(0), m: 1, hd: false };
}

interface LayerParts {
  nm: string;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  opacity?: Prop;
  rotation?: Prop;
  scale?: Prop;
}

function layers(parts: LayerParts[]): Layer[] {
  return parts.map((part, index) => ({
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: part.nm,
    sr: 1,
    ks: {
      o: part.opacity ?? fixed(100),
      r: part.rotation ?? fixed(0),
      p: fixed([CENTRE, CENTRE, 0]),
      a: fixed([0, 0, 0]),
      s: part.scale ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes: part.shapes,
    ip: part.ip,
    op: part.op,
    st: 0,
    bm: 0,
  }));
}

function animation(name: string, frames: number, layerList: Layer[]): Animation {
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: frames,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layerList,
    markers: [{ tm: 0, cm: name, dr: frames }],
  };
}

/**
 * A gold arc that grows, then shrinks from its tail while the whole layer turns. The turn
 * (486 degrees) makes up for the 65% the arc travels, so the last frame meets the first.
 */
export function loadingAnimation(): Animation {
  const frames = 90;
  const half = frames / 2;
  const diameter = 120;
  return animation(
    'Loading',
    frames,
    layers([
      {
        nm: 'Arc',
        ip: 0,
        op: frames,
        rotation: keys('linear', [
          [0, 0],
          [frames, 486],
        ]),
        shapes: [
          group('Arc', [
            ellipse(diameter),
            trim(
              keys('smooth', [
                [0, 0],
                [half, 0],
                [frames, 65],
              ]),
              keys('smooth', [
                [0, 5],
                [half, 70],
                [frames, 70],
              ]),
            ),
            strokeStyle(brand.gold, 14),
          ]),
        ],
      },
      {
        nm: 'Track',
        ip: 0,
        op: frames,
        shapes: [group('Track', [ellipse(diameter), strokeStyle(brand.white, 14, fixed(18))])],
      },
    ]),
  );
}

/**
 * The playing state, in the station's colours: a gold button whose two pause bars move like a
 * level meter, with soft gold sound waves spreading from behind it every second. Each wave lives
 * two seconds, so the second one is split into two layers to start the loop half-way through.
 */
export function alarmAnimation(): Animation {
  const frames = 120;
  const half = frames / 2;
  const quarter = frames / 4;
  const disc = 150;
  const wave = (nm: string, ip: number, op: number, from: number, to: number): LayerParts => {
    const scaleAt = (t: number) => 100 + 34 * t;
    const opacityAt = (t: number) => 80 * (1 - t);
    return {
      nm,
      ip,
      op,
      scale: keys('linear', [
        [ip, [scaleAt(from), scaleAt(from), 100]],
        [op, [scaleAt(to), scaleAt(to), 100]],
      ]),
      opacity: keys('linear', [
        [ip, opacityAt(from)],
        [op, opacityAt(to)],
      ]),
      shapes: [group('Wave', [ellipse(disc), strokeStyle(brand.gold, 4)])],
    };
  };
  // The bars rise and fall in turn, ending the loop as they began.
  const bar = (x: number, tall: boolean): ShapeItem => {
    const [a, b] = tall ? [58, 40] : [40, 58];
    return {
      ...rect(18, 58, 5, x, 0),
      s: keys('smooth', [
        [0, [18, a]],
        [quarter, [18, b]],
        [half, [18, a]],
        [half + quarter, [18, b]],
        [frames, [18, a]],
      ]),
    };
  };
  // The button swells gently with the music.
  const swell = keys('smooth', [
    [0, [100, 100, 100]],
    [half, [103, 103, 100]],
    [frames, [100, 100, 100]],
  ]);
  return animation(
    'Alarm',
    frames,
    layers([
      {
        nm: 'Pause',
        ip: 0,
        op: frames,
        scale: swell,
        shapes: [group('Bars', [bar(-16, true), bar(16, false), fill(brand.navy)])],
      },
      {
        nm: 'Button',
        ip: 0,
        op: frames,
        scale: swell,
        shapes: [
          group('Shine', [ellipse(disc - 30, 0, -12), fill(brand.white, fixed(14))]),
          group('Rim', [ellipse(disc - 8), strokeStyle(rimGold, 4, fixed(80))]),
          group('Disc', [ellipse(disc), fill(brand.gold)]),
        ],
      },
      wave('Ring A', 0, frames, 0, 1),
      wave('Ring B (late)', 0, half, 0.5, 1),
      wave('Ring B (early)', half, frames, 0, 0.5),
    ]),
  );
}
