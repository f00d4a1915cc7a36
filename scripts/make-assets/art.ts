// Every PNG the app ships, drawn at 3x density unless a platform fixes the size.
import { drawText, textWidth } from './font';
import { LION_HEIGHT_RATIO, drawLion, drawLionSimple } from './lion';
import {
  Canvas,
  Pt,
  RGBA,
  arcPoints,
  chain,
  circle,
  cubic,
  ellipse,
  hex,
  roundRect,
  stroke,
  transformShape,
  union,
} from './raster';

export const navy = hex('#0b1a3a');
export const purple = hex('#3a0f4f');
const white = hex('#ffffff');
const goldLight = hex('#ffe08a');
const gold = hex('#f5a524');
const orange = hex('#e8731c');

export interface Picture {
  canvas: Canvas;
  /** Written without an alpha channel (store icons must be opaque). */
  opaque?: boolean;
}

function nightBackground(c: Canvas, x: number, y: number, w: number, h: number, radius: number): void {
  const box = roundRect(x, y, w, h, radius);
  c.fill(
    box,
    c.linear(0, y, 0, y + h, [
      [0, navy],
      [1, purple],
    ]),
  );
  // A warm glow behind the emblem.
  c.fill(
    box,
    c.radial(x + w / 2, y + h * 0.48, w * 0.5, [
      [0, hex('#f5a524', 0.32)],
      [1, hex('#f5a524', 0)],
    ]),
  );
}

/** A few fixed stars; positions are hand-placed so the output never changes. */
function stars(c: Canvas, size: number): void {
  const spots: [number, number, number][] = [
    [0.12, 0.14, 1],
    [0.24, 0.07, 0.6],
    [0.83, 0.1, 0.9],
    [0.92, 0.24, 0.5],
    [0.07, 0.36, 0.5],
    [0.9, 0.78, 0.7],
    [0.1, 0.86, 0.8],
    [0.78, 0.92, 0.5],
    [0.2, 0.94, 0.4],
  ];
  for (const [x, y, s] of spots)
    c.fill(circle(x * size, y * size, size * 0.006 * s + size * 0.002, 24), white, { opacity: 0.75 });
}

export function lionEmblem(): Picture {
  const c = new Canvas(450, 420);
  drawLion(c, 225, 211, 214);
  return { canvas: c };
}

const wordmarkPaint = (top: number, height: number, c: Canvas) => {
  const goldFill = c.linear(0, top, 0, top + height, [
    [0, goldLight],
    [0.5, gold],
    [1, orange],
  ]);
  return (_char: string, index: number) => (index >= 8 ? white : goldFill);
};

export function logo(): Picture {
  const c = new Canvas(600, 160);
  const text = 'KORVALA FM';
  const size = 72;
  const tracking = 9;
  const w = textWidth(text, size, tracking);
  const x = (600 - w) / 2;
  const top = 18;
  // The navy outline lets the gold and white letters read on a white bar as well as at night.
  drawText(c, text, x, top, size, {
    paint: wordmarkPaint(top, size, c),
    outline: { paint: navy, width: 8 },
    tracking,
  });
  // A signal wave under the letters.
  const wave: Pt[] = [];
  const y0 = 128;
  for (let i = 0; i <= 200; i++) {
    const t = i / 200;
    const px = x + 6 + t * (w - 12);
    const envelope = Math.sin(Math.PI * t);
    wave.push([px, y0 + Math.sin(t * Math.PI * 10) * 10 * envelope]);
  }
  c.fill(stroke(wave, 15, { cap: 'round', join: 'round' }), navy);
  c.fill(
    stroke(wave, 7, { cap: 'round', join: 'round' }),
    c.linear(x, 0, x + w, 0, [
      [0, gold],
      [0.5, goldLight],
      [1, orange],
    ]),
  );
  return { canvas: c };
}

export function frequencyBadge(): Picture {
  const c = new Canvas(420, 120);
  const pill = roundRect(3, 3, 414, 114, 57);
  c.fill(
    pill,
    c.linear(0, 0, 420, 0, [
      [0, gold],
      [0.5, goldLight],
      [1, orange],
    ]),
  );
  const inner = roundRect(10, 10, 400, 100, 50);
  c.fill(
    inner,
    c.linear(0, 10, 0, 110, [
      [0, navy],
      [1, purple],
    ]),
  );

  // A broadcast mark: a dot with two arcs each side.
  const mx = 70;
  const my = 60;
  c.fill(circle(mx, my, 8), goldLight);
  for (const r of [20, 33]) {
    for (const side of [0, Math.PI]) {
      c.fill(stroke(arcPoints(mx, my, r, r, side - 0.7, side + 0.7), 6, { cap: 'round' }), goldLight);
    }
  }

  const size = 50;
  const tracking = 8;
  const digits = '101.7';
  const band = 'FM';
  const gap = 18;
  const total = textWidth(digits, size, tracking) + gap + textWidth(band, size, tracking);
  const left = 118 + (270 - total) / 2;
  const top = 60 - size / 2;
  const after = drawText(c, digits, left, top, size, { paint: () => white, tracking });
  drawText(c, band, left + after + gap, top, size, {
    paint: () =>
      c.linear(0, top, 0, top + size, [
        [0, goldLight],
        [1, gold],
      ]),
    tracking,
  });
  return { canvas: c };
}

export function playButton(): Picture {
  const c = new Canvas(405, 405);
  const m = 202.5;
  c.fill(circle(m, m, 200, 256), hex('#7a2e08'));
  c.fill(
    circle(m, m, 195, 256),
    c.linear(0, 10, 0, 395, [
      [0, goldLight],
      [0.45, gold],
      [1, orange],
    ]),
  );
  // A soft highlight across the top half.
  c.fill(
    ellipse(m, 120, 140, 80),
    c.linear(0, 40, 0, 200, [
      [0, hex('#ffffff', 0.35)],
      [1, hex('#ffffff', 0)],
    ]),
  );
  c.fill(stroke(circle(m, m, 172, 256)[0] ?? [], 4, { closed: true }), hex('#ffffff', 0.35));
  // The triangle sits right of centre so it looks centred.
  const tri: Pt[] = [
    [m - 52, m - 88],
    [m + 98, m],
    [m - 52, m + 88],
  ];
  const rounded = stroke(tri, 34, { closed: true, join: 'round' });
  c.fill(union(rounded, [tri]), navy);
  return { canvas: c };
}

function socialTile(c: Canvas, color: RGBA, dark: RGBA): void {
  const tile = roundRect(3, 3, 144, 144, 34);
  c.fill(
    tile,
    c.linear(0, 3, 0, 147, [
      [0, color],
      [1, dark],
    ]),
  );
}

export function facebookIcon(): Picture {
  const c = new Canvas(150, 150);
  socialTile(c, hex('#3b6fd8'), hex('#2451b3'));
  // A lowercase f: a stem that hooks right at the top, and a crossbar.
  const stem = chain([[70, 124]], [[70, 58]], cubic([70, 58], [70, 34], [82, 28], [104, 30], 20));
  c.fill(stroke(stem, 20, { cap: 'butt', join: 'round' }), white);
  c.fill(
    stroke(
      [
        [50, 70],
        [98, 70],
      ],
      17,
      { cap: 'butt' },
    ),
    white,
  );
  return { canvas: c };
}

export function youtubeIcon(): Picture {
  const c = new Canvas(150, 150);
  // The same tile as its neighbours, so the three icons look one size.
  socialTile(c, hex('#f0343a'), hex('#c8161d'));
  const tri: Pt[] = [
    [58, 46],
    [108, 75],
    [58, 104],
  ];
  c.fill(union(stroke(tri, 10, { closed: true, join: 'round' }), [tri]), white);
  return { canvas: c };
}

export function twitterIcon(): Picture {
  const c = new Canvas(150, 150);
  const sky = hex('#2ba3ea');
  socialTile(c, hex('#4cb8f5'), hex('#2397da'));
  // A plain songbird: round head, plump tilted body, swept wing, forked tail.
  const tilt = -0.3;
  const body = transformShape(ellipse(0, 0, 36, 23), ([x, y]) => [
    74 + x * Math.cos(tilt) - y * Math.sin(tilt),
    88 + x * Math.sin(tilt) + y * Math.cos(tilt),
  ]);
  const head = circle(100, 62, 16);
  const beak: Pt[] = [
    [112, 56],
    [130, 62],
    [112, 69],
  ];
  const tail: Pt[] = [
    [48, 90],
    [16, 84],
    [30, 98],
    [22, 112],
    [54, 104],
  ];
  const wing = [
    chain(
      cubic([84, 86], [70, 76], [50, 58], [34, 34], 20),
      cubic([34, 34], [62, 38], [84, 52], [92, 72], 20),
    ),
  ];
  c.fill(union(body, head, [beak], [tail], wing), white);
  c.fill(circle(103, 59, 3.8, 24), sky);
  return { canvas: c };
}

export function appIcon(): Picture {
  const c = new Canvas(1024, 1024);
  nightBackground(c, 0, 0, 1024, 1024, 0);
  stars(c, 1024);
  drawLion(c, 512, 518, 365);
  return { canvas: c, opaque: true };
}

export function adaptiveIcon(): Picture {
  // Launchers mask this to a circle as small as the central 66%, so the lion stays inside it.
  const c = new Canvas(1024, 1024);
  const half = 300;
  drawLion(c, 512, 512, half);
  return { canvas: c };
}

export function splashIcon(): Picture {
  const c = new Canvas(512, 512);
  drawLion(c, 256, 210, 180);
  const size = 38;
  const text = 'KORVALA FM';
  const tracking = 9;
  const w = textWidth(text, size, tracking);
  const top = 210 + 180 * LION_HEIGHT_RATIO + 36;
  drawText(c, text, (512 - w) / 2, top, size, {
    paint: wordmarkPaint(top, size, c),
    outline: { paint: navy, width: 9 },
    tracking,
  });
  return { canvas: c };
}

export function favicon(): Picture {
  const c = new Canvas(48, 48);
  nightBackground(c, 0, 0, 48, 48, 10);
  drawLionSimple(c, 24, 25, 21);
  return { canvas: c };
}
