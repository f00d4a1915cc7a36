// The bench: real Chromium against the demo station on loopback, each figure the median of
// several runs next to a baseline measured in the same run. `npm run bench`; options:
//   --only=tap,frame,weight,flaps,drag   run some sections only (written to results/partial.json.tmp)
//   --breakdown                          always add the bundle's per-package breakdown
// Environment: BENCH_PORT (9595), BENCH_RUNS (7), BENCH_DRAG_RUNS (5), BENCH_CYCLES (100),
// BENCH_LOADING_MS (300: the player screen's 3 s loading delay during the flap loop; 0 = as shipped).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import {
  BARE_PAGE,
  buildApp,
  buildAppWithSourceMaps,
  buildEmptyApp,
  ROOT,
  writeBarePage,
} from './lib/builds';
import { createBench } from './lib/session';
import { median, ratio, round } from './lib/stats';
import { bundleBreakdown } from './lib/sourceMap';
import { largestFiles, weigh, type Weight } from './lib/weight';
import { measureDrag, type DragResult } from './measures/drag';
import { measureFirstFrame, type FrameResult } from './measures/firstFrame';
import { measureFlaps, type FlapResult } from './measures/flaps';
import { measureTap, type TapResult } from './measures/tap';

const SECTIONS = ['tap', 'frame', 'weight', 'flaps', 'drag'] as const;
type Section = (typeof SECTIONS)[number];

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAG_RUNS = Number(process.env.BENCH_DRAG_RUNS ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const LOADING_MS = Number(process.env.BENCH_LOADING_MS ?? 300);
const APP_DIR = 'dist-bench';
const EMPTY_DIR = 'dist-bench-empty';
const MAPS_DIR = 'dist-bench-maps';
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');

const TARGETS = { tap: 1.2, frame: 1.5, js: 3, heap: 1.1 } as const;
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
    target: limit === null ? '—' : `≤ ${limit}×`,
    pass: limit === null || r === null ? null : r <= limit,
  };
}

function tapRows(tap: TapResult): Row[] {
  const bare = median(tap.bare.map((s) => s.tapToAudioMs));
  return (['android', 'ios'] as const).map((p) =>
    compared(
      {
        id: `tap.${p}`,
        measure: 'Tap to first audio',
        path: p,
        value: median(tap[p].map((s) => s.tapToAudioMs)),
        baselineName: 'bare <audio> page',
        baseline: bare,
        target: '',
        runs: tap[p].length,
      },
      ms,
      TARGETS.tap,
    ),
  );
}

function frameRows(frame: FrameResult): Row[] {
  const empty = median(frame.empty.map((s) => s.visibleMs));
  return (['ios', 'android'] as const).map((p) =>
    compared(
      {
        id: `frame.${p}`,
        measure: 'First frame (upper band images)',
        path: p === 'ios' ? 'default' : p,
        value: median(frame[p].map((s) => s.visibleMs)),
        baselineName: 'empty Expo app (Text)',
        baseline: empty,
        target: '',
        runs: frame[p].length,
      },
      ms,
      TARGETS.frame,
    ),
  );
}

function weightRows(app: Weight, empty: Weight): Row[] {
  return [
    compared(
      {
        id: 'weight.js',
        measure: 'JavaScript, gzip -9',
        path: 'web',
        value: app.jsGzip,
        baselineName: 'empty Expo app',
        baseline: empty.jsGzip,
        target: '',
        runs: 1,
      },
      kib,
      TARGETS.js,
    ),
    compared(
      {
        id: 'weight.all',
        measure: 'Whole export, gzip -9',
        path: 'web',
        value: app.allGzip,
        baselineName: 'empty Expo app',
        baseline: empty.allGzip,
        target: '',
        runs: 1,
      },
      kib,
      null,
    ),
  ];
}

function flapRows(flaps: FlapResult): Row[] {
  const first = flaps.points.find((p) => p.cycle === 1);
  const last = flaps.points.find((p) => p.cycle === flaps.cycles);
  if (first === undefined || last === undefined) return [];
  return [
    compared(
      {
        id: 'flaps.heap',
        measure: `JS heap after GC, cycle ${flaps.cycles}`,
        path: 'android',
        value: last.heapUsedBytes,
        baselineName: 'cycle 1',
        baseline: first.heapUsedBytes,
        target: '',
        runs: 1,
      },
      mb,
      TARGETS.heap,
    ),
    ...(first.snapshot && last.snapshot
      ? [
          compared(
            {
              id: 'flaps.heapObjects',
              measure: `  … JS objects only (no compiled code)`,
              path: 'android',
              value: last.snapshot.jsBytes,
              baselineName: 'cycle 1',
              baseline: first.snapshot.jsBytes,
              target: '',
              runs: 1,
            },
            mb,
            null,
          ),
        ]
      : []),
    {
      id: 'flaps.audio',
      measure: `<audio> alive, cycle ${flaps.cycles}`,
      path: 'android',
      shown: `${last.audioInDocument} in DOM, ${last.audioOnHeap} alive`,
      value: Math.max(last.audioInDocument, last.audioOnHeap),
      baselineName: 'cycle 1',
      baselineShown: `${first.audioInDocument} in DOM, ${first.audioOnHeap} alive`,
      baseline: Math.max(first.audioInDocument, first.audioOnHeap),
      ratio: null,
      target: '= 1',
      pass: last.audioInDocument === 1 && last.audioOnHeap === 1,
      runs: 1,
    },
    {
      id: 'flaps.live',
      measure: 'Most /live connections at once',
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

function table(rows: Row[]): string {
  const head = ['Measure', 'Path', 'Median', 'Baseline', 'Ratio', 'Target', 'Result', 'n'];
  const body = rows.map((r) => [
    r.measure,
    r.path,
    r.shown,
    r.baselineName === '—' ? '—' : `${r.baselineShown} (${r.baselineName})`,
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.target,
    r.pass === null ? 'info' : r.pass ? 'ok' : 'MISS',
    String(r.runs),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  const { only, breakdown } = args();
  const started = Date.now();

  const appDir = buildApp(APP_DIR, PORT);
  const appWeight = weigh(appDir);
  const emptyDir = buildEmptyApp(EMPTY_DIR);
  const emptyWeight = weigh(emptyDir);
  writeBarePage(appDir, '/live');

  const station = await startStation({ port: PORT, webRoot: appDir, quiet: true });
  const emptyStation = await startStation({ port: 0, webRoot: emptyDir, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const bench = createBench(browser, station, emptyStation);

  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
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
            firstContentfulPaintMs: samples.map((s) =>
              s.firstContentfulPaintMs === null ? null : round(s.firstContentfulPaintMs),
            ),
          },
        ]),
      );
    }
    if (only.has('weight')) {
      rows.push(...weightRows(appWeight, emptyWeight));
      const w: Record<string, unknown> = {
        app: appWeight,
        empty: emptyWeight,
        largestFiles: largestFiles(appDir, 8).filter((f) => f.file !== BARE_PAGE),
      };
      if (breakdown || ratio(appWeight.jsGzip, emptyWeight.jsGzip) > TARGETS.js) {
        console.log('JavaScript over target: exporting once more with source maps for the breakdown …');
        const mapsDir = buildAppWithSourceMaps(MAPS_DIR, PORT);
        w.breakdown = breakdownOf(mapsDir);
      }
      details.weight = w;
    }
    if (only.has('flaps')) {
      console.log(`Network flaps (${CYCLES} cycles) …`);
      const checkpoints = [1, 25, 50, 75, CYCLES].filter((c) => c <= CYCLES);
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
    seconds,
  };
  console.log('');
  console.log(
    `Korvala FM bench, ${header.date}, nproc ${header.nproc}, Chromium ${header.chromium}, ${seconds} s`,
  );
  console.log(table(rows));
  const bd = (details.weight as { breakdown?: { owner: string; share: number; gzip: number }[] } | undefined)
    ?.breakdown;
  if (bd !== undefined) {
    console.log(
      `JavaScript by package (share of minified, ≈ gzip): ${bd
        .slice(0, 8)
        .map((b) => `${b.owner} ${(b.share * 100).toFixed(0)}% ${(b.gzip / 1024).toFixed(0)} KiB`)
        .join(', ')}`,
    );
  }

  // A partial run (--only) never replaces the full result.
  const file = only.size === SECTIONS.length ? RESULTS : path.join(path.dirname(RESULTS), 'partial.json.tmp');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...header, rows, details }, null, 2)}\n`);
  console.log(`Written to ${path.relative(ROOT, file)} (bare page: ${APP_DIR}/${BARE_PAGE})`);
}

/** Per-package shares over every JavaScript file of the source-map export (the start bundle and any lazy ones). */
function breakdownOf(mapsDir: string): { owner: string; bytes: number; gzip: number; share: number }[] {
  const jsDir = path.join(mapsDir, '_expo', 'static', 'js', 'web');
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
