import type { Clock } from '../clock/types';
import { createEmitter, type Emitter } from '../emitter';
import type { AudioSessionControl, ExpoAudioPlayerLike } from './expoAudioBackend';
import type { BackendEvent } from './liveStream';

/** How long a command of ours waits for the player to confirm it, ignoring older reports. */
const ACK_MS = 1000;

/**
 * What the player is meant to do, as far as this backend knows: what we told it, or what its own
 * controls made it do since (the lock screen, a headset, an interruption).
 */
export type Intent = 'play' | 'pause' | 'hold' | 'stop';

/**
 * What the phone backend knows of its player, shared by its commands (expoAudioBackend.ts) and
 * its readers of the companion's Android and iOS events.
 */
export type ExpoAudioState = {
  readonly player: ExpoAudioPlayerLike;
  readonly session: AudioSessionControl;
  readonly report: (error: unknown) => void;
  readonly onSessionPlay: (() => void) | undefined;
  readonly events: Emitter<BackendEvent>;
  readonly titles: Emitter<string | null>;
  intent: Intent;
  // Our last play or pause, until the player confirms it: reports sent before it reached the
  // player still show the old intent (expo-audio runs the call on the main queue later).
  awaiting: { plays: boolean; at: number } | undefined;
  // The intent the player last reported (playWhenReady, or a rate above 0).
  reportedPlays: boolean;
  // iOS: the item ended or failed; AVPlayer's pause that follows is not the listener's.
  lost: boolean;
  flowing: boolean;
  // Android: expo-audio paused the player for a transient focus loss and plays it again when
  // focus comes back; pausing it ourselves would clear its mark and nothing would resume.
  heldByFocus: boolean;
  // Android: our clear of the source still reports its pause and its ENDED after a new start.
  clearing: boolean;
  // iOS: the engine gave the source up (a stall, time standing still) while AVPlayer still means
  // to play it: its waiting must not cut the back-off short, its pause still counts.
  abandoned: boolean;
  // iOS: expo-audio's replace pauses before it swaps the item (AudioPlayer.swift
  // replaceCurrentSource); that pause is ours, up to the new item's first word.
  replacing: boolean;
  // iOS: a media services reset while the listener did not want the stream (or it lost its
  // route): expo-audio may play the rebuilt player by itself once its item is ready
  // (AudioPlayer.swift handleMediaServicesReset, from a `wasPlaying` nothing clears while
  // background play is on). `silencedRestore`: that play was stopped, until the next play shows.
  restoring: boolean;
  silencedRestore: boolean;
  // The session stays ended after a listener's pause until the next start opens it.
  sessionEnded: boolean;
  sessionWork: Promise<void>;
  emit(event: BackendEvent): void;
  /** Runs a native call; a throw is reported, and on the playing path it counts as a drop. */
  guarded(call: () => void, dropOnFailure: boolean): boolean;
  /** Silence, whatever it costs: a player that refuses to pause loses its source instead. */
  silence(): void;
  onSession(work: () => Promise<void>): Promise<void>;
  expect(plays: boolean): void;
  /** A report of the player's intent that predates our last command. */
  stale(plays: boolean): boolean;
  /** The player's intent moved without a command of ours. */
  outsidePlay(): void;
  outsidePause(event: 'paused' | 'noisy'): void;
  hold(byFocus?: boolean): void;
};

export type ExpoAudioStateParts = {
  player: ExpoAudioPlayerLike;
  session: AudioSessionControl;
  clock: Clock;
  report(error: unknown): void;
  onSessionPlay: (() => void) | undefined;
};

export function createExpoAudioState({
  player,
  session,
  clock,
  report,
  onSessionPlay,
}: ExpoAudioStateParts): ExpoAudioState {
  const events = createEmitter<BackendEvent>();
  const state: ExpoAudioState = {
    player,
    session,
    report,
    onSessionPlay,
    events,
    titles: createEmitter<string | null>(),
    intent: 'stop',
    awaiting: undefined,
    reportedPlays: false,
    lost: false,
    flowing: false,
    heldByFocus: false,
    clearing: false,
    abandoned: false,
    replacing: false,
    restoring: false,
    silencedRestore: false,
    sessionEnded: false,
    sessionWork: Promise.resolve(),

    emit(event) {
      if (event !== 'progress') state.flowing = event === 'playing';
      events.emit(event);
    },

    guarded(call, dropOnFailure) {
      try {
        call();
        return true;
      } catch (error) {
        report(error);
        // Outside the caller's stack: the engine is mid-command when this runs.
        if (dropOnFailure) void Promise.resolve().then(() => state.intent === 'play' && state.emit('error'));
        return false;
      }
    },

    silence() {
      if (!state.guarded(() => player.pause(), false)) state.guarded(() => player.replace(null), false);
    },

    onSession(work) {
      state.sessionWork = state.sessionWork.then(work).catch(report);
      return state.sessionWork;
    },

    expect(plays) {
      // What the player will mean when this command reaches it: a command that changes nothing
      // there is never confirmed, and an earlier one still on its way still is.
      const before = state.awaiting?.plays ?? state.reportedPlays;
      if (plays !== before) state.awaiting = { plays, at: clock.now() };
    },

    stale(plays) {
      const { awaiting } = state;
      if (awaiting === undefined) return false;
      if (awaiting.plays === plays || clock.now() - awaiting.at >= ACK_MS) {
        state.awaiting = undefined;
        return false;
      }
      return true;
    },

    outsidePlay() {
      state.intent = 'play';
      // Played again by its own controls: whatever it says next is about this try.
      state.lost = state.abandoned = false;
      state.emit('resumed');
    },

    outsidePause(event) {
      state.intent = 'pause';
      state.emit(event);
    },

    hold(byFocus = false) {
      state.intent = 'hold';
      state.heldByFocus = byFocus;
      state.emit('held');
    },
  };
  return state;
}
