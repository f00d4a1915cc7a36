// SVG to PNG: resvg draws, oxipng (through @napi-rs/image) packs the file. A source may place a
// drawing kept in a sibling file with `<use href="lion.svg#lion"/>`, as browsers allow; resvg
// reads one document, so the sibling's <defs> are copied in before rendering. The web build shows
// each picture the screens show as a compact, self-contained SVG copy (webSvgFile).
import { losslessCompressPngSync } from '@napi-rs/image';
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

const COMMENT = /<!--[\s\S]*?-->/g;

export function inlineSiblings(svg: string, dir: string): string {
  const files = new Set<string>();
  // A reference named in a comment (lion.svg's own says how others place it) is no reference.
  const body = svg.replace(COMMENT, '').replace(/href="([\w-]+\.svg)#/g, (_match, file: string) => {
    files.add(file);
    return 'href="#';
  });
  if (files.size === 0) return svg;
  const defs = [...files].map((file) => {
    const found = /<defs>([\s\S]*)<\/defs>/.exec(readFileSync(join(dir, file), 'utf8'));
    if (!found) throw new Error(`${file} has no <defs> to share`);
    return found[1];
  });
  return body.replace(/<svg\b[^>]*>/, (tag) => `${tag}\n<defs>${defs.join('')}</defs>`);
}

/**
 * The PNG of an SVG document at its own width and height, 8-bit RGBA; `opaque` drops the alpha
 * channel (store icons must have none). No other reduction, so every picture keeps its format.
 */
export function renderSvg(svg: string, options: { opaque?: boolean } = {}): Buffer {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  return losslessCompressPngSync(png, {
    force: true,
    colorTypeReduction: options.opaque ?? false,
    paletteReduction: false,
    grayscaleReduction: false,
    bitDepthReduction: false,
    strip: true,
  });
}

export function renderSvgFile(file: string, options: { opaque?: boolean } = {}): Buffer {
  return renderSvg(inlineSiblings(readFileSync(file, 'utf8'), dirname(file)), options);
}

/**
 * The SVG without comments and without the whitespace between and inside tags. Only text content
 * gives such whitespace a meaning, so a document with any is refused rather than changed.
 */
export function compactSvg(svg: string): string {
  const body = svg.replace(COMMENT, '');
  const textual = /<(text|tspan|textPath|style|script|foreignObject)\b|<!\[CDATA\[|xml:space/.exec(body);
  if (textual) throw new Error(`${textual[0]}: the SVG holds text, whose whitespace may count`);
  return body
    .replace(/<[^>]*>/g, (tag) => tag.replace(/\s+/g, ' ').replace(/ ?(\/?)>$/, '$1>'))
    .replace(/>\s+</g, '><')
    .trim();
}

/** The web build's copy of a source: its siblings' drawings inlined (an <img> loads no other file), compacted. */
export function webSvgFile(file: string): string {
  return compactSvg(inlineSiblings(readFileSync(file, 'utf8'), dirname(file)));
}
