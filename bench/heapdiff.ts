// What the JavaScript heap gains over the flap loop: heap snapshots at a warm cycle 25 and at
// cycle N of the same loop as `npm run bench`, grouped by object kind, largest growth first. Not
// part of the bench; run it when the retained-objects figure is high:
//   npx tsx bench/heapdiff.ts [--cycles=100]
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import { buildApp, ROOT } from './lib/builds';
import { createBench } from './lib/session';
import { measureFlaps } from './measures/flaps';

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const APP_DIR = 'dist-bench';
const WARM_CYCLE = 25;

async function main(): Promise<void> {
  process.chdir(ROOT);
  const cyclesArg = process.argv.find((a) => a.startsWith('--cycles='));
  const cycles = cyclesArg ? Number(cyclesArg.slice('--cycles='.length)) : 100;
  const warm = Math.min(WARM_CYCLE, cycles);
  if (!existsSync(path.join(APP_DIR, 'index.html'))) buildApp(APP_DIR, PORT);
  const station = await startStation({ port: PORT, webRoot: APP_DIR, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  try {
    const bench = createBench(browser, station, station);
    const result = await measureFlaps(bench, cycles, 300, warm === cycles ? [cycles] : [warm, cycles]);
    const first = result.points[0];
    const last = result.points[result.points.length - 1];
    if (first === undefined || last === undefined) throw new Error('missing checkpoint');
    console.log(
      `retained JS objects after GC: ${first.retained.objects} (${(first.retained.bytes / 1024).toFixed(0)} KiB) ` +
        `at cycle ${first.cycle}, ${last.retained.objects} (${(last.retained.bytes / 1024).toFixed(0)} KiB) at cycle ${last.cycle}`,
    );
    console.log('largest groups by growth:');
    for (const r of result.largestGrowth) {
      console.log(
        `  ${(r.bytes / 1024).toFixed(1).padStart(8)} KiB  ${String(r.count).padStart(6)}×  ${r.key}`,
      );
    }
  } finally {
    await browser.close();
    await station.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
