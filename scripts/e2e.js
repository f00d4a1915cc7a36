// Browser tests: export the web build for the station the tests start, then run e2e/*.e2e.ts
// in Debian's Chromium with Node's test runner. Tests on a real Icecast (those that import
// e2e/icecast.ts) get a second build whose stream is Icecast's /live.
//   E2E_PORT (9494): the station's port, Icecast's is 10 above; E2E_WEB_ROOT (dist-e2e): where the
//   builds go, so two runs on one machine can each have their own.
const { spawnSync } = require('node:child_process');
const { readdirSync, readFileSync } = require('node:fs');
const { buildWeb } = require('./build-web');
const { demoStationEnv } = require('./demoStation');

const port = Number(process.env.E2E_PORT ?? 9494);
const icecastPortNumber = Number(process.env.ICECAST_PORT ?? port + 10);
// The song on the media session within seconds, not the shipped 20.
process.env.EXPO_PUBLIC_NOW_PLAYING_SECONDS ??= '2';
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .map((name) => `e2e/${name}`);
const usesIcecast = (file) => /from '\.\/icecast(Suite)?'/.test(readFileSync(file, 'utf8'));

const webRoot = process.env.E2E_WEB_ROOT ?? 'dist-e2e';
buildWeb({ outDir: webRoot, env: demoStationEnv(port) });
const env = { ...process.env, WEB_ROOT: webRoot, STATION_PORT: String(port) };
if (files.some(usesIcecast)) {
  const icecast = require('tsx/cjs/api').require(
    '../e2e/icecast.ts',
    require('node:path').join(__dirname, 'e2e.js'),
  );
  const icecastWebRoot = webRoot === 'dist-e2e' ? icecast.ICECAST_WEB_ROOT : `${webRoot}-icecast`;
  const missing = icecast.missingIcecastTools();
  if (missing.length > 0) {
    console.log(
      `Skipping the Icecast browser tests: ${missing.join(', ')} not installed ` +
        '(apt-get install icecast2 ezstream sox lame; .ci/run does).',
    );
  } else {
    icecast.buildIcecastWeb(port, { port: icecastPortNumber, outDir: icecastWebRoot });
  }
  Object.assign(env, { ICECAST_PORT: String(icecastPortNumber), ICECAST_WEB_ROOT: icecastWebRoot });
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
