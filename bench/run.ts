// The bench: real Chromium against the demo station on loopback, each figure the median of
// several runs next to a baseline measured in the same run. `npm run bench`; a full run prints
// the table, writes results/latest.json and rewrites the table in bench/README.md. Options:
//   --only=tap,line,frame,weight,hermes,flaps,drag,drawer   run some sections only (printed, written
//                                                      to results/partial.json.tmp, README left alone)
//   --breakdown                                        always add the bundle's per-package breakdown
// Environment: BENCH_PORT (9595), BENCH_RUNS (7), BENCH_DRAG_RUNS (5), BENCH_SLOW_RUNS (3: first
// frames on a 400 kbit/s line), BENCH_CYCLES (100),
// BENCH_LOADING_MS (300: the player screen's 3 s loading delay during the flap loop; 0 = as shipped),
// BENCH_DRAWER_RUNS (3), BENCH_DRAWER_CYCLES (20: drawer opens and closes a run),
// BENCH_LINE_RUNS (5: taps on the 400 kbit/s line), BENCH_LATE_TAP_MS (30000: the late tap's wait;
// the line listens on BENCH_PORT + 3 and + 4), BENCH_LINE_BEFORE (another checkout measured on the
// same line in turn, behind BENCH_PORT + 5 and + 6).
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
  bundleBytes,
  BUFFERED_PAGE,
  ROOT,
  writeBarePages,
  type AndroidBundle,
} from './lib/builds';
import { WEB_EXPORT_FLAGS as TREE_SHAKING } from '../scripts/expoExport';
import { createBench } from './lib/session';
import { median, ratio, round } from './lib/stats';
import { bundleBreakdown } from './lib/sourceMap';
import {
  dragRows,
  drawerRows,
  flapRows,
  frameRows,
  slowFrameRows,
  hermesRows,
  notes,
  table,
  TARGETS,
  lineTapRows,
  tapRows,
  WARM_CYCLE,
  weightRows,
  type Breakdown,
  type Row,
} from './lib/table';
import { largestFiles, startBundle, weigh } from './lib/weight';
import { measureDrag } from './measures/drag';
import { busyRows, CPU_THROTTLING, measureBusy, measureDrawer } from './measures/drawer';
import { measureFirstFrame } from './measures/firstFrame';
import { measureFlaps } from './measures/flaps';
import { lineTapSection } from './measures/lineTap';
import { measureTap } from './measures/tap';

/**
 * These names are the values `--only` accepts, and the length of the list decides further down
 * whether a run counts as full. A new section needs its name here as well as its own `only.has`
 * block in `main`.
 */
const SECTIONS = ['tap', 'line', 'frame', 'weight', 'hermes', 'flaps', 'drag', 'drawer'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * A default applies only when its variable is unset. The port is given to the app build and to the
 * station that serves it, so both have to use this one constant.
 */
const PORT = Number(process.env.BENCH_PORT ?? 9595);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAG_RUNS = Number(process.env.BENCH_DRAG_RUNS ?? 5);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const LOADING_MS = Number(process.env.BENCH_LOADING_MS ?? 300);
const DRAWER_RUNS = Number(process.env.BENCH_DRAWER_RUNS ?? 3);
const DRAWER_CYCLES = Number(process.env.BENCH_DRAWER_CYCLES ?? 20);
/**
 * Fixed, unlike the cycle counts around it: the busy measurement has its own short loop and does
 * not follow BENCH_DRAWER_CYCLES.
 */
const DRAWER_BUSY_CYCLES = 5;
const LINE_RUNS = Number(process.env.BENCH_LINE_RUNS ?? 5);
const LATE_TAP_MS = Number(process.env.BENCH_LATE_TAP_MS ?? 30000);
/**
 * One directory per export, so that a later export, such as the one with source maps, does not
 * overwrite the build the station is serving or the one already weighed.
 */
const APP_DIR = 'dist-bench';
const EMPTY_DIR = 'dist-bench-empty';
const MAPS_DIR = 'dist-bench-maps';
const ANDROID_DIR = 'dist-bench-android';
const EMPTY_ANDROID_DIR = 'dist-bench-empty-android';
const ANDROID_MAPS_DIR = 'dist-bench-android-maps';
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');
const README = path.join(ROOT, 'bench', 'README.md');
/**
 * Both markers must stand in the README, start before end. A rewrite replaces only what lies
 * between them and keeps the markers themselves, so the next run finds them again.
 */
const TABLE_START = '<!-- bench-table:start -->';
const TABLE_END = '<!-- bench-table:end -->';
/**
 * Begins with every section selected and narrows the set only if `--only` is given. An unknown
 * section or option throws here, before the first build has started.
 */
function args(): { only: Set<Section>; breakdown: boolean } {
  const only = new Set<Section>(SECTIONS);
  let breakdown = false;
  for (const arg of process.argv.slice(2)) {
    if (arg === '--breakdown') breakdown = true;
    else if (arg.startsWith('--only=')) {
      // Emptied for each `--only`, so the last one given wins. `--only=tap,frame` leaves two names
      // in the set, a repeated name counts once, and `--only=` with nothing after it throws,
      // because splitting an empty text still yields one name to check.
      only.clear();
      for (const name of arg.slice('--only='.length).split(',')) {
        if (!(SECTIONS as readonly string[]).includes(name)) throw new Error(`unknown section ${name}`);
        only.add(name as Section);
      }
    } else throw new Error(`unknown option ${arg}`);
  }
  return { only, breakdown };
}

/** Puts the run's block between the markers in bench/README.md and lets Prettier lay it out. */
function rewriteReadme(block: string): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  // One test covers two cases: a missing end marker gives -1, which is below any valid start, and
  // an end marker placed before the start marker is refused too. The README stays untouched in
  // either case.
  if (start < 0 || end < start) {
    console.log(`bench/README.md has no ${TABLE_START} … ${TABLE_END} block: table not written there`);
    return;
  }
  writeFileSync(README, `${text.slice(0, start + TABLE_START.length)}\n\n${block}\n\n${text.slice(end)}`);
  // Runs after the table is already in the file, and its exit status is not looked at: if Prettier
  // cannot run, the table is still there, only not laid out.
  spawnSync('npx', ['prettier', '--write', README], { cwd: ROOT, stdio: 'ignore' });
  console.log('Table written to bench/README.md');
}

async function main(): Promise<void> {
  // Relative paths resolve from the root from here on, whatever directory the bench was started
  // in.
  process.chdir(ROOT);
  const { only, breakdown } = args();
  const started = Date.now();

  // Both web builds are made on every run, whatever `--only` says, because the two stations
  // started below serve them.
  const appDir = buildApp(APP_DIR, PORT);
  const appWeight = weigh(appDir);
  const appStart = startBundle(appDir);
  const emptyDir = buildEmptyApp(EMPTY_DIR);
  const emptyWeight = weigh(emptyDir);
  const emptyStart = startBundle(emptyDir);
  // Must come after `weigh(appDir)`: the bare pages go into the same directory as the app, and
  // written earlier they could count towards its weight.
  writeBarePages(appDir, '/live');

  const rows: Row[] = [];
  const details: Record<string, unknown> = {};

  // The Android exports are done before the stations and the browser start, so they do not compete
  // with a timed measurement. Their table rows are added further down, from `details.hermes`,
  // which keeps the table in its order.
  if (only.has('hermes')) {
    const app = androidBundles(buildAndroidApp(ANDROID_DIR, PORT));
    const empty = androidBundles(buildEmptyApp(EMPTY_ANDROID_DIR, 'android'));
    // The same export with Expo CLI's tree shaking (as every web export has it): an info row.
    const shaken = androidBundles(
      buildAndroidApp(`${ANDROID_DIR}-shaken`, PORT, [], ROOT, TREE_SHAKING as Record<string, string>),
    );
    const h: Record<string, unknown> = { app, empty, shaken };
    if (breakdown || ratio(bundleBytes(app), bundleBytes(empty)) > TARGETS.hermes) {
      // The bytecode has no per-module map; the same bundle as plain JavaScript shares out alike.
      console.log('Hermes bytecode over target: exporting once more as JavaScript with source maps …');
      // A separate export used only for the shares. The sizes in `app`, `empty` and `shaken` still
      // come from the exports above.
      h.breakdown = breakdownOf(
        buildAndroidApp(ANDROID_MAPS_DIR, PORT, ['--no-bytecode', '--source-maps']),
        'android',
      );
    }
    details.hermes = h;
  }

  // The app was built for PORT, so its station has to listen there. The empty app's station takes
  // whatever port the system has free, and its address is read from `emptyStation.url`.
  const station = await startStation({ port: PORT, webRoot: appDir, quiet: true });
  const emptyStation = await startStation({ port: 0, webRoot: emptyDir, quiet: true });
  // With this policy the browser holds back audible playback until the user acts on the page, so
  // the measured click is what lets the audio start.
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const bench = createBench(browser, station, emptyStation);

  try {
    if (only.has('tap')) {
      console.log('Tap to first audio …');
      const tap = await measureTap(bench, RUNS);
      rows.push(...tapRows(tap));
      // The rows get the unrounded samples; the details keep each run, rounded, so the spread
      // behind a median stays visible. A null stays null instead of turning into a time of 0.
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
    if (only.has('line')) {
      console.log('Tap to first audio on a 400 kbit/s, 400 ms line …');
      // The line takes this port and the next one. Without BENCH_LINE_BEFORE the last argument is
      // undefined, and the `before` variants are left out.
      const lineTap = await lineTapSection(
        bench,
        PORT + 3,
        LINE_RUNS,
        LATE_TAP_MS,
        process.env.BENCH_LINE_BEFORE,
      );
      rows.push(...lineTapRows(lineTap));
      details.lineTap = lineTap;
    }
    if (only.has('frame')) {
      console.log('First frame …');
      const frame = await measureFirstFrame(bench, RUNS);
      rows.push(...frameRows(frame));
      console.log('First frame on a slow line …');
      const slowFrame = await measureFirstFrame(bench, SLOW_RUNS, true);
      rows.push(...slowFrameRows(slowFrame));
      details.slowFrame = Object.fromEntries(
        Object.entries(slowFrame).map(([k, samples]) => [
          k,
          { visibleMs: samples.map((s) => round(s.visibleMs)) },
        ]),
      );
      // Each phase has its own median, so the four figures may come from different runs and need
      // not add up to any single one. The samples are copied before sorting for the worst shifts,
      // which leaves the run order of the other lists alone.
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
      // The bare pages are in `appDir` by now, hence the filter. It runs after the cut to eight,
      // so the list can come out shorter than that.
      const w: Record<string, unknown> = {
        app: appWeight,
        empty: emptyWeight,
        appStart,
        emptyStart,
        largestFiles: largestFiles(appDir, 8).filter((f) => f.file !== BARE_PAGE && f.file !== BUFFERED_PAGE),
      };
      // Either figure is enough: all JavaScript together or the start bundle alone, each gzipped
      // and held against its own target.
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
      const h = details.hermes as { app: AndroidBundle[]; empty: AndroidBundle[]; shaken: AndroidBundle[] };
      rows.push(...hermesRows(h.app, h.empty, h.shaken));
    }
    if (only.has('flaps')) {
      console.log(`Network flaps (${CYCLES} cycles) …`);
      // Drops checkpoints past the last cycle and repeats. With 50 cycles, 75 goes and the closing
      // 50 is dropped as a repeat, so the heap is read once there. With 1 cycle a single snapshot
      // is left, and `measureFlaps` then reports no growth, as it needs two to compare.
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
      // The first run's volumes stand for all, and `allRunsSame` tells whether that holds. The
      // lists are compared as JSON text because `===` on two arrays compares identity, not
      // content.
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
    if (only.has('drawer')) {
      console.log(`Drawer (${DRAWER_CYCLES} opens and closes at ${CPU_THROTTLING}× CPU) …`);
      const drawer = await measureDrawer(bench, station.url, DRAWER_RUNS, DRAWER_CYCLES);
      rows.push(...drawerRows(drawer, DRAWER_CYCLES));
      details.drawer = drawer.map((s) => ({
        ...s,
        longestFrameMs: round(s.longestFrameMs),
        medianIdleFrameMs: round(s.medianIdleFrameMs),
        longestIdleFrameMs: round(s.longestIdleFrameMs),
      }));
      // What keeps the main thread busy while a finger could be dragging the drawer.
      const busy = await measureBusy(bench, station.url, DRAWER_RUNS, DRAWER_BUSY_CYCLES);
      rows.push(...busyRows(busy));
      details.drawerBusy = busy;
    }
  } finally {
    // Reached after a failed section too. The browser goes first, so its pages let go of their
    // streams before the stations close.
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
    drawerRuns: DRAWER_RUNS,
    drawerCycles: DRAWER_CYCLES,
    seconds,
  };
  // Counts sections, not options: an `--only` that names every section is a full run and replaces
  // the stored result.
  const full = only.size === SECTIONS.length;
  // Cutting the ISO time at 16 characters keeps it to the minute. Each note gets an empty string
  // before it, which becomes the blank line that makes it a Markdown paragraph of its own.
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
  // Saved before the README is touched, so the figures are kept even when the markers are missing
  // there.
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
    // The same owner can appear in several bundles, so its parts are added up: 300 bytes in one
    // and 100 in another give a single entry of 400.
    for (const part of bundleBreakdown(path.join(jsDir, bundle), path.join(jsDir, `${bundle}.map`))) {
      const sum = totals.get(part.owner) ?? { bytes: 0, gzip: 0 };
      sum.bytes += part.bytes;
      sum.gzip += part.gzip;
      totals.set(part.owner, sum);
    }
  }
  // Taken over all owners before the cut to fifteen, so the listed shares may add up to less than
  // 1. Shares go by raw bytes, not gzip: 400 of 1600 bytes is 0.25.
  const total = [...totals.values()].reduce((sum, p) => sum + p.bytes, 0);
  return [...totals.entries()]
    .map(([owner, p]) => ({ owner, ...p, share: round(p.bytes / total, 3) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 15);
}

// A failure anywhere in `main` ends here with a non-zero exit code. The explicit exit also ends
// the process when something still open, such as a listening station, would keep it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
