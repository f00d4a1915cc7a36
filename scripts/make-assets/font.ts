// A bold stroked lettering for the few characters the artwork needs. Glyphs are centre lines on a
// cap height of 100 units; strokes overshoot and are clipped to the glyph box, which gives flat
// terminals on diagonals and flat apexes on A, V and M.
import { Canvas, Paint, Pt, Shape, arcPoints, rect, stroke, superellipsePoints } from './raster';

export const CAP = 100;
/** Stroke weight in font units. */
export const WEIGHT = 24;
const H = WEIGHT / 2;

interface Glyph {
  advance: number;
  strokes: { pts: Pt[]; closed?: boolean }[];
  fills?: Shape;
}

/** Points past both ends of a segment, so the glyph clip decides where it stops. */
function longLine(a: Pt, b: Pt, extra = 40): Pt[] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const ux = (b[0] - a[0]) / len;
  const uy = (b[1] - a[1]) / len;
  return [
    [a[0] - ux * extra, a[1] - uy * extra],
    [b[0] + ux * extra, b[1] + uy * extra],
  ];
}

const glyphs: Record<string, Glyph> = {
  K: {
    advance: 74,
    strokes: [
      {
        pts: [
          [H, -40],
          [H, 140],
        ],
      },
      { pts: longLine([H + 4, 66], [74 - H, 0]) },
      { pts: longLine([34, 46], [74 - H, 100]) },
    ],
  },
  O: {
    advance: 88,
    strokes: [{ pts: superellipsePoints(44, 50, 44 - H, 50 - H, 2.6), closed: true }],
  },
  R: {
    advance: 74,
    strokes: [
      {
        pts: [
          [H, 140],
          [H, H],
          [40, H],
          ...arcPoints(40, 31, 20, 20, -Math.PI / 2, Math.PI / 2).slice(1),
          [H, 51],
        ],
      },
      { pts: longLine([36, 51], [74 - H, 100]) },
    ],
  },
  V: {
    advance: 80,
    strokes: [
      {
        pts: [
          [H - 8, -60],
          [40, 112],
          [80 - H + 8, -60],
        ],
      },
    ],
  },
  A: {
    advance: 80,
    strokes: [
      {
        pts: [
          [H - 8, 160],
          [40, -12],
          [80 - H + 8, 160],
        ],
      },
      {
        pts: [
          [10, 72],
          [70, 72],
        ],
      },
    ],
  },
  L: {
    advance: 62,
    strokes: [
      {
        pts: [
          [H, -40],
          [H, 100 - H],
          [100, 100 - H],
        ],
      },
    ],
  },
  F: {
    advance: 62,
    strokes: [
      {
        pts: [
          [100, H],
          [H, H],
          [H, 140],
        ],
      },
      {
        pts: [
          [H, 52],
          [54, 52],
        ],
      },
    ],
  },
  M: {
    advance: 98,
    strokes: [
      {
        pts: [
          [H, 140],
          [H, -6],
          [49, 78],
          [98 - H, -6],
          [98 - H, 140],
        ],
      },
    ],
  },
  '1': {
    advance: 56,
    strokes: [
      {
        pts: [
          [34, -40],
          [34, 140],
        ],
      },
      {
        pts: [
          [4, 30],
          [34, H - 4],
        ],
      },
    ],
  },
  '0': {
    advance: 70,
    strokes: [{ pts: superellipsePoints(35, 50, 35 - H, 50 - H, 2.4), closed: true }],
  },
  '7': {
    advance: 64,
    strokes: [
      {
        pts: [
          [-20, H],
          [64 - H, H],
          [22, 140],
        ],
      },
    ],
  },
  '.': { advance: 30, strokes: [], fills: rect(3, 100 - WEIGHT, WEIGHT, WEIGHT) },
  ' ': { advance: 34, strokes: [] },
};

const kerning: Record<string, number> = { VA: -14, AV: -14, LA: -8, '1.': -6, '.7': -4 };

export interface TextLayout {
  width: number;
  items: { char: string; x: number }[];
}

export function layoutText(text: string, tracking = 10): TextLayout {
  const items: { char: string; x: number }[] = [];
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? ' ';
    const glyph = glyphs[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    if (i > 0) x += tracking + (kerning[`${text[i - 1] ?? ''}${ch}`] ?? 0);
    items.push({ char: ch, x });
    x += glyph.advance;
  }
  return { width: x, items };
}

function extendEnds(pts: Pt[], by: number): Pt[] {
  const a = pts[0];
  const a2 = pts[1];
  const b = pts[pts.length - 1];
  const b2 = pts[pts.length - 2];
  if (by === 0 || !a || !a2 || !b || !b2) return pts;
  const [start] = longLine(a2, a, by).slice(1);
  const [end] = longLine(b2, b, by).slice(1);
  if (!start || !end) return pts;
  return [start, ...pts.slice(1, -1), end];
}

/** The glyph outline, grown by `grow` units on every side (for outlines and shadows). */
function glyphShape(ch: string, grow: number): Shape {
  const glyph = glyphs[ch];
  if (!glyph) return [];
  const out: Shape = [];
  for (const s of glyph.strokes) {
    const closed = s.closed ?? false;
    // Open ends grow too, so an outline also wraps a stroke's free end.
    const pts = closed ? s.pts : extendEnds(s.pts, grow);
    out.push(...stroke(pts, WEIGHT + grow * 2, { closed, join: 'miter', miterLimit: 10 }));
  }
  if (glyph.fills) {
    for (const poly of glyph.fills) {
      out.push(...stroke(poly, grow * 2 + 1e-3, { closed: true, join: 'miter' }), poly);
    }
  }
  return out;
}

export interface TextStyle {
  paint: (char: string, index: number) => Paint;
  outline?: { paint: Paint; width: number };
  tracking?: number;
}

/**
 * Draws text with its top-left at (x, y), `size` px of cap height in the current transform.
 * Outlines go down first for the whole line so neighbouring letters never overlap a fill.
 */
export function drawText(
  c: Canvas,
  text: string,
  x: number,
  y: number,
  size: number,
  style: TextStyle,
): number {
  const layout = layoutText(text, style.tracking ?? 10);
  c.save();
  c.translate(x, y);
  c.scale(size / CAP);
  const passes: ('outline' | 'fill')[] = style.outline ? ['outline', 'fill'] : ['fill'];
  for (const pass of passes) {
    layout.items.forEach((item, index) => {
      const glyph = glyphs[item.char];
      if (!glyph) return;
      const grow = pass === 'outline' && style.outline ? style.outline.width : 0;
      const shape = glyphShape(item.char, grow);
      if (shape.length === 0) return;
      c.save();
      c.translate(item.x, 0);
      const paint = pass === 'outline' && style.outline ? style.outline.paint : style.paint(item.char, index);
      c.fill(shape, paint, { clip: [-grow, -grow, glyph.advance + grow, CAP + grow] });
      c.restore();
    });
  }
  c.restore();
  return (layout.width * size) / CAP;
}

export function textWidth(text: string, size: number, tracking = 10): number {
  return (layoutText(text, tracking).width * size) / CAP;
}
