import type { NativeTimers } from '../../../modules/playback-clock';
import type { Clock } from './types';

/**
 * A clock on native one-shot timers, each known by a number of ours. The numbers stay below
 * 2^31 - 1 and start again at 0 after it; `lastId` is where they continue from (0 in the app;
 * tests start near the top to see them wrap without scheduling two billion timers).
 */
export function createNativeClock(timers: NativeTimers, report: (error: unknown) => void, lastId = 0): Clock {
  const pending = new Map<number, () => void>();
  let last = lastId;
  timers.onFire((id) => {
    const run = pending.get(id);
    if (run === undefined) return;
    pending.delete(id);
    try {
      run();
    } catch (error) {
      report(error);
    }
  });
  return {
    now: () => Date.now(),
    after(delayMs, run) {
      const id = (last = (last + 1) % 0x7fffffff);
      pending.set(id, run);
      timers.schedule(id, Math.max(0, delayMs));
      return () => {
        if (!pending.delete(id)) return;
        timers.cancel(id);
      };
    },
  };
}
