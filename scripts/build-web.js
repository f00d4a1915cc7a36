// Exports the web build pointed at a local demo station (loopback only).
//   node scripts/build-web.js [outDir] [port]
const { spawnSync } = require('node:child_process');
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');
const { prerenderFrame } = require('./prerender');

// Text files a server would compress; images, audio and fonts other than TrueType already are.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|wasm|ttf|otf|ico)$/;

/** Writes NAME.br and NAME.gz beside every compressible file that gets smaller, for static servers. */
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name) || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
  }
}

function buildWeb(
  outDir = 'dist-demo',
  port = Number(process.env.STATION_PORT ?? 9393),
  extraArgs = [],
  { progress = false, env: extraEnv = {} } = {},
) {
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    EXPO_PUBLIC_STREAM_URL: `${origin}/live`,
    EXPO_PUBLIC_STATION_URL: origin,
    EXPO_PUBLIC_LOOKUP_HOST: `127.0.0.1:${port}`,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // e.g. a stream on another server than the station (the Icecast browser tests)
    ...extraEnv,
  };
  console.log(`Exporting the web build for ${origin} into ${outDir} …`);
  // No --clear: metro.config.js keys the cache by the EXPO_PUBLIC_* values, so a warm cache
  // never hands this build another build's station values.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    {
      env,
      // The demo shows Metro's progress; tests and the bench keep their output short.
      stdio: ['ignore', progress ? 'inherit' : 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
  // The home page's first frame, painted before the script runs.
  prerenderFrame(outDir, env);
  precompress(outDir);
  return { outDir, origin };
}

module.exports = { buildWeb };

if (require.main === module) buildWeb(process.argv[2], process.argv[3] ? Number(process.argv[3]) : undefined);
