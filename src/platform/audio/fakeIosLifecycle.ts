import type { AudioStatus } from 'expo-audio';

import { playing, tell, type FakeAudioCore } from './fakeAudioCore';
import { send, tickWhilePlaying } from './fakeAudioStatus';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';

type IosLifecycle = Pick<FakeExpoAudio, 'backgroundTaskExpires' | 'wakes' | 'mediaServicesReset'>;

// iOS suspension and the media services reset, in the stand-in:
// - iOS suspension (`backgroundTaskExpires`, `wakes`): the background task's expiration handler
//   ends the task and reports it; with no audio flowing the app is suspended next. Suspended,
//   no native event reaches JavaScript; at the wake the overdue JavaScript timers run first (the
//   harsher order: RCTTiming's NSTimer may fire before the queued event is handled), then the
//   events held back, the expiry among them.
// - iOS media services reset (`mediaServicesReset`): AudioModule.swift handleMediaServicesReset
//   (lines 724-737) marks a playing player `wasPlaying`, as pauseAllPlayers (785-792) does for a
//   route loss (716-717) and for `setIsAudioActiveAsync(false)` (829-831); with background play on
//   nothing else clears it (only resumeAllPlayers, 794-801, at a return to the foreground without
//   background play, 120-123). reconfigureAudioSession (739-758) activates the session again
//   unless audio is disabled. AudioPlayer.swift handleMediaServicesReset (315-335) gives a player
//   with a source a new AVPlayer (replacePlayer 337-346: AudioUtils.swift createAVPlayer 72-77,
//   full volume, rate 0, a fresh item; teardownPlayer pauses the old one, 362) and, once that item
//   is ready, plays it if `wasPlaying` was set, past the module's "audio disabled" check
//   (restorePlaybackState 374-380), then clears the mark (332). The companion
//   (PlayerCompanionModule.swift followReplacedPlayer, reportTimeControl) drops the old player's
//   teardown pause, gives the new one the old one's volume, follows it from its present state
//   and reports the reset with whether the route's headphones went.

export function iosLifecycle(core: FakeAudioCore): IosLifecycle {
  const { android } = core;
  return {
    backgroundTaskExpires() {
      if (android || !core.backgroundTaskHeld) return;
      core.backgroundTaskHeld = false;
      // An app whose audio plays is not suspended.
      if (!playing(core)) core.suspended = true;
      tell(core, { type: 'backgroundTaskExpired' });
    },
    wakes(overdue) {
      core.suspended = false;
      overdue();
      const due = core.heldEvents;
      core.heldEvents = [];
      for (const event of due) {
        const listener = core.companionListener;
        listener?.(event);
      }
    },
    mediaServicesReset({ routeLost = false } = {}) {
      if (android) return;
      if (playing(core)) core.wasPlaying = true;
      if (core.audioEnabled && !core.inCall) core.sessionActive = true;
      if (core.source !== null) {
        const kept = core.volume;
        // The new AVPlayer: full volume, rate 0, its item loading.
        core.volume = 1;
        core.itemNumber += 1;
        core.intended = core.buffered = core.failed = core.ended = core.resumeOnReady = false;
        tickWhilePlaying(core);
        core.restoreOnReady = core.wasPlaying;
        core.resetPending = true;
        // The companion follows it from where it is, the old one's teardown unreported, and
        // carries the old volume over.
        core.shownTimeControlKey = 'paused/0/null';
        core.volume = kept;
      } else send(core, { mediaServicesDidReset: true } as Partial<AudioStatus>);
      tell(core, { type: 'mediaServicesReset', routeLost });
    },
  };
}
