import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Stands in for `npm pack NAME@VERSION --silent`: writes NAME-VERSION.tgz with `bytes` into the
 * folder and answers its name, noting each package asked for.
 */
export function fakeNpmPack(bytes: Buffer): {
  pack: (wanted: string, dir: string) => string;
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    pack(wanted, dir) {
      asked.push(wanted);
      const name = `${wanted.replace('@', '-')}.tgz`;
      writeFileSync(path.join(dir, name), bytes);
      return name;
    },
  };
}

/** Every file kept below `cache`, relative to it. */
export const keptFiles = (cache: string): string[] =>
  readdirSync(cache, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(cache, path.join(entry.parentPath, entry.name)));
