/** @jest-environment node */
import { Transformer } from '@napi-rs/image';
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';

import { brand } from '../../src/theme';
import { pictures } from './index';
import { renderSvgFile } from './render';

const assets = join(__dirname, '..', '..', 'assets');
const sources = join(assets, 'src');
const svgFiles = readdirSync(sources).filter((name) => name.endsWith('.svg'));

// The artwork's own colours, which are not the station's: the lion's fur, ink and eyes, the play
// control's rim, the social networks' tiles and the demo station's dusk.
const artColours = new Set([
  '#3b1606',
  '#c2410c',
  '#ffc94a',
  '#ffe6a3',
  '#fbc85c',
  '#e9a13b',
  '#fff4dc',
  '#16102e',
  '#7a2e08',
  '#3b6fd8',
  '#2451b3',
  '#f0343a',
  '#c8161d',
  '#4cb8f5',
  '#2397da',
  '#2ba3ea',
  '#261454',
  '#e25658',
  '#ffd678',
  '#ff965a',
  '#fff0e1',
]);

/** Every paint an SVG names, less references to its own gradients and `none`. */
function colours(svg: string): string[] {
  return [...svg.matchAll(/(?:fill|stroke|stop-color|color)="([^"]+)"/g)]
    .map((match) => match[1] ?? '')
    .filter((paint) => paint !== 'none' && !paint.startsWith('url(#'));
}

describe.each(Object.entries(pictures))('assets/%s', (relative, { source, opaque }) => {
  const committed = readFileSync(join(assets, relative));

  it('is what its SVG source renders, at the same size', () => {
    const rendered = renderSvgFile(join(sources, source), { opaque });
    const [was, now] = [committed, rendered].map((png) => new Transformer(png));
    expect(now?.metadataSync()).toEqual(was?.metadataSync());
    expect(now?.rawPixelsSync().equals(was?.rawPixelsSync() ?? Buffer.alloc(0))).toBe(true);
  });

  it(opaque ? 'has no alpha channel' : 'has an alpha channel', () => {
    // IHDR's colour type: 2 is RGB, 6 is RGBA.
    expect(committed[25]).toBe(opaque ? 2 : 6);
  });
});

describe('the SVG sources', () => {
  it.each(svgFiles)('%s paints only with brand colours and the artwork’s own', (file) => {
    const brandColours = new Set<string>(Object.values(brand));
    const strays = colours(readFileSync(join(sources, file), 'utf8')).filter(
      (paint) => !brandColours.has(paint) && !artColours.has(paint),
    );
    expect(strays).toEqual([]);
  });

  it('use every brand colour of the theme', () => {
    const used = new Set(svgFiles.flatMap((file) => colours(readFileSync(join(sources, file), 'utf8'))));
    expect(Object.values(brand).filter((colour) => !used.has(colour))).toEqual([]);
  });

  it('need no font: lettering is drawn as paths', () => {
    for (const file of svgFiles) expect(readFileSync(join(sources, file), 'utf8')).not.toMatch(/<text\b/);
  });

  it('have a PNG each, or are the station’s album art', () => {
    const rendered = new Set(Object.values(pictures).map((picture) => picture.source));
    expect(svgFiles.filter((file) => !rendered.has(file))).toEqual(['station-art.svg']);
  });
});
