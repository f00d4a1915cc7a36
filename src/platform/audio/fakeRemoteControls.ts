import { tell, type FakeAudioCore } from './fakeAudioCore';
import { startPlaying, stopPlaying } from './fakeAudioStatus';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';
import {
  followSession,
  notification,
  sessionButton,
  sessionIntent,
  sessionState,
} from './fakeStationSession';

type RemoteControls = Pick<
  FakeExpoAudio,
  | 'remotePlay'
  | 'remotePause'
  | 'remoteToggle'
  | 'leavesForeground'
  | 'returnsToForeground'
  | 'swipeAway'
  | 'dismissNotification'
>;

/**
 * The lock screen, the notification, a headset, Control Center and Recents, in the stand-in.
 * iOS: remote commands (MediaController.swift) call the player directly, past the module's "audio
 * disabled" check; 58 replaces its targets on each `setActiveForLockScreen` (57 added a set per
 * call). Its toggle pauses a live player whose rate is above 0 and plays one at rate 0 (the patch
 * on MediaController.swift); a pause at rate 0 changes nothing and AVPlayer reports nothing. The
 * companion's own targets (PlayerCompanionModule.swift) report play, pause and toggle;
 * MPRemoteCommand runs every target in an order Apple does not give: here expo-audio's first,
 * the companion's after. Android: the station's session, as fakeStationSession.ts describes.
 */
export function remoteControls(core: FakeAudioCore): RemoteControls {
  const { android } = core;
  return {
    remotePlay() {
      // StationPlayer.handleSetPlayWhenReady(true): the engine's to play (COMMAND_PREPARE is not
      // offered, so media3's play button prepares nothing).
      if (android) {
        sessionIntent.play(core);
        followSession(core);
        return tell(core, { type: 'remoteCommand', command: 'play' });
      }
      // MediaController's play target calls the player, not the module.
      startPlaying(core);
      tell(core, { type: 'remoteCommand', command: 'play' });
    },
    // The notification and the lock screen call ExoPlayer / AVPlayer directly: no focus mark cleared.
    remotePause() {
      // Android: StationPlayer's pause shows at once; it pauses ExoPlayer only with an engine.
      if (android) {
        sessionIntent.pause(core);
        followSession(core);
        if (core.companionListener === undefined) return;
      }
      stopPlaying(core);
      tell(core, { type: 'remoteCommand', command: 'pause' });
    },
    remoteToggle() {
      if (android) return sessionButton(core) === 'pause' ? this.remotePause() : this.remotePlay();
      // MediaController.swift as patched: a live player at a rate above 0 is paused.
      if (core.intended) stopPlaying(core);
      else startPlaying(core);
      tell(core, { type: 'remoteCommand', command: 'togglePlayPause' });
    },
    leavesForeground() {
      core.inBackground = true;
      // The companion releases its controller of the station's service off screen.
      if (android) core.serviceBound = false;
    },
    returnsToForeground() {
      core.inBackground = false;
      if (android && core.companionListener !== undefined) core.serviceBound = true;
    },
    swipeAway() {
      if (!android) return;
      // From Recents: the app is off screen, so the companion has let its controller go.
      core.inBackground = true;
      core.serviceBound = false;
      const { playWhenReady, state } = sessionState(core);
      // StationLibraryService.onTaskRemoved: wanted, in the foreground: the radio goes on.
      if (notification(core) === 'foreground' && playWhenReady && state !== 'idle' && state !== 'ended')
        return;
      // media3's default: pauseAllPlayersAndStopSelf. StationPlayer's pause silences ExoPlayer
      // and tells the engine; the service stops and its notification goes.
      sessionIntent.pause(core);
      if (core.companionListener !== undefined) {
        stopPlaying(core);
        tell(core, { type: 'remoteCommand', command: 'pause' });
      }
      followSession(core);
      core.serviceStopped = true;
    },
    dismissNotification() {
      if (notification(core) !== 'dismissible') return false;
      core.notificationDismissed = true;
      return true;
    },
  };
}
