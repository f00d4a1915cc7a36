import type { Clock } from './types';

/**
 * The two kinds of time on an Android phone, on Jest's fake timers:
 * - `js`: JavaScript timers. React Native's JavaTimerManager (react-native/ReactAndroid/.../
 *   modules/core/JavaTimerManager.kt) stops calling them after `onHostPause` (screen off, app in
 *   the background) unless a headless task runs; on `onHostResume` the overdue ones fire at once.
 * - `native`: main-looper timers (modules/playback-clock), which the paused activity does not stop.
 * Native events (player status, network changes) are not timers: tests send them at any time.
 */
export type FakeClocks = {
  js: Clock;
  native: Clock;
  screenOff(): void;
  screenOn(): void;
  readonly screenIsOff: boolean;
  /** JavaScript timers held back by the paused activity. */
  readonly heldBack: number;
};

export function createFakeClocks(): FakeClocks {
  let off = false;
  let held: { due: number; order: number; run: () => void }[] = [];
  let order = 0;

  const native: Clock = {
    now: () => Date.now(),
    after(delayMs, run) {
      const timer = setTimeout(run, delayMs);
      return () => clearTimeout(timer);
    },
  };

  const js: Clock = {
    now: () => Date.now(),
    after(delayMs, run) {
      let cancelled = false;
      const entry = { due: Date.now() + delayMs, order: order++, run: () => void (cancelled || run()) };
      const timer = setTimeout(() => {
        if (off) held.push(entry);
        else entry.run();
      }, delayMs);
      return () => {
        cancelled = true;
        clearTimeout(timer);
        held = held.filter((h) => h !== entry);
      };
    },
  };

  return {
    js,
    native,
    screenOff() {
      off = true;
    },
    screenOn() {
      off = false;
      const due = held.sort((a, b) => a.due - b.due || a.order - b.order);
      held = [];
      for (const entry of due) entry.run();
    },
    get screenIsOff() {
      return off;
    },
    get heldBack() {
      return held.length;
    },
  };
}
