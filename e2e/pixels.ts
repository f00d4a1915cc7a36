import { Transformer } from '@napi-rs/image';
import type { Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };
export type Pixels = { width: number; height: number; at(x: number, y: number): [number, number, number] };

/** The page's pixels in `clip`, from a screenshot. */
export async function pixels(page: Page, clip: Box): Promise<Pixels> {
  const png = await page.screenshot({ clip });
  const image = new Transformer(png);
  const { width, height } = image.metadataSync();
  const raw = image.rawPixelsSync();
  // RGB or RGBA, as the PNG has it.
  const channels = raw.length / (width * height);
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * channels;
      return [raw[i] ?? 0, raw[i + 1] ?? 0, raw[i + 2] ?? 0];
    },
  };
}

/** Whether two colours differ by more than `by`, summed over red, green and blue. */
export const differs = (a: number[], b: number[], by: number): boolean =>
  Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!) > by;

/** The share of pixels that differ plainly (not by anti-aliasing alone) between two same-size pictures. */
export function difference(a: Pixels, b: Pixels): number {
  let off = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) if (differs(a.at(x, y), b.at(x, y), 96)) off += 1;
  return off / (a.width * a.height);
}

/** Pixels that differ from the picture's top-left corner (its background). */
export function drawnPixels(picture: Pixels): number {
  let drawn = 0;
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) if (differs(picture.at(x, y), picture.at(0, 0), 60)) drawn += 1;
  return drawn;
}
