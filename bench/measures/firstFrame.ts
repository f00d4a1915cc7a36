import { readProbe, waitForVisible, type ProbeOptions } from '../lib/probe';
import { PATH_QUERY, type Path } from '../../test/support/path';
import type { Bench } from '../lib/session';

export type FrameVariant = 'empty' | Path;

export type FrameSample = {
  /** Navigation start → first frame with every watched element visible. */
  visibleMs: number;
  firstContentfulPaintMs: number | null;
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
    imagesLoadedMs: Math.max(0, ...ofKind(/\.png$/).map((r) => r.responseEnd)),
  };
}

/** The upper band's three images, each a loaded <img> with a size on screen. */
const PLAYER_IMAGES = ['lion-image', 'logo-image', 'frequency-image'].map(
  (id) => `[data-testid="${id}"] img`,
);
const EMPTY_TEXT = ['[data-testid="empty-text"]'];

async function frameOnce(bench: Bench, variant: FrameVariant): Promise<FrameSample> {
  const url =
    variant === 'empty' ? `${bench.emptyStation.url}/` : `${bench.station.url}${PATH_QUERY[variant]}`;
  const probe: ProbeOptions = {
    visible: variant === 'empty' ? EMPTY_TEXT : PLAYER_IMAGES,
    shortenTimer: { from: 0, to: 0 },
  };
  const { context, page, errors } = await bench.open(url, probe);
  try {
    await waitForVisible(page, 20000);
    const seen = await readProbe(page);
    if (seen.visibleAt === null) throw new Error(`${variant}: nothing visible`);
    if (errors.length > 0) throw new Error(`${variant}: page error ${errors[0]?.message ?? ''}`);
    return {
      visibleMs: seen.visibleAt,
      firstContentfulPaintMs: seen.firstContentfulPaint,
      ...(await page.evaluate(phases)),
    };
  } finally {
    await context.close();
  }
}

export type FrameResult = Record<FrameVariant, FrameSample[]>;

export async function measureFirstFrame(bench: Bench, runs: number): Promise<FrameResult> {
  const result: FrameResult = { empty: [], android: [], ios: [] };
  for (const variant of ['empty', 'android', 'ios'] as const) await frameOnce(bench, variant);
  for (let run = 0; run < runs; run++) {
    for (const variant of ['empty', 'android', 'ios'] as const) {
      const sample = await frameOnce(bench, variant);
      result[variant].push(sample);
      process.stdout.write(`  first frame ${variant} #${run + 1}: ${sample.visibleMs.toFixed(0)} ms\n`);
    }
  }
  return result;
}
