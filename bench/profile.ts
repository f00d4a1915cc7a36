// Where the first frame's time goes: Chromium CPU profiles of the app's start (navigation to the
// upper band's images), each sample's script position mapped through the bundle's source map to
// its package. Not part of `npm run bench`; run it on its own when the first-frame figure is high:
//   npx tsx bench/profile.ts [--loads=5] [--path=android|ios] [--by=package|file] [--rebuild]
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import { buildAppWithSourceMaps, ROOT } from './lib/builds';
import { probeScript, readProbe, waitForVisible } from './lib/probe';
import { ownerOf, readSourceMap, sourceAt } from './lib/sourceMap';
import { PLAYER_IMAGES } from './measures/firstFrame';

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
/**
 * `samples` holds node ids and `timeDeltas` the microseconds between samples, the first counted
 * from the profile's start; selfTimes treats a missing array as empty.
 */
type CpuProfile = {
  nodes: { id: number; callFrame: CallFrame }[];
  samples?: number[];
  timeDeltas?: number[];
};

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const MAPS_DIR = 'dist-bench-maps';

/**
 * The first matching argument wins, and `--loads=` with nothing after it gives an empty string,
 * since the fallback covers only an absent option.
 */
function option(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}

/** Self time per owner (package, or V8's own buckets), in ms. */
function selfTimes(profile: CpuProfile, owner: (frame: CallFrame) => string) {
  // Owners are resolved once per node, so the source map lookup is not repeated for samples that
  // share a node.
  const nodeOwner = new Map<number, string>();
  for (const node of profile.nodes) nodeOwner.set(node.id, owner(node.callFrame));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const key = nodeOwner.get(id) ?? '?';
    // A sample is charged the gap up to the next one, hence `i + 1`, and the last gets 0. With
    // samples [1, 1, 2] and deltas [50, 100, 120], node 1 gets 0.22 ms and node 2 nothing.
    totals.set(key, (totals.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return totals;
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  const loads = Number(option('loads', '5'));
  const byFile = option('by', 'package') === 'file';
  const query = option('path', 'ios') === 'android' ? '/?platform=android' : '/';
  // An existing export is reused as it is, so changes to the app show up only after --rebuild.
  if (!existsSync(path.join(MAPS_DIR, 'index.html')) || process.argv.includes('--rebuild')) {
    console.log(`Exporting the app with source maps into ${MAPS_DIR} …`);
    buildAppWithSourceMaps(MAPS_DIR, PORT);
  }
  const jsDir = path.join(MAPS_DIR, '_expo', 'static', 'js', 'web');
  // Keyed by bare file name, because `owner` looks a frame up by the last part of its URL's path.
  const maps = new Map(
    readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readSourceMap(path.join(jsDir, `${f}.map`))] as const),
  );
  if (maps.size === 0) throw new Error('no bundle found');

  const owner = (frame: CallFrame): string => {
    // Frames without a URL are V8's own or native. Stripping the parentheses first keeps `(idle)`
    // from becoming `((idle))`, which the filter on the rows would miss.
    if (frame.url === '') {
      return frame.functionName === ''
        ? '(anonymous native)'
        : `(${frame.functionName.replace(/[()]/g, '')})`;
    }
    const file = path.basename(new URL(frame.url).pathname);
    const map = maps.get(file);
    if (map !== undefined) {
      const source = sourceAt(map, frame.lineNumber, frame.columnNumber);
      // The greedy pattern cuts through the last node_modules/, so
      // a/node_modules/b/node_modules/c/x.js is listed as c/x.js.
      return byFile ? (source ?? '(unmapped)').replace(/^.*node_modules\//, '') : ownerOf(source);
    }
    return `(script ${file})`;
  };

  const station = await startStation({ port: PORT, webRoot: MAPS_DIR, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const sum = new Map<string, number>();
  let visibleSum = 0;
  try {
    for (let i = 0; i < loads; i++) {
      // A new context has its own empty HTTP cache, so a later load does not get the bundle from
      // an earlier one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({
        content: probeScript({ visible: PLAYER_IMAGES, pictures: true, shortenTimer: { from: 0, to: 0 } }),
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so about ten samples per millisecond; the protocol wants it set before
      // the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${station.url}${query}`);
      await waitForVisible(page, 20000);
      // Stopped before readProbe, so that reading the probe out of the page does not count as the
      // app's time.
      const { profile } = await cdp.send('Profiler.stop');
      visibleSum += (await readProbe(page)).visibleAt ?? 0;
      for (const [key, ms] of selfTimes(profile, owner)) sum.set(key, (sum.get(key) ?? 0) + ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await station.close();
  }
  // Dividing by `loads` counts an owner missing from a load as 0 there. Idle time is dropped here,
  // before `busy` is summed over all the remaining rows, of which at most twenty are printed.
  const rows = [...sum.entries()]
    .map(([key, ms]) => ({ key, ms: ms / loads }))
    .filter((r) => r.key !== '(idle)')
    .sort((a, b) => b.ms - a.ms);
  const busy = rows.reduce((s, r) => s + r.ms, 0);
  console.log(
    `CPU self time from navigation to the images (mean of ${loads} loads; images visible at ` +
      `${(visibleSum / loads).toFixed(0)} ms; busy ${busy.toFixed(0)} ms):`,
  );
  for (const r of rows.slice(0, 20)) console.log(`  ${r.ms.toFixed(1).padStart(7)} ms  ${r.key}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
