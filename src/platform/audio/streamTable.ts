/**
 * The live stream's life as one table: state × event → next state and effects. `liveStream.ts`
 * runs it; nothing else decides. A pair that has no row leaves everything as it is.
 */

export type StreamState =
  /** No item yet. */
  | 'idle'
  /** An item, never asked for. */
  | 'ready'
  /** A fresh connection is being opened. */
  | 'loading'
  /** Connected, the buffer empty; the player means to play. */
  | 'buffering'
  | 'playing'
  /** Dropped; a jittered back-off runs before the next try. */
  | 'retrying'
  /** Dropped while offline; waiting for the network. */
  | 'offline'
  /** A call (or another interruption) holds the audio while the listener wants the stream. */
  | 'held'
  | 'paused'
  /** A new item replaced a wanted one. */
  | 'stopped'
  /** The platform refused to start (a web page without a gesture), or there is no item. */
  | 'error';

/**
 * What the player reports, read from the player's own state by its backend:
 * - `playing`: audio comes out; `progress`: playback time moves on while it does;
 * - `waiting`: the player means to play and has no audio (buffering, stalled);
 * - `paused` / `resumed`: the player's intent changed without a command of ours (lock screen,
 *   notification, headset, Control Center, a permanent focus loss);
 * - `pauseCommand`: a remote pause (Siri, a headset, the lock screen) that found the player with
 *   nothing to stop (waiting to reconnect, held by a call): the listener's pause all the same;
 * - `noisy`: the audio route went away (headphones pulled);
 * - `ended` / `error`: the connection is gone (a live stream has no end);
 * - `blocked`: the platform refused to start;
 * - `held` / `released` / `releasedNoResume`: a call or other interruption began, ended and the
 *   platform says to resume, ended and it says not to;
 * - `suspending`: iOS's background task ran out with no audio flowing: the app is about to be
 *   suspended, and no timer, network event or retry of ours runs until something wakes it.
 */
export type BackendEvent =
  | 'playing'
  | 'progress'
  | 'waiting'
  | 'paused'
  | 'resumed'
  | 'pauseCommand'
  | 'noisy'
  | 'ended'
  | 'error'
  | 'blocked'
  | 'held'
  | 'released'
  | 'releasedNoResume'
  | 'suspending';

export type StreamEvent =
  | BackendEvent
  /** The listener (the app's own control, or the player channel). */
  | 'play'
  | 'pause'
  /** Another address became the current item. */
  | 'newItem'
  /** The state's own timers and the network. */
  | 'retryDue'
  | 'stallDue'
  | 'noProgressDue'
  | 'online';

export type Effect =
  /** Open the item afresh (the live edge) and play. */
  | 'connect'
  /** The listener's pause: the player pauses, keeping its source for the lock screen. */
  | 'pauseBackend'
  /** A hold: the player stops without giving up the session, so nothing plays over the call. */
  | 'holdBackend'
  /** The player's own controls played the source again: undo what our pause closed. */
  | 'resumeBackend'
  /** Drop the connection and the source. */
  | 'stopBackend'
  /** Audio flows: the failure run is over. */
  | 'resetFailures'
  /** Playback time moved: the no-progress watch starts again. */
  | 'watchProgress';

/**
 * Targets that depend on the moment, decided by `resolve` in liveStream.ts:
 * - `drop`: `retrying` online, `offline` offline, `paused` once the outage has lasted the give-up
 *   limit (the player paused, the station still on the lock screen);
 * - `retry`: `loading` (connect) online, else `offline`; `paused` as for `drop` once the outage
 *   has lasted the give-up limit by the wall clock (a wake after hours of suspension);
 * - `resume`: within the live-edge window of the pause the player plays its own source on
 *   (`buffering`) if that source is still alive, else (after it, or after a drop) a fresh
 *   connection (`loading`, connect).
 */
export type Decision = 'drop' | 'retry' | 'resume';

export type Row = {
  readonly from: readonly StreamState[];
  readonly on: StreamEvent;
  readonly to: StreamState | Decision;
  readonly effects: readonly Effect[];
};

/** The states in which the listener wants the stream. */
export const WANTED: readonly StreamState[] = [
  'loading',
  'buffering',
  'playing',
  'retrying',
  'offline',
  'held',
];
/** Wanted, and no audio can be had right now. */
const DROPPED: readonly StreamState[] = ['retrying', 'offline'];
const CONNECTED: readonly StreamState[] = ['loading', 'buffering', 'playing'];

const row = (
  from: readonly StreamState[],
  on: StreamEvent,
  to: StreamState | Decision,
  effects: readonly Effect[] = [],
): Row => ({ from, on, to, effects });

export const STREAM_TABLE: readonly Row[] = [
  // The listener.
  row(['ready', 'paused', 'stopped', 'error'], 'play', 'loading', ['connect']),
  row(['idle'], 'play', 'error'),
  row(WANTED, 'pause', 'paused', ['pauseBackend']),
  row(['ready', 'stopped'], 'pause', 'paused'),

  // A new address; the same one again changes nothing (liveStream.load never sends it).
  row(['idle', 'ready', 'paused', 'stopped', 'error'], 'newItem', 'ready', ['stopBackend']),
  row(WANTED, 'newItem', 'stopped', ['stopBackend']),

  // Audio. A dropped or held source that plays again by itself is taken as it is.
  row([...CONNECTED, ...DROPPED, 'held'], 'playing', 'playing', ['resetFailures']),
  row(['playing'], 'progress', 'playing', ['watchProgress']),
  row(['loading', 'playing'], 'waiting', 'buffering'),
  // The lock screen's play prepared the failed player again: it reconnects by itself.
  row(DROPPED, 'waiting', 'buffering'),
  row(CONNECTED, 'ended', 'drop'),
  row(CONNECTED, 'error', 'drop'),
  row(['loading'], 'blocked', 'error', ['stopBackend']),

  // What the phone does to the player: honoured in every state.
  row(WANTED, 'paused', 'paused'),
  // Ends the session as our own pause does: expo-audio then resumes nothing at a call's end.
  row(WANTED, 'pauseCommand', 'paused', ['pauseBackend']),
  row(WANTED, 'noisy', 'paused', ['pauseBackend']),
  row(['paused', 'stopped', 'ready'], 'resumed', 'resume', ['resumeBackend']),
  row([...DROPPED, 'error'], 'resumed', 'loading', ['connect']),

  // A call: nothing plays or reconnects over it; its end resumes if the listener still wants it.
  row([...CONNECTED, ...DROPPED], 'held', 'held', ['holdBackend']),
  row(['held'], 'released', 'loading', ['connect']),
  row(['held'], 'resumed', 'loading', ['connect']),
  row(['held'], 'releasedNoResume', 'paused', ['pauseBackend']),
  // An interruption may never end; the listener's own play then starts afresh.
  row(['held'], 'play', 'loading', ['connect']),

  // iOS suspends the app once its background task runs out: nothing may start by itself when it
  // runs again, so the wait ends here, paused, with the station kept on the lock screen. A call
  // stays held: the end of an interruption wakes an audio app.
  row(['loading', 'buffering', ...DROPPED], 'suspending', 'paused', ['pauseBackend']),
  row(['held'], 'suspending', 'held'),

  // Time and the network.
  row(['loading', 'buffering'], 'stallDue', 'drop'),
  row(['playing'], 'noProgressDue', 'drop'),
  row(['retrying'], 'retryDue', 'retry'),
  row(['offline'], 'online', 'retry'),
];

/** The row for a pair, or undefined: nothing happens. */
export function rowFor(state: StreamState, event: StreamEvent): Row | undefined {
  return STREAM_TABLE.find((r) => r.on === event && r.from.includes(state));
}

/** What each state holds while it lasts. */
export const HOLDS: Record<StreamState, { locks: boolean; backgroundTask: boolean }> = {
  idle: { locks: false, backgroundTask: false },
  ready: { locks: false, backgroundTask: false },
  // The Wi-Fi and wake locks while the radio must reach the network: never offline or in a call.
  loading: { locks: true, backgroundTask: true },
  buffering: { locks: true, backgroundTask: true },
  playing: { locks: true, backgroundTask: false },
  retrying: { locks: true, backgroundTask: true },
  // iOS gives a background task its own short limit; it ends there by itself.
  offline: { locks: false, backgroundTask: true },
  // The call's end must find the app running to reconnect.
  held: { locks: false, backgroundTask: true },
  paused: { locks: false, backgroundTask: false },
  stopped: { locks: false, backgroundTask: false },
  error: { locks: false, backgroundTask: false },
};

/** The status the stream reports for a state. */
export function statusOf(state: StreamState): string {
  if (DROPPED.includes(state)) return 'reconnecting';
  if (state === 'held') return 'interrupted';
  return state;
}
