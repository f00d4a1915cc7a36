/*
 * An in-memory emitter stands in for the platform, so foreground listeners run only when
 * emitForeground is called.
 */
import { createEmitter } from '../emitter';
import type { AppStateService } from './types';

export type FakeAppState = AppStateService & {
  /** The app returns to the foreground. */
  emitForeground(): void;
  readonly listenerCount: number;
};

export function createFakeAppState(): FakeAppState {
  const foreground = createEmitter<void>();
  return {
    onForeground: (listener) => foreground.add(listener),
    emitForeground: () => foreground.emit(),
    // A getter, so each read gives the current count.
    get listenerCount() {
      return foreground.size;
    },
  };
}
