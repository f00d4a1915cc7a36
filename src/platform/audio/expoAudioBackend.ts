import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type {
  AndroidPlayerEvent,
  CompanionEvent,
  IosPlayerEvent,
  PlayerCompanion,
} from '../../../modules/player-companion/types';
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

/** How long a command of ours waits for the player to confirm it, ignoring older reports. */
const ACK_MS = 1000;

/**
 * What the player is meant to do, as far as this backend knows: what we told it, or what its own
 * controls made it do since (the lock screen, a headset, an interruption).
 */
type Intent = 'play' | 'pause' | 'hold' | 'stop';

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
  const events = createEmitter<BackendEvent>();
  const titles = createEmitter<string | null>();
  let intent: Intent = 'stop';
  // Our last play or pause, until the player confirms it: reports sent before it reached the
  // player still show the old intent (expo-audio runs the call on the main queue later).
  let awaiting: { plays: boolean; at: number } | undefined;
  // The intent the player last reported (playWhenReady, or a rate above 0).
  let reportedPlays = false;
  // iOS: the item ended or failed; AVPlayer's pause that follows is not the listener's.
  let lost = false;
  let flowing = false;
  // Android: expo-audio paused the player for a transient focus loss and plays it again when
  // focus comes back; pausing it ourselves would clear its mark and nothing would resume.
  let heldByFocus = false;
  // Android: our clear of the source still reports its pause and its ENDED after a new start.
  let clearing = false;
  // iOS: the engine gave the source up (a stall, time standing still) while AVPlayer still means
  // to play it: its waiting must not cut the back-off short, its pause still counts.
  let abandoned = false;
  // iOS: expo-audio's replace pauses before it swaps the item (AudioPlayer.swift
  // replaceCurrentSource); that pause is ours, up to the new item's first word.
  let replacing = false;
  // iOS: a media services reset while the listener did not want the stream (or it lost its
  // route): expo-audio may play the rebuilt player by itself once its item is ready
  // (AudioPlayer.swift handleMediaServicesReset, from a `wasPlaying` nothing clears while
  // background play is on). `silencedRestore`: that play was stopped, until the next play shows.
  let restoring = false;
  let silencedRestore = false;
  let lastTime: number | undefined;
  // The session stays ended after a listener's pause until the next start opens it.
  let sessionEnded = false;
  let sessionWork: Promise<void> = Promise.resolve();
  // Bumped by every command: a start that waits for the session is dropped by a later one.
  let generation = 0;

  const emit = (event: BackendEvent): void => {
    if (event !== 'progress') flowing = event === 'playing';
    events.emit(event);
  };

  /** Runs a native call; a throw is reported, and on the playing path it counts as a drop. */
  function guarded(call: () => void, dropOnFailure: boolean): boolean {
    try {
      call();
      return true;
    } catch (error) {
      report(error);
      // Outside the caller's stack: the engine is mid-command when this runs.
      if (dropOnFailure) void Promise.resolve().then(() => intent === 'play' && emit('error'));
      return false;
    }
  }

  /** Silence, whatever it costs: a player that refuses to pause loses its source instead. */
  function silence(): void {
    if (!guarded(() => player.pause(), false)) guarded(() => player.replace(null), false);
  }

  function onSession(work: () => Promise<void>): Promise<void> {
    sessionWork = sessionWork.then(work).catch(report);
    return sessionWork;
  }

  function expect(plays: boolean): void {
    // What the player will mean when this command reaches it: a command that changes nothing
    // there is never confirmed, and an earlier one still on its way still is.
    const before = awaiting?.plays ?? reportedPlays;
    if (plays !== before) awaiting = { plays, at: clock.now() };
  }

  /** A report of the player's intent that predates our last command. */
  function stale(plays: boolean): boolean {
    if (awaiting === undefined) return false;
    if (awaiting.plays === plays || clock.now() - awaiting.at >= ACK_MS) {
      awaiting = undefined;
      return false;
    }
    return true;
  }

  /** The player's intent moved without a command of ours. */
  function outsidePlay(): void {
    intent = 'play';
    // Played again by its own controls: whatever it says next is about this try.
    lost = abandoned = false;
    emit('resumed');
  }

  function outsidePause(event: 'paused' | 'noisy'): void {
    intent = 'pause';
    emit(event);
  }

  function hold(byFocus = false): void {
    intent = 'hold';
    heldByFocus = byFocus;
    emit('held');
  }

  /** ExoPlayer's own listener, through the companion (media3 Player.Listener). */
  function onAndroid(event: AndroidPlayerEvent): void {
    switch (event.type) {
      case 'playWhenReady':
        // The pause our clear of the source began with.
        if (clearing && !event.playWhenReady) return;
        if (stale(event.playWhenReady)) return;
        if (event.playWhenReady) {
          if (intent === 'pause' || intent === 'hold') outsidePlay();
          return;
        }
        if (intent !== 'play' || event.reason === 'endOfItem') return;
        // expo-audio marks a player it paused for a transient focus loss, and plays it again.
        if (event.resumesAfterFocus) return hold(true);
        return outsidePause(event.reason === 'becomingNoisy' ? 'noisy' : 'paused');
      case 'playbackState':
        if (clearing) {
          if (event.state === 'buffering' || event.state === 'ready') clearing = false;
          else return;
        }
        if (intent !== 'play') return;
        if (event.state === 'buffering') return emit('waiting');
        if (event.state === 'ended') return emit('ended');
        // Idle without our stop: the source is gone (its error, if any, came first).
        if (event.state === 'idle') return emit('error');
        return;
      case 'isPlaying':
        if (event.isPlaying && intent === 'play') emit('playing');
        return;
      case 'error':
        // ExoPlayer is idle now and keeps its playWhenReady: a later pause still shows.
        if (intent === 'play' || intent === 'hold') emit('error');
        return;
      case 'audioMode':
        // A transient focus loss pauses only a player that plays: a call during buffering or a
        // reconnect would be played over without this.
        if (event.mode !== 'normal') {
          if (intent === 'play') hold();
        } else if (intent === 'hold') emit('released');
        return;
      case 'metadata':
        // ExoPlayer hands IcyInfo on as the audio it belongs to is about to play.
        if (intent === 'play') titles.emit(event.title);
        return;
    }
  }

  /** AVPlayer, its item and the audio session, through the companion. */
  function onIos(event: IosPlayerEvent): void {
    switch (event.type) {
      case 'timeControl':
        if (event.rate > 0 && restoring) {
          restoring = false;
          if (intent === 'pause' || intent === 'hold') {
            silencedRestore = true;
            silence();
            // Its play opened the session again past our pause.
            if (sessionEnded) void onSession(() => session.setIsAudioActiveAsync(false));
            return;
          }
        } else if (event.rate > 0) silencedRestore = false;
        if (event.rate > 0) replacing = false;
        if (stale(event.rate > 0)) return;
        if (event.status === 'paused') {
          if (replacing) return;
          // After an end or a failure the item is gone: no pause of it is the listener's.
          if (intent !== 'play' || lost) return;
          if (event.rateChangeReason === 'audioSessionInterrupted') return hold();
          // A client's setRate (Control Center, a headset, a route loss) is an outside pause.
          // AVPlayer's own stop at an end or a failure comes without that reason and in no fixed
          // order with its notification: the notification decides, and the no-progress watch
          // covers one that never comes.
          if (event.rateChangeReason === 'setRateCalled') return outsidePause('paused');
          return;
        }
        if (event.rate > 0 && (intent === 'pause' || intent === 'hold')) outsidePlay();
        else if (event.rate > 0 && lost) {
          // Control Center's play on the ended or failed item: a fresh connection, now.
          lost = false;
          return emit('resumed');
        }
        if (intent !== 'play' || lost) return;
        if (event.status === 'playing') return emit('playing');
        if (!abandoned) emit('waiting');
        return;
      case 'itemFailed':
      case 'failedToPlayToEnd':
      case 'playedToEnd':
        replacing = false;
        if (intent !== 'play' && intent !== 'hold') return;
        lost = true;
        return emit(event.type === 'playedToEnd' ? 'ended' : 'error');
      case 'stalled':
        if (intent === 'play' && !lost && !abandoned) emit('waiting');
        return;
      case 'interruptionBegan':
        if (intent === 'play') hold();
        return;
      case 'interruptionEnded':
        if (intent === 'hold') emit(event.shouldResume ? 'released' : 'releasedNoResume');
        return;
      case 'route':
        // Headphones pulled during a call: the call's end must not resume on the speaker.
        if (event.reason === 'oldDeviceUnavailable' && (intent === 'play' || intent === 'hold'))
          outsidePause('noisy');
        return;
      case 'itemReady':
        replacing = false;
        return;
      case 'metadata':
        if (intent === 'play' && !lost) titles.emit(event.title);
        return;
      case 'remoteCommand':
        // expo-audio's own targets act on the player first or after; these say what the listener
        // asked for where the player has nothing to change (MediaController.swift).
        if (event.command === 'pause') {
          // A pause during the back-off: AVPlayer is at rate 0 already and reports nothing.
          if (intent === 'play' || intent === 'hold') emit('pauseCommand');
          return;
        }
        if (event.command === 'play') {
          restoring = false;
          // The lock screen's play reached the player while expo-audio's own play of it was
          // being stopped: it was the listener's.
          if (silencedRestore && (intent === 'pause' || intent === 'hold')) {
            silencedRestore = false;
            guarded(() => player.play(), false);
            return outsidePlay();
          }
        }
        // A play on the dead source (a stall we gave up, rate still above 0): connect now.
        if (event.command === 'play' && intent === 'play' && (lost || abandoned)) {
          lost = abandoned = false;
          emit('resumed');
        }
        return;
      case 'backgroundTaskExpired':
        emit('suspending');
        return;
      case 'mediaServicesReset':
        // The old AVPlayer and its connection are gone (the companion gave the new one the
        // volume). Wanted, with the route still the listener's: a fresh connection, now.
        if (intent === 'play' && !event.routeLost) {
          restoring = lost = false;
          return emit('error');
        }
        restoring = true;
        // The headphones went with the reset: nothing moves to the speaker.
        if (event.routeLost && (intent === 'play' || intent === 'hold')) outsidePause('noisy');
        return;
    }
  }

  /**
   * Android: the station's media session (the notification, the lock screen, a headset, the car)
   * asks. It never plays by itself, so its play is the listener's, even before any play of ours;
   * its pause has silenced ExoPlayer already, and also ends a wanting that has nothing to pause
   * (between connections, offline, in a call).
   */
  function onSessionCommand(command: string): void {
    if (command === 'play') {
      // Nothing connected yet (before the first tap, after a new item): the listener's own play.
      if (intent === 'stop') return onSessionPlay?.();
      // A kept source (paused, held): played on, as a play from the notification always was.
      if (intent !== 'play') outsidePlay();
      return;
    }
    if (command === 'pause' && (intent === 'play' || intent === 'hold')) emit('pauseCommand');
  }

  const attached = companion.attach(player, (event: CompanionEvent) => {
    if (event.type === 'playWhenReady') reportedPlays = event.playWhenReady;
    if (event.type === 'timeControl') reportedPlays = event.rate > 0;
    if (platform === 'android' && event.type === 'remoteCommand') return onSessionCommand(event.command);
    if (intent === 'stop') return;
    if (platform === 'android') onAndroid(event as AndroidPlayerEvent);
    else onIos(event as IosPlayerEvent);
  });
  if (!attached) report(new Error('The player companion is missing: the stream cannot follow the phone'));

  // Playback time moving on, for the engine's no-progress watch.
  player.addListener('playbackStatusUpdate', (status) => {
    if (status === null || typeof status !== 'object') return;
    const time = typeof status.currentTime === 'number' ? status.currentTime : undefined;
    const moved = time !== undefined && lastTime !== undefined && time > lastTime;
    if (time !== undefined) lastTime = time;
    if (moved && flowing && intent === 'play') emit('progress');
  });
  noisy(() => {
    if (intent === 'play' || intent === 'hold') outsidePause('noisy');
  });

  function open(url: string): void {
    if (callIsOn(companion, platform, report)) {
      intent = 'hold';
      // The companion reports the call's end (its mode poll, or the mode listener).
      emit('held');
      return;
    }
    replacing = platform === 'ios';
    // Replacing keeps the player's intention to play: no pause in between.
    if (!guarded(() => player.replace({ uri: url }), true)) return;
    guarded(() => player.play(), true);
  }

  return {
    start(url) {
      const mine = ++generation;
      intent = 'play';
      heldByFocus = abandoned = restoring = silencedRestore = false;
      expect(true);
      lost = flowing = false;
      lastTime = undefined;
      const openSession = (): Promise<void> =>
        onSession(async () => {
          if (mine !== generation || !sessionEnded) return;
          sessionEnded = false;
          await session.setIsAudioActiveAsync(true);
        });
      const openNow = (): void => {
        if (mine === generation) open(url);
      };
      const first = beforeConnect?.();
      if (first !== undefined) {
        void first
          .catch(report)
          .then(() => (sessionEnded ? openSession() : undefined))
          .then(openNow);
        return;
      }
      if (!sessionEnded) return open(url);
      void openSession().then(openNow);
    },
    pause() {
      generation += 1;
      intent = 'pause';
      expect(false);
      flowing = false;
      // The source stays, so the lock screen and the notification can play it again.
      silence();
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
    hold() {
      generation += 1;
      intent = 'hold';
      flowing = false;
      // expo-audio paused it already and will play it again when focus comes back.
      if (heldByFocus) return;
      expect(false);
      // Nothing plays over the call; the session and focus stay ours for the resume.
      silence();
    },
    dropped() {
      // The engine counts the source as lost (a stall, time standing still): what the dead item
      // still reports must not cut the back-off short.
      if (platform === 'ios') abandoned = true;
    },
    resume() {
      const wasEnded = sessionEnded;
      sessionEnded = false;
      // Android: the station's session asked and left the player alone: the kept source plays
      // again through expo-audio's play (which asks for focus), once the session is open.
      if (platform === 'android' && !reportedPlays) {
        const play = (): void => {
          if (intent !== 'play') return;
          expect(true);
          guarded(() => player.play(), true);
        };
        if (wasEnded) void onSession(() => session.setIsAudioActiveAsync(true)).then(play);
        else play();
        return;
      }
      // iOS: Control Center played the kept source past our ended session; without it active a
      // later interruption's end would not resume.
      if (!wasEnded) return;
      void onSession(() => session.setIsAudioActiveAsync(true));
    },
    stop() {
      generation += 1;
      intent = 'stop';
      awaiting = undefined;
      heldByFocus = restoring = silencedRestore = false;
      clearing = platform === 'android';
      lost = flowing = false;
      lastTime = undefined;
      guarded(() => player.replace(null), false);
    },
    onEvent: (listener) => void events.add(listener),
    onTitle: (listener) => void titles.add(listener),
    keepsSourceOnDrop: true,
  };
}
