import { PATH_QUERY, type Path } from '../../test/support/path';
import { readProbe, waitForVisible, type ProbeOptions, type ProbeReading } from '../lib/probe';
import { SLOW_LINE, type Bench } from '../lib/session';
import { sleep } from '../lib/stats';

const SHIFT_WATCH_MS = 500;

export type FrameVariant = 'empty' | Path;

export type FrameSample = {
  /** Navigation start → first frame with every watched element visible. */
  visibleMs: number;
  firstContentfulPaintMs: number | null;
  /** Layout shift score from navigation to half a second after the load event and the images. */
  layoutShift: number;
  shifts: ProbeReading['shifts'];
  /** Where the time went: the start bundle's download end, the end of its run (DOMContentLoaded), the images' download end. */
  scriptsLoadedMs: number;
  scriptsRunMs: number;
  imagesLoadedMs: number;
};

/** Navigation and resource timing of the page, read once it shows its first frame. */
function phases(): { scriptsLoadedMs: number; scriptsRunMs: number; imagesLoadedMs: number } {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const ofKind = (kind: RegExp): PerformanceResourceTiming[] =>
    resources.filter((r) => kind.test(new URL(r.name).pathname));
  // The start bundle is the first script asked for; lazy chunks come later and are not counted.
  const scripts = ofKind(/\.js$/).sort((a, b) => a.startTime - b.startTime);
  return {
    scriptsLoadedMs: scripts[0]?.responseEnd ?? 0,
    scriptsRunMs: nav?.domContentLoadedEventStart ?? 0,
    imagesLoadedMs: Math.max(0, ...ofKind(/\.(png|svg)$/).map((r) => r.responseEnd)),
  };
}

/**
 * The player screen's three station images, each laid out with a size and showing its loaded
 * picture; the same test whether the browser drew them from the HTML before any script ran or
 * the app rendered them.
 */
export const PLAYER_IMAGES = ['lion-image', 'logo-image', 'frequency-image'].map(
  (id) => `[data-testid="${id}"]`,
);
const EMPTY_TEXT = ['[data-testid="empty-text"]'];

async function frameOnce(bench: Bench, variant: FrameVariant, slow = false): Promise<FrameSample> {
  const url =
    variant === 'empty' ? `${bench.emptyStation.url}/` : `${bench.station.url}${PATH_QUERY[variant]}`;
  const probe: ProbeOptions = {
    visible: variant === 'empty' ? EMPTY_TEXT : PLAYER_IMAGES,
    pictures: variant !== 'empty',
    shortenTimer: { from: 0, to: 0 },
  };
  const { context, page, errors } = await bench.open(url, probe, slow ? SLOW_LINE : undefined);
  try {
    await waitForVisible(page, slow ? 60000 : 20000);
    const seen = await readProbe(page);
    if (seen.visibleAt === null) throw new Error(`${variant}: nothing visible`);
    // Shifts as the app takes over may come a little after the images: a moment more, then read.
    await page.waitForLoadState('load', { timeout: slow ? 60000 : 30000 });
    await sleep(SHIFT_WATCH_MS);
    const { layoutShift, shifts } = await readProbe(page);
    if (errors.length > 0) throw new Error(`${variant}: page error ${errors[0]?.message ?? ''}`);
    return {
      visibleMs: seen.visibleAt,
      firstContentfulPaintMs: seen.firstContentfulPaint,
      layoutShift,
      shifts,
      ...(await page.evaluate(phases)),
    };
  } finally {
    await context.close();
  }
}

export type FrameResult = Record<FrameVariant, FrameSample[]>;

/**
 * Each variant in turn, `runs` times (one unmeasured round first); `slow` holds every page to a
 * 400 kbit/s, 400 ms line, where the bytes before the first frame count more than the work.
 */
export async function measureFirstFrame(bench: Bench, runs: number, slow = false): Promise<FrameResult> {
  const result: FrameResult = { empty: [], android: [], ios: [] };
  for (const variant of ['empty', 'android', 'ios'] as const) await frameOnce(bench, variant, slow);
  for (let run = 0; run < runs; run++) {
    for (const variant of ['empty', 'android', 'ios'] as const) {
      const sample = await frameOnce(bench, variant, slow);
      result[variant].push(sample);
      const line = slow ? ' (slow line)' : '';
      process.stdout.write(
        `  first frame${line} ${variant} #${run + 1}: ${sample.visibleMs.toFixed(0)} ms\n`,
      );
    }
  }
  return result;
}
