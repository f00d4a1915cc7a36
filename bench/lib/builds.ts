import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from '../../scripts/build-web';

export const ROOT = path.resolve(__dirname, '..', '..');

/** The app's web export, pointed at the bench's station on `port`. */
export function buildApp(outDir: string, port: number): string {
  buildWeb(outDir, port);
  return path.resolve(ROOT, outDir);
}

/**
 * The same export with source maps, for the bundle breakdown only (the measured export has none).
 * The settings match scripts/build-web.js, so the same code is bundled.
 */
export function buildAppWithSourceMaps(outDir: string, port: number): string {
  buildWeb(outDir, port, ['--source-maps']);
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

/** The empty-app baseline: a Text on a View, exported by the same Expo CLI with the same packages. */
export function buildEmptyApp(outDir: string): string {
  const project = mkdtempSync(path.join(tmpdir(), 'korvala-bench-empty-'));
  try {
    for (const [name, text] of Object.entries(EMPTY_APP_FILES)) writeFileSync(path.join(project, name), text);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const out = path.resolve(ROOT, outDir);
    console.log(`Exporting the empty Expo app into ${outDir} …`);
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: project,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0) throw new Error(`empty app export failed (${result.status ?? result.signal})`);
    return out;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

export const BARE_PAGE = 'bare.html';

/** The tap baseline: one <audio> element on the same stream, started by a click, nothing else. */
export function writeBarePage(webRoot: string, streamPath: string): void {
  const html = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>bare audio</title></head>
  <body>
    <button id="play" style="width: 135px; height: 135px">Play</button>
    <audio id="bare" preload="none"></audio>
    <script>
      document.getElementById('play').addEventListener('click', function () {
        var audio = document.getElementById('bare');
        audio.src = ${JSON.stringify(streamPath)};
        audio.play();
      });
    </script>
  </body>
</html>
`;
  writeFileSync(path.join(webRoot, BARE_PAGE), html);
}
