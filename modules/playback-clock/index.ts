import { requireOptionalNativeModule } from 'expo';

type PlaybackClockNativeModule = {
  schedule(id: number, delayMs: number): void;
  cancel(id: number): void;
  addListener(event: 'onFire', listener: (payload: unknown) => void): { remove(): void };
};

/**
 * One-shot timers kept by Android's main looper, so they fire with the screen off, when React
 * Native's own timers are paused. Ids are 32-bit integers (the native side takes an Int);
 * scheduling an id again replaces its timer.
 */
export type NativeTimers = {
  schedule(id: number, delayMs: number): void;
  cancel(id: number): void;
  onFire(listener: (id: number) => void): () => void;
};

function checkId(id: number): void {
  // A fraction or a larger number would be cut down natively and fire under another id.
  if ((id | 0) !== id) throw new RangeError(`A native timer id must be a 32-bit integer, not ${id}`);
}

function firedId(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null || !('id' in payload)) return undefined;
  const { id } = payload;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The native timers, or undefined where there are none (iOS, web, Jest, older builds). */
export function nativeTimers(): NativeTimers | undefined {
  const native = requireOptionalNativeModule<PlaybackClockNativeModule>('PlaybackClock');
  if (!native) return undefined;
  return {
    schedule(id, delayMs) {
      checkId(id);
      native.schedule(id, delayMs);
    },
    cancel(id) {
      checkId(id);
      native.cancel(id);
    },
    onFire(listener) {
      const subscription = native.addListener('onFire', (payload) => {
        const id = firedId(payload);
        if (id !== undefined) listener(id);
      });
      return () => subscription.remove();
    },
  };
}
