/** @jest-environment node */
// Exports the web build three times in a row on the shared Metro cache, as a deployer's machine
// that also ran the demo would, and reads which station each bundle points at.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.resolve(__dirname, '..');
const PRODUCTION_STREAM = 'https://stream.korvalafm.example:9393/live';

type Station = { stream: string; origin: string };

const A: Station = { stream: 'http://127.0.0.1:9811/live', origin: 'http://127.0.0.1:9811' };
const B: Station = { stream: 'https://b.stream.example:9393/live', origin: 'https://b.station.example' };

const KNOWN: Record<string, string> = {
  'A stream': A.stream,
  'A origin': A.origin,
  'B stream': B.stream,
  'B origin': B.origin,
  'production stream': PRODUCTION_STREAM,
  'production origin': 'https://www.korvalafm.example',
};

/** Which of the known station values a bundle holds. */
const stationValuesIn = (bundle: string): string[] =>
  Object.keys(KNOWN).filter((name) => bundle.includes(KNOWN[name] ?? '\u0000'));

let outRoot = '';

async function exportWeb(name: string, station: Station | undefined): Promise<string> {
  const outDir = path.join(outRoot, name);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  if (station !== undefined) {
    env.EXPO_PUBLIC_STREAM_URL = station.stream;
    env.EXPO_PUBLIC_STATION_URL = station.origin;
  }
  // No --clear: the point is the cache that builds share.
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

beforeAll(() => {
  outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvala-exports-'));
});
afterAll(() => fs.rmSync(outRoot, { recursive: true, force: true }));

it('each export holds only its own station values, and one without overrides the production ones', async () => {
  const first = await exportWeb('a', A);
  const second = await exportWeb('b', B);
  const plain = await exportWeb('plain', undefined);

  // The production values stay in every bundle as the settings' fallbacks.
  expect(stationValuesIn(first)).toEqual(['A stream', 'A origin', 'production stream', 'production origin']);
  expect(stationValuesIn(second)).toEqual(['B stream', 'B origin', 'production stream', 'production origin']);
  expect(stationValuesIn(plain)).toEqual(['production stream', 'production origin']);
}, 600_000);
