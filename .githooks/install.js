// Run by `npm ci` and `npm install` (the `prepare` script): points git at the hooks in this
// folder. A copy that is no git checkout of its own (a CI tarball, an unpacked archive) has
// nothing to set, so it leaves quietly; so does a linked worktree, whose config is its main
// checkout's to set. A hooks path someone already set (an organisation's secret scanner, in this
// repository or in their own git config) is theirs: it is left alone, and opting in is explained.
// So are hooks already in .git/hooks (a pre-commit framework, a secret scanner's installer put
// them there): setting a hooks path would stop git running them, without a word.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function git(...args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

const topLevel = git('rev-parse', '--show-toplevel');
const gitDir = git('rev-parse', '--absolute-git-dir');
const commonDir = git('rev-parse', '--path-format=absolute', '--git-common-dir');
// From any config git reads here: this repository's, the user's or the system's.
const hooksPath = git('config', '--get', 'core.hooksPath');

/** Hooks git runs from its own folder while no hooks path is set; its *.sample files are none. */
function hooksInGitFolder() {
  const folder = git('rev-parse', '--path-format=absolute', '--git-path', 'hooks');
  if (folder === undefined || !fs.existsSync(folder)) return { folder, names: [] };
  const names = fs
    .readdirSync(folder)
    .filter((name) => !name.endsWith('.sample'))
    .filter((name) => fs.statSync(path.join(folder, name), { throwIfNoEntry: false })?.isFile());
  return { folder, names };
}

const optIn = (yours) => [
  `To run this repository's pre-commit hook too, call .githooks/pre-commit from ${yours}, or`,
  'use only this one in this repository: git config core.hooksPath .githooks',
  '',
];

if (topLevel === undefined || path.resolve(topLevel) !== root) {
  // Not a checkout, or this folder sits inside someone else's repository.
} else if (gitDir !== commonDir) {
  process.stdout.write('Linked worktree: pre-commit hook not set (git config core.hooksPath .githooks).\n');
} else if (hooksPath !== undefined && path.resolve(root, hooksPath) === path.join(root, '.githooks')) {
  // Already ours.
} else if (hooksPath !== undefined) {
  process.stdout.write(
    [
      `core.hooksPath is already ${hooksPath}: left as it is, so the hooks there keep running.`,
      ...optIn('yours'),
    ].join('\n'),
  );
} else if (hooksInGitFolder().names.length > 0) {
  const { folder, names } = hooksInGitFolder();
  process.stdout.write(
    [
      `${path.relative(root, folder)} already has ${names.join(', ')}: core.hooksPath is left unset, so ` +
        `${names.length === 1 ? 'it keeps' : 'they keep'} running.`,
      ...optIn(names.includes('pre-commit') ? 'that pre-commit hook' : 'a pre-commit hook of your own there'),
    ].join('\n'),
  );
} else if (git('config', 'core.hooksPath', '.githooks') === undefined) {
  process.stdout.write('Could not set core.hooksPath; the pre-commit hook is not installed.\n');
}
