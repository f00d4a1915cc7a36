import { spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../../scripts/build-web';
import { demoStationEnv } from '../../scripts/demoStation';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The app's production web build (`npm run build:web`), pointed at the bench's station on `port`.
 * `root` is the checkout to build (another one, e.g. a worktree of an earlier commit, through its
 * own scripts/build-web.js); the output always goes under this checkout.
 */
export function buildApp(outDir: string, port: number, root: string = ROOT): string {
  const out = path.resolve(ROOT, outDir);
  if (path.resolve(root) === ROOT) {
    buildWeb({ outDir, env: demoStationEnv(port) });
    return out;
  }
  console.log(`Exporting the web build of ${root} into ${outDir} …`);
  const result = spawnSync(process.execPath, ['scripts/build-web.js', '--output-dir', out], {
    cwd: root,
    env: demoStationEnv(port),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web build failed in ${root} (${result.status ?? result.signal})`);
  return out;
}

/**
 * The same export with source maps, for the bundle breakdown only (the measured export has none).
 * The settings match scripts/build-web.js, so the same code is bundled.
 */
export function buildAppWithSourceMaps(outDir: string, port: number): string {
  buildWeb({ outDir, env: demoStationEnv(port), extraArgs: ['--source-maps'] });
  return path.resolve(ROOT, outDir);
}

const APP_PACKAGE = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

const EMPTY_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'empty-expo-web-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      // The app's own versions: the baseline moves with the SDK.
      dependencies: Object.fromEntries(
        ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [
          name,
          APP_PACKAGE.dependencies[name],
        ]),
      ),
    },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    { expo: { name: 'Empty', slug: 'empty-expo-web-app', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text testID="empty-text">Korvala FM</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

export type Platform = 'web' | 'android';

function expoExport(
  cwd: string,
  platform: Platform,
  out: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, ...extraArgs],
    {
      cwd,
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0)
    throw new Error(`${platform} export failed in ${cwd} (${result.status ?? result.signal})`);
}

/** The empty-app baseline: a Text on a View, exported by the same Expo CLI with the same packages. */
export function buildEmptyApp(outDir: string, platform: Platform = 'web'): string {
  const project = mkdtempSync(path.join(tmpdir(), 'korvala-bench-empty-'));
  try {
    for (const [name, text] of Object.entries(EMPTY_APP_FILES)) writeFileSync(path.join(project, name), text);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const out = path.resolve(ROOT, outDir);
    console.log(`Exporting the empty Expo app (${platform}) into ${outDir} …`);
    expoExport(project, platform, out);
    return out;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/**
 * The app's Android export (what a release build puts in the APK), pointed at the same station
 * as the web build so the same values are inlined. Needs no Android SDK: Metro bundles and the
 * Hermes compiler from react-native's own package compiles. `extraArgs` e.g. `--no-bytecode
 * --source-maps` for the per-package breakdown of the same code; `root` as for buildApp.
 */
export function buildAndroidApp(
  outDir: string,
  port: number,
  extraArgs: readonly string[] = [],
  root: string = ROOT,
  env: Record<string, string> = {},
): string {
  const origin = `http://127.0.0.1:${port}`;
  const out = path.resolve(ROOT, outDir);
  console.log(`Exporting ${path.resolve(root) === ROOT ? 'the app' : root} (android) into ${outDir} …`);
  expoExport(
    root,
    'android',
    out,
    {
      EXPO_PUBLIC_STREAM_URL: `${origin}/live`,
      EXPO_PUBLIC_STATION_URL: origin,
      EXPO_PUBLIC_LOOKUP_HOST: `127.0.0.1:${port}`,
      ...env,
    },
    extraArgs,
  );
  return out;
}

/** Hermes bytecode files start with these eight bytes (the format's magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type AndroidBundle = { file: string; bytes: number; gzip: number; hermes: boolean };

/** The bytes of an export's bundles together. */
export function bundleBytes(bundles: AndroidBundle[]): number {
  return bundles.reduce((total, b) => total + b.bytes, 0);
}

/** Every JavaScript bundle of an Android export, each checked for Hermes bytecode by its first bytes. */
export function androidBundles(exportDir: string): AndroidBundle[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => {
      const file = path.join(dir, f);
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = openSync(file, 'r');
      try {
        readSync(fd, head, 0, head.length, 0);
      } finally {
        closeSync(fd);
      }
      const bytes = readFileSync(file);
      return {
        file: path.relative(exportDir, file),
        bytes: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        hermes: head.equals(HERMES_MAGIC),
      };
    });
}

export const BARE_PAGE = 'bare.html';
export const BUFFERED_PAGE = 'bare-buffered.html';

/**
 * The tap baselines: one <audio> element on the same stream, started by a click, nothing else.
 * `bare.html` opens the stream at the tap (`preload="none"`, src set in the click), as the app
 * must; `bare-buffered.html` opens and buffers it at load, so its tap only starts what is already
 * there: the floor no app that waits for the tap can reach.
 */
export function writeBarePages(webRoot: string, streamPath: string): void {
  const page = (audio: string, onClick: string): string => `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>bare audio</title></head>
  <body>
    <button id="play" style="width: 135px; height: 135px">Play</button>
    ${audio}
    <script>
      document.getElementById('play').addEventListener('click', function () {
        var audio = document.getElementById('bare');
        ${onClick}
        audio.play();
      });
    </script>
  </body>
</html>
`;
  const src = JSON.stringify(streamPath);
  writeFileSync(
    path.join(webRoot, BARE_PAGE),
    page('<audio id="bare" preload="none"></audio>', `audio.src = ${src};`),
  );
  writeFileSync(
    path.join(webRoot, BUFFERED_PAGE),
    page(`<audio id="bare" preload="auto" src=${src}></audio>`, ''),
  );
}

/**
 * The production web build for the bench's slow line: the page (and the version endpoint) on
 * the line's page origin, the stream and its status document on the line's other origin, as a
 * station with its Icecast on a host of its own has them.
 */
export function buildLineApp(
  outDir: string,
  pageOrigin: string,
  streamOrigin: string,
  root: string = ROOT,
): string {
  const env = {
    ...process.env,
    EXPO_PUBLIC_STREAM_URL: `${streamOrigin}/live`,
    EXPO_PUBLIC_STATION_URL: pageOrigin,
    EXPO_PUBLIC_LOOKUP_HOST: new URL(pageOrigin).host,
  };
  const out = path.resolve(ROOT, outDir);
  if (path.resolve(root) === ROOT) buildWeb({ outDir, env });
  else {
    console.log(`Exporting the web build of ${root} into ${outDir} …`);
    const result = spawnSync(process.execPath, ['scripts/build-web.js', '--output-dir', out], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0)
      throw new Error(`web build failed in ${root} (${result.status ?? result.signal})`);
  }
  writeBarePages(out, `${streamOrigin}/live`);
  return out;
}
