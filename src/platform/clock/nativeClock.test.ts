/*
 * Drives createNativeClock against recorded native timers: callbacks run once by id, cancelled and
 * unknown ids run nothing, errors are reported, and ids stay within 32 bits. Each test builds its
 * own clock with setUp, looks up the ids it chose with idOf and passes them to fire. Delays are
 * only recorded, so no time has to pass. Only the wrap-around test expects an exact id.
 */
import type { NativeTimers } from '../../../modules/playback-clock';
import { createNativeClock } from './nativeClock';

/**
 * The native timers as modules/playback-clock hands them over: schedule and cancel are recorded,
 * and the test fires ids the way the Kotlin side sends `onFire`. Like the real wrapper it refuses
 * an id the native Int cannot carry. `fire` sends the event whether or not the id is scheduled:
 * an event can be on its way to JavaScript while the clock cancels its timer.
 */
function fakeTimers() {
  const scheduled: [id: number, delayMs: number][] = [];
  const cancelled: number[] = [];
  const listeners = new Set<(id: number) => void>();
  const checkId = (id: number) => {
    // The bitwise OR turns a number into a signed 32-bit integer, so anything that does not fit
    // comes out changed: 2 ** 31 becomes -(2 ** 31), 1.5 becomes 1 and NaN becomes 0.
    if ((id | 0) !== id) throw new RangeError(`A native timer id must be a 32-bit integer, not ${id}`);
  };
  const timers: NativeTimers = {
    schedule(id, delayMs) {
      checkId(id);
      scheduled.push([id, delayMs]);
    },
    cancel(id) {
      checkId(id);
      cancelled.push(id);
    },
    onFire(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const idOf = (index: number): number => {
    const entry = scheduled[index];
    // An undefined id would be ignored like any unknown one, and a test that expects no run would
    // pass for the wrong reason.
    if (entry === undefined) throw new Error(`timer ${index + 1} was never scheduled`);
    return entry[0];
  };
  return {
    timers,
    scheduled,
    cancelled,
    listeners,
    /** The id the clock gave its `index`th timer (0 for the first). */
    idOf,
    fire: (id: number) => listeners.forEach((listener) => listener(id)),
  };
}

/**
 * lastId is the id the clock counts on from, which lets a test begin close to the 32-bit limit.
 */
function setUp(lastId?: number) {
  const native = fakeTimers();
  const reported: unknown[] = [];
  const clock = createNativeClock(native.timers, (error) => void reported.push(error), lastId);
  return { native, reported, clock };
}

it('listens for fired timers once, from the start', () => {
  const { native } = setUp();

  expect(native.listeners.size).toBe(1);
});

it('schedules a timer natively and runs it once when its id fires', () => {
  const { native, clock, reported } = setUp();
  const run = jest.fn();

  clock.after(250, run);

  expect(native.scheduled).toEqual([[native.idOf(0), 250]]);
  expect(run).not.toHaveBeenCalled();

  native.fire(native.idOf(0));
  // The repeated event finds its callback already used up, and that is not an error.
  native.fire(native.idOf(0));

  expect(run).toHaveBeenCalledTimes(1);
  expect(reported).toEqual([]);
});

it('gives every id as a 32-bit integer, the only kind the native side takes', () => {
  const { native, clock } = setUp();

  for (let i = 0; i < 5; i++) clock.after(10, () => {});

  for (const [id] of native.scheduled) expect(id | 0).toBe(id);
});

it('ignores a fired id it does not know', () => {
  const { native, clock, reported } = setUp();
  const run = jest.fn();

  native.fire(1);
  native.fire(0);
  clock.after(100, run);
  const known = native.idOf(0);
  // Both neighbours of the real id and both ends of the 32-bit range: a near miss must not run the
  // callback.
  for (const id of [known + 1, known - 1, -1, 2 ** 31 - 1, -(2 ** 31)]) native.fire(id);

  expect(run).not.toHaveBeenCalled();
  expect(reported).toEqual([]);

  native.fire(known);

  expect(run).toHaveBeenCalledTimes(1);
});

it('runs nothing when a cancelled timer fires after all', () => {
  const { native, clock } = setUp();
  const run = jest.fn();

  const cancel = clock.after(1000, run);
  cancel();
  native.fire(native.idOf(0));

  // The native cancel alone is not enough, since the event came anyway; the clock has to drop the
  // callback itself.
  expect(native.cancelled).toEqual([native.idOf(0)]);
  expect(run).not.toHaveBeenCalled();
});

it('gives two timers distinct ids that fire independently', () => {
  const { native, clock } = setUp();
  const order: string[] = [];

  clock.after(5000, () => order.push('first'));
  const cancelSecond = clock.after(5000, () => order.push('second'));
  const [first, second] = [native.idOf(0), native.idOf(1)];

  expect(first).not.toBe(second);

  // The later timer fires first although both have the same delay, so callbacks must be found by
  // id and not by the order they were scheduled in.
  native.fire(second);

  expect(order).toEqual(['second']);

  native.fire(first);
  cancelSecond();

  expect(order).toEqual(['second', 'first']);
  // The second one had fired already: there is nothing left to cancel natively.
  expect(native.cancelled).toEqual([]);
});

it('takes a second cancel calmly and cancels natively only once', () => {
  const { native, clock } = setUp();
  const run = jest.fn();
  const other = jest.fn();

  const cancel = clock.after(300, run);
  clock.after(300, other);
  cancel();
  cancel();

  expect(native.cancelled).toEqual([native.idOf(0)]);

  // The doubled cancel must leave the neighbouring timer alone.
  native.fire(native.idOf(1));

  expect(other).toHaveBeenCalledTimes(1);
  expect(run).not.toHaveBeenCalled();
});

it('reports a callback that throws and keeps running the timers after it', () => {
  const { native, clock, reported } = setUp();
  const failure = new Error('the reconnect blew up');
  const later = jest.fn();

  clock.after(10, () => {
    throw failure;
  });
  clock.after(20, later);

  // An error that escaped would break out of the listener that serves all of the clock's timers.
  expect(() => native.fire(native.idOf(0))).not.toThrow();
  native.fire(native.idOf(1));

  expect(reported).toEqual([failure]);
  expect(later).toHaveBeenCalledTimes(1);

  // Timers scheduled after the failure must work too, not just the one that was already waiting.
  const afterThat = jest.fn();
  clock.after(30, afterThat);
  native.fire(native.idOf(2));

  expect(afterThat).toHaveBeenCalledTimes(1);
  expect(reported).toEqual([failure]);
});

it('sends a negative delay as 0', () => {
  const { native, clock } = setUp();

  clock.after(-250, () => {});
  clock.after(Number.NEGATIVE_INFINITY, () => {});
  clock.after(0, () => {});

  // Negative infinity is clamped like -250. toEqual tells 0 from -0, so a plain zero is required.
  expect(native.scheduled.map(([, delayMs]) => delayMs)).toEqual([0, 0, 0]);
});

it('starts its ids again inside 32 bits after the largest one', () => {
  // Counting on from 2147483645, the first timer gets 2147483646. The three after it must all get
  // smaller ids, so the numbering has to start again right there.
  const { native, clock } = setUp(2 ** 31 - 3);
  const runs = [jest.fn(), jest.fn(), jest.fn(), jest.fn()];

  for (const run of runs) clock.after(10, run);
  const ids = runs.map((_, index) => native.idOf(index));

  for (const id of ids) expect(id | 0).toBe(id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[0]).toBe(2 ** 31 - 2);
  expect(Math.max(...ids.slice(1))).toBeLessThan(ids[0] ?? 0);

  // Fired last to first, each id must still reach its own callback, which shows that no timer was
  // overwritten when the numbering restarted. The copy is needed because reverse works in place.
  [...ids].reverse().forEach((id) => native.fire(id));

  for (const run of runs) expect(run).toHaveBeenCalledTimes(1);
});
