import type { AudioMetadata, AudioMode, AudioPlayer } from 'expo-audio';

import type { Remove } from '../emitter';
import { expoAudioBackend, type ExpoAudioPlayerLike } from './expoAudioBackend';
import type { PlayerEngine } from './handle';
import type { Connectivity } from '../network/types';
import { createLiveStream, type LiveStream } from './liveStream';
import { createShownItem, watchNowPlaying, type NowPlayingSource } from './nowPlaying';
import type { StreamItem } from './types';

export type LockScreenPlayer = ExpoAudioPlayerLike &
  Pick<AudioPlayer, 'setActiveForLockScreen' | 'updateLockScreenMetadata'> & { volume: number };

/** What the engine is built on; the app passes expo-audio's, tests their stand-ins. */
export type ExpoAudioEngineParts = {
  createPlayer(): LockScreenPlayer;
  setAudioMode(mode: Partial<AudioMode>): Promise<void>;
  connectivity: Connectivity;
  /**
   * Headphones pulled. expo-audio 58 pauses ExoPlayer then, but a pause while buffering does not
   * show in its status, and it sends no event of its own.
   */
  noisy(listener: () => void): Remove;
  nowPlaying: NowPlayingSource;
  now?: () => number;
};

const metadata = (item: StreamItem): AudioMetadata => ({
  title: item.title,
  artist: item.artist,
  albumTitle: item.album,
  artworkUrl: item.albumArtUrl,
});

/** The phone's engine: one expo-audio player (ExoPlayer on Android, AVPlayer on iOS), made on first use. */
export function createExpoAudioEngine(parts: ExpoAudioEngineParts): PlayerEngine {
  let made:
    { player: LockScreenPlayer; stream: LiveStream; shown: ReturnType<typeof createShownItem> } | undefined;

  function engine(): NonNullable<typeof made> {
    if (made === undefined) {
      const player = parts.createPlayer();
      const stream = createLiveStream(
        expoAudioBackend(player, parts.now ?? Date.now, parts.noisy),
        parts.connectivity,
      );
      const shown = createShownItem(
        (item) =>
          player.setActiveForLockScreen(true, metadata(item), {
            isLiveStream: item.isLiveStream,
            showSeekBackward: false,
            showSeekForward: false,
          }),
        // Both platforms drop the update unless the player is on the lock screen already.
        (item) => player.updateLockScreenMetadata(metadata(item)),
      );
      watchNowPlaying(stream, shown.showSong, parts.nowPlaying);
      made = { player, stream, shown };
    }
    return made;
  }

  return {
    async initialise() {
      await parts.setAudioMode({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        // Focus as a music player takes it: another app that loses it does not resume over the radio.
        interruptionMode: 'doNotMixPersistent',
        allowsRecording: false,
      });
      engine();
    },
    stream: () => engine().stream,
    showItem: (item) => engine().shown.showItem(item),
    setOutputVolume(volume) {
      engine().player.volume = volume;
    },
  };
}
