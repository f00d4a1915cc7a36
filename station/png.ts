// The station's album art, drawn in code so the demo station needs no image files.

import { encodePng } from '../scripts/make-assets/png';

// Local copies: the drawing loop runs per pixel, and global lookups are slow under jest.
const { abs, atan2, exp, hypot, max, min, round } = Math;

export { encodePng };

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** 0..1 coverage of a shape edge at signed distance `d` (negative = inside). */
function coverage(d: number): number {
  return max(0, min(1, 0.5 - d));
}

/**
 * Album art: a dusk gradient with a warm sun disc and three radio-wave arcs
 * on either side of it.
 */
export function drawStationArt(size = 512): Buffer {
  const px = new Uint8Array(size * size * 4);
  const top: Rgb = [38, 20, 84];
  const bottom: Rgb = [226, 86, 88];
  const sunInner: Rgb = [255, 214, 120];
  const sunOuter: Rgb = [255, 150, 90];
  const wave: Rgb = [255, 240, 225];
  const cx = size / 2;
  const cy = size * 0.54;
  const sunR = size * 0.17;
  const arcWidth = size * 0.022;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const diag = (y / size) * 0.8 + (x / size) * 0.2;
      let c = mix(top, bottom, diag);
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const r = hypot(dx, dy);
      // Soft glow round the sun.
      const glow = exp(-max(0, r - sunR) / (size * 0.08)) * 0.35;
      c = mix(c, sunOuter, glow);
      c = mix(c, mix(sunInner, sunOuter, min(1, r / sunR)), coverage(r - sunR));
      // Arcs open to the left and right, like waves leaving a transmitter.
      const angle = abs(atan2(dy, abs(dx)));
      if (angle < 0.6) {
        const fade = coverage((angle - 0.6) * r);
        for (let k = 1; k <= 3; k++) {
          const ring = sunR + size * 0.06 * k;
          c = mix(c, wave, coverage(abs(r - ring) - arcWidth / 2) * fade * (1 - 0.2 * k));
        }
      }
      const o = (y * size + x) * 4;
      px[o] = round(c[0]);
      px[o + 1] = round(c[1]);
      px[o + 2] = round(c[2]);
      px[o + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
