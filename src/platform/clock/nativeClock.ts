import type { NativeTimers } from '../../../modules/playback-clock';
import type { Clock } from './types';

/** A clock on native one-shot timers, each known by a number of ours. */
export function createNativeClock(timers: NativeTimers, report: (error: unknown) => void): Clock {
  const pending = new Map<number, () => void>();
  let last = 0;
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
