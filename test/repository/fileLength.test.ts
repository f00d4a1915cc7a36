/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Each source file of the app stays short enough to read whole: under 350 lines. Tests and
// generated files are not counted.
const root = path.resolve(__dirname, '..', '..');
const LIMIT = 350;

const sources = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'modules'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((file) => /\.(ts|tsx)$/.test(file))
  .filter((file) => !/\.test\.tsx?$|\.d\.ts$/.test(file));

it('finds the app sources', () => {
  expect(sources.length).toBeGreaterThan(100);
});

it(`keeps every app source file under ${LIMIT} lines`, () => {
  const long = sources
    .map((file) => ({ file, lines: readFileSync(path.join(root, file), 'utf8').split('\n').length - 1 }))
    .filter(({ lines }) => lines >= LIMIT);
  expect(long).toEqual([]);
});
