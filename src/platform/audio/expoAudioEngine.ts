import type { AudioMetadata, AudioMode, AudioPlayer } from 'expo-audio';

import type { Clock } from '../clock/types';
import type { Remove } from '../emitter';
import { expoAudioBackend, type ExpoAudioPlayerLike } from './expoAudioBackend';
import type { PlayerEngine } from './handle';
import type { Connectivity } from '../network/types';
import { createLiveStream, WANTED_STATUSES, type LiveStream } from './liveStream';
import { createShownItem, watchNowPlaying, type NowPlayingSource } from './nowPlaying';
import type { StreamItem } from './types';

export type LockScreenPlayer = ExpoAudioPlayerLike &
  Pick<AudioPlayer, 'setActiveForLockScreen' | 'updateLockScreenMetadata'> & { volume: number };

/** expo-audio's module functions the engine calls. */
export type ExpoAudioModule = {
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  setIsAudioActiveAsync(active: boolean): Promise<void>;
};

/** What the engine is built on; the app passes expo-audio's, tests their stand-ins. */
export type ExpoAudioEngineParts = {
  platform: 'android' | 'ios';
  /** Makes the one player, which keeps the audio session while it plays. */
  createPlayer(): LockScreenPlayer;
  module: ExpoAudioModule;
  connectivity: Connectivity;
  /**
   * Headphones pulled. expo-audio 58 pauses ExoPlayer then, but a pause while buffering does not
   * show in its status, and it sends no event of its own.
   */
  noisy(listener: () => void): Remove;
  /** Android's Wi-Fi and wake locks, held while the listener wants the stream. */
  holdNetwork(held: boolean): void;
  nowPlaying: NowPlayingSource;
  clock: Clock;
  report(error: unknown): void;
};

/** Time updates from the player: often enough to see playback stand still within seconds. */
export const STATUS_INTERVAL_MS = 1000;
/** Playback time standing still this long while audio should flow is a stall (iOS sends none). */
export const NO_PROGRESS_MS = 8000;

const metadata = (item: StreamItem): AudioMetadata => ({
  title: item.title,
  artist: item.artist,
  albumTitle: item.album,
  artworkUrl: item.albumArtUrl,
});

/**
 * The phone's engine: one expo-audio player (ExoPlayer on Android, AVPlayer on iOS), made on
 * first use, with one audio mode and one lock-screen entry for the whole process. Android
 * rebuilds its media session on every `setActiveForLockScreen` (the notification, Bluetooth and
 * car controls drop and come back) and every `setAudioModeAsync` resets its audio mode, so a new
 * player screen only subscribes; later items and songs go through `updateLockScreenMetadata`.
 */
export function createExpoAudioEngine(parts: ExpoAudioEngineParts): PlayerEngine {
  let made:
    { player: LockScreenPlayer; stream: LiveStream; shown: ReturnType<typeof createShownItem> } | undefined;
  let audioMode: Promise<void> | undefined;
  let onLockScreen = false;

  const guarded = (call: () => void): void => {
    try {
      call();
    } catch (error) {
      parts.report(error);
    }
  };

  function engine(): NonNullable<typeof made> {
    if (made === undefined) {
      const player = parts.createPlayer();
      const stream = createLiveStream(
        expoAudioBackend({
          player,
          session: parts.module,
          platform: parts.platform,
          clock: parts.clock,
          noisy: parts.noisy,
          report: parts.report,
        }),
        parts.connectivity,
        { clock: parts.clock, noProgressMs: NO_PROGRESS_MS },
      );
      const shown = createShownItem(
        (item) =>
          guarded(() => {
            if (onLockScreen) return player.updateLockScreenMetadata(metadata(item));
            player.setActiveForLockScreen(true, metadata(item), {
              isLiveStream: item.isLiveStream,
              showSeekBackward: false,
              showSeekForward: false,
            });
            onLockScreen = true;
          }),
        // Both platforms drop the update unless the player is on the lock screen already.
        (item) => guarded(() => player.updateLockScreenMetadata(metadata(item))),
      );
      watchNowPlaying(stream, shown.showSong, { ...parts.nowPlaying, clock: parts.clock });
      let held = false;
      stream.onStatus((status) => {
        const wanted = WANTED_STATUSES.includes(status);
        if (wanted === held) return;
        held = wanted;
        parts.holdNetwork(wanted);
      });
      made = { player, stream, shown };
    }
    return made;
  }

  return {
    async initialise() {
      // Once per process; a refused mode is asked again by the next screen.
      audioMode ??= parts.module
        .setAudioModeAsync({
          playsInSilentMode: true,
          shouldPlayInBackground: true,
          // Focus as a music player takes it: another app that loses it does not resume over the radio.
          interruptionMode: 'doNotMixPersistent',
          allowsRecording: false,
        })
        .catch((error: unknown) => {
          audioMode = undefined;
          throw error;
        });
      await audioMode;
      engine();
    },
    stream: () => engine().stream,
    showItem: (item) => engine().shown.showItem(item),
    setOutputVolume(volume) {
      const { player } = engine();
      guarded(() => {
        player.volume = volume;
      });
    },
  };
}
