import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

import { createEmitter } from '../emitter';
import type { LockScreenPlayer } from './expoAudioEngine';

/**
 * expo-audio 57's AudioPlayer as the app sees it, with what the library does to it by itself.
 * Modelled on the sources in node_modules/expo-audio:
 * - Status updates: android/.../BaseAudioPlayer.kt `onIsPlayingChanged` sends `playing` on each
 *   change except the transient ones (buffering, ended); `AudioPlayer.kt currentStatus` reports
 *   `playing` as the intended state and `isBuffering` true while buffering, `playbackState`
 *   "ready" / "buffering" / "idle" / "ended"; `onPlaybackStateUpdated` adds `didJustFinish`;
 *   `onPlayerError` sends `error` with the message, and the player falls back to "idle".
 *   ios/AudioPlayer.swift sends the same fields ("readyToPlay" / "failed").
 * - `replace(null)` changes nothing on Android (AudioModule.kt "replace" makes no media item);
 *   a source replaces the item and loads it afresh.
 * - Lock screen, notification, headset, Control Center: ios/MediaController.swift's commands and
 *   the media3 session of android/.../service/AudioControlsService.kt call play and pause on the
 *   player itself.
 * - Interruptions: ios/AudioModule.swift `handleInterruptionBegan` pauses the players that play,
 *   `handleInterruptionEnded` resumes them with `.shouldResume`; android/.../AudioModule.kt's
 *   focus listener pauses on a loss, marks a transient one and resumes it on the gain.
 * - Route loss: ios/AudioModule.swift `.oldDeviceUnavailable` pauses every player; Android does
 *   nothing (the app's becoming-noisy module covers it).
 * - Lock screen: `setActiveForLockScreen(true, metadata, options)` puts the player there with that
 *   metadata (android/.../AudioPlayer.kt binds the controls service, ios/MediaController.swift
 *   `setActivePlayer`); `updateLockScreenMetadata` changes the shown metadata only while the
 *   player is there and is dropped otherwise (AudioPlayer.kt `updateLockScreenMetadata`,
 *   ios/AudioModule.swift "updateLockScreenMetadata" check `isActiveForLockScreen`). Android
 *   replaces the record; iOS keeps the old value of a field sent as nil. The app sends all four.
 */
export type FakeExpoAudioPlayer = LockScreenPlayer & {
  volume: number;
  /** What the lock screen, notification and Control Center show; undefined while not there. */
  readonly lockScreen: AudioMetadata | undefined;
  readonly lockScreenOptions: AudioLockScreenOptions | undefined;
  /** Every source the player was handed (each one a fresh connection). */
  readonly sources: (string | null)[];
  readonly playing: boolean;
  /** The stream's first bytes arrive: audio flows. */
  audioArrives(): void;
  /** The lock screen, notification, headset or Control Center. */
  remotePlay(): void;
  remotePause(): void;
  interruptionBegins(): void;
  interruptionEnds(options: { shouldResume: boolean }): void;
  /** iOS: the old output device went away (headphones pulled). */
  routeLost(): void;
  /** The player fails (network lost, decoder error). */
  fail(message: string): void;
  /** The server closes the stream. */
  streamEnds(): void;
};

export function createFakeExpoAudioPlayer(): FakeExpoAudioPlayer {
  const updates = createEmitter<AudioStatus>();
  const sources: (string | null)[] = [];
  let source: string | null = null;
  let intended = false;
  let flowing = false;
  let interrupted = false;
  let state = 'idle';
  let lockScreen: AudioMetadata | undefined;
  let lockScreenOptions: AudioLockScreenOptions | undefined;

  function send(extra: Partial<AudioStatus> = {}): void {
    const isBuffering = state === 'buffering';
    updates.emit({
      playing: isBuffering ? intended : intended && flowing,
      isBuffering,
      didJustFinish: false,
      playbackState: state,
      error: null,
      ...extra,
    } as AudioStatus);
  }

  function play(): void {
    if (source === null || intended) return;
    intended = true;
    state = flowing ? 'ready' : 'buffering';
    send();
  }

  function pause(): void {
    if (!intended) return;
    intended = false;
    if (state === 'buffering') state = 'ready';
    send();
  }

  return {
    sources,
    volume: 1,
    get playing() {
      return intended && flowing;
    },
    get lockScreen() {
      return lockScreen;
    },
    get lockScreenOptions() {
      return lockScreenOptions;
    },
    setActiveForLockScreen(active, metadata, options) {
      if (active) {
        lockScreen = { ...metadata };
        lockScreenOptions = options;
      } else lockScreen = lockScreenOptions = undefined;
    },
    updateLockScreenMetadata(metadata) {
      if (lockScreen !== undefined) lockScreen = { ...metadata };
    },
    addListener(_event, listener) {
      return updates.add(listener);
    },
    replace(next) {
      const uri = next === null ? null : typeof next === 'string' ? next : (next as { uri?: string }).uri;
      if (uri === null || uri === undefined) return;
      sources.push(uri);
      source = uri;
      flowing = false;
      state = 'buffering';
      send();
    },
    play,
    pause,
    audioArrives() {
      flowing = true;
      state = 'ready';
      send();
    },
    remotePlay: play,
    remotePause: pause,
    interruptionBegins() {
      interrupted = intended;
      pause();
    },
    interruptionEnds({ shouldResume }) {
      if (interrupted && shouldResume) play();
      interrupted = false;
    },
    routeLost: pause,
    fail(message) {
      send({ error: message });
      intended = flowing = false;
      state = 'idle';
      send();
    },
    streamEnds() {
      intended = flowing = false;
      state = 'ended';
      send({ didJustFinish: true, playing: false });
    },
  };
}
