import type { AudioMetadata, AudioMode, AudioPlayer } from 'expo-audio';

import type { PlayerCompanion } from '../../../modules/player-companion/types';

import type { Clock } from '../clock/types';
import type { Remove } from '../emitter';
import { expoAudioBackend, type ExpoAudioPlayerLike } from './expoAudioBackend';
import type { PlayerEngine } from './handle';
import type { Connectivity } from '../network/types';
import { createLiveStream, type LiveStream } from './liveStream';
import { watchSongs } from './inStreamTitles';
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
  /** What the player itself knows, and the controls expo-audio lacks (modules/player-companion). */
  companion: PlayerCompanion;
  /**
   * The station's art as a local file for the lock screen, or undefined: the phones never
   * download it (expo-audio fetches an artwork URL with no size cap or time-out).
   */
  artwork(): Promise<string | undefined>;
  connectivity: Connectivity;
  /**
   * Headphones pulled. expo-audio 58 pauses ExoPlayer then, but a pause while buffering does not
   * show in its status, and it sends no event of its own.
   */
  noisy(listener: () => void): Remove;
  /** Android's Wi-Fi and wake locks, held while the stream must reach the network. */
  holdNetwork(held: boolean): void;
  nowPlaying: NowPlayingSource;
  clock: Clock;
  /** The reconnect jitter's dice (tests fix them). */
  random?: () => number;
  report(error: unknown): void;
};

/** Time updates from the player: often enough to see playback stand still within seconds. */
export const STATUS_INTERVAL_MS = 1000;
/** Playback time standing still this long while audio should flow is a stall (iOS sends none). */
export const NO_PROGRESS_MS = 8000;

/** The item as the lock screen shows it, with the bundled art in place of the remote one. */
const metadataOf = (item: StreamItem, artworkUrl: string | undefined): AudioMetadata => ({
  title: item.title,
  artist: item.artist,
  albumTitle: item.album,
  ...(artworkUrl === undefined ? {} : { artworkUrl }),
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
  let artwork: Promise<string | undefined> | undefined;
  let artworkUrl: string | undefined;
  let onLockScreen = false;
  const held = { locks: false, backgroundTask: false };
  const metadata = (item: StreamItem): AudioMetadata => metadataOf(item, artworkUrl);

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
      const backend = expoAudioBackend({
        player,
        companion: parts.companion,
        session: parts.module,
        platform: parts.platform,
        clock: parts.clock,
        noisy: parts.noisy,
        report: parts.report,
      });
      const stream = createLiveStream(backend, parts.connectivity, {
        clock: parts.clock,
        noProgressMs: NO_PROGRESS_MS,
        ...(parts.random === undefined ? {} : { random: parts.random }),
        onHolds({ locks, backgroundTask }) {
          if (locks !== held.locks) parts.holdNetwork((held.locks = locks));
          if (backgroundTask !== held.backgroundTask)
            guarded(() => parts.companion.setBackgroundTaskHeld((held.backgroundTask = backgroundTask)));
        },
      });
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
      // The stream's own titles where it sends them; the status document until then.
      watchSongs(
        stream,
        (listener) => backend.onTitle?.(listener),
        shown.showSong,
        () => watchNowPlaying(stream, shown.showSong, { ...parts.nowPlaying, clock: parts.clock }),
      );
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
      // The art is read once, before the first lock-screen entry; without it the entry has none.
      artwork ??= parts.artwork().then(
        (url) => (artworkUrl = url),
        (error: unknown) => {
          parts.report(error);
          return undefined;
        },
      );
      await Promise.all([audioMode, artwork]);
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
