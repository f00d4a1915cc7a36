import type { CDPSession, Page } from 'playwright-core';

import { heapParts, snapshotGroups } from '../lib/heap';
import { armTap, liveAudioElements, readProbe, waitForAudio } from '../lib/probe';
import { byTestId } from '../../e2e/harness';
import { PATH_QUERY } from '../../test/support/path';
import type { Bench } from '../lib/session';
import { median } from '../lib/stats';

export type HeapPoint = {
  cycle: number;
  /** Median of three reads, each right after a forced full garbage collection. */
  heapUsedBytes: number;
  /** <audio> elements in the document. */
  audioInDocument: number;
  /** Audio elements the page made that are still alive after GC, attached or not. */
  audioOnHeap: number;
  /** Audio elements the page made since it opened. */
  audioMade: number;
  domNodes: number;
  eventListeners: number;
  /** From a heap snapshot (first and last checkpoint only). */
  snapshot?: { codeBytes: number; jsBytes: number; nativeBytes: number };
};

export type FlapResult = {
  cycles: number;
  /** The player screen's 3 s loading delay was run at this length (0 = as shipped). */
  loadingDelayMs: number;
  points: HeapPoint[];
  /** Cycles whose tap did not lead to audio within the wait. */
  silentCycles: number[];
  liveMax: number;
  liveTotal: number;
  durationMs: number;
};

async function heapPoint(cdp: CDPSession, page: Page, cycle: number): Promise<HeapPoint> {
  const reads: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    reads.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  const audio = await liveAudioElements(page);
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? -1;
  return {
    cycle,
    heapUsedBytes: median(reads),
    audioInDocument: await page.evaluate(() => document.querySelectorAll('audio').length),
    audioOnHeap: audio.alive,
    audioMade: audio.made,
    domNodes: metric('Nodes'),
    eventListeners: metric('JSEventListeners'),
  };
}

/** Taps play and waits for the stream to sound; false if it stays silent for `timeoutMs`. */
async function tapAndListen(page: Page, timeoutMs: number): Promise<boolean> {
  await armTap(page);
  await byTestId(page, 'play-control').click();
  try {
    await waitForAudio(page, timeoutMs, 'advanceAt');
    return (await readProbe(page)).advanceAt !== null;
  } catch {
    return false;
  }
}

/**
 * Playback on the Android path, then `cycles` times: offline, the prompt, online, a fresh player
 * screen, a tap, audio. Heap and element counts are read at the checkpoints, always with audio on.
 */
export async function measureFlaps(
  bench: Bench,
  cycles: number,
  loadingDelayMs: number,
  checkpoints: readonly number[],
  /** Called at each checkpoint after the heap is read (e.g. for a heap snapshot). */
  onCheckpoint?: (cycle: number, cdp: CDPSession, page: Page) => Promise<void>,
): Promise<FlapResult> {
  await bench.quiet();
  await bench.resetStationStats();
  const totalBefore = bench.station.stats().liveTotal;
  const started = Date.now();
  const { context, page, errors } = await bench.open(`${bench.station.url}${PATH_QUERY.android}`, {
    visible: [],
    shortenTimer: { from: loadingDelayMs > 0 ? 3000 : 0, to: loadingDelayMs },
    trackAudio: true,
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
    if (!(await tapAndListen(page, 10000))) throw new Error('flaps: no audio before the first cycle');

    const points: HeapPoint[] = [];
    const silentCycles: number[] = [];
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await context.setOffline(true);
      await byTestId(page, 'no-connection').waitFor({ state: 'visible', timeout: 10000 });
      await context.setOffline(false);
      await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 15000 });
      if (!(await tapAndListen(page, 5000))) silentCycles.push(cycle);
      if (checkpoints.includes(cycle)) {
        const point = await heapPoint(cdp, page, cycle);
        if (cycle === checkpoints[0] || cycle === cycles)
          point.snapshot = heapParts(await snapshotGroups(cdp));
        points.push(point);
        await onCheckpoint?.(cycle, cdp, page);
        process.stdout.write(
          `  flaps cycle ${cycle}: heap ${(point.heapUsedBytes / 1e6).toFixed(2)} MB, ` +
            `audio ${point.audioInDocument}/${point.audioOnHeap}, live max ${bench.station.stats().liveMax}\n`,
        );
      }
    }
    if (errors.length > 0) throw new Error(`flaps: page error ${errors[0]?.message ?? ''}`);
    const stats = bench.station.stats();
    return {
      cycles,
      loadingDelayMs,
      points,
      silentCycles,
      liveMax: stats.liveMax,
      liveTotal: stats.liveTotal - totalBefore,
      durationMs: Date.now() - started,
    };
  } finally {
    await context.close();
  }
}
