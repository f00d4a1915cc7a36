import { nativeTimers } from '../../../modules/playback-clock';
import { debugConsole } from '../console';
import { jsClock } from './jsClock';
import { createNativeClock } from './nativeClock';
import type { Clock } from './types';

const timers = nativeTimers();

/**
 * Android holds JavaScript timers back while the activity is paused (React Native's
 * JavaTimerManager), so there the clock runs on main-looper timers of modules/playback-clock,
 * whose events still reach JavaScript. iOS keeps JavaScript timers running while audio plays.
 */
export const playbackClock: Clock =
  timers === undefined ? jsClock : createNativeClock(timers, (error) => debugConsole.reportError(error));
