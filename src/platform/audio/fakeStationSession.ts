import type { AndroidPlaybackState } from '../../../modules/player-companion/types';
import { androidState, type FakeAudioCore } from './fakeAudioCore';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';

// Android's station session, its notification and its service, in the stand-in:
// - Android's media session is the station's (modules/player-companion StationPlayer.kt over
//   ExoPlayer): its play never touches the player, it tells the engine (`remoteCommand` play),
//   and with no engine attached nothing happens here (the native side wakes JavaScript); its
//   pause pauses ExoPlayer itself (no focus mark cleared, as expo-audio's module pause would) and
//   then tells the engine; its toggle follows what the session shows (`sessionButton`: Pause
//   while the engine wants the stream, or while ExoPlayer means to play and is not idle or
//   ended, media3 Util.shouldShowPlayButton over StationPlayer's state). What it shows comes only
//   from `setNowPlaying`; the art is the bundled drawable, never a URL.
// - Android's notification (`notification`) as media3 1.9.1's MediaNotificationManager keeps it
//   over StationPlayer's state: none until the player first leaves idle, in the foreground while
//   playWhenReady and buffering or ready and for 10 minutes after, then dismissible; a swipe-away
//   (`swipeAway`) keeps the radio only while wanted in the foreground, and otherwise pauses it,
//   tells the engine and stops the service (its notification gone), as media3's
//   pauseAllPlayersAndStopSelf does with no controller bound (the companion holds its controller
//   only while the app is on screen).
// Kinder than the library: the session's state reaches the fake's notification at once, where
// media3 passes it through a MediaController of its own a moment later.

// SessionIntent.ASK_MS: how long an unanswered play shows the stream as wanted.
const ASK_MS = 15_000;

/** SessionIntent.showsWanted: the engine wants the stream, or a play of the session waits. */
function showsWanted(core: FakeAudioCore): boolean {
  const asking = core.sessionAskedAt !== undefined && core.clock.now() - core.sessionAskedAt < ASK_MS;
  return core.sessionWanted || asking;
}

/**
 * StationPlayer.getState: wanted while ExoPlayer has nothing on its way (idle, ended, paused)
 * shows buffering with playWhenReady, never playing in silence.
 */
export function sessionState(core: FakeAudioCore): { playWhenReady: boolean; state: AndroidPlaybackState } {
  const state = androidState(core);
  const playerMeansIt = core.intended && (state === 'buffering' || state === 'ready');
  if (showsWanted(core) && !playerMeansIt) return { playWhenReady: true, state: 'buffering' };
  return { playWhenReady: core.intended, state };
}

/** SessionIntent's changes, as StationPlayer makes them. */
export const sessionIntent = {
  play(core: FakeAudioCore): void {
    core.sessionAskedAt = core.clock.now();
  },
  pause(core: FakeAudioCore): void {
    core.sessionAskedAt = undefined;
    core.sessionWanted = false;
  },
  streamWanted(core: FakeAudioCore, wanted: boolean): void {
    core.sessionWanted = wanted;
    core.sessionAskedAt = undefined;
  },
  detached(core: FakeAudioCore): void {
    core.sessionWanted = false;
  },
};

/** What the station's notification and lock screen show (media3 Util.shouldShowPlayButton). */
export function sessionButton(core: FakeAudioCore): 'play' | 'pause' {
  const { playWhenReady, state } = sessionState(core);
  return playWhenReady && state !== 'idle' && state !== 'ended' ? 'pause' : 'play';
}

// media3 1.9.1 MediaNotificationManager over the station's session: shouldShowNotification (a
// player that left idle once shows it, SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR),
// isAnySessionUserEngaged (playWhenReady and buffering or ready) and the foreground kept for
// DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS (10 min) after the engagement ends.
const FOREGROUND_TIMEOUT_MS = 600_000;

export function followSession(core: FakeAudioCore): void {
  if (!core.android) return;
  const { playWhenReady, state } = sessionState(core);
  if (state !== 'idle') {
    core.sessionPrepared = true;
    core.notificationDismissed = core.serviceStopped = false;
  }
  const nowEngaged = playWhenReady && (state === 'buffering' || state === 'ready');
  if (core.engaged && !nowEngaged) core.disengagedAt = core.clock.now();
  if (nowEngaged) core.disengagedAt = undefined;
  core.engaged = nowEngaged;
}

export function notification(core: FakeAudioCore): FakeExpoAudio['notification'] {
  if (!core.android || core.serviceStopped) return 'none';
  const shown = sessionState(core).state !== 'idle' || (core.sessionPrepared && !core.notificationDismissed);
  if (!shown) return 'none';
  const timeoutPending =
    core.disengagedAt !== undefined && core.clock.now() - core.disengagedAt < FOREGROUND_TIMEOUT_MS;
  return core.engaged || timeoutPending ? 'foreground' : 'dismissible';
}
