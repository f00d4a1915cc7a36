import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** One generated line: the columns where mappings start, and each one's source (-1 = none). */
type Line = { columns: number[]; sources: number[] };

export type Mapped = { sources: string[]; lines: Line[] };

type PlainMap = { sources: string[]; mappings: string };
/** Metro 0.84 (React Native 0.88) writes an index map: one plain map per module, each at an offset. */
type IndexMap = { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

function decodeMappings(
  map: PlainMap,
  sourceBase: number,
  lines: Line[],
  lineOffset = 0,
  columnOffset = 0,
): void {
  let source = 0;
  map.mappings.split(';').forEach((text, index) => {
    const at = lineOffset + index;
    const line = (lines[at] ??= { columns: [], sources: [] });
    let column = index === 0 ? columnOffset : 0;
    for (const segment of text.split(',')) {
      if (segment.length === 0) continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1] ?? 0;
      line.columns.push(column);
      line.sources.push(fields.length >= 4 ? sourceBase + source : -1);
    }
  });
}

export function readSourceMap(mapFile: string): Mapped {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as PlainMap | IndexMap;
  const lines: Line[] = [];
  if (!('sections' in map)) {
    decodeMappings(map, 0, lines);
    return { sources: map.sources, lines };
  }
  const sources: string[] = [];
  for (const { offset, map: part } of map.sections) {
    decodeMappings(part, sources.length, lines, offset.line, offset.column);
    sources.push(...part.sources);
  }
  for (let i = 0; i < lines.length; i++) lines[i] ??= { columns: [], sources: [] };
  return { sources, lines };
}

/** The source file that generated position (0-based line and column) came from. */
export function sourceAt(map: Mapped, line: number, column: number): string | undefined {
  const l = map.lines[line];
  if (l === undefined) return undefined;
  let lo = 0;
  let hi = l.columns.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((l.columns[mid] ?? 0) <= column) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  const index = found < 0 ? -1 : (l.sources[found] ?? -1);
  return index < 0 ? undefined : map.sources[index];
}

/** Who a source file counts for: its node_modules package, or the app's own folder. */
export function ownerOf(source: string | undefined): string {
  if (source === undefined) return '(unmapped)';
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + 'node_modules/'.length).split('/');
    const first = parts[0] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[1] ?? ''}` : first;
  }
  const top = normalized.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  if (top[0] === 'src' || top[0] === 'assets') return `(app) ${top[0]}/${top[1] ?? ''}`;
  return `(app) ${top[0] ?? '?'}`;
}

/** A source file by its path from its package (or the app's root), for a breakdown by file. */
export function fileOf(source: string | undefined): string {
  if (source === undefined) return '(unmapped)';
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  return at >= 0 ? normalized.slice(at + 'node_modules/'.length) : normalized.replace(/^(\.\.\/)+|^\/+/, '');
}

/**
 * Minified characters (≈ bytes) of a bundle attributed to each package through its source map:
 * every generated span counts for the source of the mapping that starts it, so the shares add up
 * to the bundle. `gzip` compresses each package's spans on their own: an estimate of what the
 * package adds to the compressed bundle.
 */
export function bundleBreakdown(
  bundleFile: string,
  mapFile: string,
  ownerOfSource: (source: string | undefined) => string = ownerOf,
): { owner: string; bytes: number; gzip: number }[] {
  const code = readFileSync(bundleFile, 'utf8').split('\n');
  const map = readSourceMap(mapFile);
  const spans = new Map<string, string[]>();
  const add = (owner: string, text: string): void => {
    if (text.length === 0) return;
    const list = spans.get(owner) ?? [];
    list.push(text);
    spans.set(owner, list);
  };
  code.forEach((text, n) => {
    const line = map.lines[n] ?? { columns: [], sources: [] };
    let spanStart = 0;
    let owner = '(unmapped)';
    line.columns.forEach((column, i) => {
      add(owner, text.slice(spanStart, column));
      spanStart = column;
      const index = line.sources[i] ?? -1;
      owner = index < 0 ? '(unmapped)' : ownerOfSource(map.sources[index]);
    });
    add(owner, `${text.slice(spanStart)}\n`);
  });
  return [...spans.entries()]
    .map(([owner, list]) => {
      const joined = list.join('');
      return { owner, bytes: joined.length, gzip: gzipSync(joined, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
