// Simulated app clients for the station-load bench, in a process of their own: each one is the
// app's own now-playing watch (its interval, jitter and back-off) on a stream that plays, asking
// through the app's own size- and time-limited GET on Node's fetch. Each starts at a random
// moment of the first interval, as listeners who tuned in at different times; `together` starts
// them all at once. They stop after `durationMs`, and the process prints what it saw as JSON.
// With `firstTitleAfterMs` they are phones on a stream with in-stream titles: the app's
// `watchSongs`, whose stream announces its first title that long after play, so the status
// document is asked at play and then no more. Their plays may spread over `startWithinMs`
// instead (a listening session: in a steady audience that many tune in per second).

import { performance } from 'node:perf_hooks';

import { watchSongs } from '../../src/nowPlaying/inStreamTitles';
import { watchNowPlaying } from '../../src/nowPlaying/nowPlaying';
import type { LiveStream } from '../../src/platform/audio/liveStream';
import { limitedGet, type FetchLike } from '../../src/platform/http/limitedGet';
import { HttpLimitError, type HttpClient } from '../../src/platform/http/types';

export type ClientsJob = {
  statusUrl: string;
  streamUrl: string;
  count: number;
  intervalMs: number;
  durationMs: number;
  together: boolean;
  /** Plays spread over this window (the interval unless given); those past `durationMs` never come. */
  startWithinMs?: number;
  /** Phones reading titles from the stream: the first one arrives this long after play. */
  firstTitleAfterMs?: number;
};

export type ClientsResult = {
  /** Request to last body byte, ms, of every answer that was a 200. */
  latencies: number[];
  asks: number;
  /** Failed asks by kind: "HTTP 503", "time-out", "network" … */
  failures: Record<string, number>;
  /** Clients whose console said they ask less often. */
  slowed: number;
  /** Asks not yet answered when the run ended. */
  open: number;
  /** Clients that pressed play within the run. */
  started: number;
  /** The network failures by the socket's own code (ECONNRESET, ECONNREFUSED …). */
  networkCauses: Record<string, number>;
};

/** The code under a failed fetch ("fetch failed" with a cause), as far down as there is one. */
function causeOf(error: unknown): string {
  for (let at: unknown = error; at instanceof Error; at = at.cause) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return error instanceof Error ? error.message : 'unknown';
}

/** A live stream that plays throughout: all the watch needs of one. */
function playingStream(url: string): LiveStream {
  return {
    load: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    status: 'playing',
    state: 'playing',
    url,
    onStatus(listener) {
      listener('playing');
      return () => undefined;
    },
  };
}

export async function runClients(job: ClientsJob): Promise<ClientsResult> {
  const result: ClientsResult = {
    latencies: [],
    asks: 0,
    failures: {},
    slowed: 0,
    open: 0,
    started: 0,
    networkCauses: {},
  };
  const count = (counts: Record<string, number>, key: string): void =>
    void (counts[key] = (counts[key] ?? 0) + 1);
  const fail = (kind: string): void => count(result.failures, kind);
  let open = 0;
  const http: HttpClient = {
    async get(url, options) {
      result.asks += 1;
      open += 1;
      const started = performance.now();
      try {
        const response = await limitedGet(fetch as unknown as FetchLike, url, options ?? {});
        if (response.status === 200) result.latencies.push(performance.now() - started);
        else fail(`HTTP ${response.status}`);
        return response;
      } catch (error) {
        if (error instanceof HttpLimitError) fail(error.limit === 'time' ? 'time-out' : 'too big');
        else {
          fail('network');
          count(result.networkCauses, causeOf(error));
        }
        throw error;
      } finally {
        open -= 1;
      }
    },
  };
  const removes: (() => void)[] = [];
  const timers: ReturnType<typeof setTimeout>[] = [];
  for (let i = 0; i < job.count; i++) {
    let slowed = false;
    const console = {
      log: (line: string) => {
        if (!slowed && line.includes('asks less often')) {
          slowed = true;
          result.slowed += 1;
        }
      },
      reportError: () => undefined,
    };
    const start = (): void => {
      result.started += 1;
      const stream = playingStream(job.streamUrl);
      const poll = (): (() => void) => {
        const remove = watchNowPlaying(stream, () => undefined, {
          url: job.statusUrl,
          intervalMs: job.intervalMs,
          http,
          console,
        });
        removes.push(remove);
        return remove;
      };
      const after = job.firstTitleAfterMs;
      if (after === undefined) return void poll();
      watchSongs(
        stream,
        (listener) => void timers.push(setTimeout(() => listener('Korvala FM - Stream title'), after)),
        () => undefined,
        poll,
      );
    };
    const within = job.startWithinMs ?? job.intervalMs;
    // Past the run a timer would never fire; it is not set at all.
    const at = job.together ? 0 : Math.random() * within;
    if (at < job.durationMs) timers.push(setTimeout(start, at));
  }
  await new Promise((resolve) => setTimeout(resolve, job.durationMs));
  for (const timer of timers) clearTimeout(timer);
  for (const remove of removes) remove();
  result.open = open;
  return result;
}

// As a child process: the job comes in the environment, the result goes out on stdout.
if (process.env.BENCH_CLIENTS_JOB !== undefined) {
  const job = JSON.parse(process.env.BENCH_CLIENTS_JOB) as ClientsJob;
  void runClients(job).then((result) => {
    process.stdout.write(JSON.stringify(result));
    // Asks still in flight would keep the process up until their time-out.
    process.exit(0);
  });
}
