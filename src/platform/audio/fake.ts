/*
 * Stands in for the audio port in tests, recording what its players are asked to do instead of
 * playing anything. Each player logs its calls under its own handle number in one shared list,
 * while status events, queued failures and the restricted flag belong to the port and reach all
 * its players. A test drives it from outside: it emits a status or queues a failure, then reads
 * the log and the listener counts.
 */
import { createEmitter } from '../emitter';
import type { AudioPort, NativeAudioPlayer, StatusValue, StreamItem } from './types';

export type AudioCall =
  | { handle: number; op: 'initialise' | 'play' | 'pause' | 'subscribe' | 'unsubscribe' }
  | { handle: number; op: 'setItems'; items: readonly StreamItem[] };

export type FakeAudio = AudioPort & {
  calls: AudioCall[];
  /** How many handles were made. */
  readonly made: number;
  /**
   * Sends a "status" event with this value record to every live subscription. As the engine
   * does, a later subscription hears the last one at once.
   */
  emitStatus(value: StatusValue): void;
  readonly listenerCount: number;
  /** Tells every connecting listener whether audio is awaited. */
  emitConnecting(connecting: boolean): void;
  readonly connectingListenerCount: number;
  /** Makes the next calls of this operation reject. */
  failNext(op: 'initialise' | 'setItems' | 'play' | 'pause', error?: Error): void;
  /** What `isBackgroundRestricted` answers from now on (the listener changed the setting). */
  setBackgroundRestricted(restricted: boolean): void;
};

export function createFakeAudio(): FakeAudio {
  const calls: AudioCall[] = [];
  const status = createEmitter<StatusValue>();
  const connectingEvents = createEmitter<boolean>();
  const failures = new Map<string, Error>();
  let made = 0;
  // Boxed, so undefined means no status was sent yet, whatever the value itself is.
  let last: { value: StatusValue } | undefined;
  let backgroundRestricted = false;

  // Takes the queued error out as it reads it: after one `failNext('play')`, the first play on any
  // handle rejects and the second resolves.
  const settle = (op: string): Promise<void> => {
    const error = failures.get(op);
    failures.delete(op);
    return error ? Promise.reject(error) : Promise.resolve();
  };

  return {
    calls,
    get made() {
      return made;
    },
    get listenerCount() {
      return status.size;
    },
    emitConnecting: (connecting) => connectingEvents.emit(connecting),
    get connectingListenerCount() {
      return connectingEvents.size;
    },
    // Unlike a status, the last connecting value is not replayed to a late listener.
    onConnecting: (listener) => connectingEvents.add(listener),
    isBackgroundRestricted: () => backgroundRestricted,
    setBackgroundRestricted: (restricted) => void (backgroundRestricted = restricted),
    emitStatus(value) {
      // Stored before the emit, so a handler subscribing during it is replayed this value, not the
      // previous one.
      last = { value };
      status.emit(value);
    },
    failNext: (op, error = new Error(`${op} failed`)) => void failures.set(op, error),
    createPlayer(): NativeAudioPlayer {
      const handle = ++made;
      return {
        initialise() {
          // Logged before the outcome is settled, so a rejected call shows in `calls` too.
          calls.push({ handle, op: 'initialise' });
          return settle('initialise');
        },
        setItems(items) {
          calls.push({ handle, op: 'setItems', items });
          return settle('setItems');
        },
        on(_event, handler) {
          calls.push({ handle, op: 'subscribe' });
          const remove = status.add(handler);
          // Runs before `on` returns, so the handler cannot have its remover yet.
          if (last !== undefined) handler(last.value);
          return () => {
            calls.push({ handle, op: 'unsubscribe' });
            remove();
          };
        },
        play() {
          calls.push({ handle, op: 'play' });
          return settle('play');
        },
        pause() {
          calls.push({ handle, op: 'pause' });
          return settle('pause');
        },
      };
    },
  };
}
