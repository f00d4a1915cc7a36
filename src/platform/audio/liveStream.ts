import { createEmitter, type Remove } from '../emitter';

/** What a media backend reports; a finish or an error on a live stream means it dropped. */
export type BackendEvent = 'playing' | 'waiting' | 'ended' | 'error' | 'blocked';

/** The smallest player a live stream needs: start a fresh connection, or drop it. */
export type MediaBackend = {
  /** Opens `url` afresh (so playback starts at the live edge) and plays it. */
  start(url: string): void;
  /** Stops and drops the connection, so no stale audio stays buffered. */
  stop(): void;
  onEvent(listener: (event: BackendEvent) => void): void;
};

export type Connectivity = {
  isOnline(): boolean;
  onOnline(listener: () => void): Remove;
};

export type LiveStream = {
  load(url: string): void;
  play(): void;
  pause(): void;
  readonly status: string;
  readonly url: string | undefined;
  onStatus(listener: (status: string) => void): Remove;
};

export type LiveStreamOptions = {
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How long buffering may last before the connection counts as dead. */
  stallMs?: number;
};

/**
 * Plays one live stream and keeps it playing while the listener wants it: a dropped or stalled
 * connection is opened again with a capped backoff, never while offline. Statuses are
 * "playing", "paused" and "stopped", plus "loading", "buffering", "reconnecting" and "error"
 * in between; only changes are reported.
 */
export function createLiveStream(
  backend: MediaBackend,
  connectivity: Connectivity,
  { firstRetryMs = 1000, maxRetryMs = 16000, stallMs = 15000 }: LiveStreamOptions = {},
): LiveStream {
  const statuses = createEmitter<string>();
  let url: string | undefined;
  let status = 'idle';
  let wanted = false;
  let connected = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let stopWaitingOnline: Remove | undefined;

  function setStatus(next: string): void {
    if (next === status) return;
    status = next;
    statuses.emit(next);
  }

  function cancelPending(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    if (stallTimer !== undefined) clearTimeout(stallTimer);
    retryTimer = stallTimer = undefined;
    stopWaitingOnline?.();
    stopWaitingOnline = undefined;
  }

  function disconnect(): void {
    cancelPending();
    if (connected) backend.stop();
    connected = false;
  }

  function watchForStall(): void {
    if (stallTimer !== undefined) return;
    stallTimer = setTimeout(() => {
      stallTimer = undefined;
      if (wanted) dropped();
    }, stallMs);
  }

  function connect(): void {
    disconnect();
    if (url === undefined) return setStatus('error');
    connected = true;
    setStatus('loading');
    watchForStall();
    backend.start(url);
  }

  function dropped(): void {
    disconnect();
    setStatus('reconnecting');
    if (!connectivity.isOnline()) {
      stopWaitingOnline = connectivity.onOnline(() => {
        stopWaitingOnline?.();
        stopWaitingOnline = undefined;
        if (wanted) connect();
      });
      return;
    }
    const delay = Math.min(firstRetryMs * 2 ** failures, maxRetryMs);
    failures += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (!wanted) return;
      if (connectivity.isOnline()) connect();
      else dropped();
    }, delay);
  }

  backend.onEvent((event) => {
    if (!wanted || !connected) return;
    switch (event) {
      case 'playing':
        failures = 0;
        if (stallTimer !== undefined) clearTimeout(stallTimer);
        stallTimer = undefined;
        return setStatus('playing');
      case 'waiting':
        watchForStall();
        return setStatus('buffering');
      case 'blocked':
        // The platform refused to start (a web page without a user gesture): retrying won't help.
        wanted = false;
        disconnect();
        return setStatus('error');
      case 'ended':
      case 'error':
        return dropped();
    }
  });

  return {
    get status() {
      return status;
    },
    get url() {
      return url;
    },
    load(next) {
      // A new current item replaces the old one, as a player's new list does.
      const wasPlaying = wanted;
      url = next;
      wanted = false;
      failures = 0;
      disconnect();
      setStatus(wasPlaying ? 'stopped' : 'ready');
    },
    play() {
      if (wanted) return;
      wanted = true;
      failures = 0;
      connect();
    },
    pause() {
      wanted = false;
      disconnect();
      setStatus('paused');
    },
    onStatus: (listener) => statuses.add(listener),
  };
}
