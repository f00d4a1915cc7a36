/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Transformer, type PngEncodeOptions } from '@napi-rs/image';

import { screenshotStation, writeIfChanged } from './screenshots';

// The screenshots run their own station and build, away from the browser tests' port and folder.
it('takes the port from STATION_PORT, and its own folder', () => {
  // The variable is text; the port comes back as a number.
  expect(screenshotStation({ STATION_PORT: '9700' })).toEqual({ port: 9700, webRoot: 'dist-screenshots' });
});

it('by default stays off the browser tests’ port (9494) and the demo’s (9393)', () => {
  const { port } = screenshotStation({});
  expect([9393, 9494]).not.toContain(port);
});

// One row for each way to fail: `''` is refused rather than read as unset, `abc` becomes NaN, 0 is
// below 1 and 70000 is above 65535.
it.each(['', 'abc', '0', '70000'])('refuses the port %p', (value) => {
  expect(() => screenshotStation({ STATION_PORT: value })).toThrow('STATION_PORT');
});

describe('a screenshot', () => {
  // A 4×4 picture at 4 bytes a pixel, 64 bytes in all, with every channel, alpha included, set to
  // `colour`.
  const picture = (colour: number) => Transformer.fromRgbaPixels(Buffer.alloc(4 * 4 * 4, colour), 4, 4);
  let dir = '';
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'korvala-shots-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves a tracked picture alone when only the bytes differ, not the pixels', () => {
    const file = path.join(dir, 'player.png');
    const committed = picture(200).pngSync();
    writeFileSync(file, committed);
    // The same pixels, encoded otherwise (fast compression, no row filter), as Chromium's bytes vary.
    const again = picture(200).pngSync({ compressionType: 1, filterType: 0 } as PngEncodeOptions);
    // Guards the premise: if both encodings gave the same bytes, the next check would pass even
    // with a plain byte comparison.
    expect(again.equals(committed)).toBe(false);
    expect(writeIfChanged(file, again)).toBe('kept');
    // The file must still hold the first encoding, since `kept` alone would not show that nothing
    // was written.
    expect(readFileSync(file).equals(committed)).toBe(true);
  });

  it('writes a picture whose pixels changed', () => {
    const file = path.join(dir, 'player.png');
    writeFileSync(file, picture(200).pngSync());
    // Same size as the first picture, so only the pixel comparison can tell them apart.
    const changed = picture(10).pngSync();
    expect(writeIfChanged(file, changed)).toBe('written');
    expect(readFileSync(file).equals(changed)).toBe(true);
  });
});
