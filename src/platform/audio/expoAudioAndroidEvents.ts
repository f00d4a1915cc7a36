import type { AndroidPlayerEvent } from '../../../modules/player-companion/types';
import type { ExpoAudioState } from './expoAudioState';

/** ExoPlayer's own listener, through the companion (media3 Player.Listener). */
export function onAndroidEvent(state: ExpoAudioState, event: AndroidPlayerEvent): void {
  switch (event.type) {
    case 'playWhenReady':
      // The pause our clear of the source began with.
      if (state.clearing && !event.playWhenReady) return;
      if (state.stale(event.playWhenReady)) return;
      if (event.playWhenReady) {
        if (state.intent === 'pause' || state.intent === 'hold') state.outsidePlay();
        return;
      }
      if (state.intent !== 'play' || event.reason === 'endOfItem') return;
      // expo-audio marks a player it paused for a transient focus loss, and plays it again.
      if (event.resumesAfterFocus) return state.hold(true);
      return state.outsidePause(event.reason === 'becomingNoisy' ? 'noisy' : 'paused');
    case 'playbackState':
      if (state.clearing) {
        if (event.state === 'buffering' || event.state === 'ready') state.clearing = false;
        else return;
      }
      if (state.intent !== 'play') return;
      if (event.state === 'buffering') return state.emit('waiting');
      if (event.state === 'ended') return state.emit('ended');
      // Idle without our stop: the source is gone (its error, if any, came first).
      if (event.state === 'idle') return state.emit('error');
      return;
    case 'isPlaying':
      if (event.isPlaying && state.intent === 'play') state.emit('playing');
      return;
    case 'error':
      // ExoPlayer is idle now and keeps its playWhenReady: a later pause still shows.
      if (state.intent === 'play' || state.intent === 'hold') state.emit('error');
      return;
    case 'audioMode':
      // A transient focus loss pauses only a player that plays: a call during buffering or a
      // reconnect would be played over without this.
      if (event.mode !== 'normal') {
        if (state.intent === 'play') state.hold();
      } else if (state.intent === 'hold') state.emit('released');
      return;
    case 'metadata':
      // ExoPlayer hands IcyInfo on as the audio it belongs to is about to play.
      if (state.intent === 'play') state.titles.emit(event.title);
      return;
  }
}

/**
 * Android: the station's media session (the notification, the lock screen, a headset, the car)
 * asks. It never plays by itself, so its play is the listener's, even before any play of ours;
 * its pause has silenced ExoPlayer already, and also ends a wanting that has nothing to pause
 * (between connections, offline, in a call).
 */
export function onSessionCommand(state: ExpoAudioState, command: string): void {
  if (command === 'play') {
    // Nothing connected yet (before the first tap, after a new item): the listener's own play.
    if (state.intent === 'stop') {
      const { onSessionPlay } = state;
      return onSessionPlay?.();
    }
    // A kept source (paused, held): played on, as a play from the notification always was.
    if (state.intent !== 'play') state.outsidePlay();
    return;
  }
  if (command === 'pause' && (state.intent === 'play' || state.intent === 'hold')) state.emit('pauseCommand');
}
