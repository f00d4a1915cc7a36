import type { CDPSession, Page } from 'playwright-core';

import { growth, retainedObjects, snapshotGroups, type Group, type Retained } from '../lib/heap';
import { armTap, liveAudioElements, readProbe, waitForAudio } from '../lib/probe';
import { byTestId } from '../../e2e/harness';
import { PATH_QUERY } from '../../test/support/path';
import type { Bench } from '../lib/session';
import { median, sleep } from '../lib/stats';

const SETTLE_MS = 1500;

export type HeapPoint = {
  cycle: number;
  /** V8's used heap after a forced full GC, compiled code included (median of three reads). */
  heapUsedBytes: number;
  /** JavaScript objects alive in a heap snapshot taken after a forced GC, compiled code excluded. */
  retained: Retained;
  /** <audio> elements in the document. */
  audioInDocument: number;
  /** Audio elements the page made that are still alive after GC, attached or not. */
  audioOnHeap: number;
  /** Audio elements the page made since it opened. */
  audioMade: number;
  /** From the browser's DOM counters after the GC: nodes (attached or not, still alive), listeners. */
  domNodes: number;
  eventListeners: number;
  documents: number;
};

export type FlapResult = {
  cycles: number;
  /** The player screen's 3 s loading delay was run at this length (0 = as shipped). */
  loadingDelayMs: number;
  points: HeapPoint[];
  /** The snapshot groups that grew most from the first checkpoint to the last. */
  largestGrowth: { key: string; count: number; bytes: number }[];
  /** Cycles whose tap did not lead to audio within the wait. */
  silentCycles: number[];
  /** Cycles that came back to a player still playing (the stream outlived the blip); paused first. */
  keptPlayingCycles: number[];
  liveMax: number;
  liveTotal: number;
  durationMs: number;
};

async function heapPoint(
  cdp: CDPSession,
  page: Page,
  cycle: number,
): Promise<{ point: HeapPoint; groups: Map<string, Group> }> {
  const reads: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    reads.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  const dom = await cdp.send('Memory.getDOMCounters');
  const audio = await liveAudioElements(page);
  // The snapshot forces one more full GC of its own before it walks the heap.
  const groups = await snapshotGroups(cdp);
  return {
    groups,
    point: {
      cycle,
      heapUsedBytes: median(reads),
      retained: retainedObjects(groups),
      audioInDocument: await page.evaluate(() => document.querySelectorAll('audio').length),
      audioOnHeap: audio.alive,
      audioMade: audio.made,
      domNodes: dom.nodes,
      eventListeners: dom.jsEventListeners,
      documents: dom.documents,
    },
  };
}

/** The player screen's control reads Pause while it plays. */
async function isPlaying(page: Page): Promise<boolean> {
  return (await byTestId(page, 'play-control').getAttribute('aria-label')) === 'Pause';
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
 * screen (paused first if the music outlived the blip), a tap, audio. Heap and element counts are
 * read at the checkpoints, always with audio on.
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
    await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
    if (!(await tapAndListen(page, 10000))) throw new Error('flaps: no audio before the first cycle');

    const points: HeapPoint[] = [];
    const snapshots: Map<string, Group>[] = [];
    const silentCycles: number[] = [];
    const keptPlayingCycles: number[] = [];
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await context.setOffline(true);
      await byTestId(page, 'no-connection').waitFor({ state: 'visible', timeout: 10000 });
      await context.setOffline(false);
      await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 15000 });
      // A short blip may leave the music playing; pause it, so every cycle opens a fresh stream.
      if (await isPlaying(page)) {
        keptPlayingCycles.push(cycle);
        await byTestId(page, 'play-control').click();
        await page
          .locator('[data-testid="play-control"][aria-label="Play"]')
          .waitFor({ state: 'visible', timeout: 5000 });
      }
      if (!(await tapAndListen(page, 5000))) silentCycles.push(cycle);
      if (checkpoints.includes(cycle)) {
        // Every checkpoint in the same state: playing, the tap's transitions and cues over.
        await sleep(SETTLE_MS);
        const { point, groups } = await heapPoint(cdp, page, cycle);
        points.push(point);
        snapshots.push(groups);
        await onCheckpoint?.(cycle, cdp, page);
        process.stdout.write(
          `  flaps cycle ${cycle}: ${point.retained.objects} JS objects ` +
            `(${(point.retained.bytes / 1e6).toFixed(2)} MB), ${point.domNodes} DOM nodes, ` +
            `${point.eventListeners} listeners, audio ${point.audioInDocument}/${point.audioOnHeap}, ` +
            `live max ${bench.station.stats().liveMax}\n`,
        );
      }
    }
    if (errors.length > 0) throw new Error(`flaps: page error ${errors[0]?.message ?? ''}`);
    const stats = bench.station.stats();
    return {
      cycles,
      loadingDelayMs,
      points,
      largestGrowth:
        snapshots.length >= 2
          ? growth(
              snapshots[snapshots.length - 2] ?? new Map(),
              snapshots[snapshots.length - 1] ?? new Map(),
              12,
            )
          : [],
      silentCycles,
      keptPlayingCycles,
      liveMax: stats.liveMax,
      liveTotal: stats.liveTotal - totalBefore,
      durationMs: Date.now() - started,
    };
  } finally {
    await context.close();
  }
}
