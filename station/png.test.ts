/** @jest-environment node */
import { drawStationArt } from './png';

/** Width and height from the PNG's header. */
function size(png: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
  // the big-endian width sits at byte 16 and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('drawStationArt', () => {
  it('is a PNG, 512 pixels square unless asked otherwise', () => {
    const png = drawStationArt();
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(size(png)).toEqual([512, 512]);
  });

  // Fractions round, 1e9 is capped, and zero, negative or non-finite sizes take the default.
  it.each([
    [64, 64],
    [300.4, 300],
    [1, 1],
    [0, 512],
    [-3, 512],
    [Number.NaN, 512],
    [Number.POSITIVE_INFINITY, 512],
    [1e9, 4096],
  ])('asked for %p pixels, draws %p', (asked, drawn) => {
    expect(size(drawStationArt(asked))).toEqual([drawn, drawn]);
  });
});
