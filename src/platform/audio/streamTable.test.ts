/*
 * These tests read the stream table as data: no player, timer or network runs. Some look up single
 * pairs through rowFor, others filter all rows for a rule that must hold across the table, such as
 * which events may open a connection. Several comparisons put the state or event on both sides,
 * only so that a failure names the pair. A new row or state has to pass the general rules as well
 * as its own case.
 */
import {
  HOLDS,
  STREAM_TABLE,
  WANTED,
  rowFor,
  statusOf,
  type Effect,
  type StreamEvent,
  type StreamState,
} from './streamTable';

/**
 * HOLDS is typed as a record over StreamState, so the compiler demands an entry for a new state
 * and this list picks it up.
 */
const STATES = Object.keys(HOLDS) as StreamState[];
const NOT_WANTED = STATES.filter((s) => !WANTED.includes(s));
const CONNECTED: StreamState[] = ['loading', 'buffering', 'playing'];
const DROPPED: StreamState[] = ['retrying', 'offline'];
/**
 * This sees only the "connect" effect. Rows that lead to "retry" or "resume" may connect too, but
 * that is decided later, so tests that care about them also look at the target.
 */
const connects = (row: { effects: readonly Effect[] }): boolean => row.effects.includes('connect');

// rowFor takes the first match, so a second row for the same pair would be ignored without a word,
// and the order of the table would start to matter.
it('has at most one row for every state and event', () => {
  for (const state of STATES) {
    for (const event of new Set(STREAM_TABLE.map((row) => row.on))) {
      const rows = STREAM_TABLE.filter((row) => row.on === event && row.from.includes(state));
      expect([state, event, rows.length <= 1]).toEqual([state, event, true]);
    }
  }
});

it('a listener can pause every wanted state and play every state that is not', () => {
  for (const state of WANTED) expect(rowFor(state, 'pause')?.to).toBe('paused');
  // "idle" is left out because it has no item: play leads it to "error".
  for (const state of ['ready', 'paused', 'stopped', 'error'] as const)
    expect(rowFor(state, 'play')?.to).toBe('loading');
});

it('an outside pause, headphones pulled and a call are honoured in every wanted state', () => {
  for (const state of WANTED) {
    expect(rowFor(state, 'paused')?.to).toBe('paused');
    expect(rowFor(state, 'noisy')?.to).toBe('paused');
  }
  // A stream that is already held has no row for another "held", so the hold simply goes on.
  for (const state of WANTED.filter((s) => s !== 'held')) expect(rowFor(state, 'held')?.to).toBe('held');
});

it('nothing connects unless the listener wants the stream or the phone played it', () => {
  // "resume" rows carry "resumeBackend" and not "connect", yet they can end in a fresh connection,
  // so they are picked by their target.
  const connecting = STREAM_TABLE.filter((row) => row.effects.includes('connect') || row.to === 'resume');
  for (const row of connecting) {
    const byListenerOrPhone = ['play', 'resumed', 'released', 'retryDue', 'online'].includes(row.on);
    expect([row.on, byListenerOrPhone]).toEqual([row.on, true]);
  }
});

it('a lock-screen play plays in every state with an item', () => {
  for (const state of STATES.filter((s) => s !== 'idle')) {
    const row = rowFor(state, 'resumed');
    // The connected states have no row for "resumed", and a missing row changes nothing: the
    // stream just plays on.
    const playsAlready = ['loading', 'buffering', 'playing'].includes(state);
    expect([state, row !== undefined || playsAlready]).toEqual([state, true]);
  }
});

it('reports a drop as "reconnecting" and a hold as "interrupted"', () => {
  expect(['retrying', 'offline', 'held'].map((s) => statusOf(s as StreamState))).toEqual([
    'reconnecting',
    'reconnecting',
    'interrupted',
  ]);
});

// What the table's own comments promise, row by row: a wrong target or a missing effect fails here.

it.each<[string, readonly StreamState[], StreamEvent, StreamState, Effect]>([
  ["the listener's pause of a wanted stream pauses the player", WANTED, 'pause', 'paused', 'pauseBackend'],
  ['headphones pulled pause the player', WANTED, 'noisy', 'paused', 'pauseBackend'],
  [
    'a new address replaces a wanted one, its connection dropped',
    WANTED,
    'newItem',
    'stopped',
    'stopBackend',
  ],
  [
    'a new address is ready in every other state, any old source dropped',
    NOT_WANTED,
    'newItem',
    'ready',
    'stopBackend',
  ],
  [
    'a call holds every connected or dropped stream',
    [...CONNECTED, ...DROPPED],
    'held',
    'held',
    'holdBackend',
  ],
  [
    'audio that flows again ends the failure run',
    [...CONNECTED, ...DROPPED, 'held'],
    'playing',
    'playing',
    'resetFailures',
  ],
  [
    "a call's end that says not to resume pauses as the listener's pause does",
    ['held'],
    'releasedNoResume',
    'paused',
    'pauseBackend',
  ],
  [
    "the listener's play starts afresh from every state that is not wanted but has an item",
    ['ready', 'paused', 'stopped', 'error'],
    'play',
    'loading',
    'connect',
  ],
])('%s', (_name, states, event, to, effect) => {
  for (const state of states) {
    const row = rowFor(state, event);
    // The target must match exactly, while the effect only has to be among the row's effects. A
    // missing row gives undefined for both and fails.
    expect([state, row?.to, row?.effects.includes(effect)]).toEqual([state, to, true]);
  }
});

it.each<[string, readonly StreamState[], StreamEvent]>([
  ['a connection that ends is a drop', CONNECTED, 'ended'],
  ['a connection that fails is a drop', CONNECTED, 'error'],
  ['loading or buffering past the stall time is a drop', ['loading', 'buffering'], 'stallDue'],
  ['time standing still while playing is a drop', ['playing'], 'noProgressDue'],
])('%s, never a pause', (_name, states, event) => {
  // "drop" is a decision and not a state, so this checks what the table asks for, not where the
  // stream ends up.
  for (const state of states) expect([state, rowFor(state, event)?.to]).toEqual([state, 'drop']);
});

// Without a row the old address would keep its connection, since "stopBackend" comes only with the
// row. The filter lists the states that lack one.
it('every state has a row for a new address', () => {
  expect(STATES.filter((state) => rowFor(state, 'newItem') === undefined)).toEqual([]);
});

// The rule is checked in both directions: a connecting row with another target fails, and so does
// a "loading" row without "connect".
it('a fresh connection is "loading", and "loading" is only ever reached by one', () => {
  for (const row of STREAM_TABLE) {
    if (connects(row)) expect([row.on, row.to]).toEqual([row.on, 'loading']);
    if (row.to === 'loading') expect([row.on, connects(row)]).toEqual([row.on, true]);
  }
});

// Connecting from a connected state would replace a stream that already works, and "idle" has no
// address to open.
it('only a state with an item connects, and never one that is connected already', () => {
  for (const row of STREAM_TABLE.filter((r) => connects(r) || r.to === 'retry' || r.to === 'resume')) {
    expect(row.from.filter((state) => state === 'idle' || CONNECTED.includes(state))).toEqual([]);
  }
});

it('a held stream connects only when the call ends, the phone plays it or the listener does', () => {
  for (const row of STREAM_TABLE.filter((r) => r.from.includes('held'))) {
    const toAudio = CONNECTED.includes(row.to as StreamState) || row.to === 'drop' || row.to === 'retry';
    // For example, "released" leads to "loading" and passes because it connects, and "playing"
    // passes without connecting because the source already plays by itself. A pause leads to
    // "paused", so the check below passes over it.
    const allowed = ['released', 'resumed', 'play'].includes(row.on) ? connects(row) : row.on === 'playing';
    if (toAudio || connects(row)) expect([row.on, allowed]).toEqual([row.on, true]);
  }
  // A call coming in connects nothing, whatever the state.
  expect(STREAM_TABLE.filter((r) => r.on === 'held' && (connects(r) || r.to !== 'held'))).toEqual([]);
});

// The empty list is compared exactly, so an added effect fails here. "pauseCommand" differs: it
// does pause the backend.
it('an outside pause leaves the player alone: it paused itself', () => {
  for (const state of WANTED) expect([state, rowFor(state, 'paused')?.effects]).toEqual([state, []]);
});

// Without its row, the event would come and change nothing, and the state would wait on.
it.each<[StreamState, StreamEvent]>([
  ['loading', 'stallDue'],
  ['buffering', 'stallDue'],
  ['playing', 'noProgressDue'],
  ['retrying', 'retryDue'],
  ['offline', 'online'],
])('what %s waits on (%s) has its row', (state, event) => {
  expect(rowFor(state, event)).toBeDefined();
});

// The lists are compared in order, so the states in HOLDS and WANTED must keep the same sequence.
// "offline" and "held" show the difference: both need the background task, neither needs the
// locks.
it('the locks only while the stream must reach the network; a background task while it is wanted and no audio flows', () => {
  const locks = STATES.filter((state) => HOLDS[state].locks);
  const task = STATES.filter((state) => HOLDS[state].backgroundTask);
  expect(locks).toEqual(['loading', 'buffering', 'playing', 'retrying']);
  expect(task).toEqual(WANTED.filter((state) => state !== 'playing'));
});
