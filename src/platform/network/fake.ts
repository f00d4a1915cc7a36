/*
 * Lets a test play the network: emit hands a kind straight to the listeners, without the filtering
 * of repeats that the real monitors do.
 */
import { createEmitter } from '../emitter';
import type { ConnectionKind, NetworkMonitor } from './types';

export type FakeNetwork = NetworkMonitor & {
  emit(kind: ConnectionKind): void;
  readonly listenerCount: number;
};

export function createFakeNetwork(): FakeNetwork {
  const emitter = createEmitter<ConnectionKind>();
  return {
    addListener: (listener) => emitter.add(listener),
    emit: (kind) => emitter.emit(kind),
    get listenerCount() {
      return emitter.size;
    },
  };
}
