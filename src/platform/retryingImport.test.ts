/*
 * Checks the waits between tries and the sharing of one result, on fake timers so that the seconds
 * pass at once. Each try notes its start time, and the gaps between those times are the waits.
 */
import { retryingImport } from './retryingImport';

describe('retryingImport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries a failed fetch again, 1 s, 2 s, 4 s apart, and every caller gets the one result', async () => {
    const attempts: number[] = [];
    let failures = 3;
    const load = retryingImport(() => {
      attempts.push(Date.now());
      return failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve('bundle');
    });
    const first = load();
    const second = load();
    // One pending retry fires per round; the async form lets its rejection settle, which schedules
    // the next.
    for (let i = 0; i < 3; i++) await jest.runOnlyPendingTimersAsync();
    await expect(first).resolves.toBe('bundle');
    await expect(second).resolves.toBe('bundle');
    // Measured from the first try: 1000, then 1000 + 2000, then 3000 + 4000.
    expect(attempts.map((at) => at - attempts[0]!)).toEqual([0, 1000, 3000, 7000]);
    await expect(load()).resolves.toBe('bundle');
    expect(attempts).toHaveLength(4);
  });

  it('waits at most 16 s between tries', async () => {
    const attempts: number[] = [];
    let failures = 7;
    const load = retryingImport(() => {
      attempts.push(Date.now());
      return failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(1);
    });
    const loaded = load();
    for (let i = 0; i < 7; i++) await jest.runOnlyPendingTimersAsync();
    await expect(loaded).resolves.toBe(1);
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // Doubling 16000 would give 32000; the cap holds it.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000]);
  });
});
