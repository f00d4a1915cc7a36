// `npx expo export` for the web build and its first frame, with the flags every web export takes.
const { spawnSync } = require('node:child_process');

/**
 * Dead exports are left out (React Navigation's and Expo's index modules re-export far more than
 * the app uses). Tree shaking needs the whole graph at once, hence the first flag; both are Expo
 * CLI's own, for production exports.
 */
const WEB_EXPORT_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// Expo CLI announces those flags on every export; the build chose them, so they are no news.
const FLAG_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

/** `stderr` less the lines that only announce the build's own flags. */
function withoutFlagNotices(stderr) {
  return stderr
    .split(/(?<=\n)/)
    .filter((line) => !FLAG_NOTICES.has(line.replace(/\x1b\[[0-9;]*m/g, '').trim()))
    .join('');
}

/**
 * Exports the web build into `outDir`; `progress` shows Metro's output (the demo), otherwise only
 * errors and warnings come through. Throws with `what` when the export fails.
 * @param {{ outDir: string, env: Record<string, string | undefined>, extraArgs?: string[], progress?: boolean, what?: string }} options
 */
function exportWeb({ outDir, env, extraArgs = [], progress = false, what = 'expo export' }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    {
      env: { ...env, ...WEB_EXPORT_FLAGS },
      stdio: ['ignore', progress ? 'inherit' : 'ignore', 'pipe'],
      encoding: 'utf8',
    },
  );
  process.stderr.write(withoutFlagNotices(result.stderr ?? ''));
  if (result.status !== 0) throw new Error(`${what} failed (${result.status ?? result.signal})`);
}

module.exports = { WEB_EXPORT_FLAGS, exportWeb, withoutFlagNotices };
