import type {
  PlayWhenReadyReason,
  RateChangeReason,
  TimeControlStatus,
} from '../../../modules/player-companion/types';
import { androidState, playing, tell, type FakeAudioCore } from './fakeAudioCore';
import { followSession } from './fakeStationSession';

// What the stand-in's companion (modules/player-companion) reports:
// - The companion reports what the player itself does. Android, from ExoPlayer's
//   Player.Listener (media3 1.9.1 ExoPlayerImpl.updatePlaybackInfo order: error, playback state,
//   playWhenReady, isPlaying): ExoPlayer is built with `handleAudioFocus` off (AudioPlayer.kt
//   `setAudioAttributes(…, false)`), so it plays over a call once its buffer fills; expo-audio's
//   transient focus loss pauses only a player that plays and marks it (`isPaused`), its gain plays
//   the marked ones again (AudioModule.kt); a failure leaves the player idle with playWhenReady
//   kept, an end leaves it ended with playWhenReady kept; media3's play button on an idle or ended
//   player prepares it (Util.handlePlayButtonAction); becoming noisy pauses with its own reason.
//   iOS, from AVPlayer (AudioPlayer.swift, AudioModule.swift): an end (actionAtItemEnd .pause) or
//   an item failure sets the rate to 0 with no client reason, reported before its notification
//   (the harsher order); an interruption pauses every player, and its end resumes only those that
//   played when it began; a route loss pauses only a player that plays.
// - The audio mode (modules/player-companion PlayerCompanionModule.kt): below Android 12
//   (`androidApi` < 31, the default) nothing reports a change; the companion reads the mode at
//   attach, at each playWhenReady change, once 1 s after a pause, once a second while it is not
//   normal or while JavaScript says the stream is wanted (`setStreamWanted`), and JavaScript
//   reads it itself (`readAudioMode`), which sets the base the poll compares with. From 31 the
//   mode listener reports each change at once.
// Kinder than the library: the mode poll runs exactly on the second (a Handler delay counts
// uptime, which stops in deep sleep); a call is one mode ("call"), never a ringtone first.

export const modeNow = (core: FakeAudioCore): 'normal' | 'call' => (core.inCall ? 'call' : 'normal');

/** PlayerCompanionModule.kt reportMode: a read that reports a change, and the next poll. */
export function readMode(core: FakeAudioCore, announce = true): void {
  if (!core.android || core.companionListener === undefined) return;
  const name = modeNow(core);
  const previous = core.lastMode;
  core.lastMode = name;
  if (name !== previous && announce) tell(core, { type: 'audioMode', mode: name });
  if (core.modeListener) return;
  core.modePoll?.();
  core.modePoll = undefined;
  if (name !== 'normal' || core.streamWanted) schedulePoll(core);
}

function schedulePoll(core: FakeAudioCore): void {
  core.modePoll?.();
  core.modePoll = core.clock.after(1000, () => {
    core.modePoll = undefined;
    readMode(core);
  });
}

/** A call begins or ends: only the listener (Android 12+) says so by itself. */
export function modeChanged(core: FakeAudioCore): void {
  if (core.modeListener && core.companionListener !== undefined) readMode(core);
}

/** What the companion sees after a change, in the player's own order. */
export function report(
  core: FakeAudioCore,
  reason: PlayWhenReadyReason | RateChangeReason | null = null,
): void {
  if (core.android) {
    const state = androidState(core);
    if (state !== core.shownState) tell(core, { type: 'playbackState', state: (core.shownState = state) });
    if (core.intended !== core.shownIntent) {
      core.shownIntent = core.intended;
      tell(core, {
        type: 'playWhenReady',
        playWhenReady: core.intended,
        reason: (reason as PlayWhenReadyReason | null) ?? 'userRequest',
        resumesAfterFocus: core.markedForFocus,
      });
      // onPlayWhenReadyChanged reads the mode, and once more a second after a pause.
      readMode(core);
      if (!core.intended && !core.modeListener && core.companionListener !== undefined) schedulePoll(core);
    }
    if (playing(core) !== core.shownIsPlaying) {
      tell(core, { type: 'isPlaying', isPlaying: (core.shownIsPlaying = playing(core)) });
    }
    followSession(core);
    return;
  }
  const status: TimeControlStatus = playing(core) ? 'playing' : core.intended ? 'waiting' : 'paused';
  const rate = core.intended ? 1 : 0;
  const rateChangeReason = (reason as RateChangeReason | null) ?? null;
  // The companion reports any change of status, waiting reason, rate or rate-change reason.
  const key = `${status}/${rate}/${String(rateChangeReason)}`;
  if (key === core.shownTimeControlKey) return;
  core.shownTimeControlKey = key;
  tell(core, {
    type: 'timeControl',
    status,
    reason: status === 'waiting' ? 'AVPlayerWaitingToMinimizeStallsReason' : null,
    rate,
    rateChangeReason,
  });
}
