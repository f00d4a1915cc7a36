// The bench: real Chromium against the demo station on loopback, each figure the median of
// several runs next to a baseline measured in the same run. `npm run bench`; a full run prints
// the table, writes results/latest.json and rewrites the table in bench/README.md. Options:
//   --only=tap,frame,weight,hermes,flaps,drag   run some sections only (printed, written to
//                                               results/partial.json.tmp, README left alone)
//   --breakdown                                 always add the bundle's per-package breakdown
// Environment: BENCH_PORT (9595), BENCH_RUNS (7), BENCH_DRAG_RUNS (5), BENCH_CYCLES (100),
// BENCH_LOADING_MS (300: the player screen's 3 s loading delay during the flap loop; 0 = as shipped).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import {
  androidBundles,
  BARE_PAGE,
  buildAndroidApp,
  buildApp,
  buildAppWithSourceMaps,
  buildEmptyApp,
  BUFFERED_PAGE,
  ROOT,
  writeBarePages,
  type AndroidBundle,
} from './lib/builds';
import type { ProbeReading } from './lib/probe';
import { createBench } from './lib/session';
import { median, ratio, round } from './lib/stats';
import { bundleBreakdown } from './lib/sourceMap';
import { largestFiles, startBundle, weigh, type Weight } from './lib/weight';
import { measureDrag, type DragResult } from './measures/drag';
import { measureFirstFrame, type FrameResult } from './measures/firstFrame';
import { measureFlaps, type FlapResult } from './measures/flaps';
import { measureTap, type TapResult } from './measures/tap';

const SECTIONS = ['tap', 'frame', 'weight', 'hermes', 'flaps', 'drag'] as const;
type Section = (typeof SECTIONS)[number];

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAG_RUNS = Number(process.env.BENCH_DRAG_RUNS ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const LOADING_MS = Number(process.env.BENCH_LOADING_MS ?? 300);
const APP_DIR = 'dist-bench';
const EMPTY_DIR = 'dist-bench-empty';
const MAPS_DIR = 'dist-bench-maps';
const ANDROID_DIR = 'dist-bench-android';
const EMPTY_ANDROID_DIR = 'dist-bench-empty-android';
const ANDROID_MAPS_DIR = 'dist-bench-android-maps';
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');
const README = path.join(ROOT, 'bench', 'README.md');
const TABLE_START = '<!-- bench-table:start -->';
const TABLE_END = '<!-- bench-table:end -->';
/** The flap loop's heap is compared from this cycle on: the first cycles still load and warm up. */
const WARM_CYCLE = 25;

const TARGETS = {
  tap: 1.2,
  frame: 1.0,
  js: 2.5,
  start: 2,
  all: 3,
  hermes: 2,
  retained: 1.05,
} as const;
const EXPECTED_STEPS = Array.from({ length: 11 }, (_, n) => n / 10);

type Row = {
  id: string;
  measure: string;
  path: string;
  /** The figure as printed. */
  shown: string;
  value: number;
  baselineName: string;
  baselineShown: string;
  baseline: number | null;
  ratio: number | null;
  target: string;
  pass: boolean | null;
  runs: number;
};

function args(): { only: Set<Section>; breakdown: boolean } {
  const only = new Set<Section>(SECTIONS);
  let breakdown = false;
  for (const arg of process.argv.slice(2)) {
    if (arg === '--breakdown') breakdown = true;
    else if (arg.startsWith('--only=')) {
      only.clear();
      for (const name of arg.slice('--only='.length).split(',')) {
        if (!(SECTIONS as readonly string[]).includes(name)) throw new Error(`unknown section ${name}`);
        only.add(name as Section);
      }
    } else throw new Error(`unknown option ${arg}`);
  }
  return { only, breakdown };
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

function compared(
  base: Omit<Row, 'ratio' | 'pass' | 'shown' | 'baselineShown'>,
  show: (v: number) => string,
  limit: number | null,
): Row {
  const r = base.baseline === null ? null : ratio(base.value, base.baseline);
  return {
    ...base,
    shown: show(base.value),
    baselineShown: base.baseline === null ? '—' : show(base.baseline),
    ratio: r === null ? null : round(r, 2),
    target: limit === null ? '—' : `≤ ${Number.isInteger(limit) ? limit.toFixed(1) : limit}×`,
    pass: limit === null || r === null ? null : r <= limit,
  };
}

function tapRows(tap: TapResult): Row[] {
  const bare = median(tap.bare.map((s) => s.tapToAudioMs));
  const rows = (['android', 'ios'] as const).map((p) =>
    compared(
      {
        id: `tap.${p}`,
        measure: 'Tap to first audio',
        path: p,
        value: median(tap[p].map((s) => s.tapToAudioMs)),
        baselineName: 'bare `<audio>` page, stream opened at the tap',
        baseline: bare,
        target: '',
        runs: tap[p].length,
      },
      ms,
      TARGETS.tap,
    ),
  );
  rows.push(
    compared(
      {
        id: 'tap.buffered',
        measure: 'Tap to first audio, floor: bare page pre-buffered',
        path: 'web',
        value: median(tap.buffered.map((s) => s.tapToAudioMs)),
        baselineName: 'bare page, opened at the tap',
        baseline: bare,
        target: '',
        runs: tap.buffered.length,
      },
      ms,
      null,
    ),
  );
  return rows;
}

function frameRows(frame: FrameResult): Row[] {
  const empty = median(frame.empty.map((s) => s.visibleMs));
  const shift = Math.max(...(['ios', 'android'] as const).flatMap((p) => frame[p].map((s) => s.layoutShift)));
  const shiftRow: Row = {
    id: 'frame.shift',
    measure: 'Layout shift to 0.5 s after load, worst run',
    path: 'both',
    shown: shift.toFixed(4),
    value: shift,
    baselineName: 'empty Expo app',
    baselineShown: Math.max(...frame.empty.map((s) => s.layoutShift)).toFixed(4),
    baseline: null,
    ratio: null,
    target: '= 0',
    pass: shift === 0,
    runs: frame.ios.length + frame.android.length,
  };
  const rows = (['ios', 'android'] as const).map((p) =>
    compared(
      {
        id: `frame.${p}`,
        measure: 'First frame (station images painted)',
        path: p === 'ios' ? 'default' : p,
        value: median(frame[p].map((s) => s.visibleMs)),
        baselineName: 'empty Expo app, its Text',
        baseline: empty,
        target: '',
        runs: frame[p].length,
      },
      ms,
      TARGETS.frame,
    ),
  );
  return [...rows, shiftRow];
}

type StartBundle = ReturnType<typeof startBundle>;

function weightRows(app: Weight, empty: Weight, appStart: StartBundle, emptyStart: StartBundle): Row[] {
  const row = (id: string, measure: string, value: number, baseline: number, limit: number): Row =>
    compared(
      { id, measure, path: 'web', value, baselineName: 'empty Expo app', baseline, target: '', runs: 1 },
      kib,
      limit,
    );
  return [
    row('weight.js', 'All JavaScript, gzip -9', app.jsGzip, empty.jsGzip, TARGETS.js),
    row('weight.start', 'Start bundle, gzip -9', appStart.gzip, emptyStart.gzip, TARGETS.start),
    row('weight.all', 'Whole export, gzip -9', app.allGzip, empty.allGzip, TARGETS.all),
  ];
}

function hermesRows(app: AndroidBundle[], empty: AndroidBundle[]): Row[] {
  const bytes = (bundles: AndroidBundle[]): number => bundles.reduce((sum, b) => sum + b.bytes, 0);
  const allHermes = app.length > 0 && empty.length > 0 && [...app, ...empty].every((b) => b.hermes);
  const row = compared(
    {
      id: 'hermes.bytecode',
      measure: allHermes ? 'Hermes bytecode (Android bundle)' : 'Android bundle (NOT all Hermes bytecode)',
      path: 'android',
      value: bytes(app),
      baselineName: 'empty Expo app',
      baseline: bytes(empty),
      target: '',
      runs: 1,
    },
    kib,
    TARGETS.hermes,
  );
  return [{ ...row, pass: row.pass === true && allHermes }];
}

function flapRows(flaps: FlapResult): Row[] {
  const warm = flaps.points.find((p) => p.cycle >= Math.min(WARM_CYCLE, flaps.cycles));
  const last = flaps.points.find((p) => p.cycle === flaps.cycles);
  if (warm === undefined || last === undefined) return [];
  const since = `cycle ${warm.cycle}`;
  const row = (
    id: string,
    measure: string,
    value: number,
    baseline: number,
    show: (v: number) => string,
    limit: number | null,
  ): Row =>
    compared(
      { id, measure, path: 'android', value, baselineName: since, baseline, target: '', runs: 1 },
      show,
      limit,
    );
  const count = (v: number): string => v.toFixed(0);
  return [
    row(
      'flaps.retained',
      `Retained JS objects after GC, cycle ${last.cycle}`,
      last.retained.objects,
      warm.retained.objects,
      count,
      TARGETS.retained,
    ),
    row(
      'flaps.retainedBytes',
      `Retained JS object bytes after GC, cycle ${last.cycle}`,
      last.retained.bytes,
      warm.retained.bytes,
      mb,
      TARGETS.retained,
    ),
    row('flaps.nodes', `DOM nodes after GC, cycle ${last.cycle}`, last.domNodes, warm.domNodes, count, null),
    row(
      'flaps.listeners',
      `Event listeners, cycle ${last.cycle}`,
      last.eventListeners,
      warm.eventListeners,
      count,
      null,
    ),
    {
      id: 'flaps.audio',
      measure: `\`<audio>\` elements, cycle ${last.cycle}`,
      path: 'android',
      shown: `${last.audioInDocument} in DOM, ${last.audioOnHeap} alive`,
      value: Math.max(last.audioInDocument, last.audioOnHeap),
      baselineName: since,
      baselineShown: `${warm.audioInDocument} in DOM, ${warm.audioOnHeap} alive`,
      baseline: Math.max(warm.audioInDocument, warm.audioOnHeap),
      ratio: null,
      target: '= 1',
      pass:
        last.audioInDocument === 1 &&
        last.audioOnHeap === 1 &&
        flaps.points.every((p) => p.audioInDocument === 1 && p.audioOnHeap === 1),
      runs: 1,
    },
    {
      id: 'flaps.sounding',
      measure: 'Flap cycles with audio after the tap',
      path: 'android',
      shown: `${flaps.cycles - flaps.silentCycles.length} of ${flaps.cycles}`,
      value: flaps.cycles - flaps.silentCycles.length,
      baselineName: '—',
      baselineShown: '—',
      baseline: null,
      ratio: null,
      target: 'all',
      pass: flaps.silentCycles.length === 0,
      runs: 1,
    },
    {
      id: 'flaps.live',
      measure: 'Most `/live` connections at once',
      path: 'android',
      shown: `${flaps.liveMax} (${flaps.liveTotal} opened)`,
      value: flaps.liveMax,
      baselineName: '—',
      baselineShown: '—',
      baseline: null,
      ratio: null,
      target: '≤ 1',
      pass: flaps.liveMax <= 1,
      runs: 1,
    },
  ];
}

function dragRows(drag: DragResult): Row[] {
  const rows: Row[] = [];
  for (const p of ['android', 'ios'] as const) {
    const samples = drag[p];
    const inOrder = samples.filter(
      (s) => JSON.stringify(s.volumes) === JSON.stringify(EXPECTED_STEPS),
    ).length;
    const example = samples[0]?.volumes ?? [];
    rows.push({
      id: `drag.calls.${p}`,
      measure: 'Volume drag: steps sent',
      path: p,
      shown: inOrder === samples.length ? '0, 0.1 … 1 in order' : example.join(' '),
      value: inOrder,
      baselineName: 'expected',
      baselineShown: '11 steps 0 … 1',
      baseline: null,
      ratio: null,
      target: 'all runs',
      pass: inOrder === samples.length,
      runs: samples.length,
    });
    rows.push(
      compared(
        {
          id: `drag.frame.${p}`,
          measure: 'Volume drag: longest frame',
          path: p,
          value: median(samples.map((s) => s.longestDragFrameMs)),
          baselineName: 'longest idle frame',
          baseline: median(samples.map((s) => s.longestIdleFrameMs)),
          target: '',
          runs: samples.length,
        },
        (v) => `${v.toFixed(1)} ms`,
        null,
      ),
    );
  }
  return rows;
}

/** The table as Markdown, columns padded the way Prettier lays them out. */
function table(rows: Row[]): string {
  const head = ['Measure', 'Path', 'Median', 'Baseline (same run)', 'Ratio', 'Target', 'Result', 'n'];
  const body = rows.map((r) => [
    r.measure,
    r.path,
    r.shown,
    r.baselineName === '—' ? '—' : `${r.baselineShown} (${r.baselineName})`,
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.target,
    r.pass === null ? 'info' : r.pass ? 'ok' : '**miss**',
    String(r.runs),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

type Breakdown = { owner: string; bytes: number; gzip: number; share: number }[];

/** Notes printed under the table: what costs the rows that miss, as far as the run can tell. */
function notes(rows: Row[], details: Record<string, unknown>): string[] {
  const out: string[] = [];
  const missed = (prefix: string): boolean => rows.some((r) => r.id.startsWith(prefix) && r.pass === false);
  const weight = details.weight as
    { breakdown?: Breakdown; largestFiles?: { file: string; gzip: number }[] } | undefined;
  if (weight?.breakdown !== undefined) {
    out.push(
      `JavaScript by package (share of minified, ≈ gzip): ${weight.breakdown
        .slice(0, 10)
        .map((b) => `${b.owner} ${(b.share * 100).toFixed(0)}% ${(b.gzip / 1024).toFixed(0)} KiB`)
        .join(', ')}.`,
    );
  }
  if (missed('weight.all') && weight?.largestFiles !== undefined) {
    out.push(
      `Largest files of the export (gzip): ${weight.largestFiles
        .slice(0, 6)
        .map((f) => `\`${f.file}\` ${(f.gzip / 1024).toFixed(1)} KiB`)
        .join(', ')}.`,
    );
  }
  const frame = details.frame as Record<string, { medianPhasesMs: Record<string, number> }> | undefined;
  if (missed('frame.') && frame !== undefined) {
    out.push(
      `First frame, median phases (ms from navigation; start bundle loaded, DOMContentLoaded, ` +
        `images loaded, painted): ${Object.entries(frame)
          .map(
            ([k, v]) =>
              `${k} ${v.medianPhasesMs.scriptsLoaded} / ${v.medianPhasesMs.scriptsRun} / ` +
              `${v.medianPhasesMs.imagesLoaded} / ${v.medianPhasesMs.visible}`,
          )
          .join('; ')}. Profile: \`npx tsx bench/profile.ts\`.`,
    );
  }
  if (missed('frame.shift') && frame !== undefined) {
    const shifts = Object.entries(frame as Record<string, { worstShifts?: ProbeReading['shifts'] }>).flatMap(
      ([k, v]) =>
        (v.worstShifts ?? []).map(
          (shift) =>
            `${k} at ${shift.at.toFixed(0)} ms, ${shift.value.toFixed(4)}: ${shift.moved.join('; ')}`,
        ),
    );
    out.push(`Layout shifts, worst run of each: ${shifts.join(' · ')}.`);
  }
  const hermes = details.hermes as { breakdown?: Breakdown } | undefined;
  if (hermes?.breakdown !== undefined) {
    out.push(
      `Android bundle by package (share of the same bundle as minified JavaScript): ${hermes.breakdown
        .slice(0, 10)
        .map((b) => `${b.owner} ${(b.share * 100).toFixed(0)}%`)
        .join(', ')}.`,
    );
  }
  const flaps = details.flaps as FlapResult | undefined;
  if (flaps !== undefined && flaps.largestGrowth.length > 0) {
    out.push(
      `Retained growth between the last two checkpoints, largest groups: ${flaps.largestGrowth
        .slice(0, 5)
        .map(
          (g) =>
            `${g.key.replace(/`/g, '')} ${g.bytes >= 0 ? '+' : ''}${(g.bytes / 1024).toFixed(1)} KiB (${g.count >= 0 ? '+' : ''}${g.count})`,
        )
        .join(', ')}.`,
    );
  }
  return out;
}

/** Puts the run's block between the markers in bench/README.md and lets Prettier lay it out. */
function rewriteReadme(block: string): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) {
    console.log(`bench/README.md has no ${TABLE_START} … ${TABLE_END} block: table not written there`);
    return;
  }
  writeFileSync(README, `${text.slice(0, start + TABLE_START.length)}\n\n${block}\n\n${text.slice(end)}`);
  spawnSync('npx', ['prettier', '--write', README], { cwd: ROOT, stdio: 'ignore' });
  console.log('Table written to bench/README.md');
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  const { only, breakdown } = args();
  const started = Date.now();

  const appDir = buildApp(APP_DIR, PORT);
  const appWeight = weigh(appDir);
  const appStart = startBundle(appDir);
  const emptyDir = buildEmptyApp(EMPTY_DIR);
  const emptyWeight = weigh(emptyDir);
  const emptyStart = startBundle(emptyDir);
  writeBarePages(appDir, '/live');

  const rows: Row[] = [];
  const details: Record<string, unknown> = {};

  if (only.has('hermes')) {
    const app = androidBundles(buildAndroidApp(ANDROID_DIR, PORT));
    const empty = androidBundles(buildEmptyApp(EMPTY_ANDROID_DIR, 'android'));
    const sum = (bundles: AndroidBundle[]): number => bundles.reduce((total, b) => total + b.bytes, 0);
    const h: Record<string, unknown> = { app, empty };
    if (breakdown || ratio(sum(app), sum(empty)) > TARGETS.hermes) {
      // The bytecode has no per-module map; the same bundle as plain JavaScript shares out alike.
      console.log('Hermes bytecode over target: exporting once more as JavaScript with source maps …');
      h.breakdown = breakdownOf(
        buildAndroidApp(ANDROID_MAPS_DIR, PORT, ['--no-bytecode', '--source-maps']),
        'android',
      );
    }
    details.hermes = h;
  }

  const station = await startStation({ port: PORT, webRoot: appDir, quiet: true });
  const emptyStation = await startStation({ port: 0, webRoot: emptyDir, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const bench = createBench(browser, station, emptyStation);

  try {
    if (only.has('tap')) {
      console.log('Tap to first audio …');
      const tap = await measureTap(bench, RUNS);
      rows.push(...tapRows(tap));
      details.tap = Object.fromEntries(
        Object.entries(tap).map(([k, samples]) => [
          k,
          {
            tapToAudioMs: samples.map((s) => round(s.tapToAudioMs)),
            tapToPlayingMs: samples.map((s) => round(s.tapToPlayingMs)),
            tapToAdvanceMs: samples.map((s) => (s.tapToAdvanceMs === null ? null : round(s.tapToAdvanceMs))),
            connections: samples.map((s) => s.connections),
          },
        ]),
      );
    }
    if (only.has('frame')) {
      console.log('First frame …');
      const frame = await measureFirstFrame(bench, RUNS);
      rows.push(...frameRows(frame));
      details.frame = Object.fromEntries(
        Object.entries(frame).map(([k, samples]) => [
          k,
          {
            visibleMs: samples.map((s) => round(s.visibleMs)),
            medianPhasesMs: {
              scriptsLoaded: round(median(samples.map((s) => s.scriptsLoadedMs))),
              scriptsRun: round(median(samples.map((s) => s.scriptsRunMs))),
              imagesLoaded: round(median(samples.map((s) => s.imagesLoadedMs))),
              visible: round(median(samples.map((s) => s.visibleMs))),
            },
            layoutShift: samples.map((s) => round(s.layoutShift, 4)),
            worstShifts: [...samples].sort((a, b) => b.layoutShift - a.layoutShift)[0]?.shifts ?? [],
            firstContentfulPaintMs: samples.map((s) =>
              s.firstContentfulPaintMs === null ? null : round(s.firstContentfulPaintMs),
            ),
          },
        ]),
      );
    }
    if (only.has('weight')) {
      rows.push(...weightRows(appWeight, emptyWeight, appStart, emptyStart));
      const w: Record<string, unknown> = {
        app: appWeight,
        empty: emptyWeight,
        appStart,
        emptyStart,
        largestFiles: largestFiles(appDir, 8).filter((f) => f.file !== BARE_PAGE && f.file !== BUFFERED_PAGE),
      };
      const over =
        ratio(appWeight.jsGzip, emptyWeight.jsGzip) > TARGETS.js ||
        ratio(appStart.gzip, emptyStart.gzip) > TARGETS.start;
      if (breakdown || over) {
        console.log('JavaScript over target: exporting once more with source maps for the breakdown …');
        const mapsDir = buildAppWithSourceMaps(MAPS_DIR, PORT);
        w.breakdown = breakdownOf(mapsDir);
      }
      details.weight = w;
    }
    if (only.has('hermes')) {
      const h = details.hermes as { app: AndroidBundle[]; empty: AndroidBundle[] };
      rows.push(...hermesRows(h.app, h.empty));
    }
    if (only.has('flaps')) {
      console.log(`Network flaps (${CYCLES} cycles) …`);
      const checkpoints = [1, WARM_CYCLE, 50, 75, CYCLES].filter(
        (c, i, all) => c <= CYCLES && all.indexOf(c) === i,
      );
      const flaps = await measureFlaps(bench, CYCLES, LOADING_MS, checkpoints);
      rows.push(...flapRows(flaps));
      details.flaps = flaps;
    }
    if (only.has('drag')) {
      console.log('Volume drag …');
      const drag = await measureDrag(bench, DRAG_RUNS);
      rows.push(...dragRows(drag));
      details.drag = Object.fromEntries(
        Object.entries(drag).map(([k, samples]) => [
          k,
          {
            volumes: samples[0]?.volumes ?? [],
            allRunsSame: samples.every(
              (s) => JSON.stringify(s.volumes) === JSON.stringify(samples[0]?.volumes),
            ),
            longestDragFrameMs: samples.map((s) => round(s.longestDragFrameMs)),
            longestIdleFrameMs: samples.map((s) => round(s.longestIdleFrameMs)),
            dragMs: samples.map((s) => s.dragMs),
          },
        ]),
      );
    }
  } finally {
    await browser.close();
    await station.close();
    await emptyStation.close();
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  const header = {
    date: new Date().toISOString(),
    nproc: os.availableParallelism(),
    cpu: os.cpus()[0]?.model ?? 'unknown',
    node: process.version,
    chromium: browser.version(),
    runs: RUNS,
    dragRuns: DRAG_RUNS,
    cycles: CYCLES,
    seconds,
  };
  const full = only.size === SECTIONS.length;
  const block = [
    `Run ${header.date.slice(0, 16).replace('T', ' ')} UTC${full ? '' : ` (sections: ${[...only].join(', ')})`}: ` +
      `${header.nproc} cores (${header.cpu.trim()}), Node ${header.node}, Chromium ${header.chromium}, ` +
      `${RUNS} runs per timed row, ${CYCLES} flap cycles, ${seconds} s.`,
    '',
    table(rows),
    ...notes(rows, details).flatMap((n) => ['', n]),
  ].join('\n');
  console.log('');
  console.log(block);
  console.log('');

  // A partial run (--only) never replaces the full result, nor the table in bench/README.md.
  const file = full ? RESULTS : path.join(path.dirname(RESULTS), 'partial.json.tmp');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...header, rows, details }, null, 2)}\n`);
  console.log(
    `Written to ${path.relative(ROOT, file)} (bare pages: ${APP_DIR}/${BARE_PAGE}, ${APP_DIR}/${BUFFERED_PAGE})`,
  );
  if (full) rewriteReadme(block);
}

/** Per-package shares over every JavaScript file of the source-map export (the start bundle and any lazy ones). */
function breakdownOf(mapsDir: string, platform: 'web' | 'android' = 'web'): Breakdown {
  const jsDir = path.join(mapsDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  if (bundles.length === 0) throw new Error('no bundle in the source-map export');
  const totals = new Map<string, { bytes: number; gzip: number }>();
  for (const bundle of bundles) {
    for (const part of bundleBreakdown(path.join(jsDir, bundle), path.join(jsDir, `${bundle}.map`))) {
      const sum = totals.get(part.owner) ?? { bytes: 0, gzip: 0 };
      sum.bytes += part.bytes;
      sum.gzip += part.gzip;
      totals.set(part.owner, sum);
    }
  }
  const total = [...totals.values()].reduce((sum, p) => sum + p.bytes, 0);
  return [...totals.entries()]
    .map(([owner, p]) => ({ owner, ...p, share: round(p.bytes / total, 3) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 15);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
