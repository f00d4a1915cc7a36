export type Cancel = () => void;

/**
 * Time for the playing path: reconnect back-off, stall watch, now-playing asks, request
 * time-outs. On Android it must keep running with the screen off, when React Native holds every
 * JavaScript timer back.
 */
export type Clock = {
  now(): number;
  /** Runs `run` once after `delayMs`, unless cancelled first (cancelling twice is harmless). */
  after(delayMs: number, run: () => void): Cancel;
};
