import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { Clock } from '../clock/types';
import { createEmitter, type Remove } from '../emitter';
import type { BackendEvent, MediaBackend } from './liveStream';

export type ExpoAudioPlayerLike = Pick<AudioPlayer, 'replace' | 'play' | 'pause'> & {
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): unknown;
};

/** The module functions the backend needs beside the player. */
export type AudioSessionControl = {
  setIsAudioActiveAsync(active: boolean): Promise<void>;
};

export type ExpoAudioBackendParts = {
  player: ExpoAudioPlayerLike;
  session: AudioSessionControl;
  platform: 'android' | 'ios';
  clock: Clock;
  /** Headphones pulled, from modules/becoming-noisy (Android). */
  noisy(listener: () => void): Remove;
  /** Where a native call that threw is reported; the engine goes on. */
  report(error: unknown): void;
};

/** How long a command of ours waits for the player to report it, ignoring older updates. */
const ACK_MS = 1000;

/** ExoPlayer's states once the player has no playable source. */
const ANDROID_LOST_STATES = ['idle', 'ended'];

type Verdict = 'playing' | 'waiting' | 'paused' | 'error' | 'ended';

/**
 * What one status update says, read the way each platform fills it (expo-audio 58):
 * - Android (AudioPlayer.kt `currentStatus`): while buffering `playing` is the intended state;
 *   otherwise it is ExoPlayer's isPlaying. Idle or ended without a finish is a lost source.
 * - iOS (AudioPlayer.swift): `playing` and `timeControlStatus` come from AVPlayer's
 *   timeControlStatus, and `isBuffering` is also true for a paused item with an empty buffer, so
 *   only timeControlStatus tells waiting from paused; `playbackState` "failed" is a lost item.
 */
function verdictOf(status: AudioStatus, platform: 'android' | 'ios'): Verdict {
  if (typeof status.error === 'string' && status.error !== '') return 'error';
  if (status.didJustFinish === true) return 'ended';
  if (platform === 'android') {
    if (status.isBuffering === true) return status.playing === true ? 'waiting' : 'paused';
    if (status.playing === true) return 'playing';
    return ANDROID_LOST_STATES.includes(String(status.playbackState)) ? 'error' : 'paused';
  }
  if (status.playbackState === 'failed') return 'error';
  if (status.timeControlStatus === 'playing' || status.playing === true) return 'playing';
  if (status.timeControlStatus === 'waitingToPlayAtSpecifiedRate') return 'waiting';
  return 'paused';
}

/**
 * A live stream on an expo-audio player. The library plays and pauses the player by itself
 * (lock screen, notification, interruptions, audio focus, headphones) and only says so in its
 * status updates, so every update is read; `progress` is playback time moving on. No native call
 * escapes: one that throws is reported and becomes a dropped connection, so the engine's
 * reconnect rules take over. A reconnect replaces the source without pausing first (a pause lets
 * iOS deactivate the session and Android give up focus); a listener's pause ends the session the
 * way the library offers (`setIsAudioActiveAsync(false)`), and the next start opens it again.
 */
export function expoAudioBackend({
  player,
  session,
  platform,
  clock,
  noisy,
  report,
}: ExpoAudioBackendParts): MediaBackend {
  const events = createEmitter<BackendEvent>();
  let commanded: 'play' | 'pause' | 'stop' = 'stop';
  let ack: { expect: 'play' | 'pause'; at: number } | undefined;
  let last: Verdict | undefined;
  let lastTime: number | undefined;
  // The session stays ended after a listener's pause until the next start opens it.
  let sessionEnded = false;
  let sessionWork: Promise<void> = Promise.resolve();
  // Bumped by every command: a start that waits for the session is dropped by a later one.
  let generation = 0;

  /** Runs a native call; a throw is reported, and on the playing path it counts as a drop. */
  function guarded(call: () => void, dropOnFailure: boolean): boolean {
    try {
      call();
      return true;
    } catch (error) {
      report(error);
      // Outside the caller's stack: the engine is mid-command when this runs.
      if (dropOnFailure) void Promise.resolve().then(() => events.emit('error'));
      return false;
    }
  }

  function onSession(work: () => Promise<void>): Promise<void> {
    sessionWork = sessionWork.then(work).catch(report);
    return sessionWork;
  }

  player.addListener('playbackStatusUpdate', (status) => {
    if (commanded === 'stop' || status === null || typeof status !== 'object') return;
    let verdict = verdictOf(status, platform);
    // A failed or finished ExoPlayer buffers again only when its media session's play prepares
    // it (media3's play button on an idle player), whatever the stale intention says.
    if (platform === 'android' && status.isBuffering === true && (last === 'error' || last === 'ended'))
      verdict = 'waiting';
    if (ack !== undefined) {
      const agrees =
        ack.expect === 'play' ? verdict === 'playing' || verdict === 'waiting' : verdict === 'paused';
      // Updates sent before our command reached the player still say what it did before.
      if (!agrees && verdict !== 'error' && verdict !== 'ended' && clock.now() - ack.at < ACK_MS) return;
      ack = undefined;
    }
    // Android keeps reporting the old intention while the buffer is empty after a pause.
    if (platform === 'android' && commanded === 'pause' && verdict === 'waiting') return;
    const time = typeof status.currentTime === 'number' ? status.currentTime : undefined;
    const moved = time !== undefined && lastTime !== undefined && time > lastTime;
    if (time !== undefined) lastTime = time;
    if (verdict !== last) {
      last = verdict;
      if (verdict === 'playing' || verdict === 'waiting') commanded = 'play';
      else if (verdict === 'paused') commanded = 'pause';
      events.emit(verdict);
    } else if (verdict === 'playing' && moved) events.emit('progress');
  });
  noisy(() => events.emit('noisy'));

  function open(url: string): void {
    // Replacing keeps the player's intention to play: no pause in between.
    if (!guarded(() => player.replace({ uri: url }), true)) return;
    guarded(() => player.play(), true);
  }

  return {
    start(url) {
      const mine = ++generation;
      commanded = 'play';
      ack = { expect: 'play', at: clock.now() };
      last = lastTime = undefined;
      if (!sessionEnded) return open(url);
      void onSession(async () => {
        if (mine !== generation) return;
        sessionEnded = false;
        await session.setIsAudioActiveAsync(true);
      }).then(() => {
        if (mine === generation) open(url);
      });
    },
    pause() {
      generation += 1;
      commanded = 'pause';
      ack = { expect: 'pause', at: clock.now() };
      // The source stays, so the lock screen and the notification can play it again.
      guarded(() => player.pause(), false);
      sessionEnded = true;
      void onSession(async () => {
        await session.setIsAudioActiveAsync(false);
        // Android's "audio disabled" also ignores the notification's play: enable it again, with
        // focus given back and the session keeper gone (AudioModule.kt setIsAudioActiveAsync).
        if (platform === 'android') {
          await session.setIsAudioActiveAsync(true);
          sessionEnded = false;
        }
      });
    },
    stop() {
      generation += 1;
      commanded = 'stop';
      ack = undefined;
      last = lastTime = undefined;
      guarded(() => player.replace(null), false);
    },
    onEvent: (listener) => void events.add(listener),
    keepsSourceOnDrop: true,
  };
}
