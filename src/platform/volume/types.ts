import type { Remove } from '../emitter';

/** The system media volume (Android path), as a fraction from 0 (silent) to 1 (full). */
export type VolumeService = {
  /** The media volume now, or undefined when the platform has none to tell. */
  getVolume(): Promise<number | undefined>;
  /** Fire-and-forget; the change event that follows reports what the device really set. */
  setVolume(value: number): void;
  /** One call per change of the media volume, whatever its cause. Events are not checked. */
  addListener(listener: (volume: unknown) => void): Remove;
};
