import { BARE_PAGE, BUFFERED_PAGE } from '../lib/builds';
import { NO_PROBE_OPTIONS, readProbe, waitForAudio } from '../lib/probe';
import { byTestId } from '../../e2e/harness';
import { PATH_QUERY, type Path } from '../../test/support/path';
import type { Bench } from '../lib/session';

/** `bare` opens the stream at the tap like the app; `buffered` has it buffered before the tap. */
export type TapVariant = 'bare' | 'buffered' | Path;

const PAGE: Partial<Record<TapVariant, string>> = { bare: BARE_PAGE, buffered: BUFFERED_PAGE };

export type TapSample = {
  /** pointerdown → first timeupdate with currentTime > 0 after `playing`. */
  tapToAudioMs: number;
  /** pointerdown → `playing`. */
  tapToPlayingMs: number;
  /** pointerdown → first frame with currentTime > 0 (timeupdate comes every 250 ms at most). */
  tapToAdvanceMs: number | null;
  /** Stream connections the station counted during the run. */
  connections: number;
};

/** One run: fresh context, the play control once it replaces the loading view, one click. */
async function tapOnce(bench: Bench, variant: TapVariant): Promise<TapSample> {
  await bench.quiet();
  const before = bench.station.stats().liveTotal;
  const bare = PAGE[variant];
  const url = `${bench.station.url}${bare !== undefined ? `/${bare}` : PATH_QUERY[variant as Path]}`;
  const { context, page, errors } = await bench.open(url, NO_PROBE_OPTIONS);
  try {
    const control = bare !== undefined ? page.locator('#play') : byTestId(page, 'play-control');
    await control.waitFor({ state: 'visible', timeout: 20000 });
    if (variant === 'buffered') {
      // Enough of the stream in the buffer to play through: HAVE_ENOUGH_DATA.
      await page.waitForFunction(
        () => (document.getElementById('bare') as HTMLAudioElement | null)?.readyState === 4,
        undefined,
        { timeout: 20000, polling: 50 },
      );
    } else if (bench.station.stats().liveTotal !== before) {
      throw new Error(`${variant}: a stream opened before the tap`);
    }
    await control.click();
    await waitForAudio(page, 20000);
    const probe = await readProbe(page);
    if (probe.tapAt === null || probe.playingAt === null || probe.audioAt === null) {
      throw new Error(`${variant}: incomplete timing ${JSON.stringify(probe)}`);
    }
    if (errors.length > 0) throw new Error(`${variant}: page error ${errors[0]?.message ?? ''}`);
    return {
      tapToAudioMs: probe.audioAt - probe.tapAt,
      tapToPlayingMs: probe.playingAt - probe.tapAt,
      tapToAdvanceMs: probe.advanceAt === null ? null : probe.advanceAt - probe.tapAt,
      connections: bench.station.stats().liveTotal - before,
    };
  } finally {
    await context.close();
  }
}

export type TapResult = Record<TapVariant, TapSample[]>;

/** Runs the variants in turn, `runs` times, so slow spells hit all of them alike. */
export async function measureTap(bench: Bench, runs: number): Promise<TapResult> {
  const variants = ['bare', 'android', 'ios', 'buffered'] as const;
  const result: TapResult = { bare: [], android: [], ios: [], buffered: [] };
  // One unmeasured round warms the station's clock and the browser's process pool.
  for (const variant of variants) await tapOnce(bench, variant);
  for (let run = 0; run < runs; run++) {
    for (const variant of variants) {
      const sample = await tapOnce(bench, variant);
      result[variant].push(sample);
      process.stdout.write(`  tap ${variant} #${run + 1}: ${sample.tapToAudioMs.toFixed(0)} ms\n`);
    }
  }
  return result;
}
