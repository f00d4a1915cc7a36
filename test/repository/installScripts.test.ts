/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The install-script policy: every dependency the lockfile says has an install script is
// reviewed in package.json's allowScripts (run it, or never), and CI installs so that one nobody
// has reviewed stops the install instead of running as root.

const root = path.resolve(__dirname, '..', '..');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

type Lock = { packages: Record<string, { version?: string; hasInstallScript?: boolean; name?: string }> };
const lock = JSON.parse(read('package-lock.json')) as Lock;
const pkg = JSON.parse(read('package.json')) as {
  allowScripts?: Record<string, boolean>;
  scripts: Record<string, string>;
};

/** Dependencies with install scripts, as name@version (a nested copy is named by its last folder). */
const withScripts = Object.entries(lock.packages)
  .filter(([folder, entry]) => folder !== '' && entry.hasInstallScript === true)
  .map(([folder, entry]) => `${entry.name ?? folder.replace(/^.*node_modules\//, '')}@${entry.version}`);

/** npm's reading of a key: a bare name, or a name with exact versions joined by `||`. */
function covers(key: string, nameAtVersion: string): boolean {
  const at = nameAtVersion.lastIndexOf('@');
  const [name, version] = [nameAtVersion.slice(0, at), nameAtVersion.slice(at + 1)];
  if (key === name) return true;
  if (!key.startsWith(`${name}@`)) return false;
  return key
    .slice(name.length + 1)
    .split('||')
    .some((v) => v.trim() === version);
}

it('finds the dependencies with install scripts in the lockfile', () => {
  expect(withScripts.length).toBeGreaterThan(0);
});

it('reviews every install script the lockfile has: approved or denied in allowScripts', () => {
  const policy = pkg.allowScripts ?? {};
  const unreviewed = withScripts.filter((dep) => !Object.keys(policy).some((key) => covers(key, dep)));
  expect(unreviewed).toEqual([]);
});

it('keeps only entries npm reads: a name, or exact versions', () => {
  for (const key of Object.keys(pkg.allowScripts ?? {})) {
    expect(key).toMatch(/^(@[a-z0-9._-]+\/)?[a-z0-9._-]+(@\d+\.\d+\.\d+(\s*\|\|\s*\d+\.\d+\.\d+)*)?$/);
  }
});

it('installs on CI so that an unreviewed install script stops the install', () => {
  const install = read('.ci/run')
    .split('\n')
    .filter((line) => /\bnpm ci\b/.test(line) && !line.trim().startsWith('#'));
  expect(install).toHaveLength(1);
  expect(install[0]).toContain('--strict-allow-scripts');
  expect(install[0]).not.toMatch(/--dangerously-allow-all-scripts|--ignore-scripts/);
});

it("keeps the project's own install steps: patch-package and the hook installer", () => {
  expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail');
  expect(pkg.scripts.prepare).toBe('node .githooks/install.js');
});
