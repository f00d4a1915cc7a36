// The production web build: the export, the home page's first frame written into index.html, and
// a brotli and a gzip copy beside each text file.
//   npm run build:web -- --output-dir DIR [other `expo export` flags]
// The station's values come only from the EXPO_PUBLIC_* variables (README, "Deploying the web
// build"); the build stops naming every one that is missing. The demo, the browser tests and the bench
// build through here with their loopback station's values.
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');
const { exportWeb } = require('./expoExport');
const { prerenderFrame } = require('./prerender');
const { stationAddressProblems } = require('./stationAddresses');

/** What a build must be given; the now-playing address and interval have defaults in settings. */
const REQUIRED = {
  EXPO_PUBLIC_STREAM_URL: 'the live stream mount, e.g. https://stream.example:9393/live',
  EXPO_PUBLIC_STATION_URL: "the station's web origin (version endpoint, album art), e.g. https://www.example",
  EXPO_PUBLIC_LOOKUP_HOST: 'a host looked up to tell whether the internet is reachable, e.g. example.com',
};
const ADDRESSES = ['EXPO_PUBLIC_STREAM_URL', 'EXPO_PUBLIC_STATION_URL', 'EXPO_PUBLIC_NOW_PLAYING_URL'];

// Text files a server would compress; images, audio and fonts other than TrueType already are.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|webmanifest|wasm|ttf|otf|ico)$/;

/**
 * Throws when a station value is missing, an address does not parse or fails the app's address
 * rule, or the song interval is not a whole number of seconds, naming every such variable at
 * once, so one run tells a station all it has to set.
 */
function checkStationValues(env) {
  const missing = Object.keys(REQUIRED).filter((name) => (env[name] ?? '').trim() === '');
  const problems = missing.map((name) => `${name} is not set: ${REQUIRED[name]}.`);
  const unparsed = [];
  for (const name of ADDRESSES) {
    const value = env[name];
    if (value === undefined || value === '' || missing.includes(name)) continue;
    if (!URL.canParse(value)) {
      unparsed.push(name);
      problems.push(`${name} is not an address: ${JSON.stringify(value)}.`);
    }
  }
  // The address rule's own lines, for the values that are there and parse.
  const checkable = Object.fromEntries(
    Object.entries(env).filter(([name]) => !missing.includes(name) && !unparsed.includes(name)),
  );
  problems.push(...stationAddressProblems(checkable).map((line) => `${line}.`));
  const interval = env.EXPO_PUBLIC_NOW_PLAYING_SECONDS;
  // The app itself would fall back to 20 s without a word (src/settings.ts): say so here instead.
  const seconds = Number(interval);
  if (interval !== undefined && interval !== '' && !(Number.isInteger(seconds) && seconds >= 1)) {
    problems.push(
      `EXPO_PUBLIC_NOW_PLAYING_SECONDS=${JSON.stringify(interval)}: a whole number of seconds, at least 1.`,
    );
  }
  if (problems.length === 1) throw new Error(problems[0]);
  if (problems.length > 1) throw new Error(`Station values to fix:\n  ${problems.join('\n  ')}`);
}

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

/**
 * Builds into `outDir` with the station values in `env` (process.env by default). `extraArgs` go
 * to `expo export` (e.g. --source-maps); `progress` shows Metro's output.
 * @param {{ outDir?: string, env?: Record<string, string | undefined>, extraArgs?: string[], progress?: boolean }} options
 */
function buildWeb({ outDir, env: given = process.env, extraArgs = [], progress = false }) {
  if (!outDir) throw new Error('--output-dir DIR is needed: where the build goes.');
  checkStationValues(given);
  const env = { ...given, EXPO_NO_TELEMETRY: '1', CI: '1' };
  console.log(`Exporting the web build for ${env.EXPO_PUBLIC_STATION_URL} into ${outDir} …`);
  // No --clear: metro.config.js keys the cache by the EXPO_PUBLIC_* values, so a warm cache
  // never hands this build another build's station values.
  // The demo shows Metro's progress; tests and the bench keep their output short.
  exportWeb({ outDir, env, extraArgs, progress });
  // The home page's first frame, painted before the script runs.
  if (progress) console.log('Writing the first frame into index.html …');
  prerenderFrame(outDir, env);
  if (progress) console.log('Compressing the text files (brotli and gzip) …');
  precompress(outDir);
  return { outDir };
}

/** `--output-dir DIR` (or `--output-dir=DIR`); everything else goes to `expo export`. */
function parseArgs(argv) {
  const extraArgs = [];
  let outDir;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--output-dir') outDir = argv[++i];
    else if (arg.startsWith('--output-dir=')) outDir = arg.slice('--output-dir='.length);
    else extraArgs.push(arg);
  }
  return { outDir, extraArgs };
}

module.exports = { buildWeb, checkStationValues, parseArgs };

if (require.main === module) {
  try {
    const { outDir, extraArgs } = parseArgs(process.argv.slice(2));
    buildWeb({ outDir, extraArgs, progress: true });
    console.log(`Done: ${outDir}. The README's "Deploying the web build" tells how to serve it.`);
  } catch (error) {
    console.error(`build:web: ${error.message}`);
    process.exit(1);
  }
}
