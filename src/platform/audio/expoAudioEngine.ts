import type { AudioMetadata, AudioMode, AudioPlayer } from 'expo-audio';

import type { PlayerCompanion } from '../../../modules/player-companion/types';

import type { Clock } from '../clock/types';
import type { Remove } from '../emitter';
import { callIsOn, expoAudioBackend, type ExpoAudioPlayerLike } from './expoAudioBackend';
import type { PlayerEngine } from './handle';
import type { Connectivity } from '../network/types';
import { createLiveStream, WANTED_STATUSES, type LiveStream } from './liveStream';
import { onceAudioFlows } from './firstBytesFirst';
import { watchSongs } from '../../nowPlaying/inStreamTitles';
import { createShownItem, watchNowPlaying, type NowPlayingSource } from '../../nowPlaying/nowPlaying';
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

/** The one audio mode of the process: background playback, no mixing. */
const AUDIO_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  // Focus as a music player takes it: another app that loses it does not resume over the radio.
  interruptionMode: 'doNotMixPersistent',
  allowsRecording: false,
} as const;

/** The item as the lock screen shows it, with the bundled art in place of the remote one. */
const metadataOf = (item: StreamItem, artworkUrl: string | undefined): AudioMetadata => ({
  title: item.title,
  artist: item.artist,
  albumTitle: item.album,
  ...(artworkUrl === undefined ? {} : { artworkUrl }),
});

/**
 * The phone's engine: one expo-audio player (ExoPlayer on Android, AVPlayer on iOS), made on
 * first use, with one audio mode and one lock-screen entry for the whole process. Every
 * `setAudioModeAsync` resets the audio mode, so a new player screen only subscribes.
 *
 * Android shows the stream through the station's own media session (the companion's
 * StationLibraryService over expo-audio's ExoPlayer): it exists before any JavaScript runs, with
 * the station's bundled art, and media3 shows its notification and starts its foreground service
 * only once the player leaves idle, so the item and each song are only handed to it
 * (`setNowPlaying`). Its play and pause come back as the companion's remote commands.
 *
 * iOS makes expo-audio's entry when the item is handed over; `setActiveForLockScreen` rebuilds
 * its remote-command targets, so later items and songs go through `updateLockScreenMetadata`. An
 * entry the platform refused (the call threw) is made again at each play. The audio mode is put
 * off while a call is on (Android): expo-audio's `setAudioModeAsync` sets `AudioManager` mode and
 * speakerphone (AudioModule.kt `updatePlaySoundThroughEarpiece`), which would move a call to the
 * speaker.
 */
export function createExpoAudioEngine(parts: ExpoAudioEngineParts): PlayerEngine {
  let made:
    { player: LockScreenPlayer; stream: LiveStream; shown: ReturnType<typeof createShownItem> } | undefined;
  let audioMode: Promise<void> | undefined;
  // Android: the mode was asked for during a call; the next connect outside one sets it.
  let audioModeDeferred = false;
  let artwork: Promise<string | undefined> | undefined;
  let artworkUrl: string | undefined;
  // 'refused': the call threw; expo-audio then drops updates with a warning, so none is sent.
  let entry: 'none' | 'made' | 'refused' = 'none';
  // The item with its song, as the entry shows it or will.
  let shownItem: StreamItem | undefined;
  let streamWanted = false;
  const android = parts.platform === 'android';
  const held = { locks: false, backgroundTask: false };
  const metadata = (item: StreamItem): AudioMetadata => metadataOf(item, artworkUrl);

  function setAudioMode(): Promise<void> {
    audioModeDeferred = false;
    audioMode = parts.module.setAudioModeAsync(AUDIO_MODE).catch((error: unknown) => {
      audioMode = undefined;
      throw error;
    });
    return audioMode;
  }

  const callIsOnNow = (): boolean => callIsOn(parts.companion, parts.platform, parts.report);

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
        // The audio mode put off by a call goes first, once the call is over.
        beforeConnect: () => (audioModeDeferred && !callIsOnNow() ? setAudioMode() : undefined),
        onSessionPlay: () => made?.stream.play(),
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
      const update = (item: StreamItem): void => {
        shownItem = item;
        if (android) return guarded(() => parts.companion.setNowPlaying(item));
        // expo-audio drops an update while the player is not on the lock screen.
        if (entry === 'made') guarded(() => player.updateLockScreenMetadata(metadata(item)));
      };
      const shown = createShownItem((item) => {
        if (android || entry === 'made') return update(item);
        shownItem = item;
        // A refused entry is asked again by the listener's next play, not by every screen.
        if (entry === 'none') makeEntry(player);
      }, update);
      // Below Android 12 the companion polls the audio mode while the stream is wanted.
      stream.onStatus((status) => {
        const wanted = WANTED_STATUSES.includes(status);
        if (wanted === streamWanted) return;
        streamWanted = wanted;
        guarded(() => parts.companion.setStreamWanted(wanted));
      });
      // The stream's own titles where it sends them; the status document until then.
      watchSongs(
        stream,
        (listener) => backend.onTitle?.(listener),
        shown.showSong,
        () =>
          watchNowPlaying(onceAudioFlows(stream), shown.showSong, {
            ...parts.nowPlaying,
            clock: parts.clock,
          }),
      );
      made = { player, stream: listenerStream(stream, player), shown };
    }
    return made;
  }

  function makeEntry(player: LockScreenPlayer): void {
    const item = shownItem;
    if (android || item === undefined || entry === 'made') return;
    try {
      player.setActiveForLockScreen(true, metadata(item), {
        isLiveStream: item.isLiveStream,
        showSeekBackward: false,
        showSeekForward: false,
      });
      entry = 'made';
    } catch (error) {
      entry = 'refused';
      parts.report(error);
    }
  }

  /** The stream as the listener drives it: each play first makes an entry not made yet. */
  function listenerStream(stream: LiveStream, player: LockScreenPlayer): LiveStream {
    return {
      load: (url) => stream.load(url),
      play() {
        makeEntry(player);
        stream.play();
      },
      pause: () => stream.pause(),
      get status() {
        return stream.status;
      },
      get state() {
        return stream.state;
      },
      get url() {
        return stream.url;
      },
      onStatus: (listener) => stream.onStatus(listener),
    };
  }

  /** The art came after the entry was made: shown at once, not at the next song. */
  function artworkArrived(): void {
    const item = shownItem;
    if (made === undefined || item === undefined || entry !== 'made' || artworkUrl === undefined) return;
    if (android) return;
    const { player } = made;
    guarded(() => player.updateLockScreenMetadata(metadata(item)));
  }

  return {
    async initialise() {
      // Once per process; a refused mode is asked again by the next screen. During a call it waits
      // for the first connect after it.
      if (audioMode === undefined) {
        if (callIsOnNow()) audioModeDeferred = true;
        else void setAudioMode();
      }
      // The art is read once; an entry made before it came is updated when it does. Android's
      // session has the station's art as a drawable of its own.
      if (android) artwork ??= Promise.resolve(undefined);
      artwork ??= parts.artwork().then(
        (url) => {
          artworkUrl = url;
          artworkArrived();
          return url;
        },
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
    isBackgroundRestricted: () => android && parts.companion.isBackgroundRestricted() === true,
    setOutputVolume(volume) {
      const { player } = engine();
      guarded(() => {
        player.volume = volume;
      });
    },
  };
}
