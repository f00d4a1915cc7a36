/*
 * Checks the transition table as data, without a player or timers: rows are looked up by state and
 * event, and their targets and effects compared with what the listener and the phone may expect.
 * Looping over the exported state lists makes a newly added state subject to the same rules.
 */
import { HOLDS, STREAM_TABLE, WANTED, rowFor, statusOf, type StreamState } from './streamTable';

const STATES = Object.keys(HOLDS) as StreamState[];

it('has at most one row for every state and event', () => {
  for (const state of STATES) {
    // rowFor returns the first match, so a second row for the same pair would be silently ignored.
    for (const event of new Set(STREAM_TABLE.map((row) => row.on))) {
      const rows = STREAM_TABLE.filter((row) => row.on === event && row.from.includes(state));
      // State and event sit in the compared value so that a failure names the pair.
      expect([state, event, rows.length <= 1]).toEqual([state, event, true]);
    }
  }
});

it('a listener can pause every wanted state and play every state that is not', () => {
  for (const state of WANTED) expect(rowFor(state, 'pause')?.to).toBe('paused');
  for (const state of ['ready', 'paused', 'stopped', 'error'] as const)
    expect(rowFor(state, 'play')?.to).toBe('loading');
});

it('an outside pause, headphones pulled and a call are honoured in every wanted state', () => {
  for (const state of WANTED) {
    expect(rowFor(state, 'paused')?.to).toBe('paused');
    expect(rowFor(state, 'noisy')?.to).toBe('paused');
  }
  for (const state of WANTED.filter((s) => s !== 'held')) expect(rowFor(state, 'held')?.to).toBe('held');
});

it('nothing connects unless the listener wants the stream or the phone played it', () => {
  // A `resume` target can open a fresh connection although its row does not list `connect`.
  const connecting = STREAM_TABLE.filter((row) => row.effects.includes('connect') || row.to === 'resume');
  for (const row of connecting) {
    const byListenerOrPhone = ['play', 'resumed', 'released', 'retryDue', 'online'].includes(row.on);
    expect([row.on, byListenerOrPhone]).toEqual([row.on, true]);
  }
});

it('a lock-screen play plays in every state with an item', () => {
  for (const state of STATES.filter((s) => s !== 'idle')) {
    const row = rowFor(state, 'resumed');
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
