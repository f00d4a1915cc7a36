// The live mount (/live): one endless MP3 stream paced in real time like an Icecast mount,
// with a burst on connect so playback starts at once, and the ways a test can break it.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { encodeLoop, type EncodedLoop } from './mp3';
import { renderLoop } from './music';
import type { Log } from './replies';

/** Icecast-style burst on connect: about 1.5 s of audio, so playback starts at once. */
const BURST_SECONDS = 1.5;
/** One shared clock for every listener; 100 ms keeps wake-ups (and CPU) low. */
const TICK_MS = 100;
/** A listener that stops reading loses frames instead of piling up memory. */
const MAX_BUFFERED_BYTES = 256 * 1024;

let sharedLoop: Promise<EncodedLoop> | undefined;

/** The MP3 loop is rendered and encoded once per process and shared by every station. */
export function stationAudio(): Promise<EncodedLoop> {
  if (!sharedLoop) {
    sharedLoop = encodeLoop(renderLoop()).catch((err: unknown) => {
      sharedLoop = undefined;
      throw err;
    });
  }
  return sharedLoop;
}

export type ListenerCounts = { liveNow: number; liveMax: number; liveTotal: number };

type Listener = {
  id: number;
  res: ServerResponse;
  remote: string;
  since: number;
  /** Absolute index (on the station clock) of the next frame to send. */
  next: number;
  /** False while a stall holds back even the response headers. */
  started: boolean;
};

export type LiveMount = {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Milliseconds since the mount's clock started (the music's run time). */
  runTimeMs(): number;
  /** Destroys every open connection; answers how many there were. */
  drop(): number;
  /** Open and new connections get no bytes (new ones not even headers) for that long. */
  stall(seconds: number): void;
  /** Ends a stall at once. */
  resume(): void;
  listenerCount(): number;
  close(): void;
};

export function liveMount(audio: EncodedLoop, counts: ListenerCounts, log: Log): LiveMount {
  const frameCount = audio.frameCount;
  const burstFrames = Math.ceil((BURST_SECONDS * 1000) / audio.frameDurationMs);
  // The clock starts "burstFrames" in, so even the first listener gets a burst.
  const clockStart = performance.now();
  const framesProduced = (): number =>
    Math.floor((performance.now() - clockStart) / audio.frameDurationMs) + burstFrames;
  const listeners = new Set<Listener>();
  let nextListenerId = 1;
  let clock: NodeJS.Timeout | undefined;
  let stallUntil = 0;

  const headers = {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-store, no-cache, must-revalidate',
    Pragma: 'no-cache',
    Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
    Connection: 'keep-alive',
    'icy-name': 'Korvala FM (demo)',
    'icy-description': 'Demo station running on this computer',
    'icy-genre': 'Lo-fi',
    'icy-pub': '0',
    'icy-br': String(audio.bitrateKbps),
    'icy-sr': String(audio.sampleRate),
    'ice-audio-info': `ice-samplerate=${audio.sampleRate};ice-bitrate=${audio.bitrateKbps};ice-channels=${audio.channels}`,
  };

  /** Writes frames [from, to) of the endless stream, wrapping round the loop. */
  const writeFrames = (res: ServerResponse, from: number, to: number): void => {
    let i = from;
    while (i < to) {
      const index = ((i % frameCount) + frameCount) % frameCount;
      const end = Math.min(frameCount, index + (to - i));
      res.write(audio.data.subarray(audio.offsets[index] ?? 0, audio.offsets[end] ?? 0));
      i += end - index;
    }
  };

  const stalled = (): boolean => performance.now() < stallUntil;

  const begin = (l: Listener, now: number): void => {
    l.res.writeHead(200, headers);
    writeFrames(l.res, now - burstFrames, now);
    l.next = now;
    l.started = true;
  };

  const tick = (): void => {
    const now = framesProduced();
    const holding = stalled();
    for (const l of listeners) {
      if (l.res.destroyed || l.res.writableEnded) continue;
      if (holding) {
        // Frames "played" during a stall are gone, as after a real network stall.
        l.next = now;
      } else if (!l.started) {
        begin(l, now);
      } else if (l.res.writableLength > MAX_BUFFERED_BYTES) {
        l.next = now;
      } else if (l.next < now) {
        writeFrames(l.res, l.next, now);
        l.next = now;
      }
    }
  };

  const syncClock = (): void => {
    if (listeners.size > 0 && !clock) clock = setInterval(tick, TICK_MS);
    if (listeners.size === 0 && clock) {
      clearInterval(clock);
      clock = undefined;
    }
  };

  const detach = (l: Listener, how: string): void => {
    if (!listeners.delete(l)) return;
    counts.liveNow = listeners.size;
    const seconds = ((performance.now() - l.since) / 1000).toFixed(1);
    log(`- listener #${l.id} ${l.remote} ${how} after ${seconds} s (${counts.liveNow} listening)`);
    syncClock();
  };

  return {
    handle(req, res) {
      if (req.method === 'HEAD') {
        res.writeHead(200, headers);
        res.end();
        return;
      }
      const l: Listener = {
        id: nextListenerId++,
        res,
        remote: `${req.socket.remoteAddress ?? '?'}:${req.socket.remotePort ?? '?'}`,
        since: performance.now(),
        next: 0,
        started: false,
      };
      listeners.add(l);
      counts.liveNow = listeners.size;
      counts.liveTotal++;
      counts.liveMax = Math.max(counts.liveMax, counts.liveNow);
      log(`+ listener #${l.id} ${l.remote} connected (${counts.liveNow} listening)`);
      res.on('close', () => detach(l, 'disconnected'));
      req.socket.setNoDelay(true);
      if (!stalled()) begin(l, framesProduced());
      syncClock();
    },
    runTimeMs: () => performance.now() - clockStart,
    drop() {
      const dropped = [...listeners];
      for (const l of dropped) {
        detach(l, 'dropped');
        l.res.socket?.destroy();
      }
      return dropped.length;
    },
    stall(seconds) {
      stallUntil = performance.now() + seconds * 1000;
    },
    resume() {
      stallUntil = 0;
      tick();
    },
    listenerCount: () => listeners.size,
    close() {
      if (clock) clearInterval(clock);
      clock = undefined;
      for (const l of [...listeners]) detach(l, 'closed by the station');
    },
  };
}
