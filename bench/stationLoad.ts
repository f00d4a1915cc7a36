// The station-load bench: a real Icecast 2.4 on loopback with a few real listeners on /live, and
// simulated app clients asking its status document on the app's own schedule (bench/lib/
// appClients.ts: the app's interval, jitter and back-off), at several listener counts, each for a
// bounded time. It reports the status endpoint's median and p95 latency and error rate, and
// whether the real listeners' audio kept pace. Then the same station with in-stream titles: the
// phones ask once at play and read the song from the stream, only the web share keeps polling;
// one more real listener asks for ICY metadata, for what the metadata costs in bytes. It prints
// the table, writes results/station-load.json and rewrites the block in bench/README.md (a run
// with --levels, --in-stream or --web-shares writes results/station-load.partial.json.tmp and
// leaves the README alone).
//   npx tsx bench/stationLoad.ts [--levels=1000,5000,20000] [--in-stream=50000] [--web-shares=10,30]
//     [--no-together]
// Environment: BENCH_ICECAST_PORT (9720), BENCH_LOAD_SECONDS (60 per level), BENCH_LISTENERS (4),
// BENCH_INTERVAL_SECONDS (20, the app's own), BENCH_SESSION_MINUTES (30: the phones' plays
// spread over a listening session), BENCH_FIRST_TITLE_MS (1000: from play to the first title).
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
const SESSION_MS = Number(process.env.BENCH_SESSION_MINUTES ?? 30) * 60_000;
const FIRST_TITLE_MS = Number(process.env.BENCH_FIRST_TITLE_MS ?? 1000);
const arg = (name: string): string | undefined =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const numbers = (text: string): number[] =>
  text
    .split(',')
    .filter((n) => n.trim() !== '')
    .map(Number);
const levelsArg = arg('levels');
const inStreamArg = arg('in-stream');
const sharesArg = arg('web-shares');
const LEVELS = numbers(levelsArg ?? '1000,5000,20000');
/** The station the in-stream rows simulate; 0 leaves them out. */
const IN_STREAM = Number(inStreamArg ?? 50_000);
/** Per cent of that station listening in a browser, which keeps polling. */
const WEB_SHARES = numbers(sharesArg ?? '10,30');
const PARTIAL = levelsArg !== undefined || inStreamArg !== undefined || sharesArg !== undefined;
const TOGETHER = !process.argv.includes('--no-together');
/** The test tracks are 128 kbit/s CBR. */
const STREAM_BYTES_PER_S = 16_000;
/** Simulated clients per process, so one event loop's delays do not pass for the server's. */
const PER_PROCESS = 2500;
/**
 * The in-stream row that starts all at once stays at this many: every ask then comes from the one
 * loopback address, whose ~28,000 local ports run out first (50,000 at once failed 19,000 asks
 * here with EADDRNOTAVAIL, before they reached Icecast).
 */
const MAX_TOGETHER = 20_000;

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

/** A listener that asks for ICY metadata, and counts what Icecast interleaves with the audio. */
type IcyListener = {
  metaint: number;
  audioBytes: number;
  /** Every metadata byte: each block's length byte and the blocks' text. */
  metaBytes: number;
  blocks: number;
  /** Blocks that carried a title (a new one: an unchanged title goes out as a single 0 byte). */
  titled: number[];
  firstTitleMs: number | undefined;
  startedAt: number;
  endedAt: number;
  stop(): void;
};

function listenIcy(url: string): IcyListener {
  const icy: IcyListener = {
    metaint: 0,
    audioBytes: 0,
    metaBytes: 0,
    blocks: 0,
    titled: [],
    firstTitleMs: undefined,
    startedAt: performance.now(),
    endedAt: 0,
    stop: () => undefined,
  };
  const request = get(url, { headers: { 'Icy-MetaData': '1' } }, (res) => {
    icy.metaint = Number(res.headers['icy-metaint'] ?? 0);
    if (!(icy.metaint > 0)) return void res.resume();
    let audioLeft = icy.metaint;
    let metaLeft = -1; // -1: the length byte comes next
    let block = 0;
    res.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length;) {
        if (audioLeft > 0) {
          const n = Math.min(audioLeft, chunk.length - i);
          icy.audioBytes += n;
          audioLeft -= n;
          i += n;
        } else if (metaLeft < 0) {
          metaLeft = (chunk[i] ?? 0) * 16;
          block = metaLeft + 1;
          icy.metaBytes += 1;
          icy.blocks += 1;
          i += 1;
        } else {
          const n = Math.min(metaLeft, chunk.length - i);
          icy.metaBytes += n;
          metaLeft -= n;
          i += n;
        }
        if (audioLeft === 0 && metaLeft === 0) {
          if (block > 1) icy.titled.push(block);
          if (block > 1 && icy.firstTitleMs === undefined)
            icy.firstTitleMs = performance.now() - icy.startedAt;
          audioLeft = icy.metaint;
          metaLeft = -1;
        }
      }
    });
    res.on('error', () => undefined);
  });
  request.on('error', () => undefined);
  icy.stop = () => {
    icy.endedAt = performance.now();
    request.destroy();
  };
  return icy;
}

type IcyResult = {
  metaint: number;
  seconds: number;
  audioBytes: number;
  metaBytes: number;
  blocks: number;
  titleBlocks: number;
  /** The bytes of a block that carried a title, length byte included. */
  titleBlockBytes: number;
  overheadPercent: number;
  firstTitleMs: number | undefined;
  /** At 128 kbit/s with a new title every `songMinutes`: metadata bytes per second and share. */
  songMinutes: number;
  bytesPerSecondAtSongs: number;
  overheadPercentAtSongs: number;
};

function icyResult(icy: IcyListener): IcyResult {
  const seconds = (icy.endedAt - icy.startedAt) / 1000;
  const titleBlockBytes = Math.max(0, ...icy.titled);
  const songMinutes = 3.5;
  const blocksPerSecond = STREAM_BYTES_PER_S / icy.metaint;
  const bytesPerSecond = blocksPerSecond + (titleBlockBytes - 1) / (songMinutes * 60);
  return {
    metaint: icy.metaint,
    seconds: round(seconds, 0),
    audioBytes: icy.audioBytes,
    metaBytes: icy.metaBytes,
    blocks: icy.blocks,
    titleBlocks: icy.titled.length,
    titleBlockBytes,
    overheadPercent: round((100 * icy.metaBytes) / icy.audioBytes, 4),
    firstTitleMs: icy.firstTitleMs === undefined ? undefined : round(icy.firstTitleMs, 0),
    songMinutes,
    bytesPerSecondAtSongs: round(bytesPerSecond, 2),
    overheadPercentAtSongs: round((100 * bytesPerSecond) / STREAM_BYTES_PER_S, 4),
  };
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

/** Who the simulated listeners are: clients that poll, and phones reading titles from the stream. */
type Mix = { label: string; polling: number; inStream: number; together: boolean };

type LevelResult = {
  label: string;
  simulated: number;
  together: boolean;
  polling: number;
  inStream: number;
  /** Phones that pressed play within the row (the rest had asked their once before it). */
  inStreamPlayed: number;
  pollingAsks: number;
  inStreamAsks: number;
  /** The phones' asks that failed: their title came from the stream all the same. */
  inStreamFailed: number;
  asksPerSecond: number;
  medianMs: number;
  p95Ms: number;
  errorRate: number;
  failures: Record<string, number>;
  networkCauses: Record<string, number>;
  slowed: number;
  /** The slowest real listener's pace (1 = real time) and its longest wait for audio. */
  worstPace: number;
  worstGapMs: number;
  listenerDrops: number;
};

/** `total` clients in processes of at most `PER_PROCESS`, as even as they go. */
function split(total: number): number[] {
  const processes = Math.ceil(total / PER_PROCESS);
  return Array.from(
    { length: processes },
    (_, i) => Math.floor(total / processes) + (i < total % processes ? 1 : 0),
  );
}

async function level(ice: Icecast, listeners: Listener[], mix: Mix): Promise<LevelResult> {
  const durationMs = SECONDS * 1000;
  const drops = listeners.reduce((n, l) => n + l.drops, 0);
  const from = performance.now();
  const base = {
    statusUrl: ice.statusUrl,
    streamUrl: ice.streamUrl,
    intervalMs: INTERVAL_MS,
    durationMs,
    together: mix.together,
  };
  const jobs: (ClientsJob & { phones: boolean })[] = [
    ...split(mix.polling).map((count) => ({ ...base, count, phones: false })),
    ...split(mix.inStream).map((count) => ({
      ...base,
      count,
      phones: true,
      startWithinMs: SESSION_MS,
      firstTitleAfterMs: FIRST_TITLE_MS,
    })),
  ];
  const results =
    jobs.length === 0
      ? (await sleep(durationMs), [])
      : await Promise.all(jobs.map(async ({ phones, ...job }) => ({ phones, ...(await runProcess(job)) })));
  const to = performance.now();
  const latencies = results.flatMap((r) => r.latencies);
  const failures: Record<string, number> = {};
  const networkCauses: Record<string, number> = {};
  for (const r of results) {
    for (const [kind, n] of Object.entries(r.failures)) failures[kind] = (failures[kind] ?? 0) + n;
    for (const [code, n] of Object.entries(r.networkCauses))
      networkCauses[code] = (networkCauses[code] ?? 0) + n;
  }
  const answered = (rs: typeof results): number => rs.reduce((n, r) => n + r.asks - r.open, 0);
  const asks = answered(results);
  const failed = Object.values(failures).reduce((a, b) => a + b, 0);
  const paces = listeners.map((l) => pace(l, from + 5000, to));
  const simulated = mix.polling + mix.inStream;
  return {
    label: mix.label,
    simulated,
    together: mix.together,
    polling: mix.polling,
    inStream: mix.inStream,
    inStreamPlayed: results.filter((r) => r.phones).reduce((n, r) => n + r.started, 0),
    pollingAsks: answered(results.filter((r) => !r.phones)),
    inStreamAsks: answered(results.filter((r) => r.phones)),
    inStreamFailed: results
      .filter((r) => r.phones)
      .reduce((n, r) => n + Object.values(r.failures).reduce((a, b) => a + b, 0), 0),
    asksPerSecond: round(asks / (durationMs / 1000), 0),
    medianMs: round(median(latencies), 1),
    p95Ms: round(percentile(latencies, 95), 1),
    errorRate: asks === 0 ? 0 : round((100 * failed) / asks, 2),
    failures,
    networkCauses,
    slowed: results.reduce((n, r) => n + r.slowed, 0),
    worstPace: round(Math.min(...paces.map((p) => p.pace)), 3),
    worstGapMs: round(Math.max(...paces.map((p) => p.gapMs)), 0),
    listenerDrops: listeners.reduce((n, l) => n + l.drops, 0) - drops,
  };
}

const count = (n: number): string => n.toLocaleString('en');

/** The polling rows: every simulated listener asks on the app's schedule. */
function pollingMix(n: number, together: boolean): Mix {
  const label = n === 0 ? 'listeners only' : `${count(n)}${together ? ', all starting at once' : ''}`;
  return { label, polling: n, inStream: 0, together };
}

/** A station of `n` with in-stream titles: `share` per cent on the web poll, the phones do not. */
function inStreamMix(n: number, share: number, together: boolean): Mix {
  const polling = Math.round((n * share) / 100);
  return {
    label: `${count(n)} with in-stream titles, ${share} % web${together ? ', all starting at once' : ''}`,
    polling,
    inStream: n - polling,
    together,
  };
}

function icyLine(icy: IcyResult): string {
  if (icy.metaint === 0) return 'The ICY listener got no `icy-metaint`: Icecast sent no metadata.';
  return (
    `ICY metadata: a listener asking with \`Icy-MetaData: 1\` got \`icy-metaint: ${icy.metaint}\`, ` +
    `${count(icy.metaBytes)} metadata bytes on ${count(icy.audioBytes)} bytes of audio over ${icy.seconds} s ` +
    `(${icy.overheadPercent} %): ${count(icy.blocks)} blocks, one 0 byte each while the title stays, ` +
    `${icy.titleBlockBytes} bytes for each of the ${icy.titleBlocks} new titles (the test tracks change every 10 s); ` +
    `first title ${String(icy.firstTitleMs)} ms after the request. With a new song every ${icy.songMinutes} min ` +
    `that is ${icy.bytesPerSecondAtSongs} bytes/s per listener at 128 kbit/s (${icy.overheadPercentAtSongs} %).`
  );
}

function table(results: LevelResult[], header: string): string {
  const failures = (r: LevelResult): string =>
    Object.entries(r.failures)
      .map(([kind, n]) => `${n} ${kind}`)
      .join(', ') || '—';
  const perSecond = (n: number): number => round(n / SECONDS, 0);
  // Where the phones read titles from the stream: who asked, the web polling or the phones at play.
  const asks = (r: LevelResult): string =>
    r.inStream === 0
      ? String(r.asksPerSecond)
      : `${r.asksPerSecond} (web ${perSecond(r.pollingAsks)}, phones at play ${perSecond(r.inStreamAsks)})`;
  const rows = results.map(
    (r) =>
      `| ${r.label} | ${r.simulated === 0 ? '—' : asks(r)} | ${r.simulated === 0 ? '—' : `${r.medianMs} ms`} | ${
        r.simulated === 0 ? '—' : `${r.p95Ms} ms`
      } | ${r.simulated === 0 ? '—' : `${r.errorRate} % (${failures(r)})${r.inStream > 0 && r.inStreamFailed > 0 ? `, ${r.inStreamFailed} of them phones'` : ''}`} | ${r.simulated === 0 ? '—' : r.slowed} | ${r.worstPace}× real time, longest wait ${r.worstGapMs} ms${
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
  const icy = listenIcy(ice.streamUrl);
  try {
    await sleep(5000); // past the burst on connect
    const mixes: Mix[] = [
      pollingMix(0, false),
      ...LEVELS.filter((n) => n > 0).map((n) => pollingMix(n, false)),
    ];
    if (TOGETHER && LEVELS.some((n) => n > 0)) mixes.push(pollingMix(Math.max(...LEVELS), true));
    if (IN_STREAM > 0) {
      for (const share of WEB_SHARES) mixes.push(inStreamMix(IN_STREAM, share, false));
      if (TOGETHER && WEB_SHARES.length > 0)
        mixes.push(inStreamMix(Math.min(IN_STREAM, MAX_TOGETHER), WEB_SHARES[0] ?? 10, true));
    }
    const results: LevelResult[] = [];
    for (const mix of mixes) {
      results.push(await level(ice, listeners, mix));
      if (mix.polling + mix.inStream > 0) console.log(JSON.stringify(results.at(-1)));
    }
    icy.stop();
    const icyFigures = icyResult(icy);
    const header =
      `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC: ${os.cpus().length} cores, ` +
      `load ${os.loadavg()[0]?.toFixed(1)} at the end, Icecast 2.4.4 on loopback, ${LISTENERS} real listeners, ` +
      `asks every ${INTERVAL_MS / 1000} s ±20 %, ${SECONDS} s per row, ${Math.round((Date.now() - began) / 1000)} s in all.` +
      (IN_STREAM > 0
        ? ` In-stream rows: the phones' plays spread over a ${SESSION_MS / 60_000}-min session (all at once in the ` +
          `last), one ask each at play, the first title from the stream ${FIRST_TITLE_MS} ms later.`
        : '');
    const block = `${table(results, header)}\n\n${icyLine(icyFigures)}`;
    console.log(`\n${block}\n`);
    mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
    // A run with --levels, --in-stream or --web-shares is partial: its figures stay out of the
    // committed results.
    writeFileSync(
      path.join(ROOT, 'bench', 'results', PARTIAL ? 'station-load.partial.json.tmp' : 'station-load.json'),
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          seconds: SECONDS,
          intervalMs: INTERVAL_MS,
          sessionMinutes: SESSION_MS / 60_000,
          firstTitleMs: FIRST_TITLE_MS,
          results,
          icy: icyFigures,
        },
        null,
        2,
      )}\n`,
    );
    if (!PARTIAL) writeReadme(block);
  } finally {
    icy.stop();
    for (const l of listeners) l.stop();
    await ice.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
