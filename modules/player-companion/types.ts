/**
 * What the native companion reports about one expo-audio player, read from the player itself
 * (ExoPlayer's Player.Listener on Android; AVPlayer, its item and AVAudioSession on iOS).
 * expo-audio's own status updates leave these out: Android's play intent while the player is not
 * playing, iOS's end or failure as against a pause, and what an interruption did.
 */

/** media3 `Player.PLAY_WHEN_READY_CHANGE_REASON_*`. */
export type PlayWhenReadyReason =
  'userRequest' | 'audioFocusLoss' | 'becomingNoisy' | 'remote' | 'endOfItem' | 'suppressedTooLong' | 'other';

/** media3 `Player.STATE_*`. */
export type AndroidPlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

/** `AudioManager.getMode()`: a call holds the audio while it is not "normal". */
export type AndroidAudioMode = 'normal' | 'ringtone' | 'call' | 'communication' | 'other';

export type AndroidPlayerEvent =
  /**
   * ExoPlayer's playWhenReady changed (`onPlayWhenReadyChanged`). `resumesAfterFocus` is
   * expo-audio's own mark (`Playable.isPaused`) that it will play the player again when focus
   * comes back after a transient loss.
   */
  | { type: 'playWhenReady'; playWhenReady: boolean; reason: PlayWhenReadyReason; resumesAfterFocus: boolean }
  | { type: 'playbackState'; state: AndroidPlaybackState }
  | { type: 'isPlaying'; isPlaying: boolean }
  /** `onPlayerError`: ExoPlayer is idle now, playWhenReady kept. */
  | { type: 'error'; code: string; message: string }
  /** A call begins or ends (`AudioManager` mode changes). */
  | { type: 'audioMode'; mode: AndroidAudioMode }
  /** In-stream metadata (`IcyInfo`), for the audio about to play. */
  | { type: 'metadata'; title: string | null; url: string | null }
  /**
   * The station's media session was asked to play or pause (the notification, the lock screen, a
   * headset, the car). The session never plays by itself: a play is the engine's to make; a pause
   * has already silenced ExoPlayer, and is told as well for the wait between connections, when
   * ExoPlayer has nothing to pause and reports nothing.
   */
  | { type: 'remoteCommand'; command: 'play' | 'pause' };

/** `AVPlayer.TimeControlStatus`. */
export type TimeControlStatus = 'paused' | 'waiting' | 'playing';

/** `AVPlayer.RateDidChangeReason`. */
export type RateChangeReason =
  'setRateCalled' | 'setRateFailed' | 'audioSessionInterrupted' | 'appBackgrounded';

export type IosPlayerEvent =
  /** The current item's status became readyToPlay. */
  | { type: 'itemReady' }
  /** The current item's status became failed. */
  | { type: 'itemFailed'; message: string }
  /** `AVPlayerItemDidPlayToEndTime`: the server closed the stream. */
  | { type: 'playedToEnd' }
  /** `AVPlayerItemFailedToPlayToEndTime`. */
  | { type: 'failedToPlayToEnd'; message: string }
  /** `AVPlayerItemPlaybackStalled`. */
  | { type: 'stalled' }
  /**
   * `timeControlStatus` with `reasonForWaitingToPlay` (its raw value) and the rate (0 = paused).
   * `rateChangeReason` is the last `AVPlayer.rateDidChangeNotification`'s reason (iOS 15+), so a
   * pause by an interruption is told from a pause by a remote command; null where unknown.
   */
  | {
      type: 'timeControl';
      status: TimeControlStatus;
      reason: string | null;
      rate: number;
      rateChangeReason: RateChangeReason | null;
    }
  | { type: 'interruptionBegan' }
  /** `AVAudioSession.InterruptionOptions.shouldResume`. */
  | { type: 'interruptionEnded'; shouldResume: boolean }
  /** `AVAudioSession.RouteChangeReason`. */
  | { type: 'route'; reason: 'oldDeviceUnavailable' | 'newDeviceAvailable' | 'other' }
  /** Timed metadata (ICY `StreamTitle`) from `AVPlayerItemMetadataOutput`. */
  | { type: 'metadata'; title: string | null }
  /**
   * `MPRemoteCommandCenter`'s play, pause or toggle (lock screen, headset, Siri, CarPlay), from
   * the companion's own targets beside expo-audio's: a command that changes nothing on the player
   * (a pause at rate 0) is still heard. In no fixed order with what expo-audio's targets do.
   */
  | { type: 'remoteCommand'; command: RemoteCommand }
  /**
   * The background task's time ran out (its expiration handler) and the companion ended it: with
   * no audio flowing iOS suspends the app next, and this may only reach JavaScript when it runs
   * again, after timers that fell due meanwhile.
   */
  | { type: 'backgroundTaskExpired' }
  /**
   * `AVAudioSession.mediaServicesWereResetNotification`, after expo-audio rebuilt its AVPlayer
   * (the companion follows the new one and gave it the old one's volume). `routeLost`: the
   * outputs beyond the phone's own speaker (headphones, Bluetooth, a car) that the last route
   * had are all gone. expo-audio may play the new player by itself once its item is ready.
   */
  | { type: 'mediaServicesReset'; routeLost: boolean };

/** The `MPRemoteCommandCenter` commands the companion listens to. */
export type RemoteCommand = 'play' | 'pause' | 'togglePlayPause';

export type CompanionEvent = AndroidPlayerEvent | IosPlayerEvent;

/** The shared object expo-audio hands to JavaScript for one player (`AudioPlayer`). */
export type CompanionPlayer = object;

/** What the companion does; every call is safe on any platform and never throws to the caller. */
export type PlayerCompanion = {
  /**
   * Starts reporting `player`'s events to `listener` (one player at a time: attaching another
   * detaches the first). Answers false where the companion is missing (web, Jest, old builds).
   */
  attach(player: CompanionPlayer, listener: (event: CompanionEvent) => void): boolean;
  detach(): void;
  /**
   * iOS: holds a background task while loading, buffering, reconnecting or held by a call, so
   * the app is not suspended between an end of audio and the next try; its expiry is reported
   * (`backgroundTaskExpired`). Elsewhere a no-op.
   */
  setBackgroundTaskHeld(held: boolean): void;
  /**
   * Android: the audio mode now (`AudioManager.getMode()`), read on the calling thread, so a
   * connect can see a call that no event has reported yet; undefined elsewhere.
   */
  readAudioMode(): AndroidAudioMode | undefined;
  /**
   * Android below 12 (no mode listener there): while the listener wants the stream the mode is
   * read once a second on the main looper and each change is reported. Elsewhere a no-op.
   */
  setStreamWanted(wanted: boolean): void;
  /**
   * Android: what the station's media session shows (notification, lock screen, car) with the
   * station's bundled art; the session shows the station's name until the first call. Elsewhere
   * a no-op (iOS shows the item through expo-audio's lock-screen entry).
   */
  setNowPlaying(item: { title: string; artist: string; album: string }): void;
  /** Android: whether the station's media service runs in the foreground; undefined elsewhere. */
  isNotificationInForeground(): boolean | undefined;
  /** Android: `ActivityManager.isBackgroundRestricted()`; undefined elsewhere. */
  isBackgroundRestricted(): boolean | undefined;
  /**
   * iOS: a remote play or toggle that found no player with an item (one that launched the app,
   * or came before the stream was started), handed over once; undefined when none waits or it
   * waited over 20 s. Elsewhere always undefined.
   */
  takeLaunchCommand(): RemoteCommand | undefined;
  /** iOS: `listener` runs when such a command arrives, until the remover runs. */
  onLaunchCommand(listener: () => void): () => void;
};
