import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { createEmitter, type Remove } from '../emitter';
import type { BackendEvent, MediaBackend } from './liveStream';

export type ExpoAudioPlayerLike = Pick<AudioPlayer, 'replace' | 'play' | 'pause'> & {
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): unknown;
};

/** `playbackState` once the player has no playable source: ExoPlayer's idle or ended, AVPlayer's failed. */
const LOST_SOURCE_STATES = ['idle', 'ended', 'failed'];

/** How long a commanded pause waits for the player to report it, ignoring older updates. */
const PAUSE_ACK_MS = 1000;

/**
 * A live stream on an expo-audio player. The library plays and pauses the player by itself
 * (lock screen, notification, interruptions, audio focus, route loss) and only says so in its
 * status updates, so this reads every update: a change of `playing` is a play or a pause,
 * `didJustFinish`, `error` or a stop without a source a dropped connection. `noisy` brings the headphones-pulled events,
 * which the library's status does not show while the stream buffers (Android).
 */
export function expoAudioBackend(
  player: ExpoAudioPlayerLike,
  now: () => number,
  noisy: (listener: () => void) => Remove,
): MediaBackend {
  const events = createEmitter<BackendEvent>();
  let playing = false;
  let pauseSentAt: number | undefined;

  player.addListener('playbackStatusUpdate', (status) => {
    if (typeof status.error === 'string' && status.error !== '') {
      playing = false;
      return events.emit('error');
    }
    // A live stream never finishes on its own: a finish is a dropped connection.
    if (status.didJustFinish) {
      playing = false;
      return events.emit('ended');
    }
    if (pauseSentAt !== undefined) {
      // Updates sent before our pause reached the player still say it plays.
      if (status.playing && now() - pauseSentAt < PAUSE_ACK_MS) return;
      pauseSentAt = undefined;
    }
    if (status.isBuffering) return events.emit('waiting');
    if (status.playing) {
      playing = true;
      return events.emit('playing');
    }
    if (playing) {
      playing = false;
      // A player that lost its source stops with it: that is a drop, not a pause.
      events.emit(LOST_SOURCE_STATES.includes(status.playbackState) ? 'error' : 'paused');
    }
  });
  noisy(() => events.emit('noisy'));

  return {
    start(url) {
      pauseSentAt = undefined;
      player.replace({ uri: url });
      player.play();
    },
    pause() {
      // The source stays, so the lock screen and the notification can play it again.
      playing = false;
      pauseSentAt = now();
      player.pause();
    },
    stop() {
      playing = false;
      pauseSentAt = now();
      player.pause();
      player.replace(null);
    },
    onEvent: (listener) => void events.add(listener),
  };
}
