import type { AudioMetadata } from 'expo-audio';

import type { ExpoAudioModule } from './expoAudioEngine';
import { nativeCall, playing, type FakeAudioCore } from './fakeAudioCore';
import { changed, focusPlay, send, startPlaying, stopPlaying } from './fakeAudioStatus';
import { report } from './fakeCompanionReports';
import type { FakeExpoAudio } from './fakeExpoAudioPlayer';

// expo-audio's player and module functions in the stand-in:
// - Throws: a native parameter that is not optional throws on null (Android `Function(
//   "updateLockScreenMetadata") { ref, metadata: Metadata -> }`).
// - Android (AudioPlayer.kt, AudioModule.kt): `replace(null)` pauses and clears;
//   `replace(source)` while playing plays the new one. The media3 session and the notification
//   call the same `play`/`pause` (PlayRequestingPlayer.kt). `setActiveForLockScreen` rebuilds the
//   media session on every call.
// - Android `play` on a player with no source (ExoPlayer.play, AudioModule.kt playWithAudioFocus):
//   playWhenReady becomes true and focus is taken, though nothing can play.
// - iOS (AudioPlayer.swift): `pause` deactivates the session 100 ms later unless the player keeps
//   it (`keepAudioSessionActive`); `setIsAudioActiveAsync(true)` rejects while a call holds the
//   audio.
// - `updateLockScreenMetadata` is dropped unless the player is on the lock screen. iOS, as patched
//   (MediaController.swift refreshActivePlayable): the entry is written over in place, never
//   cleared, and the art (`artworkReads`) is read again only for a new URL or a new AVPlayerItem
//   (a connection, a reset): `currentArtworkItemIdentifier`. Kinder: the status updates' own
//   refreshes of Now Playing are not counted.
// - The lock-screen entry (LockScreenPlayable.kt `setActiveForLockScreen`, BaseServiceConnection.kt
//   `startServiceAndBind`): while the app is in the background (`leavesForeground`) Android 8+
//   refuses `startService` with an IllegalStateException that reaches JavaScript, after the
//   player was marked active; later `updateLockScreenMetadata` calls then warn through
//   expo's JS logger (console.warn) and show nothing, until an entry made in the foreground binds.
// Kinder than the library still: the service binds at once (it connects later on a phone, and
// an entry made meanwhile only records its metadata); the art is never downloaded.

/** MediaController.swift updateNowPlayingInfoOnMain and applyArtwork: the art of a new URL or item. */
function readArtwork(core: FakeAudioCore, metadata: AudioMetadata | undefined): void {
  const url = metadata?.artworkUrl;
  if (url === undefined) {
    core.artRead = undefined;
    return;
  }
  if (core.artRead?.url === url && core.artRead.item === core.itemNumber) return;
  core.artRead = { url, item: core.itemNumber };
  core.artworkReads += 1;
}

export function createFakePlayer(core: FakeAudioCore): FakeExpoAudio['player'] {
  const { android } = core;
  return {
    get volume() {
      return core.volume;
    },
    set volume(next: number) {
      nativeCall(core, 'AudioPlayer', 'volume=', [next]);
      core.volume = next;
    },
    addListener(_event, listener) {
      return core.updates.add(listener);
    },
    replace(next) {
      nativeCall(core, 'AudioPlayer', 'replace', [next]);
      const uri =
        next === null || next === undefined
          ? null
          : typeof next === 'string'
            ? next
            : typeof next === 'number'
              ? null
              : (next.uri ?? null);
      const was = playing(core);
      const wasIntended = core.intended;
      if (uri === null) {
        if (android) {
          // clearMediaSource: a pause first (its own report), then no item (ENDED); the module
          // clears the focus mark.
          core.intended = false;
          core.markedForFocus = false;
          changed(core, was);
          report(core, 'userRequest');
          core.source = null;
          core.cleared = true;
          core.buffered = core.failed = core.ended = false;
          send(core);
          report(core);
          core.sources.push(null);
          return;
        }
        core.source = null;
        core.sources.push(null);
        core.buffered = core.failed = core.ended = false;
        report(core);
        return;
      }
      core.sources.push(uri);
      core.itemNumber += 1;
      if (!android && core.intended) {
        // AudioPlayer.swift replaceCurrentSource: a pause before the swap (a client's setRate).
        core.resumeOnReady = was;
        core.intended = false;
        changed(core, was, true);
        report(core, 'setRateCalled');
      }
      core.source = uri;
      core.cleared = false;
      core.buffered = core.failed = core.ended = false;
      // ExoPlayer's setMediaSource keeps the intention to play.
      if (android) core.intended = wasIntended;
      changed(core, was);
      if (android) send(core);
      report(core);
    },
    play() {
      nativeCall(core, 'AudioPlayer', 'play', []);
      if (android) return focusPlay(core);
      if (!core.audioEnabled) return;
      startPlaying(core);
      // The session activates off the main thread; a refusal is only logged.
      if (!core.inCall) core.sessionActive = true;
    },
    pause() {
      nativeCall(core, 'AudioPlayer', 'pause', []);
      // AudioModule.kt Function("pause"): the focus mark goes, so focus gain no longer resumes it.
      if (android) core.markedForFocus = false;
      stopPlaying(core);
      // releaseAudioFocusIfUnused: nothing plays or means to.
      if (android) core.focusHeld = false;
      if (!android && !core.keepAudioSessionActive) {
        core.deactivation?.();
        core.deactivation = core.clock.after(100, () => {
          core.deactivation = undefined;
          if (!playing(core)) core.sessionActive = false;
        });
      }
    },
    setActiveForLockScreen(active, metadata, options) {
      nativeCall(core, 'AudioPlayer', 'setActiveForLockScreen', [active, metadata, options]);
      core.onLockScreen = active;
      if (active && android && !core.serviceBound && core.inBackground) {
        // The player is marked active with its metadata, then startService throws.
        throw new Error(
          'java.lang.IllegalStateException: Not allowed to start service Intent ' +
            '{ act=androidx.media3.session.MediaSessionService }: app is in background',
        );
      }
      if (active && android) core.serviceBound = true;
      if (active) {
        core.lockScreen = metadata === undefined ? undefined : { ...metadata };
        core.lockScreenOptions = options;
        core.lockScreenSessions = android ? core.lockScreenSessions + 1 : 1;
        if (!android) readArtwork(core, metadata ?? undefined);
      } else core.lockScreen = core.lockScreenOptions = undefined;
    },
    updateLockScreenMetadata(metadata) {
      nativeCall(core, 'AudioPlayer', 'updateLockScreenMetadata', [metadata]);
      if (android && (metadata === null || metadata === undefined)) {
        throw new TypeError('Cannot convert null to expo.modules.audio.Metadata');
      }
      if (!core.onLockScreen) return;
      if (android && !core.serviceBound) {
        // LockScreenPlayable.kt updateLockScreenMetadata, through expo's JS logger.
        console.warn('expo-audio: Cannot update lock screen metadata - service not connected');
        return;
      }
      core.lockScreen = { ...metadata };
      if (!android) readArtwork(core, metadata ?? undefined);
    },
  };
}

export function createFakeModule(core: FakeAudioCore): ExpoAudioModule {
  const { android } = core;
  return {
    async setAudioModeAsync(mode) {
      nativeCall(core, 'module', 'setAudioModeAsync', [mode]);
    },
    async setIsAudioActiveAsync(active) {
      nativeCall(core, 'module', 'setIsAudioActiveAsync', [active]);
      core.audioEnabled = active;
      if (!active) {
        core.focusHeld = false;
        // Android pauses only a player that plays (AudioModule.kt setIsAudioActive); iOS stops all,
        // marking those that played (pauseAllPlayers).
        if (!android && playing(core)) core.wasPlaying = true;
        if (!android || playing(core)) stopPlaying(core);
        core.sessionActive = false;
        return;
      }
      if (!android) {
        if (core.inCall) throw new Error('Session activation failed: a call holds the audio');
        core.sessionActive = true;
      }
    },
  };
}
