import { bezierEase, stillFrame, valueAt } from './stillFrame';
import type { AnimationDocument } from './types';

const loadAnimation: AnimationDocument = require('../../../assets/animation_files/load.json');
const wrongAnimation: AnimationDocument = require('../../../assets/animation_files/wrong.json');

// What the page's first frame draws of the loading animation before any script: the faint ring,
// and over it the gold arc's first 5 %, from the top, as the player starts it.
it("draws the loading animation's first frame: the ring, and the arc's first 5 % over it", () => {
  // Four clockwise quarter arcs of radius 60 from the top, (0, -60). The starting point matters:
  // the trim is measured along the path from there.
  const ring = 'M 0 -60 A 60 60 0 0 1 60 0 A 60 60 0 0 1 0 60 A 60 60 0 0 1 -60 0 A 60 60 0 0 1 0 -60 Z';
  const stroke = { fill: 'none', strokeWidth: 14, lineCap: 'round', lineJoin: 'round', miterLimit: 4 };
  // toEqual treats an undefined key as absent, so the ring passes with no trim or with trim
  // undefined.
  expect(stillFrame(loadAnimation, 0)).toEqual({
    width: 200,
    height: 200,
    paints: [
      {
        ...stroke,
        stroke: 'rgb(255,255,255)',
        opacity: 0.18,
        paths: [{ d: ring, transform: 'translate(100 100)' }],
      },
      {
        ...stroke,
        stroke: 'rgb(245,165,36)',
        opacity: 1,
        paths: [{ d: ring, transform: 'translate(100 100)', trim: { start: 0, length: 5 } }],
      },
    ],
  });
});

it("follows the arc's turn and trim through the loop", () => {
  // Paints come lowest first, so the arc is the second one, after the ring.
  const [, arc] = stillFrame(loadAnimation, 45).paints;
  // Half-way: the whole layer has turned 243°, the arc runs from 0 % to 70 %.
  expect(arc?.paths[0]?.transform).toBe('translate(100 100) rotate(243)');
  // Both numbers are percentages of the path's length; StillFrame draws this one as the dash
  // pattern "70 30" with offset 0.
  expect(arc?.paths[0]?.trim).toEqual({ start: 0, length: 70 });
});

it("draws the alarm's first frame lowest first: two waves, the disc, its rim and shine, the bars", () => {
  const paints = stillFrame(wrongAnimation, 0).paints;
  // The order is part of the check, since SVG paints later elements over earlier ones. The last
  // entry counts 2 paths because both bars share one fill.
  expect(paints.map((p) => [p.fill, p.stroke, p.opacity, p.paths.length])).toEqual([
    // The second wave starts the loop half-way out, so fainter; its other half is not on yet.
    ['none', 'rgb(245,165,36)', 0.4, 1],
    ['none', 'rgb(245,165,36)', 0.8, 1],
    ['rgb(245,165,36)', 'none', 1, 1],
    ['none', 'rgb(255,224,163)', 0.8, 1],
    ['rgb(255,255,255)', 'none', 0.14, 1],
    ['rgb(11,26,58)', 'none', 1, 2],
  ]);
  // The pause sign's bars, 18 wide with rounded corners, each drawn clockwise from its top right;
  // the left one starts the loop the taller.
  expect(paints.at(-1)!.paths.map((path) => path.d)).toEqual([
    'M 25 -15 L 25 15 A 5 5 0 0 1 20 20 L 12 20 A 5 5 0 0 1 7 15 L 7 -15 A 5 5 0 0 1 12 -20 L 20 -20 A 5 5 0 0 1 25 -15 Z',
    'M -7 -24 L -7 24 A 5 5 0 0 1 -12 29 L -20 29 A 5 5 0 0 1 -25 24 L -25 -24 A 5 5 0 0 1 -20 -29 L -12 -29 A 5 5 0 0 1 -7 -24 Z',
  ]);
});

describe('valueAt', () => {
  const keys = {
    a: 1,
    k: [
      { t: 10, s: [0, 100] },
      { t: 20, s: [50, 0] },
    ],
  };
  // Ease in and out, the handles the app's animations use.
  const ease = (x: number) => bezierEase(0.42, 0, 0.58, 1, x);
  // One-element handle arrays serve every dimension of the value.
  const handles = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
  const eased = { a: 1, k: [{ ...keys.k[0], ...handles }, keys.k[1]] };
  // At frame 12 the way from 10 to 20 is 0.2 done. The first dimension's handles lie on the
  // diagonal, so it goes straight to 50 * 0.2 = 10, while the second follows the ease curve.
  const perDimension = {
    a: 1,
    k: [{ ...keys.k[0], o: { x: [0, 0.42], y: [0, 0] }, i: { x: [1, 0.58], y: [1, 1] } }, keys.k[1]],
  };
  // With h set, frame 19 still gives the first value and frame 20 jumps to the second.
  const held = { a: 1, k: [{ ...keys.k[0], h: 1 }, keys.k[1]] };
  it.each([
    ['a fixed number', { a: 0, k: 7 }, 0, [7]],
    ['a fixed point', { a: 0, k: [1, 2] }, 0, [1, 2]],
    ['before the first keyframe: held', keys, 0, [0, 100]],
    ['at a keyframe', keys, 10, [0, 100]],
    ['between two without handles: straight on', keys, 15, [25, 50]],
    [
      'eased by its handles, one pair for both dimensions',
      eased,
      15,
      [50 * ease(0.5), 100 - 100 * ease(0.5)],
    ],
    ['eased by a handle of its own for each dimension', perDimension, 12, [50 * 0.2, 100 - 100 * ease(0.2)]],
    ['a hold keyframe keeps its value until the next', held, 19, [0, 100]],
    ['a hold keyframe gives way at the next', held, 20, [50, 0]],
    ['past the last: held', keys, 99, [50, 0]],
    ['no property: the default', undefined, 0, [3]],
  ])('%s', (_, prop, frame, value) => {
    expect(valueAt(prop, frame, [3])).toEqual(value);
  });
});

describe('bezierEase', () => {
  // Points on CSS's ease-in-out and ease curves (worked out by halving to 1e-15).
  it.each([
    [0.42, 0, 0.58, 1, 0.25, 0.1292],
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0.42, 0, 0.58, 1, 0.75, 0.8708],
    [0.25, 0.1, 0.25, 1, 0.5, 0.8024],
    [0.25, 0.1, 0.25, 1, 0.1, 0.0948],
  ])('(%s, %s, %s, %s) at %s is %s', (x1, y1, x2, y2, x, y) => {
    // Four digits means a difference below 0.00005, in line with the rounding of the table's
    // figures.
    expect(bezierEase(x1, y1, x2, y2, x)).toBeCloseTo(y, 4);
  });

  it('is straight where the handles lie on the diagonal, and holds its ends', () => {
    // toBe asks for exactly 0.3, so a result that is merely close would fail here.
    expect(bezierEase(0, 0, 1, 1, 0.3)).toBe(0.3);
    expect([bezierEase(0.42, 0, 0.58, 1, -1), bezierEase(0.42, 0, 0.58, 1, 2)]).toEqual([0, 1]);
  });

  it('finds its way on a curve too steep for Newton alone', () => {
    // Flat at the start in x: the slope there is zero, so the halving takes over.
    const y = bezierEase(1, 0, 1, 0, 0.001);
    // With both y handles at 0 the height is t cubed, and x = 0.001 is reached near t = 0.00033,
    // so the true answer is just above 0. NaN would fail both bounds.
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThan(0.01);
  });

  // x = 4t³ − 6t² + 3t stands still at t = ½, so Newton's first step has no slope to follow there.
  it.each([
    [0.5001, 0.5438],
    [0.4999, 0.4562],
  ])('where Newton has no slope to follow, the halving gives the value on the curve (at %s, %s)', (x, y) => {
    expect(bezierEase(1, 0, 0, 1, x)).toBeCloseTo(y, 4);
  });
});

it('leaves out layers not on at the frame, hidden items and what it does not draw', () => {
  const group = (items: object[]) => ({ ty: 'gr', it: [...items, { ty: 'tr' }] });
  // Colour channels run from 0 to 1 and opacity from 0 to 100, hence rgb(255,0,0) and opacity 1
  // below.
  const fill = { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } };
  // ip and op are the frames between which a layer is on; the first layer below starts at 5 and so
  // is missing at frame 0.
  const layer = (ip: number, op: number, shapes: object[]) => ({ ty: 4, ip, op, ks: {}, shapes });
  const doc: AnimationDocument = {
    w: 10,
    h: 10,
    layers: [
      layer(5, 10, [group([{ ty: 'el', s: { a: 0, k: [4, 4] }, p: { a: 0, k: [0, 0] } }, fill])]),
      layer(0, 10, [group([{ ty: 'el', hd: true, s: { a: 0, k: [4, 4] } }, fill])]),
      { ty: 2, ip: 0, op: 10, refId: 'image' },
      layer(0, 10, [
        group([{ ty: 'el', s: { a: 0, k: [2, 2] }, p: { a: 0, k: [5, 5] } }, { ty: 'gf' }, fill]),
      ]),
    ],
  };
  // Only the last layer is left, and its unsupported 'gf' item does not take the ellipse and fill
  // beside it away. Size 2 means radius 1, so around (5, 5) the path starts at (5, 4).
  expect(stillFrame(doc, 0).paints).toEqual([
    {
      fill: 'rgb(255,0,0)',
      stroke: 'none',
      fillRule: 'nonzero',
      opacity: 1,
      paths: [
        { d: 'M 5 4 A 1 1 0 0 1 6 5 A 1 1 0 0 1 5 6 A 1 1 0 0 1 4 5 A 1 1 0 0 1 5 4 Z', transform: '' },
      ],
    },
  ]);
});

it("knows every item the app's animations are made of", () => {
  // Keep this in step with the items stillFrame draws: a type listed here but not drawn there
  // would vanish from the picture unnoticed.
  const drawn = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr']);
  const found = new Set<string>();
  const walk = (items: unknown): void => {
    for (const item of (items as { ty: string; it?: unknown }[]) ?? []) {
      found.add(item.ty);
      // Groups nest, so their items are walked too.
      if (item.it) walk(item.it);
    }
  };
  for (const doc of [loadAnimation, wrongAnimation]) {
    for (const layer of doc.layers as { ty: number; shapes: unknown }[]) {
      expect(layer.ty).toBe(4);
      walk(layer.shapes);
    }
  }
  // Comparing the leftovers with an empty list makes a failure name the unknown types.
  expect([...found].filter((ty) => !drawn.has(ty))).toEqual([]);
});
