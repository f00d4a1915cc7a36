/** @jest-environment node */
import { Transformer } from '@napi-rs/image';
import { readFileSync, readdirSync } from 'fs';
import { getAssetSize } from 'metro/private/Assets';
import { join } from 'path';

import { brand } from '../../src/theme';
import { pictures, webPictures, webSource } from './index';
import { compactSvg, inlineSiblings, renderSvg, renderSvgFile, webSvgFile } from './render';

const assets = join(__dirname, '..', '..', 'assets');
const sources = join(assets, 'src');
/**
 * Listed from disk while the tests are being collected, so a new SVG falls under the source checks
 * below without being registered here.
 */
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
  // Only double-quoted attributes are read, not `style` declarations. The later lookups compare
  // exact strings, so a colour has to be spelled as in the sets, lowercase included.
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
    // Decoded pixels are compared, not file bytes, so a different PNG compression of the same
    // picture still passes. Editing an SVG without regenerating its PNG fails here.
    expect(now?.rawPixelsSync().equals(was?.rawPixelsSync() ?? Buffer.alloc(0))).toBe(true);
  });

  // Byte 25 follows the 8-byte signature, the chunk's length and type (4 + 4), the width and
  // height (4 + 4) and the bit depth (1).
  it(opaque ? 'has no alpha channel' : 'has an alpha channel', () => {
    // IHDR's colour type: 2 is RGB, 6 is RGBA.
    expect(committed[25]).toBe(opaque ? 2 : 6);
  });
});

/** The width and height attributes of an SVG's root element. */
function rootSize(svg: string): { width?: string; height?: string } {
  // Only the opening root tag is searched, so the width of a shape inside the drawing cannot be
  // taken for the picture's.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  // The leading space keeps `stroke-width="…"` from matching as `width`.
  return { width: / width="([^"]*)"/.exec(root)?.[1], height: / height="([^"]*)"/.exec(root)?.[1] };
}

/** Whatever an SVG would load besides itself: links to other files, foreign paints, images, styles. */
function externalReferences(svg: string): string[] {
  // The result is grouped by kind, not by place in the markup: hrefs, then `url(...)` targets,
  // then elements and imports. Targets starting with `#` point inside the same file and are left
  // out.
  return [
    ...[...svg.matchAll(/(?:xlink:)?href="([^"]*)"/g)]
      .map((m) => m[1] ?? '')
      .filter((href) => !href.startsWith('#')),
    ...[...svg.matchAll(/url\(\s*['"]?([^)'"]*)/g)]
      .map((m) => m[1] ?? '')
      .filter((url) => !url.startsWith('#')),
    ...[...svg.matchAll(/<(?:image|script|style|foreignObject)\b|@import/g)].map((m) => m[0]),
  ];
}

describe.each(Object.entries(webPictures))('assets/%s', (relative, png) => {
  const committed = readFileSync(join(assets, relative), 'utf8');
  const source = webSource(relative);

  it('is what make-assets writes from its source', () => {
    expect(committed).toBe(webSvgFile(join(sources, source)));
  });

  it('gives the bundler the width and height of its PNG', () => {
    const { width, height } = new Transformer(readFileSync(join(assets, png))).metadataSync();
    expect(rootSize(committed)).toEqual(rootSize(readFileSync(join(sources, source), 'utf8')));
    // The attributes must be bare numbers: for a 48 pixel PNG, `48` matches and `48px` does not.
    expect(rootSize(committed)).toEqual({ width: String(width), height: String(height) });
    // Metro's own reading, which the web build's Asset.fromModule answers with.
    expect(getAssetSize('svg', Buffer.from(committed), relative)).toEqual({ width, height });
  });

  it('draws, under resvg, the very pixels of its PNG', () => {
    // The committed web copy is rendered as it stands, so this shows that inlining and compacting
    // left the drawing unchanged.
    const [was, now] = [readFileSync(join(assets, png)), renderSvg(committed)].map(
      (data) => new Transformer(data),
    );
    expect(now?.metadataSync()).toEqual(was?.metadataSync());
    expect(now?.rawPixelsSync().equals(was?.rawPixelsSync() ?? Buffer.alloc(0))).toBe(true);
  });

  it('refers to nothing outside itself', () => {
    // Anchored at the start: no XML declaration may come first, and the namespace must be the
    // first attribute.
    expect(committed).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(externalReferences(committed)).toEqual([]);
  });

  it('holds no comment and no whitespace between tags', () => {
    // The three alternatives catch a comment, whitespace between two tags, and whitespace before a
    // closing `>` or `/>`.
    expect(committed).not.toMatch(/<!--|>\s+<|\s\/?>/);
  });
});

it('the web copies’ check finds a sibling reference, as in the app icon’s source', () => {
  // Guards the empty-list check above: a finder that matched nothing would pass there but fail
  // here.
  expect(externalReferences(readFileSync(join(sources, 'icon.svg'), 'utf8'))).toEqual(['lion.svg#lion']);
  // `a.png` comes first although `url(other.svg#paint)` stands earlier in the markup, because
  // hrefs are collected before urls.
  expect(externalReferences('<svg><rect fill="url(other.svg#paint)"/><image href="a.png"/></svg>')).toEqual([
    'a.png',
    'other.svg#paint',
    '<image',
  ]);
});

describe('compactSvg', () => {
  it('drops comments and the spacing between and inside tags, and nothing else', () => {
    const svg =
      '<svg a="1"\n  b="2">\n  <!-- a note -->\n  <g>\n    <path d="M0 0\n  L1 1" />\n  </g>\n</svg>\n';
    // Line breaks inside a tag shrink to one space instead of vanishing: `M0 0\n  L1 1` becomes
    // `M0 0 L1 1`, and `a` and `b` stay separate attributes.
    expect(compactSvg(svg)).toBe('<svg a="1" b="2"><g><path d="M0 0 L1 1"/></g></svg>');
  });

  it('refuses a drawing with text, whose spacing may show', () => {
    expect(() => compactSvg('<svg><text>a  b</text></svg>')).toThrow(/<text/);
  });
});

it('inlineSiblings takes no reference from a comment', () => {
  const svg = '<svg><!-- placed with <use href="lion.svg#lion"/> --><rect/></svg>';
  // The text comes back unchanged, comment included; removing comments is left to `compactSvg`.
  expect(inlineSiblings(svg, sources)).toBe(svg);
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
    // The reverse of the check above: a theme colour that no source paints with is listed here, so
    // changing a brand value in the theme alone fails.
    expect(Object.values(brand).filter((colour) => !used.has(colour))).toEqual([]);
  });

  it('need no font: lettering is drawn as paths', () => {
    for (const file of svgFiles) expect(readFileSync(join(sources, file), 'utf8')).not.toMatch(/<text\b/);
  });

  it('have a PNG each, or are the station’s album art', () => {
    const rendered = new Set(Object.values(pictures).map((picture) => picture.source));
    // An exact list, so a new SVG with no entry in `pictures` fails until it gets one or is named
    // here.
    expect(svgFiles.filter((file) => !rendered.has(file))).toEqual(['station-art.svg']);
  });
});
