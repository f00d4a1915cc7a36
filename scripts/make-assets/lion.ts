// The station's lion head, drawn in a unit box: x in [-1, 1], y in [-0.93, 0.93].
import { Canvas, Pt, Shape, chain, circle, cubic, ellipse, hex, mirrorX, stroke, union } from './raster';

/**
 * Vertical squash that both lion drawings hand to `maneRing` as `sy`. It multiplies only the y of
 * the mane points, so face, ears and eyes keep their own coordinates when it changes.
 */
export const LION_HEIGHT_RATIO = 0.93;

const ink = hex('#3b1606');
const maneDark = hex('#c2410c');
const maneMid = hex('#e8731c');
const maneGold = hex('#f5a524');
const maneLight = hex('#ffc94a');
const furLight = hex('#ffe6a3');
const fur = hex('#fbc85c');
const furShade = hex('#e9a13b');
const cream = hex('#fff4dc');
const eye = hex('#16102e');

/** Flame-shaped tufts around an ellipse; `lean` curls each tip downward. */
function maneRing(
  count: number,
  base: number,
  tip: number,
  width: number,
  lean: number,
  phase: number,
  sy: number,
): Shape {
  const pieces: Shape = [];
  for (let i = 0; i < count; i++) {
    // Angles start at the top, since y grows downward, and `phase` counts in tuft spacings. With
    // 18 tufts, a phase of 0.5 turns the ring by 10 degrees.
    const a = ((i + phase) / count) * Math.PI * 2 - Math.PI / 2;
    // Longer tufts at the cheeks and the beard than on top of the head.
    const down = Math.sin(a);
    // At the sides `down` is 0 and the tuft keeps its plain length. A `tip` of 0.84 becomes about
    // 0.907 at the very bottom, but only about 0.853 at the very top.
    const reach = tip * (1 + 0.08 * down * down * (down > 0 ? 1 : 0.2));
    // Tufts fall away from the parting on top, mirrored left and right.
    const fall = lean * Math.cos(a);
    // A growing angle runs downward on the right half but upward on the left, so the sign flips
    // there. `polar` applies it to each offset, which lets one set of numbers draw both halves as
    // mirror images.
    const side = fall >= 0 ? 1 : -1;
    const polar = (offset: number, r: number): Pt => {
      const ang = a + offset * side;
      return [Math.cos(ang) * r, Math.sin(ang) * r * sy];
    };
    // The sign is already in `side`; passing the signed `fall` to `polar` would apply it twice and
    // lift the left tips instead of lowering them.
    const bend = Math.abs(fall);
    const mid = (base + reach) / 2;
    const tipPt = polar(bend, reach);
    const tuft = chain(
      cubic(
        polar(-width / 2, base),
        polar(-width / 2 - 0.02, mid),
        polar(bend - 0.06, reach * 0.93),
        tipPt,
        16,
      ),
      cubic(tipPt, polar(bend * 0.3, mid * 1.02), polar(width / 2, base * 1.05), polar(width / 2, base), 16),
    );
    // The extra point at 0.6 of the base radius lies well inside the central ellipse, so tuft and
    // ellipse overlap and no seam shows between them.
    pieces.push([...tuft, polar(0, base * 0.6)]);
  }
  // Left and right tufts run round in opposite directions. Without `union`, half of them would
  // cancel against the ellipse in a nonzero fill and leave gaps.
  return union(pieces, ellipse(0, 0, base + 0.01, (base + 0.01) * sy, 120));
}

function faceOutline(): Pt[] {
  const right = chain(
    cubic([0, -0.5], [0.22, -0.5], [0.4, -0.42], [0.43, -0.2], 20),
    cubic([0.43, -0.2], [0.46, 0.02], [0.4, 0.2], [0.3, 0.33], 20),
    cubic([0.3, 0.33], [0.22, 0.45], [0.12, 0.53], [0, 0.54], 20),
  );
  // `reverse` works in place, hence the copy of `right`. The slice drops the chin and forehead
  // points, which lie on the mirror axis and are already in the right half.
  const left = mirrorX([...right].reverse()).slice(1, -1);
  return [...right, ...left];
}

/**
 * Paints from back to front, so the order of the fills decides what stays visible. The transform
 * must be set before any gradient is made, because gradients take their position from it at that
 * moment.
 */
export function drawLion(c: Canvas, cx: number, cy: number, halfWidth: number): void {
  c.save();
  c.translate(cx, cy);
  c.scale(halfWidth);
  const sy = LION_HEIGHT_RATIO;

  // A thin dark rim keeps the gold readable on white as well as on the night gradient.
  const outer = maneRing(18, 0.72, 0.965, 0.34, 0.1, 0, sy);
  // Half of each 0.05 stroke falls inside its tuft and is covered by the mane fill that follows,
  // leaving a rim of about 0.025 outside.
  for (const poly of outer) c.fill(stroke(poly, 0.05, { closed: true, join: 'round' }), ink);
  c.fill(
    outer,
    c.radial(0, 0.1, 1.0, [
      [0.55, maneMid],
      [1, maneDark],
    ]),
  );
  // The half-step phase places these tips between those of the outer ring, which has the same
  // count.
  c.fill(
    maneRing(18, 0.6, 0.84, 0.36, 0.08, 0.5, sy),
    c.radial(0, 0.05, 0.86, [
      [0.5, maneLight],
      [1, maneGold],
    ]),
  );
  c.fill(
    maneRing(14, 0.5, 0.66, 0.42, 0.06, 0.25, sy),
    c.radial(0, 0, 0.66, [
      [0.6, maneLight],
      [1, maneGold],
    ]),
    { opacity: 0.9 },
  );

  // Ears.
  for (const side of [-1, 1]) {
    // Ears come before the face, which then hides their inner edges. The ink circle is 0.02 larger
    // than the fur one, and that difference is the visible rim.
    c.fill(circle(side * 0.36, -0.42, 0.13), ink);
    c.fill(circle(side * 0.36, -0.42, 0.11), fur);
    c.fill(circle(side * 0.36, -0.415, 0.062), furShade);
  }

  // Face.
  const face = [faceOutline()];
  c.fill(stroke(face[0] ?? [], 0.04, { closed: true, join: 'round' }), ink);
  c.fill(
    face,
    c.linear(0, -0.5, 0, 0.55, [
      [0, furLight],
      [0.55, fur],
      [1, furShade],
    ]),
  );

  // The lighter bridge of the nose, from forehead to muzzle.
  const bridge = chain(
    cubic([0, -0.36], [0.09, -0.36], [0.1, -0.2], [0.1, 0.02], 16),
    cubic([0.1, 0.02], [0.1, 0.12], [0.05, 0.12], [0, 0.12], 8),
  );
  // The slice removes the doubled point at the nose end. The forehead point still appears twice,
  // but that closing edge has no height and `fill` skips it.
  c.fill([[...bridge, ...mirrorX([...bridge].reverse()).slice(1)]], furLight, { opacity: 0.9 });

  // Brows and eyes.
  for (const side of [-1, 1]) {
    const brow = cubic(
      [side * 0.08, -0.15],
      [side * 0.15, -0.22],
      [side * 0.26, -0.22],
      [side * 0.33, -0.15],
      16,
    );
    c.fill(stroke(brow, 0.045, { cap: 'round' }), furShade);
    const eyeShape = chain(
      cubic([side * 0.1, -0.07], [side * 0.15, -0.14], [side * 0.25, -0.14], [side * 0.3, -0.1], 16),
      cubic([side * 0.3, -0.1], [side * 0.26, -0.03], [side * 0.15, -0.02], [side * 0.1, -0.07], 16),
    );
    c.fill([eyeShape], eye);
    // The 0.015 shift is not multiplied by `side`, so both glints move the same way, to x = 0.205
    // and -0.175, as if lit from one direction.
    c.fill(circle(side * 0.19 + 0.015, -0.095, 0.018, 24), hex('#ffffff'));
  }

  // Muzzle, chin and nose.
  c.fill(ellipse(0, 0.42, 0.1, 0.07), cream);
  for (const side of [-1, 1]) c.fill(ellipse(side * 0.105, 0.26, 0.13, 0.1), cream);
  for (const side of [-1, 1]) {
    for (const [dx, dy] of [
      [0.07, 0.24],
      [0.12, 0.27],
      [0.17, 0.24],
    ] as const) {
      c.fill(circle(side * dx, dy, 0.012, 16), furShade);
    }
  }
  const nose = chain(
    cubic([0, 0.2], [-0.05, 0.2], [-0.12, 0.14], [-0.12, 0.1], 12),
    cubic([-0.12, 0.1], [-0.12, 0.06], [-0.06, 0.06], [0, 0.06], 12),
    cubic([0, 0.06], [0.06, 0.06], [0.12, 0.06], [0.12, 0.1], 12),
    cubic([0.12, 0.1], [0.12, 0.14], [0.05, 0.2], [0, 0.2], 12),
  );
  c.fill([nose], ink);
  c.fill(ellipse(-0.035, 0.09, 0.035, 0.015, 24), hex('#ffffff'), { opacity: 0.35 });
  const mouth = [
    ...cubic([-0.16, 0.33], [-0.09, 0.37], [-0.02, 0.34], [0, 0.26], 16),
    ...cubic([0, 0.26], [0.02, 0.34], [0.09, 0.37], [0.16, 0.33], 16).slice(1),
  ];
  c.fill(stroke(mouth, 0.03, { cap: 'round', join: 'round' }), ink);
  // Runs from the bottom of the nose to just past the middle of the mouth at y = 0.26, so the two
  // strokes overlap.
  c.fill(
    stroke(
      [
        [0, 0.2],
        [0, 0.27],
      ],
      0.03,
      { cap: 'round' },
    ),
    ink,
  );

  c.restore();
}

/** A small shape-only version for favicons, where fine features would turn to noise. */
export function drawLionSimple(c: Canvas, cx: number, cy: number, halfWidth: number): void {
  c.save();
  c.translate(cx, cy);
  c.scale(halfWidth);
  const sy = LION_HEIGHT_RATIO;
  c.fill(
    maneRing(12, 0.7, 0.98, 0.5, 0.08, 0, sy),
    c.radial(0, 0.1, 1, [
      [0.5, maneGold],
      [1, maneMid],
    ]),
  );
  // Ears again go under the face. Here neither gets an ink rim.
  for (const side of [-1, 1]) c.fill(circle(side * 0.36, -0.4, 0.14), fur);
  c.fill([faceOutline()], fur);
  for (const side of [-1, 1]) c.fill(ellipse(side * 0.19, -0.08, 0.09, 0.05), eye);
  c.fill(ellipse(0, 0.27, 0.22, 0.13), cream);
  c.fill(ellipse(0, 0.13, 0.11, 0.07), ink);
  c.restore();
}
