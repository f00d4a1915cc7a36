import { startStation, type Station } from '../../station/server';
import { byTestId } from '../../e2e/harness';
import { PATH_QUERY, type Path } from '../../test/support/path';
import { BARE_PAGE, buildLineApp } from '../lib/builds';
import { NO_PROBE_OPTIONS, readProbe, waitForAudio } from '../lib/probe';
import { openInFreshProfile } from '../lib/freshProfile';
import { SLOW_LINE, type Bench, type Opened } from '../lib/session';
import { startSlowLine, type SlowLine } from '../lib/slowLine';
import { sleep, until } from '../lib/stats';

/**
 * Tap to first audio on a 400 kbit/s line with 400 ms round trips, two ways:
 * - `line`: through the bench's own slow line (slowLine.ts), which charges a round trip for every
 *   new connection, with the page and the stream on two origins as a station has them;
 * - `cdp`: Chromium's DevTools throttling of the same figures on the loopback station, one
 *   origin, which adds its latency per request and knows nothing of connections.
 * `late` taps 30 s (BENCH_LATE_TAP_MS) after the play control appears, past the time Chromium
 * keeps an unused early connection.
 */
export type LineTapVariant =
  | 'line.bare'
  | 'before.android'
  | 'before.ios'
  | 'before.late.android'
  | 'before.late.ios'
  | 'line.android'
  | 'line.ios'
  | 'line.late.android'
  | 'line.late.ios'
  | 'cdp.bare'
  | 'cdp.android'
  | 'cdp.ios';

export type LineTapSample = {
  /** pointerdown → first timeupdate with currentTime > 0 after `playing`. */
  tapToAudioMs: number;
  /** How long the play control had been shown when it was tapped. */
  waitedMs: number;
  /** Connections through the line during the run, and those that never carried a request. */
  connections: number;
  idleConnections: number;
  /** Requests through the line from the tap to `playing`, other than the stream's. */
  competing: string[];
};

export type LineTapResult = Record<LineTapVariant, LineTapSample[]>;

const BARE = ['line.bare', 'cdp.bare'] as const;

/** The line's two stations: this checkout's build, and with BENCH_LINE_BEFORE an earlier one's. */
type Lines = { station: Station; slowLine: SlowLine; before?: { station: Station; slowLine: SlowLine } };

async function tapOnce(
  bench: Bench,
  lines: Lines,
  variant: LineTapVariant,
  lateMs: number,
): Promise<LineTapSample> {
  const before = variant.startsWith('before.');
  const line = before && lines.before !== undefined ? lines.before : lines;
  const viaLine = variant.startsWith('line.') || before;
  const station = viaLine ? line.station : bench.station;
  await until(() => station.stats().liveNow === 0, 10000, 'the station to have no listener');
  const bare = (BARE as readonly string[]).includes(variant);
  const road = variant.split('.').pop() as Path;
  const origin = viaLine ? line.slowLine.pageOrigin : bench.station.url;
  const url = `${origin}${bare ? `/${BARE_PAGE}` : PATH_QUERY[road]}`;
  const streamsBefore = station.stats().liveTotal;
  const lineBefore = line.slowLine.stats();
  // Through the line a window of an ordinary profile, as a listener's (an off-the-record one
  // makes no preconnect); Chromium's throttling on the bench's own contexts, as before.
  const opened: Opened & { close?: () => Promise<void> } = viaLine
    ? await openInFreshProfile(url, NO_PROBE_OPTIONS, ['--autoplay-policy=user-gesture-required'])
    : await bench.open(url, NO_PROBE_OPTIONS, SLOW_LINE);
  const { context, page, errors } = opened;
  try {
    const control = bare ? page.locator('#play') : byTestId(page, 'play-control');
    await control.waitFor({ state: 'visible', timeout: 60000 });
    const shownAt = performance.now();
    if (variant.includes('.late.')) await sleep(lateMs);
    if (station.stats().liveTotal !== streamsBefore)
      throw new Error(`${variant}: a stream opened before the tap`);
    const tappedAt = performance.now();
    await control.click();
    await waitForAudio(page, 60000);
    const probe = await readProbe(page);
    if (probe.tapAt === null || probe.audioAt === null) {
      throw new Error(`${variant}: incomplete timing ${JSON.stringify(probe)}`);
    }
    if (errors.length > 0) throw new Error(`${variant}: page error ${errors[0]?.message ?? ''}`);
    const tapToAudioMs = probe.audioAt - probe.tapAt;
    const lineAfter = line.slowLine.stats();
    // The line's clock is this process's: requests sent between the tap and the stream's
    // `playing` (its first bytes are in), other than the stream's own.
    const playingMs = probe.playingAt === null ? tapToAudioMs : probe.playingAt - probe.tapAt;
    const competing = viaLine
      ? lineAfter.requests
          .filter((r) => r.at >= tappedAt && r.at <= tappedAt + playingMs && !r.path.startsWith('/live'))
          .map((r) => `${r.side} ${r.path}`)
      : [];
    return {
      tapToAudioMs,
      waitedMs: tappedAt - shownAt,
      connections:
        lineAfter.pageConnections +
        lineAfter.streamConnections -
        lineBefore.pageConnections -
        lineBefore.streamConnections,
      idleConnections: lineAfter.idleConnections,
      competing,
    };
  } finally {
    if (opened.close !== undefined) await opened.close();
    else await context.close();
  }
}

/** The variants in turn, `runs` times (one unmeasured round of the quick ones first). */
export async function measureLineTap(
  bench: Bench,
  line: Lines,
  runs: number,
  lateMs: number,
  variants: readonly LineTapVariant[] = [
    'line.bare',
    'line.android',
    'line.ios',
    'line.late.android',
    'line.late.ios',
    'cdp.bare',
    'cdp.android',
    'cdp.ios',
    ...(line.before === undefined
      ? []
      : (['before.android', 'before.ios', 'before.late.android', 'before.late.ios'] as const)),
  ],
): Promise<Partial<LineTapResult>> {
  const result: Partial<LineTapResult> = {};
  for (const variant of variants.filter((v) => !v.includes('.late.')))
    await tapOnce(bench, line, variant, lateMs);
  for (let run = 0; run < runs; run++) {
    for (const variant of variants) {
      const sample = await tapOnce(bench, line, variant, lateMs);
      (result[variant] ??= []).push(sample);
      const extra = sample.competing.length > 0 ? `, also asked: ${sample.competing.join(', ')}` : '';
      process.stdout.write(
        `  tap ${variant} #${run + 1}: ${sample.tapToAudioMs.toFixed(0)} ms (${sample.connections} connections${extra})\n`,
      );
    }
  }
  return result;
}

/**
 * The section on its own: the web build for the line (page and stream on the line's two ports,
 * `port` and `port + 1`), a station of its own behind the line, the runs; everything closed after.
 * `beforeRoot` (another checkout) is built and measured alike behind a second line on `port + 2`
 * and `port + 3`, in turn with this one.
 */
export async function lineTapSection(
  bench: Bench,
  port: number,
  runs: number,
  lateMs: number,
  beforeRoot?: string,
): Promise<Partial<LineTapResult>> {
  const started: { close(): Promise<void> }[] = [];
  const behindLine = async (
    dir: string,
    first: number,
    root?: string,
  ): Promise<{ station: Station; slowLine: SlowLine }> => {
    const webRoot = buildLineApp(dir, `http://127.0.0.1:${first}`, `http://127.0.0.1:${first + 1}`, root);
    const station = await startStation({ port: 0, webRoot, quiet: true });
    started.push(station);
    const slowLine = await startSlowLine({
      stationPort: station.port,
      pagePort: first,
      streamPort: first + 1,
    });
    started.push(slowLine);
    return { station, slowLine };
  };
  try {
    const lines: Lines = await behindLine('dist-bench-line', port);
    if (beforeRoot !== undefined)
      lines.before = await behindLine('dist-bench-line-before', port + 2, beforeRoot);
    return await measureLineTap(bench, lines, runs, lateMs);
  } finally {
    for (const s of started.reverse()) await s.close();
  }
}
