// The station-load bench: a real Icecast 2.4 on loopback with a few real listeners on /live, and
// simulated app clients asking its status document on the app's own schedule (bench/lib/
// appClients.ts: the app's interval, jitter and back-off), at several listener counts, each for a
// bounded time. It reports the status endpoint's median and p95 latency and error rate, and
// whether the real listeners' audio kept pace; prints the table, writes
// results/station-load.json and rewrites the block in bench/README.md (a run with --levels writes
// results/station-load.partial.json.tmp and leaves the README alone).
//   npx tsx bench/stationLoad.ts [--levels=1000,5000,20000] [--no-together]
// Environment: BENCH_ICECAST_PORT (9720), BENCH_LOAD_SECONDS (60 per level), BENCH_LISTENERS (4),
// BENCH_INTERVAL_SECONDS (20, the app's own).
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync, readFileSync, mkdirSync } from 'node:fs';
import { get, type ClientRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { missingIcecastTools, startIcecast, type Icecast } from '../e2e/icecast';
import type { ClientsJob, ClientsResult } from './lib/appClients';
import { ROOT } from './lib/builds';
import { median, round, sleep } from './lib/stats';

const PORT = Number(process.env.BENCH_ICECAST_PORT ?? 9720);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 4);
const INTERVAL_MS = Number(process.env.BENCH_INTERVAL_SECONDS ?? 20) * 1000;
const levelsArg = process.argv.find((a) => a.startsWith('--levels='));
const LEVELS = (levelsArg?.slice('--levels='.length) ?? '1000,5000,20000').split(',').map(Number);
const TOGETHER = !process.argv.includes('--no-together');
/** The test tracks are 128 kbit/s CBR. */
const STREAM_BYTES_PER_S = 16_000;
/** Simulated clients per process, so one event loop's delays do not pass for the server's. */
const PER_PROCESS = 2500;

const README = path.join(ROOT, 'bench', 'README.md');
const START = '<!-- station-load:start -->';
const END = '<!-- station-load:end -->';

/** One real listener: every chunk it got, with when; it reconnects if Icecast drops it. */
type Listener = { chunks: [number, number][]; drops: number; stop(): void };

function listen(url: string): Listener {
  const listener: Listener = { chunks: [], drops: 0, stop: () => undefined };
  let request: ClientRequest | undefined;
  let stopped = false;
  const connect = (): void => {
    request = get(url, (res) => {
      res.on('data', (chunk: Buffer) => listener.chunks.push([performance.now(), chunk.length]));
      res.on('end', () => again());
      res.on('error', () => again());
    });
    request.on('error', () => again());
  };
  const again = (): void => {
    if (stopped) return;
    listener.drops += 1;
    setTimeout(connect, 1000);
  };
  listener.stop = () => {
    stopped = true;
    request?.destroy();
  };
  connect();
  return listener;
}

/** Bytes received in the window against the stream's own rate, and the longest wait for a chunk. */
function pace(listener: Listener, from: number, to: number): { pace: number; gapMs: number } {
  let bytes = 0;
  let last = from;
  let gapMs = 0;
  for (const [at, size] of listener.chunks) {
    if (at <= from || at > to) continue;
    bytes += size;
    gapMs = Math.max(gapMs, at - last);
    last = at;
  }
  gapMs = Math.max(gapMs, to - last);
  return { pace: bytes / (((to - from) / 1000) * STREAM_BYTES_PER_S), gapMs };
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function runProcess(job: ClientsJob): Promise<ClientsResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/lib/appClients.ts')], {
      cwd: ROOT,
      env: { ...process.env, BENCH_CLIENTS_JOB: JSON.stringify(job) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(out) as ClientsResult);
      } catch {
        reject(new Error(`simulated clients exited ${String(code)} without a result`));
      }
    });
  });
}

type LevelResult = {
  label: string;
  simulated: number;
  together: boolean;
  asksPerSecond: number;
  medianMs: number;
  p95Ms: number;
  errorRate: number;
  failures: Record<string, number>;
  slowed: number;
  /** The slowest real listener's pace (1 = real time) and its longest wait for audio. */
  worstPace: number;
  worstGapMs: number;
  listenerDrops: number;
};

async function level(
  ice: Icecast,
  listeners: Listener[],
  simulated: number,
  together: boolean,
): Promise<LevelResult> {
  const durationMs = SECONDS * 1000;
  const drops = listeners.reduce((n, l) => n + l.drops, 0);
  const from = performance.now();
  const processes = Math.ceil(simulated / PER_PROCESS);
  const results =
    simulated === 0
      ? (await sleep(durationMs), [])
      : await Promise.all(
          Array.from({ length: processes }, (_, i) =>
            runProcess({
              statusUrl: ice.statusUrl,
              streamUrl: ice.streamUrl,
              count: Math.floor(simulated / processes) + (i < simulated % processes ? 1 : 0),
              intervalMs: INTERVAL_MS,
              durationMs,
              together,
            }),
          ),
        );
  const to = performance.now();
  const latencies = results.flatMap((r) => r.latencies);
  const failures: Record<string, number> = {};
  for (const r of results)
    for (const [kind, n] of Object.entries(r.failures)) failures[kind] = (failures[kind] ?? 0) + n;
  const asks = results.reduce((n, r) => n + r.asks - r.open, 0);
  const failed = Object.values(failures).reduce((a, b) => a + b, 0);
  const paces = listeners.map((l) => pace(l, from + 5000, to));
  return {
    label:
      simulated === 0
        ? 'listeners only'
        : `${simulated.toLocaleString('en')}${together ? ', all starting at once' : ''}`,
    simulated,
    together,
    asksPerSecond: round(asks / (durationMs / 1000), 0),
    medianMs: round(median(latencies), 1),
    p95Ms: round(percentile(latencies, 95), 1),
    errorRate: asks === 0 ? 0 : round((100 * failed) / asks, 2),
    failures,
    slowed: results.reduce((n, r) => n + r.slowed, 0),
    worstPace: round(Math.min(...paces.map((p) => p.pace)), 3),
    worstGapMs: round(Math.max(...paces.map((p) => p.gapMs)), 0),
    listenerDrops: listeners.reduce((n, l) => n + l.drops, 0) - drops,
  };
}

function table(results: LevelResult[], header: string): string {
  const failures = (r: LevelResult): string =>
    Object.entries(r.failures)
      .map(([kind, n]) => `${n} ${kind}`)
      .join(', ') || '—';
  const rows = results.map(
    (r) =>
      `| ${r.label} | ${r.simulated === 0 ? '—' : r.asksPerSecond} | ${r.simulated === 0 ? '—' : `${r.medianMs} ms`} | ${
        r.simulated === 0 ? '—' : `${r.p95Ms} ms`
      } | ${r.simulated === 0 ? '—' : `${r.errorRate} % (${failures(r)})`} | ${r.simulated === 0 ? '—' : r.slowed} | ${r.worstPace}× real time, longest wait ${r.worstGapMs} ms${
        r.listenerDrops > 0 ? `, ${r.listenerDrops} dropped` : ''
      } |`,
  );
  return [
    header,
    '',
    '| Simulated app listeners | Asks/s | Median | p95 | Errors | Clients that slowed down | Real listeners on `/live` (slowest) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

function writeReadme(block: string): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) {
    console.log(`bench/README.md has no ${START} … ${END} block: table not written there`);
    return;
  }
  writeFileSync(README, `${text.slice(0, start + START.length)}\n\n${block}\n\n${text.slice(end)}`);
  spawnSync('npx', ['prettier', '--write', README], { cwd: ROOT, stdio: 'ignore' });
}

async function main(): Promise<void> {
  const missing = missingIcecastTools();
  if (missing.length > 0) throw new Error(`not installed: ${missing.join(', ')}`);
  const began = Date.now();
  const ice = await startIcecast({ port: PORT, clients: 30_000 });
  const listeners = Array.from({ length: LISTENERS }, () => listen(ice.streamUrl));
  try {
    await sleep(5000); // past the burst on connect
    const results: LevelResult[] = [await level(ice, listeners, 0, false)];
    for (const n of LEVELS) {
      results.push(await level(ice, listeners, n, false));
      console.log(JSON.stringify(results.at(-1)));
    }
    const top = Math.max(...LEVELS);
    if (TOGETHER) results.push(await level(ice, listeners, top, true));
    const header =
      `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC: ${os.cpus().length} cores, ` +
      `load ${os.loadavg()[0]?.toFixed(1)} at the end, Icecast 2.4.4 on loopback, ${LISTENERS} real listeners, ` +
      `asks every ${INTERVAL_MS / 1000} s ±20 %, ${SECONDS} s per row, ${Math.round((Date.now() - began) / 1000)} s in all.`;
    const block = table(results, header);
    console.log(`\n${block}\n`);
    mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
    // A run with --levels is partial: its figures stay out of the committed results.
    writeFileSync(
      path.join(ROOT, 'bench', 'results', levelsArg ? 'station-load.partial.json.tmp' : 'station-load.json'),
      `${JSON.stringify({ at: new Date().toISOString(), seconds: SECONDS, intervalMs: INTERVAL_MS, results }, null, 2)}\n`,
    );
    if (!levelsArg) writeReadme(block);
  } finally {
    for (const l of listeners) l.stop();
    await ice.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
