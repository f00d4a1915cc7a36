import type { IosPlayerEvent, RemoteCommand } from '../../../modules/player-companion/types';
import type { ExpoAudioState } from './expoAudioState';

/** AVPlayer, its item and the audio session, through the companion. */
export function onIosEvent(state: ExpoAudioState, event: IosPlayerEvent): void {
  switch (event.type) {
    case 'timeControl':
      if (event.rate > 0 && state.restoring) {
        state.restoring = false;
        if (state.intent === 'pause' || state.intent === 'hold') {
          state.silencedRestore = true;
          state.silence();
          // Its play opened the session again past our pause.
          if (state.sessionEnded) void state.onSession(() => state.session.setIsAudioActiveAsync(false));
          return;
        }
      } else if (event.rate > 0) state.silencedRestore = false;
      if (event.rate > 0) state.replacing = false;
      if (state.stale(event.rate > 0)) return;
      if (event.status === 'paused') {
        if (state.replacing) return;
        // After an end or a failure the item is gone: no pause of it is the listener's.
        if (state.intent !== 'play' || state.lost) return;
        if (event.rateChangeReason === 'audioSessionInterrupted') return state.hold();
        // A client's setRate (Control Center, a headset, a route loss) is an outside pause.
        // AVPlayer's own stop at an end or a failure comes without that reason and in no fixed
        // order with its notification: the notification decides, and the no-progress watch
        // covers one that never comes.
        if (event.rateChangeReason === 'setRateCalled') return state.outsidePause('paused');
        return;
      }
      if (event.rate > 0 && (state.intent === 'pause' || state.intent === 'hold')) state.outsidePlay();
      else if (event.rate > 0 && state.lost) {
        // Control Center's play on the ended or failed item: a fresh connection, now.
        state.lost = false;
        return state.emit('resumed');
      }
      if (state.intent !== 'play' || state.lost) return;
      if (event.status === 'playing') return state.emit('playing');
      if (!state.abandoned) state.emit('waiting');
      return;
    case 'itemFailed':
    case 'failedToPlayToEnd':
    case 'playedToEnd':
      state.replacing = false;
      if (state.intent !== 'play' && state.intent !== 'hold') return;
      state.lost = true;
      return state.emit(event.type === 'playedToEnd' ? 'ended' : 'error');
    case 'stalled':
      if (state.intent === 'play' && !state.lost && !state.abandoned) state.emit('waiting');
      return;
    case 'interruptionBegan':
      if (state.intent === 'play') state.hold();
      return;
    case 'interruptionEnded':
      if (state.intent === 'hold') state.emit(event.shouldResume ? 'released' : 'releasedNoResume');
      return;
    case 'route':
      // Headphones pulled during a call: the call's end must not resume on the speaker.
      if (event.reason === 'oldDeviceUnavailable' && (state.intent === 'play' || state.intent === 'hold'))
        state.outsidePause('noisy');
      return;
    case 'itemReady':
      state.replacing = false;
      return;
    case 'metadata':
      if (state.intent === 'play' && !state.lost) state.titles.emit(event.title);
      return;
    case 'remoteCommand':
      return onRemoteCommand(state, event.command);
    case 'backgroundTaskExpired':
      state.emit('suspending');
      return;
    case 'mediaServicesReset':
      // The old AVPlayer and its connection are gone (the companion gave the new one the
      // volume). Wanted, with the route still the listener's: a fresh connection, now.
      if (state.intent === 'play' && !event.routeLost) {
        state.restoring = state.lost = false;
        return state.emit('error');
      }
      state.restoring = true;
      // The headphones went with the reset: nothing moves to the speaker.
      if (event.routeLost && (state.intent === 'play' || state.intent === 'hold'))
        state.outsidePause('noisy');
      return;
  }
}

/**
 * expo-audio's own targets act on the player first or after; these say what the listener
 * asked for where the player has nothing to change (MediaController.swift).
 */
function onRemoteCommand(state: ExpoAudioState, command: RemoteCommand): void {
  if (command === 'pause') {
    // A pause during the back-off: AVPlayer is at rate 0 already and reports nothing.
    if (state.intent === 'play' || state.intent === 'hold') state.emit('pauseCommand');
    return;
  }
  if (command === 'play') {
    state.restoring = false;
    // The lock screen's play reached the player while expo-audio's own play of it was
    // being stopped: it was the listener's.
    if (state.silencedRestore && (state.intent === 'pause' || state.intent === 'hold')) {
      state.silencedRestore = false;
      state.guarded(() => state.player.play(), false);
      return state.outsidePlay();
    }
  }
  // A play on the dead source (a stall we gave up, rate still above 0): connect now.
  if (command === 'play' && state.intent === 'play' && (state.lost || state.abandoned)) {
    state.lost = state.abandoned = false;
    state.emit('resumed');
  }
}
