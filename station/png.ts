// The station's album art, rendered from its SVG source in assets/src/.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'fs';
import { join } from 'path';

const source = join(__dirname, '..', 'assets', 'src', 'station-art.svg');

/**
 * Album art: a dusk gradient with a warm sun disc and three radio-wave arcs
 * on either side of it, as a square PNG `size` pixels wide.
 */
export function drawStationArt(size = 512): Buffer {
  const width = Number.isFinite(size) && size >= 1 ? Math.min(Math.round(size), 4096) : 512;
  const svg = readFileSync(source, 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}
