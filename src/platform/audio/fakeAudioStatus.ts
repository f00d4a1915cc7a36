import type { AudioStatus } from 'expo-audio';

import type { PlayWhenReadyReason } from '../../../modules/player-companion/types';
import { playbackState, playing, type FakeAudioCore } from './fakeAudioCore';
import { report } from './fakeCompanionReports';

// The stand-in player's status updates, and its play and pause as the player carries them out:
// - Android status (BaseAudioPlayer.kt, AudioPlayer.kt): `onIsPlayingChanged` sends `playing`
//   except for the transient stops (buffering, ended); while buffering `playing` is the intended
//   state, which only those non-transient changes move, so a pause while buffering sends nothing
//   and later buffering statuses still say `playing: true`. Updates every `updateInterval` only
//   while audio plays. `play` asks for focus first (AudioModule.kt `playWithAudioFocus`): denied
//   focus (a call) or a disabled session (`setIsAudioActiveAsync(false)`) ignore it without a
//   word.
// - iOS status (AudioPlayer.swift): sent when the item becomes ready or fails, from the periodic
//   time observer (while time advances, and when the rate changes) and at the item's end; a
//   stall sends nothing. `playbackState` is AVPlayer's status ("readyToPlay", "failed"),
//   `timeControlStatus` "playing" / "paused" / "waitingToPlayAtSpecifiedRate", and `isBuffering`
//   is also true for a paused item with an empty buffer.
// Kinder than the library: Android's audio focus is held or not, with no delayed grant.

export function send(core: FakeAudioCore, extra: Partial<AudioStatus> = {}): void {
  const isBuffering = core.android
    ? playbackState(core) === 'buffering'
    : core.source !== null && !core.buffered && !core.failed && !core.ended;
  const nowPlaying = core.android && isBuffering ? core.reportedIntention : playing(core);
  core.updates.emit({
    id: 'player',
    currentTime: core.currentTime,
    playbackState: playbackState(core),
    timeControlStatus: playing(core)
      ? 'playing'
      : core.intended && !core.android
        ? 'waitingToPlayAtSpecifiedRate'
        : 'paused',
    reasonForWaitingToPlay: null,
    mute: false,
    duration: 0,
    playing: nowPlaying,
    loop: false,
    didJustFinish: false,
    isLoaded: playbackState(core) === 'ready' || playbackState(core) === 'readyToPlay',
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
export function tickWhilePlaying(core: FakeAudioCore): void {
  if (playing(core) && core.ticking === undefined) {
    const tick = (): void => {
      core.ticking = core.clock.after(core.updateInterval, () => {
        core.ticking = undefined;
        if (!playing(core)) return;
        core.currentTime += core.updateInterval / 1000;
        send(core);
        tick();
      });
    };
    tick();
  } else if (!playing(core) && core.ticking !== undefined) {
    core.ticking();
    core.ticking = undefined;
  }
}

/**
 * What the player says after `intended` or the buffer changed: Android on a non-transient
 * change of isPlaying, iOS only when the rate changed (the time observer fires then; a stall
 * or a refill says nothing until time moves again).
 */
export function changed(core: FakeAudioCore, wasPlaying: boolean, rateChanged = false): void {
  const now = playing(core);
  if (core.android) {
    if (now !== wasPlaying) {
      // Stopping because the buffer ran dry or the stream ended is transient: no word.
      const transient = !now && (playbackState(core) === 'buffering' || playbackState(core) === 'ended');
      if (!transient) {
        core.reportedIntention = now;
        send(core, { playing: now });
      }
    }
  } else if (rateChanged) send(core);
  tickWhilePlaying(core);
}

export function startPlaying(core: FakeAudioCore): void {
  // ExoPlayer.play sets playWhenReady with no item too; AVPlayer's rate needs an item.
  if ((core.source === null && !core.android) || core.intended) return;
  const was = playing(core);
  core.intended = true;
  if (!core.android) {
    core.deactivation?.();
    core.deactivation = undefined;
  }
  changed(core, was, true);
  report(core, core.android ? 'userRequest' : 'setRateCalled');
}

export function stopPlaying(core: FakeAudioCore, reason?: PlayWhenReadyReason): void {
  if (!core.intended) return;
  const was = playing(core);
  core.intended = false;
  changed(core, was, true);
  report(core, core.android ? (reason ?? 'userRequest') : 'setRateCalled');
}

export function focusPlay(core: FakeAudioCore): void {
  // Android: the module's play and the session's play both go through playWithAudioFocus,
  // which (as patched) spends the focus mark.
  if (!core.audioEnabled || core.inCall) return;
  core.focusHeld = true;
  core.markedForFocus = false;
  startPlaying(core);
}
