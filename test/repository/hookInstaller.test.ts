/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// .githooks/install.js (npm's `prepare`) in a scratch repository of its own, with git's global
// and system config shut out, so what it does to core.hooksPath is all that is seen.

const INSTALLER = path.resolve(__dirname, '..', '..', '.githooks', 'install.js');

/**
 * Both are set afresh by beforeEach and read by the helpers when they are called, so env, git and
 * install work only inside a test or hook, not while the file is being loaded.
 */
let dir = '';
let globalConfig = '';

/**
 * Built on every call because globalConfig changes with each test. The overrides come after the
 * spread, so they win over values inherited from the shell.
 */
const env = (): NodeJS.ProcessEnv => ({
  ...process.env,
  GIT_CONFIG_GLOBAL: globalConfig,
  GIT_CONFIG_NOSYSTEM: '1',
  HOME: dir,
});

function git(...args: string[]): string {
  // A non-zero exit throws, which fails the test unless the caller catches it. Trimming drops
  // git's final newline, so results can be compared with toBe.
  return execFileSync('git', args, { cwd: path.join(dir, 'repo'), env: env(), encoding: 'utf8' }).trim();
}

/** The local value, or null when the repository sets none. */
function localHooksPath(): string | null {
  // `git config --get` exits non-zero for a missing key, and that throw becomes null. With
  // --local, a value from the global file is not seen here.
  try {
    return git('config', '--local', '--get', 'core.hooksPath');
  } catch {
    return null;
  }
}

function install(): string {
  // Returns standard output alone, so '' means the installer said nothing there. A non-zero exit
  // throws and fails the test.
  return execFileSync(process.execPath, [path.join(dir, 'repo', '.githooks', 'install.js')], {
    cwd: path.join(dir, 'repo'),
    env: env(),
    encoding: 'utf8',
  });
}

beforeEach(() => {
  // Resolves symlinks in the temp path, so paths built from dir agree with the real location of
  // the folder.
  dir = realpathSync(mkdtempSync(path.join(tmpdir(), 'korvala-hooks-')));
  globalConfig = path.join(dir, 'gitconfig');
  writeFileSync(globalConfig, '');
  mkdirSync(path.join(dir, 'repo', '.githooks'), { recursive: true });
  copyFileSync(INSTALLER, path.join(dir, 'repo', '.githooks', 'install.js'));
  // Has to follow mkdirSync, because git() runs inside the repo folder.
  git('init', '--quiet');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('points a repository with no hooks path at .githooks', () => {
  expect(install()).toBe('');
  expect(localHooksPath()).toBe('.githooks');
});

it('leaves its own setting as it is, quietly', () => {
  git('config', 'core.hooksPath', '.githooks');
  expect(install()).toBe('');
  expect(localHooksPath()).toBe('.githooks');
});

it.each([
  ['in this repository', 'local'],
  ["in the user's git config (an organisation's scanner)", 'global'],
])('leaves a hooks path set %s alone and says how to opt in', (_where, scope) => {
  const scanner = path.join(dir, 'secret-scanner', 'hooks');
  git('config', `--${scope}`, 'core.hooksPath', scanner);
  const said = install();
  // Read without a scope, so this is the value git would really use, wherever it is set.
  expect(git('config', '--get', 'core.hooksPath')).toBe(scanner);
  // In the global case the local value must still be unset: the installer may not override the
  // user's setting from inside the repository.
  expect(localHooksPath()).toBe(scope === 'local' ? scanner : null);
  expect(said).toContain(scanner);
  expect(said).toContain('git config core.hooksPath .githooks');
  expect(said).toContain('.githooks/pre-commit');
});

describe("hooks already in the repository's own hooks folder", () => {
  /** Writes an executable hook where git runs hooks when core.hooksPath is unset. */
  function existingHook(name: string): string {
    // git answers relative to its working directory, here the repo folder, so the result is joined
    // to that.
    const file = path.join(dir, 'repo', git('rev-parse', '--git-path', `hooks/${name}`));
    writeFileSync(file, '#!/bin/sh\necho scanning\n', { mode: 0o755 });
    return file;
  }

  it.each(['pre-commit', 'commit-msg', 'pre-push'])(
    'leaves .git/hooks/%s running: no hooks path is set, and opting in is explained',
    (name) => {
      existingHook(name);
      const said = install();
      expect(localHooksPath()).toBeNull();
      expect(said).toContain(name);
      expect(said).toContain('git config core.hooksPath .githooks');
      expect(said).toContain('.githooks/pre-commit');
    },
  );

  it("takes git's own samples for no hooks", () => {
    writeFileSync(path.join(dir, 'repo', '.git', 'hooks', 'pre-commit.sample'), '#!/bin/sh\n', {
      mode: 0o755,
    });
    expect(install()).toBe('');
    expect(localHooksPath()).toBe('.githooks');
  });
});
