// Run by `npm ci` and `npm install` (the `prepare` script): points git at the hooks in this
// folder. A copy that is no git checkout of its own (a CI tarball, an unpacked archive) has
// nothing to set, so it leaves quietly; so does a linked worktree, whose config is its main
// checkout's to set.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function git(...args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

const topLevel = git('rev-parse', '--show-toplevel');
const gitDir = git('rev-parse', '--absolute-git-dir');
const commonDir = git('rev-parse', '--path-format=absolute', '--git-common-dir');

if (topLevel === undefined || path.resolve(topLevel) !== root) {
  // Not a checkout, or this folder sits inside someone else's repository.
} else if (gitDir !== commonDir) {
  process.stdout.write('Linked worktree: pre-commit hook not set (git config core.hooksPath .githooks).\n');
} else if (git('config', 'core.hooksPath', '.githooks') === undefined) {
  process.stdout.write('Could not set core.hooksPath; the pre-commit hook is not installed.\n');
}
