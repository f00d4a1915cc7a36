import { createEmitter, type Remove } from '../emitter';
import type { Connectivity } from '../network/types';

/**
 * What a media backend reports. "playing" means audio flows and "paused" that the player stopped
 * without a finish or an error; either may come without a command of ours (lock screen,
 * notification, headset, interruptions). "noisy" is the audio route going away (headphones
 * pulled). A finish or an error on a live stream means the connection dropped.
 */
export type BackendEvent = 'playing' | 'paused' | 'waiting' | 'ended' | 'error' | 'blocked' | 'noisy';

/** The smallest player a live stream needs. */
export type MediaBackend = {
  /** Opens `url` afresh (so playback starts at the live edge) and plays it. */
  start(url: string): void;
  /**
   * Pauses. A backend whose platform controls talk to the player directly keeps the source, so
   * they can resume it; one whose controls come to the engine may drop the connection.
   */
  pause(): void;
  /** Stops and drops the connection, so no stale audio stays buffered. */
  stop(): void;
  onEvent(listener: (event: BackendEvent) => void): void;
};

export type LiveStream = {
  /** Makes `url` the current item; the same item while the listener wants it changes nothing. */
  load(url: string): void;
  play(): void;
  pause(): void;
  readonly status: string;
  readonly url: string | undefined;
  /** The listener hears the current status at once, then every change. */
  onStatus(listener: (status: string) => void): Remove;
};

export type LiveStreamOptions = {
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How long buffering may last before the connection counts as dead. */
  stallMs?: number;
  /** A resume after a longer pause reconnects, so it starts at the live edge. */
  liveEdgeMs?: number;
  now?: () => number;
};

/** Statuses during which the listener wants the stream. */
export const WANTED_STATUSES: readonly string[] = ['loading', 'buffering', 'playing', 'reconnecting'];

/**
 * Plays one live stream and keeps it playing while the listener wants it: a dropped or stalled
 * connection is opened again with a capped backoff, never while offline. It follows what the
 * platform does to the player: a pause it did not command becomes "paused", a play it did not
 * command "playing" (reconnected at the live edge after a long pause), headphones pulled pause.
 * Statuses are "playing", "paused" and "stopped", plus "idle", "ready", "loading", "buffering",
 * "reconnecting" and "error" in between; only changes are reported.
 */
export function createLiveStream(
  backend: MediaBackend,
  connectivity: Connectivity,
  {
    firstRetryMs = 1000,
    maxRetryMs = 16000,
    stallMs = 15000,
    liveEdgeMs = 5000,
    now = Date.now,
  }: LiveStreamOptions = {},
): LiveStream {
  const statuses = createEmitter<string>();
  let url: string | undefined;
  let status = 'idle';
  let wanted = false;
  // The backend holds a source that its own controls may play.
  let connected = false;
  let pausedAt = 0;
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
    // Starting replaces whatever source the backend holds.
    cancelPending();
    if (url === undefined) {
      disconnect();
      return setStatus('error');
    }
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

  /** The listener no longer wants the stream; the backend is already paused or told to. */
  function paused(): void {
    wanted = false;
    cancelPending();
    pausedAt = now();
    setStatus('paused');
  }

  function audioFlows(): void {
    failures = 0;
    if (stallTimer !== undefined) clearTimeout(stallTimer);
    stallTimer = undefined;
    setStatus('playing');
  }

  backend.onEvent((event) => {
    if (!connected) return;
    if (!wanted) {
      // Only the platform's own controls can play a paused source.
      if (event !== 'playing') return;
      wanted = true;
      failures = 0;
      if (now() - pausedAt > liveEdgeMs) return connect();
      return audioFlows();
    }
    switch (event) {
      case 'playing':
        return audioFlows();
      case 'waiting':
        watchForStall();
        return setStatus('buffering');
      case 'paused':
        return paused();
      case 'noisy':
        backend.pause();
        return paused();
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
      // A blip hands the same item over again: the music goes on.
      if (next === url && wanted) return;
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
      if (wanted && connected) backend.pause();
      paused();
    },
    onStatus(listener) {
      const remove = statuses.add(listener);
      listener(status);
      return remove;
    },
  };
}
