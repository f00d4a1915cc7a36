import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type {
  AndroidPlayerEvent,
  CompanionEvent,
  IosPlayerEvent,
  PlayerCompanion,
} from '../../../modules/player-companion/types';
import type { Clock } from '../clock/types';
import type { Remove } from '../emitter';
import { onAndroidEvent, onSessionCommand } from './expoAudioAndroidEvents';
import { onIosEvent } from './expoAudioIosEvents';
import { createExpoAudioState } from './expoAudioState';
import type { MediaBackend } from './liveStream';

export type ExpoAudioPlayerLike = Pick<AudioPlayer, 'replace' | 'play' | 'pause'> & {
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): unknown;
};

/** The module functions the backend needs beside the player. */
export type AudioSessionControl = {
  setIsAudioActiveAsync(active: boolean): Promise<void>;
};

export type ExpoAudioBackendParts = {
  player: ExpoAudioPlayerLike;
  /** Reports what the player itself knows (modules/player-companion). */
  companion: Pick<PlayerCompanion, 'attach' | 'readAudioMode'>;
  /**
   * Work that must reach the native side before a connect (the audio mode put off by a call),
   * or undefined when there is none: the connect waits for it.
   */
  beforeConnect?(): Promise<void> | undefined;
  session: AudioSessionControl;
  platform: 'android' | 'ios';
  clock: Clock;
  /** Headphones pulled, from modules/becoming-noisy (Android). */
  noisy(listener: () => void): Remove;
  /** Where a native call that threw is reported; the engine goes on. */
  report(error: unknown): void;
  /**
   * Android: the station's media session asked to play with nothing connected: the engine plays
   * as at the listener's tap.
   */
  onSessionPlay?(): void;
};

/**
 * Android: a call is on now, as the companion reads the audio mode. ExoPlayer takes no focus of its
 * own and a transient loss pauses only a playing player, so a connect during a call would play over
 * it; below Android 12 no event says so in time.
 */
export function callIsOn(
  companion: Pick<PlayerCompanion, 'readAudioMode'>,
  platform: 'android' | 'ios',
  report: (error: unknown) => void,
): boolean {
  if (platform !== 'android') return false;
  try {
    const mode = companion.readAudioMode();
    return mode !== undefined && mode !== 'normal';
  } catch (error) {
    report(error);
    return false;
  }
}

/**
 * A live stream on an expo-audio player, decided from the player's own state. expo-audio's status
 * updates leave out what the engine needs (Android's play intent while not playing, iOS's end or
 * failure as against a pause, what an interruption did), so the companion module reports it from
 * ExoPlayer and AVPlayer; the status updates serve only for playback time moving on. No native
 * call escapes: one that throws is reported and becomes a dropped connection, so the engine's
 * reconnect rules take over. A reconnect replaces the source without pausing first (a pause lets
 * iOS deactivate the session and Android give up focus); a listener's pause ends the session the
 * way the library offers (`setIsAudioActiveAsync(false)`), and the next start opens it again.
 */
export function expoAudioBackend({
  player,
  companion,
  session,
  platform,
  clock,
  noisy,
  report,
  beforeConnect,
  onSessionPlay,
}: ExpoAudioBackendParts): MediaBackend {
  // What the Android and iOS readers share with the commands below.
  const state = createExpoAudioState({ player, session, clock, report, onSessionPlay });
  const { events, titles } = state;
  let lastTime: number | undefined;
  // Bumped by every command: a start that waits for the session is dropped by a later one.
  let generation = 0;

  const attached = companion.attach(player, (event: CompanionEvent) => {
    if (event.type === 'playWhenReady') state.reportedPlays = event.playWhenReady;
    if (event.type === 'timeControl') state.reportedPlays = event.rate > 0;
    if (platform === 'android' && event.type === 'remoteCommand')
      return onSessionCommand(state, event.command);
    if (state.intent === 'stop') return;
    if (platform === 'android') onAndroidEvent(state, event as AndroidPlayerEvent);
    else onIosEvent(state, event as IosPlayerEvent);
  });
  if (!attached) report(new Error('The player companion is missing: the stream cannot follow the phone'));

  // Playback time moving on, for the engine's no-progress watch.
  player.addListener('playbackStatusUpdate', (status) => {
    if (status === null || typeof status !== 'object') return;
    const time = typeof status.currentTime === 'number' ? status.currentTime : undefined;
    const moved = time !== undefined && lastTime !== undefined && time > lastTime;
    if (time !== undefined) lastTime = time;
    if (moved && state.flowing && state.intent === 'play') state.emit('progress');
  });
  noisy(() => {
    if (state.intent === 'play' || state.intent === 'hold') state.outsidePause('noisy');
  });

  function open(url: string): void {
    if (callIsOn(companion, platform, report)) {
      state.intent = 'hold';
      // The companion reports the call's end (its mode poll, or the mode listener).
      state.emit('held');
      return;
    }
    state.replacing = platform === 'ios';
    // Replacing keeps the player's intention to play: no pause in between.
    if (!state.guarded(() => player.replace({ uri: url }), true)) return;
    state.guarded(() => player.play(), true);
  }

  return {
    start(url) {
      const mine = ++generation;
      state.intent = 'play';
      state.heldByFocus = state.abandoned = state.restoring = state.silencedRestore = false;
      state.expect(true);
      state.lost = state.flowing = false;
      lastTime = undefined;
      const openSession = (): Promise<void> =>
        state.onSession(async () => {
          if (mine !== generation || !state.sessionEnded) return;
          state.sessionEnded = false;
          await session.setIsAudioActiveAsync(true);
        });
      const openNow = (): void => {
        if (mine === generation) open(url);
      };
      const first = beforeConnect?.();
      if (first !== undefined) {
        void first
          .catch(report)
          .then(() => (state.sessionEnded ? openSession() : undefined))
          .then(openNow);
        return;
      }
      if (!state.sessionEnded) return open(url);
      void openSession().then(openNow);
    },
    pause() {
      generation += 1;
      state.intent = 'pause';
      state.expect(false);
      state.flowing = false;
      // The source stays, so the lock screen and the notification can play it again.
      state.silence();
      state.sessionEnded = true;
      void state.onSession(async () => {
        await session.setIsAudioActiveAsync(false);
        // Android's "audio disabled" also ignores the notification's play: enable it again, with
        // focus given back and the session keeper gone (AudioModule.kt setIsAudioActiveAsync).
        if (platform === 'android') {
          await session.setIsAudioActiveAsync(true);
          state.sessionEnded = false;
        }
      });
    },
    hold() {
      generation += 1;
      state.intent = 'hold';
      state.flowing = false;
      // expo-audio paused it already and will play it again when focus comes back.
      if (state.heldByFocus) return;
      state.expect(false);
      // Nothing plays over the call; the session and focus stay ours for the resume.
      state.silence();
    },
    dropped() {
      // The engine counts the source as lost (a stall, time standing still): what the dead item
      // still reports must not cut the back-off short.
      if (platform === 'ios') state.abandoned = true;
    },
    resume() {
      const wasEnded = state.sessionEnded;
      state.sessionEnded = false;
      // Android: the station's session asked and left the player alone: the kept source plays
      // again through expo-audio's play (which asks for focus), once the session is open.
      if (platform === 'android' && !state.reportedPlays) {
        const play = (): void => {
          if (state.intent !== 'play') return;
          state.expect(true);
          state.guarded(() => player.play(), true);
        };
        if (wasEnded) void state.onSession(() => session.setIsAudioActiveAsync(true)).then(play);
        else play();
        return;
      }
      // iOS: Control Center played the kept source past our ended session; without it active a
      // later interruption's end would not resume.
      if (!wasEnded) return;
      void state.onSession(() => session.setIsAudioActiveAsync(true));
    },
    stop() {
      generation += 1;
      state.intent = 'stop';
      state.awaiting = undefined;
      state.heldByFocus = state.restoring = state.silencedRestore = false;
      state.clearing = platform === 'android';
      state.lost = state.flowing = false;
      lastTime = undefined;
      state.guarded(() => player.replace(null), false);
    },
    onEvent: (listener) => void events.add(listener),
    onTitle: (listener) => void titles.add(listener),
    keepsSourceOnDrop: true,
  };
}
