import { playing, tell, type FakeAudioCore } from './fakeAudioCore';
import { changed, send, tickWhilePlaying } from './fakeAudioStatus';
import { report } from './fakeCompanionReports';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';

type StreamControls = Pick<FakeExpoAudio, 'audioArrives' | 'stalls' | 'fail' | 'streamEnds' | 'icyTitle'>;

/** What the stream's connection does to the stand-in player: bytes, stalls, failures, its end, its titles. */
export function streamControls(core: FakeAudioCore): StreamControls {
  const { android } = core;
  return {
    audioArrives() {
      if (core.source === null || core.failed || core.buffered) return;
      const was = playing(core);
      core.buffered = true;
      if (android) {
        // STATE_READY is a playback state change: a status, whatever isPlaying does.
        if (playing(core) === was) send(core);
        changed(core, was);
      } else {
        // The item becomes ready to play, and plays if the item it replaced played.
        send(core);
        tell(core, { type: 'itemReady' });
        if (core.resumeOnReady && !core.intended) core.intended = true;
        core.resumeOnReady = false;
        if (core.restoreOnReady) {
          // restorePlaybackState plays the player directly; AVPlayer activates the session.
          core.restoreOnReady = false;
          core.intended = true;
          if (!core.inCall) core.sessionActive = true;
        }
        // The reset's onReady clears the mark whether it played or not.
        if (core.resetPending) core.resetPending = core.wasPlaying = false;
        changed(core, was, true);
      }
      report(core, android ? null : 'setRateCalled');
    },
    stalls({ silently = false } = {}) {
      if (core.source === null || core.failed || !core.buffered) return;
      if (silently) {
        // iOS: the connection stops delivering and nothing at all is said (the harshest case).
        core.buffered = false;
        tickWhilePlaying(core);
        return;
      }
      const was = playing(core);
      core.buffered = false;
      // Android: STATE_BUFFERING is a playback state change; iOS says nothing in its status.
      if (android) send(core);
      changed(core, was);
      if (!android) tell(core, { type: 'stalled' });
      report(core);
    },
    fail(message) {
      if (core.source === null || core.failed) return;
      const was = playing(core);
      core.failed = true;
      send(core, { error: message });
      if (android) {
        // ExoPlayer goes idle and keeps playWhenReady; expo-audio's intention follows isPlaying.
        core.reportedIntention = false;
        tell(core, { type: 'error', code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message });
        changed(core, was);
        if (!was) send(core);
        report(core);
        return;
      }
      // The rate drops to 0 with no client reason, before the item's notification; the time
      // observer's stop update says only playing: false, error: nil.
      core.intended = false;
      changed(core, was, true);
      report(core, null);
      tell(core, { type: 'itemFailed', message });
    },
    icyTitle(title) {
      // Only a connection whose bytes arrive carries metadata.
      if (core.source === null || core.failed || !core.buffered) return;
      tell(core, android ? { type: 'metadata', title, url: null } : { type: 'metadata', title });
    },
    streamEnds() {
      if (core.source === null || core.failed || core.ended) return;
      const was = playing(core);
      core.ended = true;
      if (android) {
        core.reportedIntention = false;
        send(core, { didJustFinish: true, playing: false });
        tickWhilePlaying(core);
        report(core);
        return;
      }
      // actionAtItemEnd .pause: the rate drops to 0, the time observer sends its stop update
      // (playing: false, error: nil) before the finish, then the notification.
      core.intended = false;
      changed(core, was, true);
      if (was) send(core, { didJustFinish: true, playing: false });
      tickWhilePlaying(core);
      report(core, null);
      tell(core, { type: 'playedToEnd' });
    },
  };
}
