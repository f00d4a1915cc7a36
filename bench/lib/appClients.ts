// Simulated app clients for the station-load bench, in a process of their own: each one is the
// app's own now-playing watch (its interval, jitter and back-off) on a stream that plays, asking
// through the app's own size- and time-limited GET on Node's fetch. Each starts at a random
// moment of the first interval, as listeners who tuned in at different times; `together` starts
// them all at once. They stop after `durationMs`, and the process prints what it saw as JSON.

import { performance } from 'node:perf_hooks';

import { watchNowPlaying } from '../../src/platform/audio/nowPlaying';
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
};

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
  const result: ClientsResult = { latencies: [], asks: 0, failures: {}, slowed: 0, open: 0 };
  const fail = (kind: string): void => void (result.failures[kind] = (result.failures[kind] ?? 0) + 1);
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
        fail(error instanceof HttpLimitError ? (error.limit === 'time' ? 'time-out' : 'too big') : 'network');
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
    const start = (): void =>
      void removes.push(
        watchNowPlaying(playingStream(job.streamUrl), () => undefined, {
          url: job.statusUrl,
          intervalMs: job.intervalMs,
          http,
          console,
        }),
      );
    timers.push(setTimeout(start, job.together ? 0 : Math.random() * job.intervalMs));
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
