import { WANTED_STATUSES, type LiveStream } from './liveStream';
import type { AudioPort, NativeAudioPlayer, StreamItem } from './types';

/** The process-wide live-stream engine behind both the Android path and the player channel. */
export type PlayerEngine = {
  /** Prepares the audio session (background playback, no mixing); the stream is made on first use. */
  initialise(): Promise<void>;
  stream(): LiveStream;
  /** Shows the item on the lock screen / notification / media session. */
  showItem(item: StreamItem): void;
  /** The player's own output level, 0 to 1, under the device volume. */
  setOutputVolume(volume: number): void;
  /** Android: the app's battery use is restricted (the web has no such setting). */
  isBackgroundRestricted?(): boolean;
};

/** Handles onto one process-wide engine: making one touches nothing native. */
export function createAudioPort(engine: PlayerEngine): AudioPort {
  return {
    createPlayer(): NativeAudioPlayer {
      return {
        initialise: () => engine.initialise(),
        async setItems(items) {
          const [item] = items;
          if (item === undefined) throw new Error('setItems needs one stream item');
          engine.stream().load(item.url);
          engine.showItem(item);
        },
        on(_event, handler) {
          return engine.stream().onStatus((status) => handler({ status }));
        },
        async play() {
          engine.stream().play();
        },
        async pause() {
          engine.stream().pause();
        },
      };
    },
    isBackgroundRestricted: () => engine.isBackgroundRestricted?.() === true,
    onConnecting(listener) {
      let last: boolean | undefined;
      return engine.stream().onStatus((status) => {
        const connecting = status !== 'playing' && WANTED_STATUSES.includes(status);
        if (connecting === last) return;
        last = connecting;
        listener(connecting);
      });
    },
  };
}
