import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

import type {
  AndroidPlaybackState,
  CompanionEvent,
  PlayerCompanion,
  PlayWhenReadyReason,
  RateChangeReason,
  TimeControlStatus,
} from '../../../modules/player-companion/types';

import { jsClock } from '../clock/jsClock';
import type { Cancel, Clock } from '../clock/types';
import { createEmitter } from '../emitter';
import type { ExpoAudioModule, LockScreenPlayer } from './expoAudioEngine';

export type FakePlatform = 'android' | 'ios';

/** The art the Android session shows: the bundled drawable (StationPlayer.stationArt). */
export const STATION_ART_RESOURCE = 'android.resource://vev.aravovezi.ziv/drawable/korvala_station_art';

/** One call across the native boundary, as the native side receives it. */
export type NativeCall = {
  owner: 'module' | 'AudioPlayer' | 'PlayerCompanion';
  name: string;
  args: unknown[];
};

/**
 * expo-audio 58's player and module functions as the app sees them, with what the library does
 * by itself. Modelled on node_modules/expo-audio (android/src/main/java/expo/modules/audio,
 * ios), the harsh parts first:
 * - Throws: a native parameter that is not optional throws on null (Android `Function(
 *   "updateLockScreenMetadata") { ref, metadata: Metadata -> }`); any call can be made to throw
 *   (`failNext`), as a released shared object or a converter does.
 * - Android status (BaseAudioPlayer.kt, AudioPlayer.kt): `onIsPlayingChanged` sends `playing`
 *   except for the transient stops (buffering, ended); while buffering `playing` is the intended
 *   state, which only those non-transient changes move, so a pause while buffering sends nothing
 *   and later buffering statuses still say `playing: true`. Updates every `updateInterval` only
 *   while audio plays. `play` asks for focus first (AudioModule.kt `playWithAudioFocus`): denied
 *   focus (a call) or a disabled session (`setIsAudioActiveAsync(false)`) ignore it without a
 *   word. `replace(null)` pauses and clears; `replace(source)` while playing plays the new one.
 *   The media3 session and the notification call the same `play`/`pause` (PlayRequestingPlayer.kt).
 *   Headphones pulled pause ExoPlayer (`setHandleAudioBecomingNoisy(true)`), seen as above.
 *   `setActiveForLockScreen` rebuilds the media session on every call.
 * - iOS status (AudioPlayer.swift): sent when the item becomes ready or fails, from the periodic
 *   time observer (while time advances, and when the rate changes) and at the item's end; a
 *   stall sends nothing. `playbackState` is AVPlayer's status ("readyToPlay", "failed"),
 *   `timeControlStatus` "playing" / "paused" / "waitingToPlayAtSpecifiedRate", and `isBuffering`
 *   is also true for a paused item with an empty buffer. `pause` deactivates the session 100 ms
 *   later unless the player keeps it (`keepAudioSessionActive`); `setIsAudioActiveAsync(true)`
 *   rejects while a call holds the audio. Remote commands (MediaController.swift) call the
 *   player directly, past the module's "audio disabled" check; 58 replaces its targets on each
 *   `setActiveForLockScreen` (57 added a set per call). Its toggle pauses a live player whose
 *   rate is above 0 and plays one at rate 0 (the patch on MediaController.swift); a pause at
 *   rate 0 changes nothing and AVPlayer reports nothing. The companion's own targets
 *   (PlayerCompanionModule.swift) report play, pause and toggle; MPRemoteCommand runs every
 *   target in an order Apple does not give: here expo-audio's first, the companion's after.
 * - iOS suspension (`backgroundTaskExpires`, `wakes`): the background task's expiration handler
 *   ends the task and reports it; with no audio flowing the app is suspended next. Suspended,
 *   no native event reaches JavaScript; at the wake the overdue JavaScript timers run first (the
 *   harsher order: RCTTiming's NSTimer may fire before the queued event is handled), then the
 *   events held back, the expiry among them.
 * - iOS media services reset (`mediaServicesReset`): AudioModule.swift handleMediaServicesReset
 *   (lines 724-737) marks a playing player `wasPlaying`, as pauseAllPlayers (785-792) does for a
 *   route loss (716-717) and for `setIsAudioActiveAsync(false)` (829-831); with background play on
 *   nothing else clears it (only resumeAllPlayers, 794-801, at a return to the foreground without
 *   background play, 120-123). reconfigureAudioSession (739-758) activates the session again
 *   unless audio is disabled. AudioPlayer.swift handleMediaServicesReset (315-335) gives a player
 *   with a source a new AVPlayer (replacePlayer 337-346: AudioUtils.swift createAVPlayer 72-77,
 *   full volume, rate 0, a fresh item; teardownPlayer pauses the old one, 362) and, once that item
 *   is ready, plays it if `wasPlaying` was set, past the module's "audio disabled" check
 *   (restorePlaybackState 374-380), then clears the mark (332). The companion
 *   (PlayerCompanionModule.swift followReplacedPlayer, reportTimeControl) drops the old player's
 *   teardown pause, gives the new one the old one's volume, follows it from its present state
 *   and reports the reset with whether the route's headphones went.
 * - iOS launch targets (`launchCommand`, PlayerCompanionModule's LaunchCommands.swift): added at
 *   launch, before JavaScript; a play or toggle that finds no player with an item is kept for
 *   `takeLaunchCommand` (once, for 20 s) and `onLaunchCommand` listeners are told; a pause is
 *   dropped. With an item the launch target does nothing: expo-audio's targets act
 *   (`remotePlay` and the like). The car's station item (`carStationChosen`, the delegate
 *   plugins/withCarPlay.js writes) posts a play request, kept the same way whatever the player holds.
 * - `updateLockScreenMetadata` is dropped unless the player is on the lock screen. iOS, as patched
 *   (MediaController.swift refreshActivePlayable): the entry is written over in place, never
 *   cleared, and the art (`artworkReads`) is read again only for a new URL or a new AVPlayerItem
 *   (a connection, a reset): `currentArtworkItemIdentifier`. Kinder: the status updates' own
 *   refreshes of Now Playing are not counted.
 * - The companion (modules/player-companion) reports what the player itself does. Android, from
 *   ExoPlayer's Player.Listener (media3 1.9.1 ExoPlayerImpl.updatePlaybackInfo order: error,
 *   playback state, playWhenReady, isPlaying): ExoPlayer is built with `handleAudioFocus` off
 *   (AudioPlayer.kt `setAudioAttributes(…, false)`), so it plays over a call once its buffer
 *   fills; expo-audio's transient focus loss pauses only a player that plays and marks it
 *   (`isPaused`), its gain plays the marked ones again (AudioModule.kt); a failure leaves the
 *   player idle with playWhenReady kept, an end leaves it ended with playWhenReady kept; media3's
 *   play button on an idle or ended player prepares it (Util.handlePlayButtonAction); becoming
 *   noisy pauses with its own reason. iOS, from AVPlayer (AudioPlayer.swift, AudioModule.swift):
 *   an end (actionAtItemEnd .pause) or an item failure sets the rate to 0 with no client reason,
 *   reported before its notification (the harsher order); an interruption pauses every player,
 *   and its end resumes only those that played when it began; a route loss pauses only a player
 *   that plays.
 * - The audio mode (modules/player-companion PlayerCompanionModule.kt): below Android 12
 *   (`androidApi` < 31, the default) nothing reports a change; the companion reads the mode at
 *   attach, at each playWhenReady change, once 1 s after a pause, once a second while it is not
 *   normal or while JavaScript says the stream is wanted (`setStreamWanted`), and JavaScript
 *   reads it itself (`readAudioMode`), which sets the base the poll compares with. From 31 the
 *   mode listener reports each change at once.
 * - The lock-screen entry (LockScreenPlayable.kt `setActiveForLockScreen`, BaseServiceConnection.kt
 *   `startServiceAndBind`): while the app is in the background (`leavesForeground`) Android 8+
 *   refuses `startService` with an IllegalStateException that reaches JavaScript, after the
 *   player was marked active; later `updateLockScreenMetadata` calls then warn through
 *   expo's JS logger (console.warn) and show nothing, until an entry made in the foreground binds.
 * - Android `play` on a player with no source (ExoPlayer.play, AudioModule.kt playWithAudioFocus):
 *   playWhenReady becomes true and focus is taken, though nothing can play.
 * - Android's media session is the station's (modules/player-companion StationPlayer.kt over
 *   ExoPlayer): its play never touches the player, it tells the engine (`remoteCommand` play),
 *   and with no engine attached nothing happens here (the native side wakes JavaScript); its
 *   pause pauses ExoPlayer itself (no focus mark cleared, as expo-audio's module pause would) and
 *   then tells the engine; its toggle follows what the session shows (`sessionButton`: Pause
 *   while the engine wants the stream, or while ExoPlayer means to play and is not idle or
 *   ended, media3 Util.shouldShowPlayButton over StationPlayer's state). What it shows comes only
 *   from `setNowPlaying`; the art is the bundled drawable, never a URL.
 *
 * - Android's notification (`notification`) as media3 1.9.1's MediaNotificationManager keeps it
 *   over StationPlayer's state: none until the player first leaves idle, in the foreground while
 *   playWhenReady and buffering or ready and for 10 minutes after, then dismissible; a swipe-away
 *   (`swipeAway`) keeps the radio only while wanted in the foreground, and otherwise pauses it,
 *   tells the engine and stops the service (its notification gone), as media3's
 *   pauseAllPlayersAndStopSelf does with no controller bound (the companion holds its controller
 *   only while the app is on screen).
 *
 * Kinder than the library still: the service binds at once (it connects later on a phone, and
 * an entry made meanwhile only records its metadata); the session's state reaches the fake's
 * notification at once, where media3 passes it through a MediaController of its own a moment
 * later; the cold start (a car or a media button with no JavaScript: HeadlessStart) is not
 * modelled here but by the headless task's own test; Android's audio focus is held or not, with
 * no delayed grant; the art is never downloaded; `companionDelivery: 'at once'` (the phone
 * engine's default for hand-written tests) delivers events inside the call that caused them;
 * the mode poll runs exactly on the second (a Handler delay counts uptime, which stops in deep
 * sleep); a call is one mode ("call"), never a ringtone first.
 */
export type FakeExpoAudio = {
  player: LockScreenPlayer & { volume: number };
  module: ExpoAudioModule;
  /** Every native call, in order. */
  readonly calls: readonly NativeCall[];
  /** The next call of that name throws, as the native side would. */
  failNext(name: string, error?: Error): void;
  /** What the lock screen, notification and Control Center show; undefined while not there. */
  readonly lockScreen: AudioMetadata | undefined;
  readonly lockScreenOptions: AudioLockScreenOptions | undefined;
  /** Android: media sessions built; iOS: sets of remote-command targets in place. */
  readonly lockScreenSessions: number;
  /** Every source the player was handed (each one a fresh connection). */
  readonly sources: (string | null)[];
  /** Whether the player means to play (ExoPlayer's playWhenReady, AVPlayer's rate). */
  readonly intends: boolean;
  /** Audio comes out. */
  readonly playing: boolean;
  readonly sessionActive: boolean;
  readonly audioEnabled: boolean;
  readonly keepsSessionActive: boolean;
  /** The stream's bytes arrive: audio flows (after a connect or a stall). */
  audioArrives(): void;
  /** The connection stops delivering without failing (a lift, a dead cell). */
  stalls(options?: { silently?: boolean }): void;
  /** The lock screen, notification, headset or Control Center. */
  remotePlay(): void;
  remotePause(): void;
  /** A call: Android loses focus for a while, iOS is interrupted. */
  interruptionBegins(): void;
  interruptionEnds(options: { shouldResume: boolean }): void;
  /**
   * Android: another app takes focus for a moment (an assistant, a navigation prompt) with no
   * call; expo-audio pauses and marks only a player that plays, and its gain plays it again.
   */
  focusLostBriefly(): void;
  focusReturns(): void;
  /** Headphones pulled, Bluetooth gone. */
  routeLost(): void;
  /** Android: the app leaves the screen for good (no visible activity): services cannot start. */
  leavesForeground(): void;
  returnsToForeground(): void;
  /** Android: the module holds audio focus. */
  readonly holdsFocus: boolean;
  /** Android: the station's media service is bound (the companion's controller, from its attach). */
  readonly serviceBound: boolean;
  /** Android: the button the station's notification and lock screen show. */
  readonly sessionButton: 'play' | 'pause';
  /**
   * Android: the station's notification as media3 keeps it: none, in the foreground (the
   * service is a foreground service: it cannot be swiped away), or there and dismissible.
   */
  readonly notification: 'none' | 'foreground' | 'dismissible';
  /** Android: the app swiped away from Recents (StationLibraryService.onTaskRemoved). */
  swipeAway(): void;
  /** Android: the listener swipes the notification away; answers whether it went. */
  dismissNotification(): boolean;
  /** The player fails (network lost, decoder error). */
  fail(message: string): void;
  /** The server closes the stream. */
  streamEnds(): void;
  /** One status update exactly as given (a shape the other controls do not produce). */
  emitRaw(status: AudioStatus): void;
  /** The stream announces a song (ICY StreamTitle), as ExoPlayer's IcyInfo or AVPlayer's metadata. */
  icyTitle(title: string | null): void;
  /** One companion event exactly as given. */
  companionSays(event: CompanionEvent): void;
  /** The companion module over this player. */
  companion: PlayerCompanion;
  /** Every call on the companion, in order. */
  readonly companionCalls: readonly NativeCall[];
  /** Every companion event sent, in order. */
  readonly companionEvents: readonly CompanionEvent[];
  /** iOS: a background task is held. */
  readonly backgroundTaskHeld: boolean;
  /** Background tasks begun (each `setBackgroundTaskHeld(true)` while none was held). */
  readonly backgroundTasksBegun: number;
  /** The lock screen's, a headset's or Siri's toggle (iOS). */
  remoteToggle(): void;
  /**
   * iOS: the background task's time runs out; with no audio flowing the app is suspended, and
   * companion events wait for `wakes`.
   */
  backgroundTaskExpires(): void;
  /**
   * iOS: the app runs again (unlocked, opened): `overdue` (the JavaScript timers that fell due)
   * runs first, then the companion events held back arrive.
   */
  wakes(overdue: () => void): void;
  readonly suspended: boolean;
  /** A call holds the audio. */
  readonly inCall: boolean;
  /** iOS: a remote command reaches the launch targets (Control Center or AirPods launched the app). */
  launchCommand(command: 'play' | 'pause' | 'togglePlayPause'): void;
  /** iOS with the CarPlay option: the listener chose the station in the car's list. */
  carStationChosen(): void;
  /** iOS: how many times expo-audio read the lock-screen art (a URLSession load each). */
  readonly artworkReads: number;
  /**
   * iOS: the media services are reset (the audio server restarted); `routeLost`: the headphones
   * (or Bluetooth, a car) went with it.
   */
  mediaServicesReset(options?: { routeLost?: boolean }): void;
};

export type FakeExpoAudioOptions = {
  platform?: FakePlatform;
  /** Native time: the player's own updates do not stop with the screen. */
  clock?: Clock;
  updateInterval?: number;
  keepAudioSessionActive?: boolean;
  /**
   * When the companion's events reach JavaScript: 'later' (queued, as expo's event emitters
   * schedule them onto the JS thread, after the call that caused them has returned) or 'at once'
   * (inside the call, for tests that read the engine right after a step).
   */
  companionDelivery?: 'later' | 'at once';
  /** Android's API level: below 31 there is no audio-mode listener. */
  androidApi?: number;
};

export function createFakeExpoAudio({
  platform = 'android',
  clock = jsClock,
  updateInterval = 500,
  keepAudioSessionActive = false,
  companionDelivery = 'later',
  androidApi = 30,
}: FakeExpoAudioOptions = {}): FakeExpoAudio {
  const android = platform === 'android';
  const updates = createEmitter<AudioStatus>();
  const calls: NativeCall[] = [];
  const failures = new Map<string, Error>();
  const sources: (string | null)[] = [];
  let source: string | null = null;
  let intended = false;
  // Android's reported intention while buffering (BaseAudioPlayer.intendedPlayingState).
  let reportedIntention = false;
  let buffered = false;
  let failed = false;
  let ended = false;
  let interrupted = false;
  let inCall = false;
  let audioEnabled = true;
  let sessionActive = false;
  let currentTime = 0;
  let ticking: Cancel | undefined;
  let deactivation: Cancel | undefined;
  let lockScreen: AudioMetadata | undefined;
  let lockScreenOptions: AudioLockScreenOptions | undefined;
  let lockScreenSessions = 0;
  let volume = 1;
  // expo-audio's own mark on a player it paused for a transient focus loss (Playable.isPaused).
  let markedForFocus = false;
  // Android: the source was cleared (replace(null)) rather than never set.
  let cleared = false;
  // Android: another app holds focus for a moment.
  let focusLost = false;
  // iOS: replaceCurrentSource plays the new item once it is ready only if the old one played.
  let resumeOnReady = false;
  // iOS: expo-audio's `wasPlaying` mark, and the play its reset makes once the new item is ready.
  let wasPlaying = false;
  let restoreOnReady = false;
  let resetPending = false;
  // iOS: the AVPlayerItem in place (a number per item) and the art read for which item.
  let itemNumber = 0;
  let artRead: { url: string; item: number } | undefined;
  let artworkReads = 0;
  // iOS: LaunchCommands.swift's kept command and JavaScript's listeners.
  let launchKept: { command: 'play' | 'togglePlayPause'; at: number } | undefined;
  const launchListeners = createEmitter<void>();
  // iOS: what the companion last reported of timeControl, whole.
  let shownTimeControlKey = 'paused/0/null';
  let companionListener: ((event: CompanionEvent) => void) | undefined;
  const companionEvents: CompanionEvent[] = [];
  const companionCalls: NativeCall[] = [];
  let backgroundTaskHeld = false;
  let backgroundTasksBegun = 0;
  let suspended = false;
  // Companion events sent while suspended, delivered at the wake.
  let heldEvents: CompanionEvent[] = [];
  // What the companion last reported.
  let shownIntent = false;
  let shownState: AndroidPlaybackState = 'idle';
  let shownIsPlaying = false;
  // Android: the mode the companion last read (its AtomicReference, JavaScript's read included).
  let lastMode: 'normal' | 'call' | null = null;
  let streamWanted = false;
  let modePoll: Cancel | undefined;
  const modeListener = androidApi >= 31;
  let inBackground = false;
  let serviceBound = false;
  let focusHeld = false;

  // ExoPlayer knows nothing of calls (focus handling is expo-audio's); AVPlayer cannot play in one.
  const playing = (): boolean =>
    intended && buffered && !failed && !ended && (android || !inCall) && source !== null;
  let onLockScreen = false;

  /** StationPlayer.getState: a wanted stream with an idle or ended ExoPlayer shows buffering. */
  function sessionState(): { playWhenReady: boolean; state: AndroidPlaybackState } {
    const state = androidState();
    return {
      playWhenReady: intended || streamWanted,
      state: streamWanted && (state === 'idle' || state === 'ended') ? 'buffering' : state,
    };
  }

  /** What the station's notification and lock screen show (media3 Util.shouldShowPlayButton). */
  function sessionButton(): 'play' | 'pause' {
    const { playWhenReady, state } = sessionState();
    return playWhenReady && state !== 'idle' && state !== 'ended' ? 'pause' : 'play';
  }

  // media3 1.9.1 MediaNotificationManager over the station's session: shouldShowNotification (a
  // player that left idle once shows it, SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR),
  // isAnySessionUserEngaged (playWhenReady and buffering or ready) and the foreground kept for
  // DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS (10 min) after the engagement ends.
  let sessionPrepared = false;
  let notificationDismissed = false;
  let serviceStopped = false;
  let engaged = false;
  let disengagedAt: number | undefined;
  const FOREGROUND_TIMEOUT_MS = 600_000;

  function followSession(): void {
    if (!android) return;
    const { playWhenReady, state } = sessionState();
    if (state !== 'idle') {
      sessionPrepared = true;
      notificationDismissed = serviceStopped = false;
    }
    const nowEngaged = playWhenReady && (state === 'buffering' || state === 'ready');
    if (engaged && !nowEngaged) disengagedAt = clock.now();
    if (nowEngaged) disengagedAt = undefined;
    engaged = nowEngaged;
  }

  function notification(): FakeExpoAudio['notification'] {
    if (!android || serviceStopped) return 'none';
    const shown = sessionState().state !== 'idle' || (sessionPrepared && !notificationDismissed);
    if (!shown) return 'none';
    const timeoutPending = disengagedAt !== undefined && clock.now() - disengagedAt < FOREGROUND_TIMEOUT_MS;
    return engaged || timeoutPending ? 'foreground' : 'dismissible';
  }

  function tell(event: CompanionEvent): void {
    companionEvents.push(event);
    const listener = companionListener;
    if (listener === undefined) return;
    if (suspended) return void heldEvents.push(event);
    if (companionDelivery === 'at once') return listener(event);
    // Queued like a native event: a detach in between still lets it through, as JS decides.
    void Promise.resolve().then(() => listener(event));
  }

  const modeNow = (): 'normal' | 'call' => (inCall ? 'call' : 'normal');

  /** PlayerCompanionModule.kt reportMode: a read that reports a change, and the next poll. */
  function readMode(announce = true): void {
    if (!android || companionListener === undefined) return;
    const name = modeNow();
    const previous = lastMode;
    lastMode = name;
    if (name !== previous && announce) tell({ type: 'audioMode', mode: name });
    if (modeListener) return;
    modePoll?.();
    modePoll = undefined;
    if (name !== 'normal' || streamWanted) schedulePoll();
  }

  function schedulePoll(): void {
    modePoll?.();
    modePoll = clock.after(1000, () => {
      modePoll = undefined;
      readMode();
    });
  }

  /** A call begins or ends: only the listener (Android 12+) says so by itself. */
  function modeChanged(): void {
    if (modeListener && companionListener !== undefined) readMode();
  }

  function androidState(): AndroidPlaybackState {
    // clearMediaItems leaves an empty timeline: ENDED, not IDLE.
    if (source === null) return cleared ? 'ended' : 'idle';
    if (failed) return 'idle';
    if (ended) return 'ended';
    return buffered ? 'ready' : 'buffering';
  }

  /** What the companion sees after a change, in the player's own order. */
  function report(reason: PlayWhenReadyReason | RateChangeReason | null = null): void {
    if (android) {
      const state = androidState();
      if (state !== shownState) tell({ type: 'playbackState', state: (shownState = state) });
      if (intended !== shownIntent) {
        shownIntent = intended;
        tell({
          type: 'playWhenReady',
          playWhenReady: intended,
          reason: (reason as PlayWhenReadyReason | null) ?? 'userRequest',
          resumesAfterFocus: markedForFocus,
        });
        // onPlayWhenReadyChanged reads the mode, and once more a second after a pause.
        readMode();
        if (!intended && !modeListener && companionListener !== undefined) schedulePoll();
      }
      if (playing() !== shownIsPlaying) tell({ type: 'isPlaying', isPlaying: (shownIsPlaying = playing()) });
      followSession();
      return;
    }
    const status: TimeControlStatus = playing() ? 'playing' : intended ? 'waiting' : 'paused';
    const rate = intended ? 1 : 0;
    const rateChangeReason = (reason as RateChangeReason | null) ?? null;
    // The companion reports any change of status, waiting reason, rate or rate-change reason.
    const key = `${status}/${rate}/${String(rateChangeReason)}`;
    if (key === shownTimeControlKey) return;
    shownTimeControlKey = key;
    tell({
      type: 'timeControl',
      status,
      reason: status === 'waiting' ? 'AVPlayerWaitingToMinimizeStallsReason' : null,
      rate,
      rateChangeReason,
    });
  }

  /** MediaController.swift updateNowPlayingInfoOnMain and applyArtwork: the art of a new URL or item. */
  function readArtwork(metadata: AudioMetadata | undefined): void {
    const url = metadata?.artworkUrl;
    if (url === undefined) {
      artRead = undefined;
      return;
    }
    if (artRead?.url === url && artRead.item === itemNumber) return;
    artRead = { url, item: itemNumber };
    artworkReads += 1;
  }

  function nativeCall(owner: NativeCall['owner'], name: string, args: unknown[]): void {
    calls.push({ owner, name, args });
    const error = failures.get(name);
    if (error === undefined) return;
    failures.delete(name);
    throw error;
  }

  function state(): string {
    if (android) {
      if (source === null || failed) return 'idle';
      if (ended) return 'ended';
      return buffered ? 'ready' : 'buffering';
    }
    // AVPlayer's own status, not the item's: it stays readyToPlay after the item failed.
    return source !== null && (buffered || failed) ? 'readyToPlay' : 'unknown';
  }

  function send(extra: Partial<AudioStatus> = {}): void {
    const isBuffering = android ? state() === 'buffering' : source !== null && !buffered && !failed && !ended;
    const nowPlaying = android && isBuffering ? reportedIntention : playing();
    updates.emit({
      id: 'player',
      currentTime,
      playbackState: state(),
      timeControlStatus: playing()
        ? 'playing'
        : intended && !android
          ? 'waitingToPlayAtSpecifiedRate'
          : 'paused',
      reasonForWaitingToPlay: null,
      mute: false,
      duration: 0,
      playing: nowPlaying,
      loop: false,
      didJustFinish: false,
      isLoaded: state() === 'ready' || state() === 'readyToPlay',
      playbackRate: 1,
      shouldCorrectPitch: false,
      isBuffering,
      isLive: true,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    } as unknown as AudioStatus);
  }

  /** Starts or stops the periodic updates as audio starts or stops coming out. */
  function tickWhilePlaying(): void {
    if (playing() && ticking === undefined) {
      const tick = (): void => {
        ticking = clock.after(updateInterval, () => {
          ticking = undefined;
          if (!playing()) return;
          currentTime += updateInterval / 1000;
          send();
          tick();
        });
      };
      tick();
    } else if (!playing() && ticking !== undefined) {
      ticking();
      ticking = undefined;
    }
  }

  /**
   * What the player says after `intended` or the buffer changed: Android on a non-transient
   * change of isPlaying, iOS only when the rate changed (the time observer fires then; a stall
   * or a refill says nothing until time moves again).
   */
  function changed(wasPlaying: boolean, rateChanged = false): void {
    const now = playing();
    if (android) {
      if (now !== wasPlaying) {
        // Stopping because the buffer ran dry or the stream ended is transient: no word.
        const transient = !now && (state() === 'buffering' || state() === 'ended');
        if (!transient) {
          reportedIntention = now;
          send({ playing: now });
        }
      }
    } else if (rateChanged) send();
    tickWhilePlaying();
  }

  function startPlaying(): void {
    // ExoPlayer.play sets playWhenReady with no item too; AVPlayer's rate needs an item.
    if ((source === null && !android) || intended) return;
    const was = playing();
    intended = true;
    if (!android) {
      deactivation?.();
      deactivation = undefined;
    }
    changed(was, true);
    report(android ? 'userRequest' : 'setRateCalled');
  }

  function stopPlaying(reason?: PlayWhenReadyReason): void {
    if (!intended) return;
    const was = playing();
    intended = false;
    changed(was, true);
    report(android ? (reason ?? 'userRequest') : 'setRateCalled');
  }

  function focusPlay(): void {
    // Android: the module's play and the session's play both go through playWithAudioFocus,
    // which (as patched) spends the focus mark.
    if (!audioEnabled || inCall) return;
    focusHeld = true;
    markedForFocus = false;
    startPlaying();
  }

  const player: FakeExpoAudio['player'] = {
    get volume() {
      return volume;
    },
    set volume(next: number) {
      nativeCall('AudioPlayer', 'volume=', [next]);
      volume = next;
    },
    addListener(_event, listener) {
      return updates.add(listener);
    },
    replace(next) {
      nativeCall('AudioPlayer', 'replace', [next]);
      const uri =
        next === null || next === undefined
          ? null
          : typeof next === 'string'
            ? next
            : typeof next === 'number'
              ? null
              : (next.uri ?? null);
      const was = playing();
      const wasIntended = intended;
      if (uri === null) {
        if (android) {
          // clearMediaSource: a pause first (its own report), then no item (ENDED); the module
          // clears the focus mark.
          intended = false;
          markedForFocus = false;
          changed(was);
          report('userRequest');
          source = null;
          cleared = true;
          buffered = failed = ended = false;
          send();
          report();
          sources.push(null);
          return;
        }
        source = null;
        sources.push(null);
        buffered = failed = ended = false;
        report();
        return;
      }
      sources.push(uri);
      itemNumber += 1;
      if (!android && intended) {
        // AudioPlayer.swift replaceCurrentSource: a pause before the swap (a client's setRate).
        resumeOnReady = was;
        intended = false;
        changed(was, true);
        report('setRateCalled');
      }
      source = uri;
      cleared = false;
      buffered = failed = ended = false;
      // ExoPlayer's setMediaSource keeps the intention to play.
      if (android) intended = wasIntended;
      changed(was);
      if (android) send();
      report();
    },
    play() {
      nativeCall('AudioPlayer', 'play', []);
      if (android) return focusPlay();
      if (!audioEnabled) return;
      startPlaying();
      // The session activates off the main thread; a refusal is only logged.
      if (!inCall) sessionActive = true;
    },
    pause() {
      nativeCall('AudioPlayer', 'pause', []);
      // AudioModule.kt Function("pause"): the focus mark goes, so focus gain no longer resumes it.
      if (android) markedForFocus = false;
      stopPlaying();
      // releaseAudioFocusIfUnused: nothing plays or means to.
      if (android) focusHeld = false;
      if (!android && !keepAudioSessionActive) {
        deactivation?.();
        deactivation = clock.after(100, () => {
          deactivation = undefined;
          if (!playing()) sessionActive = false;
        });
      }
    },
    setActiveForLockScreen(active, metadata, options) {
      nativeCall('AudioPlayer', 'setActiveForLockScreen', [active, metadata, options]);
      onLockScreen = active;
      if (active && android && !serviceBound && inBackground) {
        // The player is marked active with its metadata, then startService throws.
        throw new Error(
          'java.lang.IllegalStateException: Not allowed to start service Intent ' +
            '{ act=androidx.media3.session.MediaSessionService }: app is in background',
        );
      }
      if (active && android) serviceBound = true;
      if (active) {
        lockScreen = metadata === undefined ? undefined : { ...metadata };
        lockScreenOptions = options;
        lockScreenSessions = android ? lockScreenSessions + 1 : 1;
        if (!android) readArtwork(metadata ?? undefined);
      } else lockScreen = lockScreenOptions = undefined;
    },
    updateLockScreenMetadata(metadata) {
      nativeCall('AudioPlayer', 'updateLockScreenMetadata', [metadata]);
      if (android && (metadata === null || metadata === undefined)) {
        throw new TypeError('Cannot convert null to expo.modules.audio.Metadata');
      }
      if (!onLockScreen) return;
      if (android && !serviceBound) {
        // LockScreenPlayable.kt updateLockScreenMetadata, through expo's JS logger.
        console.warn('expo-audio: Cannot update lock screen metadata - service not connected');
        return;
      }
      lockScreen = { ...metadata };
      if (!android) readArtwork(metadata ?? undefined);
    },
  };

  const module: ExpoAudioModule = {
    async setAudioModeAsync(mode) {
      nativeCall('module', 'setAudioModeAsync', [mode]);
    },
    async setIsAudioActiveAsync(active) {
      nativeCall('module', 'setIsAudioActiveAsync', [active]);
      audioEnabled = active;
      if (!active) {
        focusHeld = false;
        // Android pauses only a player that plays (AudioModule.kt setIsAudioActive); iOS stops all,
        // marking those that played (pauseAllPlayers).
        if (!android && playing()) wasPlaying = true;
        if (!android || playing()) stopPlaying();
        sessionActive = false;
        return;
      }
      if (!android) {
        if (inCall) throw new Error('Session activation failed: a call holds the audio');
        sessionActive = true;
      }
    },
  };

  return {
    player,
    module,
    calls,
    failNext: (name, error = new Error(`native ${name} failed`)) => void failures.set(name, error),
    get lockScreen() {
      return lockScreen;
    },
    get lockScreenOptions() {
      return lockScreenOptions;
    },
    get lockScreenSessions() {
      return lockScreenSessions;
    },
    sources,
    get intends() {
      return intended;
    },
    get playing() {
      return playing();
    },
    get sessionActive() {
      return sessionActive;
    },
    get audioEnabled() {
      return audioEnabled;
    },
    keepsSessionActive: keepAudioSessionActive,
    audioArrives() {
      if (source === null || failed || buffered) return;
      const was = playing();
      buffered = true;
      if (android) {
        // STATE_READY is a playback state change: a status, whatever isPlaying does.
        if (playing() === was) send();
        changed(was);
      } else {
        // The item becomes ready to play, and plays if the item it replaced played.
        send();
        tell({ type: 'itemReady' });
        if (resumeOnReady && !intended) intended = true;
        resumeOnReady = false;
        if (restoreOnReady) {
          // restorePlaybackState plays the player directly; AVPlayer activates the session.
          restoreOnReady = false;
          intended = true;
          if (!inCall) sessionActive = true;
        }
        // The reset's onReady clears the mark whether it played or not.
        if (resetPending) resetPending = wasPlaying = false;
        changed(was, true);
      }
      report(android ? null : 'setRateCalled');
    },
    stalls({ silently = false } = {}) {
      if (source === null || failed || !buffered) return;
      if (silently) {
        // iOS: the connection stops delivering and nothing at all is said (the harshest case).
        buffered = false;
        tickWhilePlaying();
        return;
      }
      const was = playing();
      buffered = false;
      // Android: STATE_BUFFERING is a playback state change; iOS says nothing in its status.
      if (android) send();
      changed(was);
      if (!android) tell({ type: 'stalled' });
      report();
    },
    remotePlay() {
      // StationPlayer.handleSetPlayWhenReady(true): the engine's to play (COMMAND_PREPARE is not
      // offered, so media3's play button prepares nothing).
      if (android) return tell({ type: 'remoteCommand', command: 'play' });
      // MediaController's play target calls the player, not the module.
      startPlaying();
      tell({ type: 'remoteCommand', command: 'play' });
    },
    // The notification and the lock screen call ExoPlayer / AVPlayer directly: no focus mark cleared.
    remotePause() {
      // Android: StationPlayer pauses ExoPlayer only with an engine attached.
      if (android && companionListener === undefined) return;
      stopPlaying();
      tell({ type: 'remoteCommand', command: 'pause' });
    },
    remoteToggle() {
      if (android) return sessionButton() === 'pause' ? this.remotePause() : this.remotePlay();
      // MediaController.swift as patched: a live player at a rate above 0 is paused.
      if (intended) stopPlaying();
      else startPlaying();
      tell({ type: 'remoteCommand', command: 'togglePlayPause' });
    },
    backgroundTaskExpires() {
      if (android || !backgroundTaskHeld) return;
      backgroundTaskHeld = false;
      // An app whose audio plays is not suspended.
      if (!playing()) suspended = true;
      tell({ type: 'backgroundTaskExpired' });
    },
    wakes(overdue) {
      suspended = false;
      overdue();
      const due = heldEvents;
      heldEvents = [];
      for (const event of due) companionListener?.(event);
    },
    get suspended() {
      return suspended;
    },
    interruptionBegins() {
      if (inCall) return;
      const was = playing();
      if (android) {
        // Transient focus loss: expo-audio pauses and marks only a player that plays.
        if (was) {
          markedForFocus = true;
          intended = false;
          changed(was, true);
          report('userRequest');
        }
        inCall = true;
        modeChanged();
        return;
      }
      inCall = true;
      // expo-audio remembers only the players that played; the session stops every one. A player
      // that waits stops with the session's own reason, before the notification; one that plays
      // is paused by expo-audio's handler after it (a client's setRate).
      interrupted = was;
      intended = false;
      changed(was, true);
      if (!was) report('audioSessionInterrupted');
      tell({ type: 'interruptionBegan' });
      if (was) report('setRateCalled');
    },
    interruptionEnds({ shouldResume }) {
      if (!inCall) return;
      const was = playing();
      inCall = false;
      if (android) {
        modeChanged();
        // Focus gain plays the marked players again.
        if (markedForFocus && audioEnabled) {
          markedForFocus = false;
          intended = true;
          changed(was, true);
          report('userRequest');
        }
        return;
      }
      tell({ type: 'interruptionEnded', shouldResume });
      // AudioModule.swift handleInterruptionEnded: only with audio enabled and "should resume".
      const resumes = interrupted && shouldResume && audioEnabled && !intended;
      if (resumes) intended = true;
      interrupted = false;
      changed(was, resumes);
      report('setRateCalled');
    },
    focusLostBriefly() {
      if (!android || focusLost || inCall) return;
      focusLost = true;
      const was = playing();
      if (!was) return;
      markedForFocus = true;
      intended = false;
      changed(was, true);
      report('userRequest');
    },
    focusReturns() {
      if (!android || !focusLost) return;
      focusLost = false;
      if (!markedForFocus || !audioEnabled) return;
      const was = playing();
      markedForFocus = false;
      intended = true;
      changed(was, true);
      report('userRequest');
    },
    routeLost() {
      if (android) {
        // ExoPlayer's becoming-noisy handling drops playWhenReady, whatever the state.
        stopPlaying('becomingNoisy');
        return;
      }
      // AudioModule.swift pauses only a player that plays, and marks it (pauseAllPlayers).
      if (playing()) {
        wasPlaying = true;
        stopPlaying();
      }
      tell({ type: 'route', reason: 'oldDeviceUnavailable' });
    },
    leavesForeground() {
      inBackground = true;
      // The companion releases its controller of the station's service off screen.
      if (android) serviceBound = false;
    },
    returnsToForeground() {
      inBackground = false;
      if (android && companionListener !== undefined) serviceBound = true;
    },
    get holdsFocus() {
      return focusHeld;
    },
    get serviceBound() {
      return serviceBound;
    },
    get sessionButton() {
      return sessionButton();
    },
    get notification() {
      return notification();
    },
    swipeAway() {
      if (!android) return;
      // From Recents: the app is off screen, so the companion has let its controller go.
      inBackground = true;
      serviceBound = false;
      const { playWhenReady, state } = sessionState();
      // StationLibraryService.onTaskRemoved: wanted, in the foreground: the radio goes on.
      if (notification() === 'foreground' && playWhenReady && state !== 'idle' && state !== 'ended') return;
      // media3's default: pauseAllPlayersAndStopSelf. StationPlayer's pause silences ExoPlayer
      // and tells the engine; the service stops and its notification goes.
      if (companionListener !== undefined) {
        stopPlaying();
        tell({ type: 'remoteCommand', command: 'pause' });
      }
      serviceStopped = true;
    },
    dismissNotification() {
      if (notification() !== 'dismissible') return false;
      notificationDismissed = true;
      return true;
    },
    fail(message) {
      if (source === null || failed) return;
      const was = playing();
      failed = true;
      send({ error: message });
      if (android) {
        // ExoPlayer goes idle and keeps playWhenReady; expo-audio's intention follows isPlaying.
        reportedIntention = false;
        tell({ type: 'error', code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message });
        changed(was);
        if (!was) send();
        report();
        return;
      }
      // The rate drops to 0 with no client reason, before the item's notification; the time
      // observer's stop update says only playing: false, error: nil.
      intended = false;
      changed(was, true);
      report(null);
      tell({ type: 'itemFailed', message });
    },
    emitRaw: (status) => updates.emit(status),
    companionSays: tell,
    icyTitle(title) {
      // Only a connection whose bytes arrive carries metadata.
      if (source === null || failed || !buffered) return;
      tell(android ? { type: 'metadata', title, url: null } : { type: 'metadata', title });
    },
    streamEnds() {
      if (source === null || failed || ended) return;
      const was = playing();
      ended = true;
      if (android) {
        reportedIntention = false;
        send({ didJustFinish: true, playing: false });
        tickWhilePlaying();
        report();
        return;
      }
      // actionAtItemEnd .pause: the rate drops to 0, the time observer sends its stop update
      // (playing: false, error: nil) before the finish, then the notification.
      intended = false;
      changed(was, true);
      if (was) send({ didJustFinish: true, playing: false });
      tickWhilePlaying();
      report(null);
      tell({ type: 'playedToEnd' });
    },
    companion: {
      attach(attachedPlayer, listener) {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'attach', args: [attachedPlayer] });
        // The native side converts the argument to expo-audio's player class, or throws.
        if (attachedPlayer !== player) throw new TypeError('Cannot convert the argument to AudioPlayer');
        companionListener = listener;
        // connectSession: the app's controller binds the station's service, on screen only.
        if (android && !inBackground) serviceBound = true;
        // Attachment.start: the first mode ever read is the base; after a read, a change counts.
        readMode(lastMode !== null);
        return true;
      },
      detach() {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'detach', args: [] });
        companionListener = undefined;
        modePoll?.();
        modePoll = undefined;
      },
      readAudioMode() {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'readAudioMode', args: [] });
        if (!android) return undefined;
        // The read sets the base only; it reports nothing and schedules nothing.
        lastMode = modeNow();
        return lastMode;
      },
      setStreamWanted(wanted) {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'setStreamWanted', args: [wanted] });
        if (!android) return;
        streamWanted = wanted;
        followSession();
        readMode();
      },
      setNowPlaying(item) {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'setNowPlaying', args: [item] });
        if (!android) return;
        lockScreen = {
          title: item.title,
          artist: item.artist,
          albumTitle: item.album,
          artworkUrl: STATION_ART_RESOURCE,
        };
      },
      setBackgroundTaskHeld(held) {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'setBackgroundTaskHeld', args: [held] });
        if (android) return;
        // PlayerCompanionModule.swift: one task at a time, a second hold keeps the first.
        if (held && !backgroundTaskHeld) backgroundTasksBegun += 1;
        backgroundTaskHeld = held;
      },
      isNotificationInForeground: () => (android ? true : undefined),
      isBackgroundRestricted: () => (android ? false : undefined),
      takeLaunchCommand() {
        companionCalls.push({ owner: 'PlayerCompanion', name: 'takeLaunchCommand', args: [] });
        const kept = launchKept;
        launchKept = undefined;
        if (android || kept === undefined || clock.now() - kept.at > 20_000) return undefined;
        return kept.command;
      },
      onLaunchCommand: (listener) => launchListeners.add(listener),
    },
    companionEvents,
    companionCalls,
    get backgroundTaskHeld() {
      return backgroundTaskHeld;
    },
    get backgroundTasksBegun() {
      return backgroundTasksBegun;
    },
    get inCall() {
      return inCall;
    },
    get artworkReads() {
      return artworkReads;
    },
    launchCommand(command) {
      if (android || source !== null || command === 'pause') return;
      launchKept = { command, at: clock.now() };
      launchListeners.emit();
    },
    carStationChosen() {
      if (android) return;
      launchKept = { command: 'play', at: clock.now() };
      launchListeners.emit();
    },
    mediaServicesReset({ routeLost = false } = {}) {
      if (android) return;
      if (playing()) wasPlaying = true;
      if (audioEnabled && !inCall) sessionActive = true;
      if (source !== null) {
        const kept = volume;
        // The new AVPlayer: full volume, rate 0, its item loading.
        volume = 1;
        itemNumber += 1;
        intended = buffered = failed = ended = resumeOnReady = false;
        tickWhilePlaying();
        restoreOnReady = wasPlaying;
        resetPending = true;
        // The companion follows it from where it is, the old one's teardown unreported, and
        // carries the old volume over.
        shownTimeControlKey = 'paused/0/null';
        volume = kept;
      } else send({ mediaServicesDidReset: true } as Partial<AudioStatus>);
      tell({ type: 'mediaServicesReset', routeLost });
    },
  };
}
