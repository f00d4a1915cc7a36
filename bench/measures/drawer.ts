import type { Page } from 'playwright-core';

import { byTestId } from '../../e2e/harness';
import { PATH_QUERY } from '../../test/support/path';
import { longestFrame, readProbe, recordFrames, waitForAudio } from '../lib/probe';
import type { Bench } from '../lib/session';
import type { Row } from '../lib/table';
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

/** The web build's player page at `origin` on the Android road, its play control on screen. */
async function openPlayer(bench: Pick<Bench, 'open'>, origin: string): ReturnType<Bench['open']> {
  const opened = await bench.open(`${origin}${PATH_QUERY.android}`, {
    visible: [],
    shortenTimer: { from: 0, to: 0 },
  });
  try {
    await byTestId(opened.page, 'play-control').waitFor({ state: 'visible', timeout: 20000 });
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  await sleep(300);
  return opened;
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
  const { context, page, errors } = await openPlayer(bench, origin);
  try {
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

/**
 * How long the page's main thread is kept busy by what can happen while a finger drags the drawer
 * on a phone, where the drawer follows the finger from JavaScript: the drawer's own open and close
 * (the re-render a swipe's release starts), and a listener's tap on play with the status updates
 * and the first now-playing title that follow. Each is the task of that phase, on the page's main
 * thread at the same 4× CPU as the drawer rows, in which the most script ran (the rest of a task is
 * the browser's style, layout and paint, which a phone does elsewhere).
 */
export type BusySample = {
  idle: Busy;
  /** The clicks on the menu button and the overlay, and what they start. */
  drawer: Busy;
  /** After the tap on play, what no input started: status updates, the title, timers, frames. */
  play: Busy;
};
export type Busy = {
  /** The most script that ran within one task, in ms, and that task's length. */
  longestScriptMs: number;
  longestTaskMs: number;
  /** What the longest task was dispatching (event types, timers, frames), for the log. */
  what: string;
  tasks: number;
};

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
};

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'v8.run',
  'XHRReadyStateChange',
  'XHRLoad',
]);

/** The total length of the union of [start, end) intervals. */
function covered(intervals: [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Events a touch, a click or a key starts. */
const INPUT = /^(pointer|mouse|click|touch|key|focus|blur|DOMFocus|DOMActivate|react-gui)/;

/**
 * The task with the most script in a phase of the page, between the user-timing marks
 * `bench:<phase>:start` and `:end`; `withoutInput`: only tasks that dispatched no input event.
 */
function busyIn(events: TraceEvent[], phase: string, withoutInput = false): Busy {
  const mark = (edge: string): TraceEvent | undefined =>
    events.find((e) => e.name === `bench:${phase}:${edge}` && e.cat.includes('blink.user_timing'));
  const start = mark('start');
  const end = mark('end');
  if (start === undefined || end === undefined) throw new Error(`the trace has no marks for ${phase}`);
  const thread = (e: TraceEvent): boolean => e.pid === start.pid && e.tid === start.tid;
  const onThread = events.filter((e) => thread(e) && e.ph === 'X');
  const tasks = onThread.filter((e) => e.name === 'RunTask' && e.ts >= start.ts && e.ts < end.ts);
  let longest: { task: TraceEvent; script: number; inside: TraceEvent[] } | null = null;
  for (const task of tasks) {
    // A task shorter than the longest script so far cannot hold a longer one.
    if (longest !== null && (task.dur ?? 0) <= longest.script) continue;
    const to = task.ts + (task.dur ?? 0);
    const inside = onThread.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= to);
    const input = inside.some((e) => e.name === 'EventDispatch' && INPUT.test(e.args?.data?.type ?? ''));
    if (withoutInput && input) continue;
    const script = covered(
      inside.filter((e) => SCRIPT.has(e.name)).map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]),
    );
    if (longest === null || script > longest.script) longest = { task, script, inside };
  }
  const what = [
    ...new Set(
      (longest?.inside ?? [])
        .filter((e) => ['EventDispatch', 'TimerFire', 'FireAnimationFrame', 'XHRLoad'].includes(e.name))
        .map((e) => (e.name === 'EventDispatch' ? (e.args?.data?.type ?? 'event') : e.name))
        .filter(
          (type) => !/^(pointer(over|out|enter|leave)|mouse(over|out|enter|leave)|react-gui)/.test(type),
        ),
    ),
  ].join(', ');
  return {
    longestTaskMs: (longest?.task.dur ?? 0) / 1000,
    longestScriptMs: (longest?.script ?? 0) / 1000,
    what: what === '' ? 'script' : what,
    tasks: tasks.length,
  };
}

async function busyRun(bench: Pick<Bench, 'open'>, origin: string, cycles: number): Promise<BusySample> {
  const { context, page, errors } = await openPlayer(bench, origin);
  try {
    const points = await firstCycle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      },
    });
    await sleep(500);
    const mark = (name: string): Promise<void> => page.evaluate((it) => void performance.mark(it), name);

    await mark('bench:idle:start');
    await sleep(IDLE_MS);
    await mark('bench:idle:end');

    await mark('bench:drawer:start');
    for (let i = 0; i < cycles; i++) {
      await page.mouse.click(points.menu.x, points.menu.y);
      await atRest(page, true);
      await page.mouse.click(points.overlay.x, points.overlay.y);
      await atRest(page, false);
    }
    await mark('bench:drawer:end');

    await mark('bench:play:start');
    await byTestId(page, 'play-control').click();
    await waitForAudio(page, 20000);
    // The status updates after the first sound, and the now-playing title the first status
    // document brings.
    await sleep(3000);
    await mark('bench:play:end');

    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    if (errors.length > 0) throw new Error(`page error ${errors[0]?.message ?? ''}`);
    return {
      idle: busyIn(events, 'idle'),
      drawer: busyIn(events, 'drawer'),
      play: busyIn(events, 'play', true),
    };
  } finally {
    await context.close();
  }
}

export function describeBusy(sample: BusySample): string {
  const one = (name: string, busy: Busy): string =>
    `${name} ${busy.longestScriptMs.toFixed(1)} ms (of a ${busy.longestTaskMs.toFixed(1)}-ms task: ${busy.what})`;
  return [one('idle', sample.idle), one('drawer', sample.drawer), one('play', sample.play)].join(', ');
}

/** `runs` fresh pages, each through the three phases (`cycles` drawer opens and closes). */
export async function measureBusy(
  bench: Pick<Bench, 'open'>,
  origin: string,
  runs: number,
  cycles: number,
): Promise<BusySample[]> {
  const samples: BusySample[] = [];
  for (let run = 0; run < runs; run++) {
    const sample = await busyRun(bench, origin, cycles);
    samples.push(sample);
    process.stdout.write(`  main thread #${run + 1}: most script in one task, ${describeBusy(sample)}\n`);
  }
  return samples;
}

/** A frame at 120 Hz, where a busy JavaScript thread holds a dragged drawer still. */
const FRAME_120_MS = 1000 / 120;

const frames = (ms: number): string => {
  const n = Math.floor(ms / FRAME_120_MS);
  return `${n} frame${n === 1 ? '' : 's'}`;
};

export function busyRows(samples: BusySample[]): Row[] {
  const mid = (pick: (s: BusySample) => number): number => median(samples.map(pick));
  const idle = mid((s) => s.idle.longestScriptMs);
  const row = (id: string, what: string, pick: (s: BusySample) => Busy): Row => {
    const value = mid((s) => pick(s).longestScriptMs);
    return {
      id,
      measure: `Main thread at ${CPU_THROTTLING}× CPU, most script in one task: ${what}`,
      path: 'android',
      shown: `${value.toFixed(1)} ms (${frames(value)} at 120 Hz)`,
      value,
      baselineName: 'idle second',
      baselineShown: `${idle.toFixed(1)} ms`,
      baseline: idle,
      ratio: null,
      target: '—',
      pass: null,
      runs: samples.length,
    };
  };
  return [
    row('drawer.busy.play', 'playing (status updates, the title)', (s) => s.play),
    row('drawer.busy.drawer', 'a drawer open or close', (s) => s.drawer),
  ];
}
