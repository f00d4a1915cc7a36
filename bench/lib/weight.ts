import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Weight = {
  /** gzip -9 bytes of every .js file, each compressed on its own (as a server sends them). */
  jsGzip: number;
  jsRaw: number;
  /** gzip -9 bytes of every file in the export. */
  allGzip: number;
  allRaw: number;
  files: number;
};

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    // The build's precompressed copies (NAME.br, NAME.gz) are what a server sends, not more weight.
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Sizes of an export folder; `skip` names files (relative to it) that the bench added itself. */
export function weigh(dir: string, skip: readonly string[] = []): Weight {
  const weight: Weight = { jsGzip: 0, jsRaw: 0, allGzip: 0, allRaw: 0, files: 0 };
  for (const file of filesUnder(dir)) {
    const rel = path.relative(dir, file);
    if (skip.includes(rel) || rel.endsWith('.map')) continue;
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes, { level: 9 }).length;
    weight.files++;
    weight.allRaw += bytes.length;
    weight.allGzip += gz;
    if (rel.endsWith('.js')) {
      weight.jsRaw += bytes.length;
      weight.jsGzip += gz;
    }
  }
  return weight;
}

/** The largest files of an export, gzip -9 bytes, largest first. */
export function largestFiles(dir: string, count: number): { file: string; gzip: number; raw: number }[] {
  return filesUnder(dir)
    .filter((file) => !file.endsWith('.map'))
    .map((file) => {
      const bytes = readFileSync(file);
      return {
        file: path.relative(dir, file),
        gzip: gzipSync(bytes, { level: 9 }).length,
        raw: bytes.length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count);
}

export function fileSize(file: string): number {
  return statSync(file).size;
}

/**
 * The start bundle: the scripts `index.html` itself loads (lazy chunks come later), gzip -9 bytes
 * each on its own, summed.
 */
export function startBundle(dir: string): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    (m[1] ?? '').replace(/^\//, ''),
  );
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzip, raw };
}
