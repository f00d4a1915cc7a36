import type { Page } from 'playwright-core';

import { byTestId } from '../../e2e/harness';
import { PATH_QUERY } from '../../test/support/path';
import { longestFrame, readProbe, recordFrames } from '../lib/probe';
import type { Bench } from '../lib/session';
import { median, sleep } from '../lib/stats';

/** The CPU slowdown Chromium emulates during the run: a mid-range phone's main thread. */
export const CPU_THROTTLING = 4;
/** A frame longer than this many median idle frames is a dropped one. */
export const DROPPED_OVER = 1.5;
const IDLE_MS = 1000;

export type DrawerSample = {
  /** Frames drawn from the first click to the drawer at rest after the last close. */
  frames: number;
  /** Frame intervals longer than 1.5× the median idle interval. */
  droppedFrames: number;
  /**
   * Those of them in which the button went down or the click arrived: the render the click
   * starts rather than the movement.
   */
  droppedAtClick: number;
  longestFrameMs: number;
  /** The idle second just before the cycles, at the same throttling. */
  medianIdleFrameMs: number;
  longestIdleFrameMs: number;
  droppedIdleFrames: number;
  cyclesMs: number;
};

type Click = { x: number; y: number };

/** Resolves once the panel is open (x ≥ 0) or closed (right edge ≤ 0) and has not moved for three frames. */
function atRest(page: Page, open: boolean): Promise<void> {
  return page.evaluate(
    ({ open, timeoutMs }) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let last = Number.NaN;
        let still = 0;
        const check = (): void => {
          const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
          const there = box !== undefined && (open ? box.x >= 0 : box.right <= 0);
          still = there && box.x === last ? still + 1 : 0;
          last = box?.x ?? Number.NaN;
          if (still >= 3) resolve();
          else if (performance.now() - started > timeoutMs)
            reject(new Error(`drawer not ${open ? 'open' : 'closed'} at rest (x ${last})`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { open, timeoutMs: 10000 },
  );
}

/**
 * One open and close through the app's own controls, where a user taps them: the menu button, and
 * the part of the overlay the panel leaves uncovered. Returns those two points for the timed cycles.
 */
async function firstCycle(page: Page): Promise<{ menu: Click; overlay: Click }> {
  const menuButton = page.getByRole('button', { name: 'Show navigation menu' });
  const menuBox = await menuButton.boundingBox();
  if (menuBox === null) throw new Error('the menu button has no box');
  await menuButton.click();
  await atRest(page, true);
  const overlay = page.getByRole('button', { name: 'Close drawer' });
  const [overlayBox, panelBox] = await Promise.all([
    overlay.boundingBox(),
    byTestId(page, 'drawer').boundingBox(),
  ]);
  if (overlayBox === null || panelBox === null)
    throw new Error('the open drawer has no overlay or panel box');
  const right = overlayBox.x + overlayBox.width;
  const free = Math.max(panelBox.x + panelBox.width, overlayBox.x);
  if (right - free < 10) throw new Error(`the overlay is covered by the panel (${free} … ${right})`);
  const point = { x: (free + right) / 2, y: overlayBox.y + overlayBox.height / 2 };
  await overlay.click({ position: { x: point.x - overlayBox.x, y: point.y - overlayBox.y } });
  await atRest(page, false);
  return { menu: { x: menuBox.x + menuBox.width / 2, y: menuBox.y + menuBox.height / 2 }, overlay: point };
}

/**
 * One run on a fresh page of the web build at `origin`: a first open and close (the drawer's
 * content loads late), an idle second, then `cycles` opens and closes at 4× CPU, each movement
 * at rest before the next click, every animation frame recorded.
 */
export async function drawerRun(
  bench: Pick<Bench, 'open'>,
  origin: string,
  cycles: number,
): Promise<DrawerSample> {
  const { context, page, errors } = await bench.open(`${origin}${PATH_QUERY.android}`, {
    visible: [],
    shortenTimer: { from: 0, to: 0 },
  });
  try {
    await byTestId(page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
    await sleep(300);
    const points = await firstCycle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await sleep(500);

    await recordFrames(page, true);
    await sleep(IDLE_MS);
    await recordFrames(page, false);
    const idleFrames = (await readProbe(page)).frames;
    const idleMs = median(idleFrames.slice(1).map((t, i) => t - (idleFrames[i] ?? t)));

    await page.evaluate(() => {
      const clicks: number[] = [];
      (window as unknown as { __clicks: number[] }).__clicks = clicks;
      for (const type of ['pointerdown', 'click'])
        window.addEventListener(type, () => clicks.push(performance.now()), true);
    });
    await recordFrames(page, true);
    const started = Date.now();
    for (let i = 0; i < cycles; i++) {
      await page.mouse.click(points.menu.x, points.menu.y);
      await atRest(page, true);
      await page.mouse.click(points.overlay.x, points.overlay.y);
      await atRest(page, false);
    }
    const cyclesMs = Date.now() - started;
    await recordFrames(page, false);
    const frames = (await readProbe(page)).frames;
    const clicks = await page.evaluate(() => (window as unknown as { __clicks: number[] }).__clicks);
    if (errors.length > 0) throw new Error(`page error ${errors[0]?.message ?? ''}`);
    const long = (list: number[]): [number, number][] =>
      list
        .slice(1)
        .map((t, i): [number, number] => [list[i] ?? t, t])
        .filter(([from, to]) => to - from > DROPPED_OVER * idleMs);
    const dropped = long(frames);
    return {
      frames: frames.length,
      droppedFrames: dropped.length,
      droppedAtClick: dropped.filter(([from, to]) => clicks.some((c) => c > from && c <= to)).length,
      longestFrameMs: longestFrame(frames),
      medianIdleFrameMs: idleMs,
      longestIdleFrameMs: longestFrame(idleFrames),
      droppedIdleFrames: long(idleFrames).length,
      cyclesMs,
    };
  } finally {
    await context.close();
  }
}

export function describeDrawerRun(sample: DrawerSample): string {
  return (
    `${sample.frames} frames in ${(sample.cyclesMs / 1000).toFixed(1)} s, ${sample.droppedFrames} dropped ` +
    `(${sample.droppedAtClick} at a click), ` +
    `longest ${sample.longestFrameMs.toFixed(1)} ms (idle: median ${sample.medianIdleFrameMs.toFixed(1)} ms, ` +
    `longest ${sample.longestIdleFrameMs.toFixed(1)} ms, ${sample.droppedIdleFrames} dropped)`
  );
}

export async function measureDrawer(
  bench: Pick<Bench, 'open'>,
  origin: string,
  runs: number,
  cycles: number,
): Promise<DrawerSample[]> {
  const samples: DrawerSample[] = [];
  for (let run = 0; run < runs; run++) {
    const sample = await drawerRun(bench, origin, cycles);
    samples.push(sample);
    process.stdout.write(`  drawer #${run + 1}: ${describeDrawerRun(sample)}\n`);
  }
  return samples;
}
