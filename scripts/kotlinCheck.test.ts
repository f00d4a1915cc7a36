/** @jest-environment node */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fakeNpmPack, keptFiles as keptFilesIn } from '../test/support/npmPack';

// The Kotlin check's compiler: pinned with its integrity, kept under a name made from it, and
// checked again every time it is taken from the cache.

type Pinned = { version: string; integrity: string };
/**
 * The script is plain CommonJS, so its types are stated here by hand. Requiring it starts no
 * compile, because its `main` runs only when it is the entry script.
 */
const { PINNED, compilerTarball, kotlinVersion } = require('./kotlin-check') as {
  PINNED: Pinned;
  kotlinVersion(): string;
  compilerTarball(options: {
    cache: string;
    pinned?: Pinned;
    pack?: (wanted: string, dir: string) => string;
    log?: (line: string) => void;
  }): Buffer;
};

/**
 * Arbitrary bytes will do: `compilerTarball` hashes them but does not unpack them.
 */
const GOOD = Buffer.from('the pinned compiler tarball');
const pinned: Pinned = {
  version: '9.9.9',
  integrity: `sha512-${createHash('sha512').update(GOOD).digest('base64')}`,
};

/**
 * Each test gets its own empty cache, so a tarball kept by one cannot spare the next its fetch.
 */
let cache = '';
beforeEach(() => {
  cache = mkdtempSync(path.join(tmpdir(), 'korvala-kotlin-cache-'));
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

const packing = fakeNpmPack;
const keptFiles = (): string[] => keptFilesIn(cache);

it('pins the Kotlin that React Native names, with a sha512 integrity', () => {
  expect(PINNED.version).toBe(kotlinVersion());
  // A sha512 digest is 64 bytes, which base64 writes as 86 characters and two `=`.
  expect(PINNED.integrity).toMatch(/^sha512-[A-Za-z0-9+/]{86}==$/);
});

it('fetches the pinned version once, and keeps it under a name made from its integrity', () => {
  const npm = packing(GOOD);
  expect(compilerTarball({ cache, pinned, pack: npm.pack, log: () => undefined })).toEqual(GOOD);
  expect(compilerTarball({ cache, pinned, pack: npm.pack, log: () => undefined })).toEqual(GOOD);
  // Two calls but one request: the second was answered from the kept file.
  expect(npm.asked).toEqual(['kotlin-compiler@9.9.9']);
  const hex = Buffer.from(pinned.integrity.slice('sha512-'.length), 'base64').toString('hex');
  // The folder name takes 16 hex digits, the first 8 bytes of the digest.
  expect(keptFiles()).toEqual([path.join(`9.9.9-sha512-${hex.slice(0, 16)}`, 'kotlin-compiler-9.9.9.tgz')]);
});

it('never uses a cached copy that no longer matches: it is fetched and checked again', () => {
  compilerTarball({ cache, pinned, pack: packing(GOOD).pack, log: () => undefined });
  const [kept] = keptFiles();
  // The name stays the same, so the file is still found and only the hash comparison can reject
  // it.
  writeFileSync(path.join(cache, kept!), 'a compiler someone swapped in');
  const lines: string[] = [];
  const npm = packing(GOOD);
  expect(compilerTarball({ cache, pinned, pack: npm.pack, log: (line) => lines.push(line) })).toEqual(GOOD);
  expect(npm.asked).toHaveLength(1);
  // The mismatch is logged before the line that announces the fetch, hence index 0.
  expect(lines[0]).toMatch(/does not match/);
  expect(readFileSync(path.join(cache, kept!))).toEqual(GOOD);
});

it('fails on a fetched tarball that does not match, and keeps nothing', () => {
  const npm = packing(Buffer.from('not the pinned bytes'));
  expect(() => compilerTarball({ cache, pinned, pack: npm.pack, log: () => undefined })).toThrow(
    /kotlin-compiler@9\.9\.9: integrity sha512-.*, not the pinned sha512-/,
  );
  // The mismatch throws before the rename into place, and the `finally` removes the work folder.
  // The cache folder itself stays.
  expect(keptFiles()).toEqual([]);
  expect(existsSync(cache)).toBe(true);
});
