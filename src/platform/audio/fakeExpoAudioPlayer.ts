import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

import type { CompanionEvent, PlayerCompanion } from '../../../modules/player-companion/types';
import type { Clock } from '../clock/types';
import type { ExpoAudioModule, LockScreenPlayer } from './expoAudioEngine';
import { createFakeAudioCore, playing, tell } from './fakeAudioCore';
import { modeNow, readMode } from './fakeCompanionReports';
import { interruptions } from './fakeInterruptions';
import { iosLifecycle } from './fakeIosLifecycle';
import { createFakeModule, createFakePlayer } from './fakePlayerAndModule';
import { remoteControls } from './fakeRemoteControls';
import { followSession, notification, sessionButton, sessionIntent } from './fakeStationSession';
import { streamControls } from './fakeStreamControls';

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
 * ios), the harsh parts first; each part says which sources it follows:
 * - the player and module calls, what throws, the lock-screen entry: fakePlayerAndModule.ts;
 * - the status updates on Android and iOS, play and pause as the player carries them out:
 *   fakeAudioStatus.ts;
 * - the companion's reports of ExoPlayer and AVPlayer, and the audio mode: fakeCompanionReports.ts;
 * - Android's station session and its notification: fakeStationSession.ts, with the lock screen's,
 *   the notification's and Control Center's commands in fakeRemoteControls.ts;
 * - calls, focus and lost headphones: fakeInterruptions.ts; the stream's own events:
 *   fakeStreamControls.ts; iOS suspension and the media services reset: fakeIosLifecycle.ts.
 * Here, the companion module itself and:
 * - iOS launch targets (`launchCommand`, PlayerCompanionModule's LaunchCommands.swift): added at
 *   launch, before JavaScript; a play or toggle that finds no player with an item is kept for
 *   `takeLaunchCommand` (once, for 20 s) and `onLaunchCommand` listeners are told; a pause is
 *   dropped. With an item the launch target does nothing: expo-audio's targets act
 *   (`remotePlay` and the like). The car's station item (`carStationChosen`, the delegate
 *   plugins/withCarPlay.js writes) posts a play request, kept the same way whatever the player holds.
 *
 * Kinder than the library still (each part names its own): the cold start (a car or a media
 * button with no JavaScript: HeadlessStart) is not modelled here but by the headless task's own
 * test; `companionDelivery: 'at once'` (the phone engine's default for hand-written tests)
 * delivers events inside the call that caused them.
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

/** What the stand-in's controls of the player's surroundings add (each part builds its own). */
type Controls =
  | keyof ReturnType<typeof streamControls>
  | keyof ReturnType<typeof remoteControls>
  | keyof ReturnType<typeof iosLifecycle>
  | keyof ReturnType<typeof interruptions>;

export function createFakeExpoAudio(options: FakeExpoAudioOptions = {}): FakeExpoAudio {
  const core = createFakeAudioCore(options);
  const { android, clock } = core;
  const player = createFakePlayer(core);

  const companion: PlayerCompanion = {
    attach(attachedPlayer, listener) {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'attach', args: [attachedPlayer] });
      // The native side converts the argument to expo-audio's player class, or throws.
      if (attachedPlayer !== player) throw new TypeError('Cannot convert the argument to AudioPlayer');
      core.companionListener = listener;
      // connectSession: the app's controller binds the station's service, on screen only.
      if (android && !core.inBackground) core.serviceBound = true;
      // Attachment.start: the first mode ever read is the base; after a read, a change counts.
      readMode(core, core.lastMode !== null);
      return true;
    },
    detach() {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'detach', args: [] });
      core.companionListener = undefined;
      if (android) sessionIntent.detached(core);
      core.modePoll?.();
      core.modePoll = undefined;
    },
    readAudioMode() {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'readAudioMode', args: [] });
      if (!android) return undefined;
      // The read sets the base only; it reports nothing and schedules nothing.
      core.lastMode = modeNow(core);
      return core.lastMode;
    },
    setStreamWanted(wanted) {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'setStreamWanted', args: [wanted] });
      if (!android) return;
      core.streamWanted = wanted;
      sessionIntent.streamWanted(core, wanted);
      followSession(core);
      readMode(core);
    },
    setNowPlaying(item) {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'setNowPlaying', args: [item] });
      if (!android) return;
      core.lockScreen = {
        title: item.title,
        artist: item.artist,
        albumTitle: item.album,
        artworkUrl: STATION_ART_RESOURCE,
      };
    },
    setBackgroundTaskHeld(held) {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'setBackgroundTaskHeld', args: [held] });
      if (android) return;
      // PlayerCompanionModule.swift: one task at a time, a second hold keeps the first.
      if (held && !core.backgroundTaskHeld) core.backgroundTasksBegun += 1;
      core.backgroundTaskHeld = held;
    },
    isNotificationInForeground: () => (android ? true : undefined),
    isBackgroundRestricted: () => (android ? false : undefined),
    takeLaunchCommand() {
      core.companionCalls.push({ owner: 'PlayerCompanion', name: 'takeLaunchCommand', args: [] });
      const kept = core.launchKept;
      core.launchKept = undefined;
      if (android || kept === undefined || clock.now() - kept.at > 20_000) return undefined;
      return kept.command;
    },
    onLaunchCommand: (listener) => core.launchListeners.add(listener),
  };

  // Object.assign, not a spread: the spread (as Babel builds it) would read every getter once.
  const fake: Omit<FakeExpoAudio, Controls> = {
    player,
    module: createFakeModule(core),
    calls: core.calls,
    failNext: (name, error = new Error(`native ${name} failed`)) => void core.failures.set(name, error),
    get lockScreen() {
      return core.lockScreen;
    },
    get lockScreenOptions() {
      return core.lockScreenOptions;
    },
    get lockScreenSessions() {
      return core.lockScreenSessions;
    },
    sources: core.sources,
    get intends() {
      return core.intended;
    },
    get playing() {
      return playing(core);
    },
    get sessionActive() {
      return core.sessionActive;
    },
    get audioEnabled() {
      return core.audioEnabled;
    },
    keepsSessionActive: core.keepAudioSessionActive,
    get suspended() {
      return core.suspended;
    },
    get holdsFocus() {
      return core.focusHeld;
    },
    get serviceBound() {
      return core.serviceBound;
    },
    get sessionButton() {
      return sessionButton(core);
    },
    get notification() {
      return notification(core);
    },
    emitRaw: (status) => core.updates.emit(status),
    companionSays: (event) => tell(core, event),
    companion,
    companionEvents: core.companionEvents,
    companionCalls: core.companionCalls,
    get backgroundTaskHeld() {
      return core.backgroundTaskHeld;
    },
    get backgroundTasksBegun() {
      return core.backgroundTasksBegun;
    },
    get inCall() {
      return core.inCall;
    },
    get artworkReads() {
      return core.artworkReads;
    },
    launchCommand(command) {
      if (android || core.source !== null || command === 'pause') return;
      core.launchKept = { command, at: clock.now() };
      core.launchListeners.emit();
    },
    carStationChosen() {
      if (android) return;
      core.launchKept = { command: 'play', at: clock.now() };
      core.launchListeners.emit();
    },
  };
  return Object.assign(
    fake,
    streamControls(core),
    remoteControls(core),
    iosLifecycle(core),
    interruptions(core),
  );
}
