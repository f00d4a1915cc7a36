import { jsClock } from '../clock/jsClock';
import type { Cancel, Clock } from '../clock/types';
import { createEmitter, type Remove } from '../emitter';
import type { Connectivity } from '../network/types';

/**
 * What a media backend reports. "playing" means audio flows and "paused" that the player stopped
 * without a finish or an error; either may come without a command of ours (lock screen,
 * notification, headset, interruptions). "noisy" is the audio route going away (headphones
 * pulled), "progress" playback time moving on while audio flows. A finish or an error on a live
 * stream means the connection dropped.
 */
export type BackendEvent =
  'playing' | 'progress' | 'paused' | 'waiting' | 'ended' | 'error' | 'blocked' | 'noisy';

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
  /**
   * Whether a dropped source stays until the reconnect replaces it. The phone's does: a pause or
   * an empty source would give up the audio session or focus, and the lock screen's play still
   * reaches the player meanwhile. Others drop the connection at once.
   */
  readonly keepsSourceOnDrop?: boolean;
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
  /**
   * How long playback time may stand still while audio should flow before the connection counts
   * as stalled: iOS reports no stall, it only stops sending time updates. Off for backends that
   * send no progress.
   */
  noProgressMs?: number;
  /** Time for every timer here; on Android one that runs with the screen off. */
  clock?: Clock;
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
    noProgressMs,
    clock = jsClock,
  }: LiveStreamOptions = {},
): LiveStream {
  const now = (): number => clock.now();
  const statuses = createEmitter<string>();
  let url: string | undefined;
  let status = 'idle';
  let wanted = false;
  // The backend holds a source that its own controls may play.
  let connected = false;
  let pausedAt = 0;
  let failures = 0;
  let retryTimer: Cancel | undefined;
  let stallTimer: Cancel | undefined;
  let progressTimer: Cancel | undefined;
  let stopWaitingOnline: Remove | undefined;
  // Dropped and waiting to connect again; the old source stays, so the lock screen can play it.
  let waitingToReconnect = false;

  function setStatus(next: string): void {
    if (next === status) return;
    status = next;
    statuses.emit(next);
  }

  function cancelPending(): void {
    retryTimer?.();
    stallTimer?.();
    progressTimer?.();
    retryTimer = stallTimer = progressTimer = undefined;
    stopWaitingOnline?.();
    stopWaitingOnline = undefined;
    waitingToReconnect = false;
  }

  function disconnect(): void {
    cancelPending();
    if (connected) backend.stop();
    connected = false;
  }

  function watchForStall(): void {
    if (stallTimer !== undefined) return;
    stallTimer = clock.after(stallMs, () => {
      stallTimer = undefined;
      if (wanted) dropped();
    });
  }

  /** While audio should flow, time that stands still for `noProgressMs` is a stall. */
  function watchProgress(): void {
    if (noProgressMs === undefined) return;
    progressTimer?.();
    progressTimer = clock.after(noProgressMs, () => {
      progressTimer = undefined;
      if (wanted && status === 'playing') dropped();
    });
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
    if (backend.keepsSourceOnDrop === true) cancelPending();
    else disconnect();
    waitingToReconnect = true;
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
    retryTimer = clock.after(delay, () => {
      retryTimer = undefined;
      if (!wanted) return;
      if (connectivity.isOnline()) connect();
      else dropped();
    });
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
    stallTimer?.();
    stallTimer = undefined;
    setStatus('playing');
    watchProgress();
  }

  backend.onEvent((event) => {
    if (!connected) return;
    if (!wanted) {
      // Only the platform's own controls can play a paused source.
      if (event !== 'playing' && event !== 'waiting') return;
      wanted = true;
      failures = 0;
      if (now() - pausedAt > liveEdgeMs) return connect();
      if (event === 'waiting') {
        watchForStall();
        return setStatus('buffering');
      }
      return audioFlows();
    }
    if (waitingToReconnect) {
      // The old source is gone for us: only the listener's own controls count.
      if (event === 'playing' || event === 'waiting') return connect();
      if (event === 'paused') return paused();
      if (event === 'noisy') {
        backend.pause();
        return paused();
      }
      return;
    }
    switch (event) {
      case 'playing':
        return audioFlows();
      case 'progress':
        if (status === 'playing') watchProgress();
        return;
      case 'waiting':
        progressTimer?.();
        progressTimer = undefined;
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
