/*
 * Gives the browser build JavaScript's own timers as playback clock.
 */
import { jsClock } from './jsClock';

export const playbackClock = jsClock;
