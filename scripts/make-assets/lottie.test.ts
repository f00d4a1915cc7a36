/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';

import { Animation, Keyframe, Layer, Prop, alarmAnimation, loadingAnimation } from './lottie';

/**
 * The tests read the written files from disk and not just the generator's return value, so a stale
 * file shows up.
 */
const folder = join(__dirname, '..', '..', 'assets', 'animation_files');

/**
 * Each row drives one run of the suite below. The frame limits are inclusive: the generators give
 * 90 and 120 frames, exactly the upper bounds.
 */
const files = [
  { file: 'load.json', marker: 'Loading', minFrames: 60, maxFrames: 90, build: loadingAnimation },
  { file: 'wrong.json', marker: 'Alarm', minFrames: 60, maxFrames: 120, build: alarmAnimation },
];

/**
 * Returns raw text, not a parsed document, because one test compares the file character by
 * character.
 */
function read(file: string): string {
  return readFileSync(join(folder, file), 'utf8');
}

/** Every key/value pair anywhere in the document. */
function walk(value: unknown, visit: (key: string, v: unknown) => void): void {
  // Array items are entered without a visit of their own, as they have no key. For `{k: [{t: 0}]}`
  // the visitor sees `k` with the whole array, then `t`.
  if (Array.isArray(value)) {
    for (const item of value) walk(item, visit);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      visit(key, v);
      walk(v, visit);
    }
  }
}

/**
 * A static property yields an empty list, so callers can treat both kinds alike and find nothing
 * to compare.
 */
function keyframes(prop: Prop): Keyframe[] {
  return prop.a === 1 ? prop.k : [];
}

describe.each(files)('$file', ({ file, marker, minFrames, maxFrames, build }) => {
  // Runs while Jest collects the tests, before any `it` callback, so a missing file stops the
  // suite at that stage.
  const text = read(file);

  it('parses and has the top-level keys', () => {
    const doc: unknown = JSON.parse(text);
    expect(doc).toEqual(expect.objectContaining({ v: '5.7.0', fr: 60, ip: 0, w: 200, h: 200 }));
    // Adds the keys whose values differ between animations, `op` and `layers`, to the fixed ones
    // matched above.
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) expect(doc).toHaveProperty(key);
  });

  const anim = JSON.parse(text) as Animation;

  it('loops within the allowed length', () => {
    const frames = anim.op - anim.ip;
    expect(frames).toBeGreaterThanOrEqual(minFrames);
    expect(frames).toBeLessThanOrEqual(maxFrames);
  });

  it(`has a "${marker}" marker covering the loop`, () => {
    const found = anim.markers.filter((m) => m.cm === marker);
    expect(found).toHaveLength(1);
    const [m] = found;
    expect(m?.tm).toBeGreaterThanOrEqual(anim.ip);
    expect(m?.dr).toBeGreaterThan(0);
    expect((m?.tm ?? 0) + (m?.dr ?? 0)).toBeLessThanOrEqual(anim.op);
    // The marker must span the whole loop exactly; the looser checks before it narrow down which
    // end is off when this fails.
    expect(m?.dr).toBe(anim.op - anim.ip);
  });

  it('keeps every layer inside the file range', () => {
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect(layer.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(layer.op).toBeLessThanOrEqual(anim.op);
      // Strictly less, so a layer that would never be on screen fails.
      expect(layer.ip).toBeLessThan(layer.op);
    }
  });

  it('uses shape layers only, with no images or expressions', () => {
    expect(anim.assets).toEqual([]);
    expect(anim.layers.every((layer: Layer) => layer.ty === 4)).toBe(true);
    walk(anim, (key, v) => {
      // Expressions are strings under "x"; easing handles are number arrays.
      if (key === 'x') expect(typeof v).not.toBe('string');
    });
  });

  it('keeps keyframes inside the loop', () => {
    walk(anim, (key, v) => {
      // `k` also holds plain numbers and vectors such as [100, 100]. Only array items that are
      // objects with a `t` are keyframes, hence the second test inside the loop.
      if (key !== 'k' || !Array.isArray(v)) return;
      for (const kf of v as unknown[]) {
        if (kf !== null && typeof kf === 'object' && 't' in kf) {
          const t = (kf as Keyframe).t;
          expect(t).toBeGreaterThanOrEqual(anim.ip);
          expect(t).toBeLessThanOrEqual(anim.op);
        }
      }
    });
  });

  it('matches the generator output', () => {
    // Compares every character, including the final newline, so a change to the generator needs
    // the assets written again before this passes.
    expect(text).toBe(`${JSON.stringify(build())}\n`);
  });
});

describe('seamless loops', () => {
  it('puts the spinner arc back where it started', () => {
    const anim = JSON.parse(read('load.json')) as Animation;
    const arc = anim.layers.find((layer) => layer.nm === 'Arc');
    expect(arc).toBeDefined();
    if (!arc) return;
    const rotation = keyframes(arc.ks.r);
    const group = arc.shapes[0] as { it: { ty: string; s: Prop; e: Prop }[] } | undefined;
    const trim = group?.it.find((item) => item.ty === 'tm');
    expect(trim).toBeDefined();
    if (!trim) return;
    // A missing keyframe becomes NaN, which makes the closeness checks below fail instead of
    // passing as 0.
    const at = (kfs: Keyframe[], index: number) => kfs.at(index)?.s[0] ?? NaN;
    // The arc's ends in degrees: layer turn plus the trim position around the circle.
    const headFirst = at(rotation, 0) + at(keyframes(trim.e), 0) * 3.6;
    const headLast = at(rotation, -1) + at(keyframes(trim.e), -1) * 3.6;
    const tailFirst = at(rotation, 0) + at(keyframes(trim.s), 0) * 3.6;
    const tailLast = at(rotation, -1) + at(keyframes(trim.s), -1) * 3.6;
    // The head goes from 5 * 3.6 = 18 to 486 + 70 * 3.6 = 738 degrees and the tail from 0 to 486 +
    // 65 * 3.6 = 720. Both differ by 720, two full turns. Adding 360 before the second remainder
    // keeps a negative difference in range.
    expect((((headLast - headFirst) % 360) + 360) % 360).toBeCloseTo(0);
    expect((((tailLast - tailFirst) % 360) + 360) % 360).toBeCloseTo(0);
  });

  it('ends every full-length alarm layer as it began', () => {
    const anim = JSON.parse(read('wrong.json')) as Animation;
    // Ring A spans the full loop but is left out because it ends larger and fainter than it began.
    // The two halves of Ring B fail the range test by themselves.
    for (const layer of anim.layers.filter(
      (l) => l.ip === anim.ip && l.op === anim.op && l.nm !== 'Ring A',
    )) {
      for (const prop of Object.values(layer.ks)) {
        const kfs = keyframes(prop);
        if (kfs.length > 0) expect(kfs.at(-1)?.s).toEqual(kfs[0]?.s);
      }
    }
    // The split ring continues across the seam: its late half starts where its early half ends.
    const late = anim.layers.find((l) => l.nm === 'Ring B (late)');
    const early = anim.layers.find((l) => l.nm === 'Ring B (early)');
    expect(late && early).toBeTruthy();
    if (!late || !early) return;
    // Both sides should be scale 117 (100 + 34 * 0.5), and the next line compares opacity 40 (80 *
    // 0.5). A mismatch would show as a jump when the loop restarts.
    expect(keyframes(late.ks.s)[0]?.s).toEqual(keyframes(early.ks.s).at(-1)?.s);
    expect(keyframes(late.ks.o)[0]?.s).toEqual(keyframes(early.ks.o).at(-1)?.s);
    // A ring only jumps back to the button's edge once it has faded out completely.
    const ringA = anim.layers.find((l) => l.nm === 'Ring A');
    expect(ringA && keyframes(ringA.ks.o).at(-1)?.s).toEqual([0]);
    expect(keyframes(late.ks.o).at(-1)?.s).toEqual([0]);
  });
});
