// Two checkouts side by side in one run: an earlier one (a git worktree with its own
// node_modules) and this one, with the empty Expo app as the baseline of the sizes. Not part of
// `npm run bench`:
//   npx tsx bench/compare.ts --before=/path/to/worktree
// For each: the Android export's Hermes bytecode, the web build's weight (gzip -9: all its
// JavaScript, the start bundle, the whole export), the drawer's frames at 4× CPU (each web build on
// its own station) and the native modules autolinking links on Android; with --with=tap,frame also
// tap to first audio and the first frame, as `npm run bench` measures them, both builds in turn,
// and with slowframe the first frame with every page held to a 400 kbit/s, 400 ms line.
// Prints a Markdown table and writes bench/results/drawer-compare.json (--results=NAME.json for
// another name there); bench/README.md is left alone.
// Environment: BENCH_PORT (9595: this checkout's station, the earlier one's on the next port),
// BENCH_DRAWER_RUNS (3), BENCH_DRAWER_CYCLES (20), BENCH_RUNS (7: tap and first-frame runs),
// BENCH_SLOW_RUNS (3: first frames on the slow line).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import {
  androidBundles,
  BARE_PAGE,
  BUFFERED_PAGE,
  buildAndroidApp,
  buildApp,
  buildEmptyApp,
  bundleBytes,
  ROOT,
  writeBarePages,
} from './lib/builds';
import { createBench } from './lib/session';
import { markdownTable } from './lib/table';
import { median, ratio, round } from './lib/stats';
import { startBundle, weigh } from './lib/weight';
import {
  CPU_THROTTLING,
  describeDrawerRun,
  drawerRun,
  DROPPED_OVER,
  type DrawerSample,
} from './measures/drawer';
import { measureFirstFrame, type FrameResult } from './measures/firstFrame';
import { measureTap, type TapResult } from './measures/tap';

/**
 * Each setting falls back to its default only while its variable is unset. This checkout's station
 * takes PORT itself, the earlier one's takes PORT + 1.
 */
const PORT = Number(process.env.BENCH_PORT ?? 9595);
const DRAWER_RUNS = Number(process.env.BENCH_DRAWER_RUNS ?? 3);
const DRAWER_CYCLES = Number(process.env.BENCH_DRAWER_CYCLES ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const BARE_FILES = [BARE_PAGE, BUFFERED_PAGE];
/** The browser tests' stations. */
const TEST_PORTS = [9494, 9504];

/**
 * `before` is the checkout named by --before, `after` is this one.
 */
type Side = 'before' | 'after';
type Module = { name: string; version: string };
/**
 * The two keys are also the kinds that `main` walks when it lists what was dropped and added.
 */
type NativeModules = { expo: Module[]; reactNative: Module[] };

/**
 * The order here is the order of measuring, whatever order --with gives: --with=frame,tap still
 * runs tap first. A new name also needs a label and a branch of its own in `main`'s measuring
 * loop, whose last branch takes whatever is neither tap nor frame as the slow line.
 */
const EXTRAS = ['tap', 'frame', 'slowframe'] as const;
type Extra = (typeof EXTRAS)[number];

/**
 * Reads the command line and throws on anything it does not know, so a mistyped option stops the
 * run before the long builds. Repeated --with options add up, while the last --before or --results
 * wins. The results name may hold no slash, which keeps the file directly in bench/results.
 */
function options(): { root: string; extras: Set<Extra>; results: string } {
  let root: string | undefined;
  const extras = new Set<Extra>();
  let results = 'drawer-compare.json';
  for (const arg of process.argv.slice(2)) {
    if (arg.startsWith('--before=')) root = path.resolve(arg.slice('--before='.length));
    else if (arg.startsWith('--with=')) {
      for (const name of arg.slice('--with='.length).split(',')) {
        // The cast lets `includes` take any string, as the tuple's own type accepts only its three
        // names. An empty list fails too: splitting '' gives one empty name.
        if (!(EXTRAS as readonly string[]).includes(name)) throw new Error(`unknown --with ${name}`);
        extras.add(name as Extra);
      }
    } else if (/^--results=[\w.-]+\.json$/.test(arg)) results = arg.slice('--results='.length);
    else throw new Error(`unknown option ${arg}`);
  }
  if (root === undefined)
    throw new Error('--before=DIR is needed: the earlier checkout, with its node_modules');
  // Compared after `path.resolve`, so a relative path that leads back here is caught as well.
  if (root === ROOT) throw new Error('--before is this checkout');
  if (!existsSync(path.join(root, 'node_modules', '.bin', 'expo')))
    throw new Error(`${root} has no node_modules with expo in it`);
  return { root, extras, results: path.join(ROOT, 'bench', 'results', results) };
}

/**
 * The exit status is not looked at: a git command that fails prints nothing on stdout and so gives
 * ''. `revision` relies on that to tell a folder that is no checkout.
 */
function git(root: string, args: string[]): string {
  return spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' }).stdout.trim();
}

/** The commit a checkout is at, and whether it has changes not yet committed. */
function revision(root: string): string {
  const commit = git(root, ['rev-parse', '--short', 'HEAD']);
  if (commit === '') return 'not a git checkout';
  // `status --porcelain` prints a line for each changed or untracked file and nothing otherwise,
  // so one stray untracked file is enough to add "+ changes".
  return `${commit}${git(root, ['status', '--porcelain']) !== '' ? ' + changes' : ''}`;
}

/**
 * Runs in the given checkout's folder, so it describes that checkout's dependencies and not this
 * one's. The buffer is raised to 64 MiB because `spawnSync` ends a child whose output outgrows its
 * limit, and NO_COLOR asks for output without colour codes, which would break the JSON parse.
 */
function autolinking(root: string, command: 'resolve' | 'react-native-config'): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the child never started or was killed by a signal, so this covers
  // those cases along with an ordinary failure.
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${command} failed in ${root}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** What autolinking links on Android: Expo modules (the app's own under modules/ too) and React Native packages. */
function nativeModules(root: string): NativeModules {
  const resolved = autolinking(root, 'resolve') as {
    modules: { packageName: string; packageVersion: string }[];
  };
  const config = autolinking(root, 'react-native-config') as {
    dependencies: Record<string, { root: string; platforms: { android?: unknown } }>;
  };
  // The React Native listing is read here for each package's folder only, so the version comes
  // from the package.json in that folder.
  const version = (dir: string): string =>
    (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;
  const byName = (a: Module, b: Module): number => a.name.localeCompare(b.name);
  // An Expo module with an empty version is shown as 'local'. The loose `!= null` drops packages
  // whose Android entry is null as well as those that have none, so the count holds only what is
  // linked on Android.
  return {
    expo: resolved.modules
      .map((m) => ({ name: m.packageName, version: m.packageVersion || 'local' }))
      .sort(byName),
    reactNative: Object.entries(config.dependencies)
      .filter(([, d]) => d.platforms.android != null)
      .map(([name, d]) => ({ name, version: version(d.root) }))
      .sort(byName),
  };
}

/**
 * Divides by 1024, not 1000: 1536 bytes show as 1.5 KiB.
 */
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const times = (value: number): string => `${value.toFixed(2)}×`;
const names = (modules: Module[]): string[] => modules.map((m) => m.name);
const listed = (modules: Module[]): string =>
  modules.length === 0 ? 'none' : modules.map((m) => `${m.name} ${m.version}`).join(', ');

/**
 * Builds and weighs both checkouts and the empty app first, then starts the stations and one
 * browser for the timed measures, and works out the table once those are closed. The timed results
 * are filled into the same `sides` objects that the builds created, so the figures must be picked
 * after the measuring.
 */
async function main(): Promise<void> {
  // Must come before `options()`: a relative --before is resolved against the working directory,
  // so --before=../old means a sibling of this checkout wherever the command was typed.
  process.chdir(ROOT);
  const { root: before_, extras, results: RESULTS } = options();
  const roots: Record<Side, string> = { before: before_, after: ROOT };
  const ports: Record<Side, number> = { after: PORT, before: PORT + 1 };
  // Both ports are checked, so 9493 is refused just as 9494 is, because the earlier build would
  // then get 9494.
  if (Object.values(ports).some((p) => TEST_PORTS.includes(p)))
    throw new Error(`BENCH_PORT ${PORT}: ${PORT} and ${PORT + 1} must not be a browser test's port`);
  const started = Date.now();

  // The callback is synchronous, so one side is built completely before the other begins.
  const sides = (['before', 'after'] as const).map((side) => {
    const root = roots[side];
    const web = buildApp(`dist-compare-${side}`, ports[side], root);
    // The tap's baseline pages, as the full bench writes them (not counted in the weight).
    if (extras.has('tap')) writeBarePages(web, '/live');
    // Both Android exports get the same station values, so only the code differs.
    const hermes = androidBundles(buildAndroidApp(`dist-compare-${side}-android`, PORT, [], root));
    // The sizes and modules are final here; `drawer`, `tap`, `frame` and `slowFrame` are slots for
    // the measuring loops. The casts give the empty slots their later types. A slot still
    // undefined at the end means that extra was not asked for.
    return {
      side,
      root,
      revision: revision(root),
      web,
      js: weigh(web, BARE_FILES),
      start: startBundle(web),
      hermes,
      modules: nativeModules(root),
      drawer: [] as DrawerSample[],
      tap: undefined as TapResult | undefined,
      frame: undefined as FrameResult | undefined,
      slowFrame: undefined as FrameResult | undefined,
    };
  });
  // The cast to a pair holds because `sides` is mapped from exactly ['before', 'after'], in that
  // order.
  const [before, after] = sides as [(typeof sides)[number], (typeof sides)[number]];
  // No bare pages are written into this build, so there are none to leave out of its weight.
  const emptyWeb = buildEmptyApp('dist-compare-empty');
  const empty = {
    js: weigh(emptyWeb),
    start: startBundle(emptyWeb),
    hermes: androidBundles(buildEmptyApp('dist-compare-empty-android', 'android')),
  };

  // `Promise.all` keeps the order of its input, so `stations[i]` serves `sides[i]`; the loops
  // below depend on that.
  const stations = await Promise.all(
    sides.map((s) => startStation({ port: ports[s.side], webRoot: s.web, quiet: true })),
  );
  // Port 0 lets the system pick a free port, so this station needs no place in the port check
  // above.
  const emptyStation = await startStation({ port: 0, webRoot: emptyWeb, quiet: true });
  // With this policy Chromium refuses sound until the user has acted on the page, so audio can
  // start only from the tap.
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  try {
    // Tap and first frame: each build's whole set of runs (with its baselines) in turn.
    for (const extra of EXTRAS) {
      if (!extras.has(extra)) continue;
      for (const [i, s] of sides.entries()) {
        const bench = createBench(browser, stations[i]!, emptyStation);
        const what = { tap: 'Tap to first audio', frame: 'First frame', slowframe: 'First frame, slow line' };
        console.log(`${what[extra]}, ${s.side} …`);
        if (extra === 'tap') s.tap = await measureTap(bench, RUNS);
        else if (extra === 'frame') s.frame = await measureFirstFrame(bench, RUNS);
        else s.slowFrame = await measureFirstFrame(bench, SLOW_RUNS, true);
      }
    }
    console.log(
      `Drawer (${DRAWER_CYCLES} opens and closes at ${CPU_THROTTLING}× CPU), the two builds in turn …`,
    );
    // The builds alternate within each run (before, after, before, after …), so a machine that
    // slows down or warms up over time weighs on both sides alike. Three runs make six samples,
    // three for each side.
    for (let run = 0; run < DRAWER_RUNS; run++) {
      for (const [i, s] of sides.entries()) {
        const station = stations[i];
        if (station === undefined) throw new Error(`no station for ${s.side}`);
        // Only its open() is used: each run is given its build's origin.
        const sample = await drawerRun(createBench(browser, station, station), station.url, DRAWER_CYCLES);
        s.drawer.push(sample);
        process.stdout.write(`  ${s.side} #${run + 1}: ${describeDrawerRun(sample)}\n`);
      }
    }
  } finally {
    // The browser goes first, so its pages have let go of their connections when the stations
    // close. Being in `finally`, this also happens when a measure throws.
    await browser.close();
    await Promise.all([...stations, emptyStation].map((s) => s.close()));
  }

  // Takes one number from each run and returns the middle one: longest frames of 40, 55 and 48 ms
  // give 48.
  const mid = (samples: DrawerSample[], pick: (s: DrawerSample) => number): number =>
    median(samples.map(pick));
  const drawerName = `Drawer open/close ×${DRAWER_CYCLES} at ${CPU_THROTTLING}× CPU`;
  // One bundle that is not Hermes bytecode, on either side or in the empty app, is enough to
  // change the row's label, since the sizes are then no longer like for like.
  const allHermes = [...before.hermes, ...after.hermes, ...empty.hermes].every((b) => b.hermes);
  // One table row: `pick` reads the value from a side and `show` formats it. A null `empty` means
  // the empty app has no such value, which leaves out the "× empty app" part.
  type Figure = {
    measure: string;
    empty: number | null;
    show: (v: number) => string;
    pick: (s: typeof before) => number;
  };
  const figures: Figure[] = [
    {
      measure: allHermes ? 'Hermes bytecode (Android bundle)' : 'Android bundle (NOT all Hermes bytecode)',
      empty: bundleBytes(empty.hermes),
      show: kib,
      pick: (s) => bundleBytes(s.hermes),
    },
    { measure: 'All JavaScript, gzip -9 (web)', empty: empty.js.jsGzip, show: kib, pick: (s) => s.js.jsGzip },
    { measure: 'Start bundle, gzip -9 (web)', empty: empty.start.gzip, show: kib, pick: (s) => s.start.gzip },
    { measure: 'Whole export, gzip -9 (web)', empty: empty.js.allGzip, show: kib, pick: (s) => s.js.allGzip },
    ...timedFigures(sides),
    {
      measure: `${drawerName}: dropped frames`,
      empty: null,
      show: (v) => v.toFixed(0),
      pick: (s) => mid(s.drawer, (d) => d.droppedFrames),
    },
    {
      measure: `${drawerName}: dropped frames in which a click arrived`,
      empty: null,
      show: (v) => v.toFixed(0),
      pick: (s) => mid(s.drawer, (d) => d.droppedAtClick),
    },
    {
      measure: `${drawerName}: longest frame`,
      empty: null,
      show: (v) => `${v.toFixed(1)} ms`,
      pick: (s) => mid(s.drawer, (d) => d.longestFrameMs),
    },
    {
      measure: `${drawerName}: longest idle frame (baseline)`,
      empty: null,
      show: (v) => `${v.toFixed(1)} ms`,
      pick: (s) => mid(s.drawer, (d) => d.longestIdleFrameMs),
    },
    {
      measure: 'Expo modules linked (Android)',
      empty: null,
      show: (v) => v.toFixed(0),
      pick: (s) => s.modules.expo.length,
    },
    {
      measure: 'React Native packages linked (Android)',
      empty: null,
      show: (v) => v.toFixed(0),
      pick: (s) => s.modules.reactNative.length,
    },
  ];
  /** Tap and first-frame rows, each side's median over its own baseline in the same run. */
  function timedFigures(all: (typeof before)[]): Figure[] {
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const over = (v: number) => times(v);
    const figures: Figure[] = [];
    // Rows are added only when both sides were measured, and that is what makes the `s.tap!` in
    // the picks below hold.
    if (all.every((s) => s.tap !== undefined)) {
      for (const p of ['android', 'ios'] as const)
        figures.push(
          {
            measure: `Tap to first audio (${p})`,
            empty: null,
            show: ms,
            pick: (s) => median(s.tap![p].map((t) => t.tapToAudioMs)),
          },
          {
            measure: `Tap to first audio (${p}) / bare \`<audio>\` page`,
            empty: null,
            show: over,
            pick: (s) =>
              ratio(
                median(s.tap![p].map((t) => t.tapToAudioMs)),
                median(s.tap!.bare.map((t) => t.tapToAudioMs)),
              ),
          },
        );
    }
    // Serves both the plain and the slow line: `get` chooses the result field and `line` is the
    // text put into the row names.
    const frameFigures = (line: string, get: (s: (typeof all)[number]) => FrameResult | undefined): void => {
      if (!all.every((s) => get(s) !== undefined)) return;
      const visible = (s: (typeof all)[number], p: 'empty' | 'ios' | 'android') =>
        median(get(s)![p].map((f) => f.visibleMs));
      for (const p of ['ios', 'android'] as const) {
        const name = `First frame${line} (${p === 'ios' ? 'default' : p})`;
        figures.push(
          { measure: name, empty: null, show: ms, pick: (s) => visible(s, p) },
          {
            measure: `${name} / empty Expo app`,
            empty: null,
            show: over,
            pick: (s) => ratio(visible(s, p), visible(s, 'empty')),
          },
        );
      }
      // Takes the largest shift over both pages and all runs instead of a median, so a single run
      // that jumped still shows: 0, 0.0012 and 0 give 0.0012.
      figures.push({
        measure: `Layout shift to 0.5 s after load${line}, worst run`,
        empty: null,
        show: (v) => v.toFixed(4),
        pick: (s) =>
          Math.max(...(['ios', 'android'] as const).flatMap((p) => get(s)![p].map((f) => f.layoutShift))),
      });
    };
    frameFigures('', (s) => s.frame);
    // The leading space matters, as the text is joined straight onto "First frame".
    frameFigures(' on a 400 kbit/s line', (s) => s.slowFrame);
    return figures;
  }
  // With a baseline, 3 MiB against an empty app of 2 MiB reads "3072.0 KiB (1.50×)"; without one,
  // the value stands alone.
  const cell = (f: Figure, value: number): string =>
    f.empty === null ? f.show(value) : `${f.show(value)} (${times(ratio(value, f.empty))})`;
  // Each row carries raw numbers for the JSON and ready text for the table. A before value of 0,
  // possible for dropped frames, has no ratio: null in the JSON and a dash in the table. Otherwise
  // 12 before and 9 after give 0.75.
  const rows = figures.map((f) => {
    const b = f.pick(before);
    const a = f.pick(after);
    return {
      measure: f.measure,
      empty: f.empty,
      before: b,
      after: a,
      ratio: b === 0 ? null : round(ratio(a, b), 2),
      cells: [
        f.measure,
        f.empty === null ? '—' : f.show(f.empty),
        cell(f, b),
        cell(f, a),
        b === 0 ? '—' : times(ratio(a, b)),
      ],
    };
  });

  // Compares by name only: a package whose version changed is neither dropped nor added, and shows
  // only in the before and after lists.
  const changes = (kind: keyof NativeModules): { dropped: Module[]; added: Module[] } => ({
    dropped: before.modules[kind].filter((m) => !names(after.modules[kind]).includes(m.name)),
    added: after.modules[kind].filter((m) => !names(before.modules[kind]).includes(m.name)),
  });
  const moduleChanges = { expo: changes('expo'), reactNative: changes('reactNative') };
  // Counted from before the first build, so it covers building as well as measuring.
  const seconds = Math.round((Date.now() - started) / 1000);
  const chromium = browser.version();
  const block = [
    `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC: before \`${before.revision}\`, ` +
      `after \`${after.revision}\`; ${os.availableParallelism()} cores (${(os.cpus()[0]?.model ?? 'unknown').trim()}), ` +
      `Node ${process.version}, Chromium ${chromium}, ${DRAWER_RUNS} drawer runs each (medians), ${seconds} s.`,
    '',
    markdownTable(
      ['Measure', 'Empty Expo app', 'Before (× empty app)', 'After (× empty app)', 'After / before'],
      rows.map((r) => r.cells),
    ),
    '',
    `- Dropped frames: intervals over ${DROPPED_OVER}× the median idle frame (${after.drawer
      .map((d) => d.medianIdleFrameMs.toFixed(1))
      .join(
        ', ',
      )} ms after; ${before.drawer.map((d) => d.medianIdleFrameMs.toFixed(1)).join(', ')} ms before).`,
    ...(['expo', 'reactNative'] as const).flatMap((kind) => {
      const label = kind === 'expo' ? 'Expo modules' : 'React Native packages';
      const { dropped, added } = moduleChanges[kind];
      return [
        `- ${label} before: ${listed(before.modules[kind])}.`,
        `- ${label} after: ${listed(after.modules[kind])}.`,
        `- ${label} dropped: ${listed(dropped)}; added: ${listed(added)}.`,
      ];
    }),
  ].join('\n');
  console.log('');
  console.log(block);
  console.log('');

  // Picks what goes into the JSON for one side. Extras that were not run are undefined, and
  // `JSON.stringify` leaves such keys out.
  const side = (s: typeof before) => ({
    root: s.root,
    revision: s.revision,
    hermes: s.hermes,
    js: s.js,
    start: s.start,
    drawer: s.drawer,
    tap: s.tap,
    frame: s.frame,
    slowFrame: s.slowFrame,
    nativeModules: s.modules,
  });
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  // Replaces an earlier file of the same name. The rows go in without their `cells`, which only
  // repeat the numbers as table text.
  writeFileSync(
    RESULTS,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        nproc: os.availableParallelism(),
        cpu: os.cpus()[0]?.model ?? 'unknown',
        node: process.version,
        chromium,
        drawerRuns: DRAWER_RUNS,
        drawerCycles: DRAWER_CYCLES,
        cpuThrottling: CPU_THROTTLING,
        seconds,
        rows: rows.map(({ cells: _, ...r }) => r),
        nativeModuleChanges: moduleChanges,
        before: side(before),
        after: side(after),
        empty,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${path.relative(ROOT, RESULTS)}`);
}

// The explicit exit gives a failing status and also ends the process when something started before
// the `try`, such as a station, is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
