/*
 * Tests the wrapper that nativeTimers puts round the native clock, using a fake whose timers fire
 * only when a test says so. Calls travel down through the id check to the fake's map of delays,
 * and events travel back through the payload check to the onFire listener. Time never passes by
 * itself.
 */
import { requireOptionalNativeModule } from 'expo';

import { nativeTimers } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

beforeEach(() => requireOptional.mockReset());

/** A stand-in for the Kotlin module: schedule() keeps the timer, fire() sends its event. */
function fakeClock() {
  const timers = new Map<number, number>();
  const listeners = new Set<(payload: unknown) => void>();
  const native = {
    schedule: jest.fn((id: number, delayMs: number) => void timers.set(id, delayMs)),
    cancel: jest.fn((id: number) => void timers.delete(id)),
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      expect(event).toBe('onFire');
      listeners.add(listener);
      return { remove: jest.fn(() => void listeners.delete(listener)) };
    }),
  };
  const send = (payload: unknown) => listeners.forEach((l) => l(payload));
  const fire = (id: number) => {
    // delete answers false for an id that was cancelled or has already fired, so such a timer
    // sends nothing and each scheduled one fires at most once.
    if (timers.delete(id)) send({ id });
  };
  return { native, timers, listeners, send, fire };
}

it('is undefined where the module is missing (iOS, web, old builds)', () => {
  requireOptional.mockReturnValue(null);

  expect(nativeTimers()).toBeUndefined();
  expect(requireOptional).toHaveBeenCalledWith('PlaybackClock');
});

it('schedules, fires and cancels through the native module', () => {
  const clock = fakeClock();
  requireOptional.mockReturnValue(clock.native);
  const timers = nativeTimers();
  const fired = jest.fn();

  const remove = timers!.onFire(fired);
  timers!.schedule(1, 5000);
  timers!.schedule(2, 250);
  timers!.cancel(1);
  clock.fire(1);
  clock.fire(2);

  expect(clock.native.schedule).toHaveBeenCalledWith(1, 5000);
  expect(clock.native.schedule).toHaveBeenCalledWith(2, 250);
  expect(clock.native.cancel).toHaveBeenCalledWith(1);
  expect(fired.mock.calls).toEqual([[2]]);

  remove();
  // Timer 3 still fires on the native side, but its event finds no listener, so the count of fired
  // stays at the 1 left by timer 2.
  timers!.schedule(3, 0);
  clock.fire(3);

  expect(clock.listeners.size).toBe(0);
  expect(fired).toHaveBeenCalledTimes(1);
});

it('passes the delay on as given: the native side counts negative and NaN as 0', () => {
  const clock = fakeClock();
  requireOptional.mockReturnValue(clock.native);

  nativeTimers()!.schedule(7, -10);
  nativeTimers()!.schedule(8, Number.NaN);

  expect(clock.timers.get(7)).toBe(-10);
  expect(clock.timers.get(8)).toBeNaN();
});

it('ignores events without a finite integer id', () => {
  const clock = fakeClock();
  requireOptional.mockReturnValue(clock.native);
  const fired = jest.fn();
  nativeTimers()!.onFire(fired);

  for (const payload of [
    undefined,
    null,
    4,
    'id',
    {},
    { id: '4' },
    { id: 4.5 },
    { id: Number.NaN },
    { id: Number.POSITIVE_INFINITY },
    { id: null },
  ]) {
    clock.send(payload);
  }
  // A good event after the bad ones shows that the subscription survived them.
  clock.send({ id: 4 });

  expect(fired.mock.calls).toEqual([[4]]);
});

it('refuses ids the native Int cannot carry, before they reach it', () => {
  const clock = fakeClock();
  requireOptional.mockReturnValue(clock.native);
  const timers = nativeTimers()!;

  // The check compares id | 0 with id. 1.5 becomes 1, 2 ** 31 wraps to -(2 ** 31), one below the
  // minimum wraps to 2 ** 31 - 1, and NaN and Infinity become 0, so none equals itself.
  for (const id of [1.5, 2 ** 31, -(2 ** 31) - 1, Number.NaN, Number.POSITIVE_INFINITY]) {
    expect(() => timers.schedule(id, 10)).toThrow(RangeError);
    expect(() => timers.cancel(id)).toThrow(RangeError);
  }
  // Both ends of the 32-bit range are still accepted.
  timers.schedule(-(2 ** 31), 10);
  timers.schedule(2 ** 31 - 1, 10);

  expect(clock.native.cancel).not.toHaveBeenCalled();
  expect(clock.native.schedule).toHaveBeenCalledTimes(2);
});
