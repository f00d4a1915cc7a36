export type Listener<T> = (value: T) => void;
export type Remove = () => void;

export type Emitter<T> = {
  add(listener: Listener<T>): Remove;
  emit(value: T): void;
  readonly size: number;
};

/** A list of listeners, each removable on its own (removing twice is harmless). */
export function createEmitter<T>(): Emitter<T> {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener) {
      // Wrap, so the same function added twice is two subscriptions.
      const entry: Listener<T> = (value) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}
