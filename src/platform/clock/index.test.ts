/*
 * Checks that playbackClock picks native timers or JavaScript timers by whether the PlaybackClock
 * module is there, and that either kind fires, cancels and tells the time. loadWith mocks expo and
 * the console around one isolated load and returns the resulting clock, while the fake module
 * records what was scheduled and sends its events by hand. Jest's fake timers are on throughout,
 * so JavaScript time moves only when a test advances it.
 */
import type { Clock } from './types';

// Which clock the app runs on is decided once, when the module loads: each test loads it afresh
// with the native module there (an Android build) or missing (iOS, older builds).

beforeEach(() => jest.useFakeTimers());
// Mocks set with doMock outlive the isolated load, so they are taken back here.
afterEach(() => {
  jest.useRealTimers();
  jest.dontMock('expo');
  jest.dontMock('../console');
});

/** modules/playback-clock's Kotlin side as JavaScript reaches it. */
function fakePlaybackClockModule() {
  const listeners = new Set<(payload: unknown) => void>();
  return {
    listeners,
    schedule: jest.fn<void, [number, number]>(),
    cancel: jest.fn<void, [number]>(),
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      // Only "onFire" listeners are kept; a subscription to another event name would never be
      // called, and the timers would not run.
      if (event === 'onFire') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    fire: (id: number) => listeners.forEach((listener) => listener({ id })),
  };
}

function loadWith(nativeModule: object | null) {
  // Any other module name gives null, so a misspelt name would end up on JavaScript timers and
  // fail the native tests.
  const requireOptional = jest.fn((name: string) => (name === 'PlaybackClock' ? nativeModule : null));
  const reportError = jest.fn();
  let playbackClock: Clock | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: requireOptional }));
    jest.doMock('../console', () => ({ debugConsole: { log: jest.fn(), reportError } }));
    // A require inside the callback runs after the mocks are registered; a static import would
    // load the module too early.
    playbackClock = (require('./index') as typeof import('./index')).playbackClock;
  });
  if (playbackClock === undefined) throw new Error('./index exported no playbackClock');
  return { playbackClock, requireOptional, reportError };
}

it('runs on the native main-looper timers where the PlaybackClock module exists', () => {
  const native = fakePlaybackClockModule();
  const { playbackClock, requireOptional, reportError } = loadWith(native);
  const run = jest.fn();

  const cancel = playbackClock.after(500, run);

  expect(requireOptional).toHaveBeenCalledWith('PlaybackClock');
  expect(native.schedule).toHaveBeenCalledTimes(1);
  const [id, delayMs] = native.schedule.mock.calls[0] ?? [];
  expect(delayMs).toBe(500);

  // JavaScript time passing does nothing: only the native event runs it.
  jest.advanceTimersByTime(60_000);
  expect(run).not.toHaveBeenCalled();

  // NaN stands in when nothing was scheduled. It belongs to no timer, so the next check fails
  // instead of passing by luck.
  native.fire(id ?? Number.NaN);
  expect(run).toHaveBeenCalledTimes(1);

  cancel();
  // The timer has already fired, so its canceller has nothing left to tell the native side.
  expect(native.cancel).not.toHaveBeenCalled();

  const failure = new Error('a timer that throws');
  playbackClock.after(10, () => {
    throw failure;
  });
  // The second scheduled timer is the one that throws. Its error must reach
  // debugConsole.reportError rather than escape from fire.
  native.fire(native.schedule.mock.calls[1]?.[0] ?? Number.NaN);
  expect(reportError).toHaveBeenCalledWith(failure);
});

it('cancels through the native module', () => {
  const native = fakePlaybackClockModule();
  const { playbackClock } = loadWith(native);
  const run = jest.fn();

  playbackClock.after(1000, run)();
  const id = native.schedule.mock.calls[0]?.[0];

  expect(native.cancel.mock.calls).toEqual([[id]]);
  // An event that arrives after the cancel must still run nothing.
  native.fire(id ?? Number.NaN);
  expect(run).not.toHaveBeenCalled();
});

it('runs on JavaScript timers where there is no native module', () => {
  const { playbackClock, requireOptional } = loadWith(null);
  const run = jest.fn();
  const cancelled = jest.fn();

  playbackClock.after(500, run);
  playbackClock.after(500, cancelled)();

  expect(requireOptional).toHaveBeenCalledWith('PlaybackClock');
  // One millisecond short of the delay nothing may run; the next one completes the 500.
  jest.advanceTimersByTime(499);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});

it('tells the time by Date.now on either clock', () => {
  jest.setSystemTime(1_700_000_000_000);

  expect(loadWith(fakePlaybackClockModule()).playbackClock.now()).toBe(1_700_000_000_000);
  expect(loadWith(null).playbackClock.now()).toBe(1_700_000_000_000);
});
