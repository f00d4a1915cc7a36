import { jsClock } from '../clock/jsClock';
import type { Cancel, Clock } from '../clock/types';
import { createEmitter, type Remove } from '../emitter';
import type { Connectivity } from '../network/types';
import {
  HOLDS,
  rowFor,
  statusOf,
  WANTED,
  type BackendEvent,
  type Effect,
  type StreamEvent,
  type StreamState,
} from './streamTable';

export type { BackendEvent } from './streamTable';

/** The smallest player a live stream needs. */
export type MediaBackend = {
  /** Opens `url` afresh (so playback starts at the live edge) and plays it. */
  start(url: string): void;
  /**
   * The listener's pause. A backend whose platform controls talk to the player directly keeps
   * the source, so they can resume it; one whose controls come to the engine may drop it.
   */
  pause(): void;
  /** A call holds the audio: stop without giving anything up. Without it, `pause`. */
  hold?(): void;
  /** The platform's own controls played the kept source again after our pause. */
  resume?(): void;
  /** The engine counts the source as lost (a stall, an error, an end) and will reconnect. */
  dropped?(): void;
  /** The song the stream itself announces (ICY `StreamTitle`), raw, with the audio it belongs to. */
  onTitle?(listener: (title: string | null) => void): void;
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
  /** Makes `url` the current item; the same item again changes nothing, whatever the state. */
  load(url: string): void;
  play(): void;
  pause(): void;
  readonly status: string;
  readonly state: StreamState;
  readonly url: string | undefined;
  /** The listener hears the current status at once, then every change. */
  onStatus(listener: (status: string) => void): Remove;
};

/** The stream as the engine's own watchers see it. */
export type ConnectionCountingStream = LiveStream & {
  /**
   * Counts the connections opened: a resume that finds the same number plays on the kept
   * connection, which announces nothing it announced before.
   */
  readonly connection: number;
};

export type LiveStreamOptions = {
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** Each wait is the back-off times a factor drawn between 1 − jitter and 1 + jitter. */
  jitter?: number;
  /** Dice for the jitter, 0 ≤ x < 1. */
  random?: () => number;
  /** An outage that lasts this long by the wall clock, offline or not, gives up to "paused". */
  giveUpMs?: number;
  /** How long loading or buffering may last before the connection counts as dead. */
  stallMs?: number;
  /** A resume after a longer pause reconnects, so it starts at the live edge. */
  liveEdgeMs?: number;
  /**
   * How long playback time may stand still while audio should flow before the connection counts
   * as stalled (iOS reports no stall of its own reliably). Off for backends that send no progress.
   */
  noProgressMs?: number;
  /** Time for every timer here; on Android one that runs with the screen off. */
  clock?: Clock;
  /** What the current state holds (the Wi-Fi and wake locks, iOS's background task), on change. */
  onHolds?(holds: { locks: boolean; backgroundTask: boolean }): void;
};

/** Statuses during which the listener wants the stream. */
export const WANTED_STATUSES: readonly string[] = [...new Set(WANTED.map(statusOf))];

/** A stream paused for longer than this starts afresh: the kept connection is too far behind live. */
export const LIVE_EDGE_MS = 5000;

/**
 * Plays one live stream and keeps it playing while the listener wants it, by the table in
 * streamTable.ts: a dropped or stalled connection is opened again after a jittered, capped
 * back-off (never while offline, and given up after a while), a call holds it, and what the phone
 * does to the player is followed. Statuses are the table's states, with "reconnecting" for a drop
 * and "interrupted" for a hold; only changes are reported.
 */
export function createLiveStream(
  backend: MediaBackend,
  connectivity: Connectivity,
  {
    firstRetryMs = 1000,
    maxRetryMs = 16000,
    jitter = 0.2,
    random = Math.random,
    giveUpMs = 10 * 60_000,
    stallMs = 15000,
    liveEdgeMs = LIVE_EDGE_MS,
    noProgressMs,
    clock = jsClock,
    onHolds,
  }: LiveStreamOptions = {},
): ConnectionCountingStream {
  const statuses = createEmitter<string>();
  let url: string | undefined;
  let state: StreamState = 'idle';
  let status = statusOf(state);
  // The backend holds a source whose events count.
  let connected = false;
  // That source can still play: a drop that keeps it (the phone's) leaves it dead.
  let alive = false;
  let connection = 0;
  let pausedAt = 0;
  let failures = 0;
  let failingSince: number | undefined;
  let holds = HOLDS[state];
  // What the state waits on; leaving it cancels them (loading's stall budget goes on into buffering).
  let stallTimer: Cancel | undefined;
  let progressTimer: Cancel | undefined;
  let retryTimer: Cancel | undefined;
  let onlineWait: Remove | undefined;
  const queue: StreamEvent[] = [];
  let running = false;

  const keepsSource = backend.keepsSourceOnDrop === true;

  function backoffMs(): number {
    const base = Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), maxRetryMs);
    return Math.round(base * (1 - jitter + 2 * jitter * random()));
  }

  /** Where a decision leads now, and what it does beyond its row. */
  function resolve(to: StreamState | 'drop' | 'retry' | 'resume'): [StreamState, Effect[]] {
    const online = connectivity.isOnline();
    // Counted by the wall clock at every wake: a suspended app's hours count too.
    const givenUp = (): boolean => failingSince !== undefined && clock.now() - failingSince >= giveUpMs;
    switch (to) {
      case 'drop': {
        failures += 1;
        failingSince ??= clock.now();
        // A station down for good: stop trying, the station left on the lock screen, paused.
        if (givenUp()) return ['paused', ['pauseBackend']];
        return online ? ['retrying', []] : ['offline', []];
      }
      case 'retry':
        if (givenUp()) return ['paused', ['pauseBackend']];
        return online ? ['loading', ['connect']] : ['offline', []];
      case 'resume':
        return connected && alive && clock.now() - pausedAt <= liveEdgeMs
          ? ['buffering', []]
          : ['loading', ['connect']];
      default:
        return [to, []];
    }
  }

  function run(effect: Effect): void {
    switch (effect) {
      case 'connect':
        connected = alive = true;
        connection += 1;
        // Checked by the table: only a state with an item connects.
        backend.start(url as string);
        return;
      case 'pauseBackend':
        if (connected) backend.pause();
        return;
      case 'holdBackend':
        if (!connected) return;
        if (backend.hold) backend.hold();
        else backend.pause();
        return;
      case 'resumeBackend':
        if (connected) backend.resume?.();
        return;
      case 'stopBackend':
        if (connected) backend.stop();
        connected = alive = false;
        return;
      case 'resetFailures':
        failures = 0;
        failingSince = undefined;
        return;
      case 'watchProgress':
        watchProgress();
        return;
    }
  }

  function watchProgress(): void {
    if (noProgressMs === undefined) return;
    progressTimer?.();
    progressTimer = clock.after(noProgressMs, () => dispatch('noProgressDue'));
  }

  /** Starts what a state waits on; everything the old state waited on is cancelled first. */
  function enter(next: StreamState, from: StreamState): void {
    progressTimer?.();
    retryTimer?.();
    onlineWait?.();
    progressTimer = retryTimer = onlineWait = undefined;
    // Loading goes on into buffering on the same budget.
    const keepStall = next === 'buffering' && from === 'loading';
    if (!keepStall) {
      stallTimer?.();
      stallTimer = undefined;
    }
    switch (next) {
      case 'loading':
      case 'buffering':
        stallTimer ??= clock.after(stallMs, () => {
          stallTimer = undefined;
          dispatch('stallDue');
        });
        return;
      case 'playing':
        watchProgress();
        return;
      case 'retrying':
        retryTimer = clock.after(backoffMs(), () => dispatch('retryDue'));
        return;
      case 'offline':
        onlineWait = connectivity.onOnline(() => dispatch('online'));
        return;
      case 'paused':
        pausedAt = clock.now();
        return;
      default:
        return;
    }
  }

  function step(event: StreamEvent): void {
    const row = rowFor(state, event);
    if (row === undefined) return;
    // The listener's own play starts the outage's count over; the network's return does not.
    if (event === 'play') {
      failingSince = undefined;
      failures = 0;
    }
    // A call's time is not the station's: the give-up clock starts again at its end.
    if (state === 'held' && row.to !== 'held') failingSince = undefined;
    const [next, extra] = resolve(row.to);
    // A decision that connects replaces the row's own effects (a fresh start needs no resume).
    const effects = extra.includes('connect') ? extra : [...row.effects, ...extra];
    if (row.to === 'drop' || event === 'suspending') {
      if (!keepsSource) {
        if (connected) backend.stop();
        connected = false;
      } else if (connected) backend.dropped?.();
      alive = false;
    }
    const from = state;
    if (next !== from) {
      state = next;
      enter(next, from);
    }
    for (const effect of effects) run(effect);
    const nextStatus = statusOf(state);
    if (nextStatus !== status) {
      status = nextStatus;
      statuses.emit(status);
    }
    // The background task ended with its time: none is held now, and asking again within this
    // stay in the background gains nothing, so the next state that needs one asks afresh.
    const nextHolds = event === 'suspending' ? { ...HOLDS[state], backgroundTask: false } : HOLDS[state];
    if (nextHolds.locks !== holds.locks || nextHolds.backgroundTask !== holds.backgroundTask) {
      holds = nextHolds;
      onHolds?.(holds);
    }
  }

  /** Events that arrive while one is handled (a backend answering at once) wait their turn. */
  function dispatch(event: StreamEvent): void {
    queue.push(event);
    if (running) return;
    running = true;
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) step(next);
    } finally {
      running = false;
    }
  }

  backend.onEvent((event) => {
    if (connected) dispatch(event);
  });

  return {
    get status() {
      return status;
    },
    get state() {
      return state;
    },
    get url() {
      return url;
    },
    get connection() {
      return connection;
    },
    load(next) {
      // A blip hands the same item over again: whatever it is doing, it goes on.
      if (next === url) return;
      url = next;
      failures = 0;
      failingSince = undefined;
      dispatch('newItem');
    },
    play: () => dispatch('play'),
    pause: () => dispatch('pause'),
    onStatus(listener) {
      const remove = statuses.add(listener);
      listener(status);
      return remove;
    },
  };
}
