/*
 * Drags the volume slider across its width in a real page and records which volumes the audio
 * element reports and how long the longest frame gets. Each run opens a new page, records an idle
 * second as its own baseline, then records the drag through the shared page probe. Frame recording
 * has to be switched on and off around each part, and the volumes are cleared in between.
 */
import { longestFrame, nextFrame, readProbe, recordFrames } from '../lib/probe';
import { byTestId } from '../../e2e/harness';
import { PATH_QUERY, type Path } from '../../test/support/path';
import type { Bench } from '../lib/session';
import { sleep } from '../lib/stats';

export type DragSample = {
  /** Element volumes seen in volumechange events during the drag, in order. */
  volumes: number[];
  longestDragFrameMs: number;
  longestIdleFrameMs: number;
  dragMs: number;
};

/** One mouse move per frame, left edge to right edge, so the drag lasts about 0.75 s. */
const MOVES = 44;
const IDLE_MS = 1000;

async function dragOnce(bench: Bench, path: Path): Promise<DragSample> {
  const { context, page, errors } = await bench.open(`${bench.station.url}${PATH_QUERY[path]}`, {
    visible: [],
    shortenTimer: { from: 0, to: 0 },
  });
  try {
    // Both the loading animation and the slider's first read are over before anything is timed.
    await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
    const slider = page.locator(`[data-testid="volume-slider-${path}"]`);
    await slider.waitFor({ state: 'visible', timeout: 10000 });
    const box = await slider.boundingBox();
    if (box === null) throw new Error(`${path}: slider has no box`);
    const y = box.y + box.height / 2;
    // Two pixels inside each edge, so the pointer starts and ends on the slider.
    const from = box.x + 2;
    const to = box.x + box.width - 2;
    await sleep(300);

    await recordFrames(page, true);
    await sleep(IDLE_MS);
    await recordFrames(page, false);
    const idle = longestFrame((await readProbe(page)).frames);

    // Drops volumes seen before the drag, so the list holds only the steps it causes.
    await page.evaluate(() => {
      (window as unknown as { __probe: { volumes: number[] } }).__probe.volumes = [];
    });
    await page.mouse.move(from, y);
    await recordFrames(page, true);
    const started = Date.now();
    await page.mouse.down();
    // Inclusive bound: 45 moves, the first at `from` and the last exactly at `to`.
    for (let i = 0; i <= MOVES; i++) {
      await page.mouse.move(from + ((to - from) * i) / MOVES, y);
      await nextFrame(page);
    }
    await page.mouse.up();
    const dragMs = Date.now() - started;
    // Volume events arrive asynchronously; two more frames let the last ones in before reading,
    // outside `dragMs`.
    await nextFrame(page);
    await nextFrame(page);
    await recordFrames(page, false);
    const probe = await readProbe(page);
    // A page error discards the whole sample.
    if (errors.length > 0) throw new Error(`${path}: page error ${errors[0]?.message ?? ''}`);
    return {
      volumes: probe.volumes,
      longestDragFrameMs: longestFrame(probe.frames),
      longestIdleFrameMs: idle,
      dragMs,
    };
  } finally {
    await context.close();
  }
}

export type DragResult = Record<Path, DragSample[]>;

export async function measureDrag(bench: Bench, runs: number): Promise<DragResult> {
  const result: DragResult = { android: [], ios: [] };
  for (let run = 0; run < runs; run++) {
    // Paths alternate within each run, so slow changes in the machine's load touch both.
    for (const path of ['android', 'ios'] as const) {
      const sample = await dragOnce(bench, path);
      result[path].push(sample);
      process.stdout.write(
        `  drag ${path} #${run + 1}: ${sample.volumes.join(' ')} | longest frame ` +
          `${sample.longestDragFrameMs.toFixed(1)} ms (idle ${sample.longestIdleFrameMs.toFixed(1)} ms)\n`,
      );
    }
  }
  return result;
}
