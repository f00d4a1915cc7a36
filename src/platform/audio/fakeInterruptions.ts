import { playing, tell, type FakeAudioCore } from './fakeAudioCore';
import { changed, stopPlaying } from './fakeAudioStatus';
import { modeChanged, report } from './fakeCompanionReports';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';

type Interruptions = Pick<
  FakeExpoAudio,
  'interruptionBegins' | 'interruptionEnds' | 'focusLostBriefly' | 'focusReturns' | 'routeLost'
>;

/**
 * Calls, other apps' focus and lost headphones, as the stand-in's player meets them. Android:
 * headphones pulled pause ExoPlayer (`setHandleAudioBecomingNoisy(true)`), seen in the status
 * updates as fakeAudioStatus.ts describes.
 */
export function interruptions(core: FakeAudioCore): Interruptions {
  const { android } = core;
  return {
    interruptionBegins() {
      if (core.inCall) return;
      const was = playing(core);
      if (android) {
        // Transient focus loss: expo-audio pauses and marks only a player that plays.
        if (was) {
          core.markedForFocus = true;
          core.intended = false;
          changed(core, was, true);
          report(core, 'userRequest');
        }
        core.inCall = true;
        modeChanged(core);
        return;
      }
      core.inCall = true;
      // expo-audio remembers only the players that played; the session stops every one. A player
      // that waits stops with the session's own reason, before the notification; one that plays
      // is paused by expo-audio's handler after it (a client's setRate).
      core.interrupted = was;
      core.intended = false;
      changed(core, was, true);
      if (!was) report(core, 'audioSessionInterrupted');
      tell(core, { type: 'interruptionBegan' });
      if (was) report(core, 'setRateCalled');
    },
    interruptionEnds({ shouldResume }) {
      if (!core.inCall) return;
      const was = playing(core);
      core.inCall = false;
      if (android) {
        modeChanged(core);
        // Focus gain plays the marked players again.
        if (core.markedForFocus && core.audioEnabled) {
          core.markedForFocus = false;
          core.intended = true;
          changed(core, was, true);
          report(core, 'userRequest');
        }
        return;
      }
      tell(core, { type: 'interruptionEnded', shouldResume });
      // AudioModule.swift handleInterruptionEnded: only with audio enabled and "should resume".
      const resumes = core.interrupted && shouldResume && core.audioEnabled && !core.intended;
      if (resumes) core.intended = true;
      core.interrupted = false;
      changed(core, was, resumes);
      report(core, 'setRateCalled');
    },
    focusLostBriefly() {
      if (!android || core.focusLost || core.inCall) return;
      core.focusLost = true;
      const was = playing(core);
      if (!was) return;
      core.markedForFocus = true;
      core.intended = false;
      changed(core, was, true);
      report(core, 'userRequest');
    },
    focusReturns() {
      if (!android || !core.focusLost) return;
      core.focusLost = false;
      if (!core.markedForFocus || !core.audioEnabled) return;
      const was = playing(core);
      core.markedForFocus = false;
      core.intended = true;
      changed(core, was, true);
      report(core, 'userRequest');
    },
    routeLost() {
      if (android) {
        // ExoPlayer's becoming-noisy handling drops playWhenReady, whatever the state.
        stopPlaying(core, 'becomingNoisy');
        return;
      }
      // AudioModule.swift pauses only a player that plays, and marks it (pauseAllPlayers).
      if (playing(core)) {
        core.wasPlaying = true;
        stopPlaying(core);
      }
      tell(core, { type: 'route', reason: 'oldDeviceUnavailable' });
    },
  };
}
