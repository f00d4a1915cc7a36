// Browser tests: export the web build for the station the tests start, then run e2e/*.e2e.ts
// in Debian's Chromium with Node's test runner.
const { spawnSync } = require('node:child_process');
const { readdirSync } = require('node:fs');
const { buildWeb } = require('./build-web');

const port = Number(process.env.E2E_PORT ?? 9494);
// The song on the media session within seconds, not the shipped 20.
process.env.EXPO_PUBLIC_NOW_PLAYING_SECONDS ??= '2';
buildWeb('dist-e2e', port);
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => `e2e/${name}`);
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: 'dist-e2e', STATION_PORT: String(port) },
});
process.exit(result.status ?? 1);
