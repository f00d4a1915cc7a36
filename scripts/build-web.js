// Exports the web build pointed at a local demo station (loopback only).
//   node scripts/build-web.js [outDir] [port]
const { spawnSync } = require('node:child_process');
const { prerenderFrame } = require('./prerender');

function buildWeb(
  outDir = 'dist-demo',
  port = Number(process.env.STATION_PORT ?? 9393),
  extraArgs = [],
  { progress = false } = {},
) {
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    EXPO_PUBLIC_STREAM_URL: `${origin}/live`,
    EXPO_PUBLIC_STATION_URL: origin,
    EXPO_PUBLIC_LOOKUP_HOST: `127.0.0.1:${port}`,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  console.log(`Exporting the web build for ${origin} into ${outDir} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
    {
      env,
      // The demo shows Metro's progress; tests and the bench keep their output short.
      stdio: ['ignore', progress ? 'inherit' : 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
  // The home page's first frame, painted before the script runs.
  prerenderFrame(outDir, env);
  return { outDir, origin };
}

module.exports = { buildWeb };

if (require.main === module) buildWeb(process.argv[2], process.argv[3] ? Number(process.argv[3]) : undefined);
