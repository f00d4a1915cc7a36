// What the heap gains over the flap loop: heap snapshots at cycle 1 and cycle N of the same loop
// as `npm run bench`, grouped by object kind, largest growth first. Not part of the bench; run it
// when the heap figure is high:   npx tsx bench/heapdiff.ts [--cycles=60]
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startStation } from '../station/server';
import { buildApp, ROOT } from './lib/builds';
import { snapshotGroups, type Group } from './lib/heap';
import { createBench } from './lib/session';
import { measureFlaps } from './measures/flaps';

const PORT = Number(process.env.BENCH_PORT ?? 9595);
const APP_DIR = 'dist-bench';

async function main(): Promise<void> {
  process.chdir(ROOT);
  const cyclesArg = process.argv.find((a) => a.startsWith('--cycles='));
  const cycles = cyclesArg ? Number(cyclesArg.slice('--cycles='.length)) : 60;
  if (!existsSync(path.join(APP_DIR, 'index.html'))) buildApp(APP_DIR, PORT);
  const station = await startStation({ port: PORT, webRoot: APP_DIR, quiet: true });
  const browser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  const snaps = new Map<number, Map<string, Group>>();
  try {
    const bench = createBench(browser, station, station);
    const result = await measureFlaps(bench, cycles, 300, [1, cycles], async (cycle, cdp) => {
      snaps.set(cycle, await snapshotGroups(cdp));
    });
    const first = result.points[0];
    const last = result.points[result.points.length - 1];
    if (first && last) {
      console.log(
        `heap after GC: ${(first.heapUsedBytes / 1e6).toFixed(2)} MB at cycle 1, ` +
          `${(last.heapUsedBytes / 1e6).toFixed(2)} MB at cycle ${cycles}`,
      );
    }
  } finally {
    await browser.close();
    await station.close();
  }
  const before = snaps.get(1);
  const after = snaps.get(cycles);
  if (!before || !after) throw new Error('missing snapshot');
  const rows = [...after.entries()]
    .map(([key, g]) => {
      const b = before.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: g.count - b.count, bytes: g.bytes - b.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  console.log(`snapshot growth, cycle 1 → ${cycles}: ${(total / 1024).toFixed(0)} KiB; largest groups:`);
  for (const r of rows.slice(0, 30)) {
    console.log(
      `  ${(r.bytes / 1024).toFixed(1).padStart(8)} KiB  ${String(r.count).padStart(6)}×  ${r.key}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
