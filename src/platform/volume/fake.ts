/*
 * Puts a test in charge of the volume: getVolume stays pending until the test settles its entry in
 * reads, and setVolume only records the value. No change event follows a set, so the test sends
 * one with emit, of any type.
 */
import { deferred, type Deferred } from '../deferred';
import { createEmitter } from '../emitter';
import type { VolumeService } from './types';

export type FakeVolume = VolumeService & {
  reads: Deferred<number | undefined>[];
  sets: number[];
  emit(volume: unknown): void;
  readonly listenerCount: number;
  readonly subscriptions: number;
};

export function createFakeVolume(): FakeVolume {
  const changes = createEmitter<unknown>();
  let subscriptions = 0;
  const fake: FakeVolume = {
    reads: [],
    sets: [],
    getVolume() {
      const read = deferred<number | undefined>();
      fake.reads.push(read);
      return read.promise;
    },
    setVolume: (value) => void fake.sets.push(value),
    addListener(listener) {
      // Never goes down, unlike listenerCount, so it reveals repeated subscribing.
      subscriptions += 1;
      return changes.add(listener);
    },
    emit: (volume) => changes.emit(volume),
    get listenerCount() {
      return changes.size;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
  return fake;
}
