import type { Clock } from './types';

/** JavaScript's own timers: they run on iOS while the app plays audio, and in the browser. */
export const jsClock: Clock = {
  now: () => Date.now(),
  after(delayMs, run) {
    const timer = setTimeout(run, delayMs);
    return () => clearTimeout(timer);
  },
};
