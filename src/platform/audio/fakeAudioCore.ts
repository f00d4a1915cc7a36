import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

import type { AndroidPlaybackState, CompanionEvent } from '../../../modules/player-companion/types';
import { jsClock } from '../clock/jsClock';
import type { Cancel } from '../clock/types';
import { createEmitter } from '../emitter';
import type { FakeExpoAudioOptions, NativeCall } from './fakeExpoAudioPlayer';

/**
 * What the stand-in for expo-audio and the player companion knows, shared by its parts: the
 * player and module (fakeAudioPlayerObject.ts), its status updates (fakeAudioStatus.ts), the
 * companion's reports (fakeCompanionReports.ts), the station's session (fakeStationSession.ts)
 * and the controls tests drive.
 *
 * Throws: any call can be made to throw (`failNext`), as a released shared object or a converter
 * does.
 */
export type FakeAudioCore = ReturnType<typeof createFakeAudioCore>;

export function createFakeAudioCore({
  platform = 'android',
  clock = jsClock,
  updateInterval = 500,
  keepAudioSessionActive = false,
  companionDelivery = 'later',
  androidApi = 30,
}: FakeExpoAudioOptions) {
  return {
    android: platform === 'android',
    clock,
    updateInterval,
    keepAudioSessionActive,
    companionDelivery,
    updates: createEmitter<AudioStatus>(),
    calls: [] as NativeCall[],
    failures: new Map<string, Error>(),
    sources: [] as (string | null)[],
    source: null as string | null,
    intended: false,
    // Android's reported intention while buffering (BaseAudioPlayer.intendedPlayingState).
    reportedIntention: false,
    buffered: false,
    failed: false,
    ended: false,
    interrupted: false,
    inCall: false,
    audioEnabled: true,
    sessionActive: false,
    currentTime: 0,
    ticking: undefined as Cancel | undefined,
    deactivation: undefined as Cancel | undefined,
    lockScreen: undefined as AudioMetadata | undefined,
    lockScreenOptions: undefined as AudioLockScreenOptions | undefined,
    lockScreenSessions: 0,
    volume: 1,
    // expo-audio's own mark on a player it paused for a transient focus loss (Playable.isPaused).
    markedForFocus: false,
    // Android: the source was cleared (replace(null)) rather than never set.
    cleared: false,
    // Android: another app holds focus for a moment.
    focusLost: false,
    // iOS: replaceCurrentSource plays the new item once it is ready only if the old one played.
    resumeOnReady: false,
    // iOS: expo-audio's `wasPlaying` mark, and the play its reset makes once the new item is ready.
    wasPlaying: false,
    restoreOnReady: false,
    resetPending: false,
    // iOS: the AVPlayerItem in place (a number per item) and the art read for which item.
    itemNumber: 0,
    artRead: undefined as { url: string; item: number } | undefined,
    artworkReads: 0,
    // iOS: LaunchCommands.swift's kept command and JavaScript's listeners.
    launchKept: undefined as { command: 'play' | 'togglePlayPause'; at: number } | undefined,
    launchListeners: createEmitter<void>(),
    // iOS: what the companion last reported of timeControl, whole.
    shownTimeControlKey: 'paused/0/null',
    companionListener: undefined as ((event: CompanionEvent) => void) | undefined,
    companionEvents: [] as CompanionEvent[],
    companionCalls: [] as NativeCall[],
    backgroundTaskHeld: false,
    backgroundTasksBegun: 0,
    suspended: false,
    // Companion events sent while suspended, delivered at the wake.
    heldEvents: [] as CompanionEvent[],
    // What the companion last reported.
    shownIntent: false,
    shownState: 'idle' as AndroidPlaybackState,
    shownIsPlaying: false,
    // Android: the mode the companion last read (its AtomicReference, JavaScript's read included).
    lastMode: null as 'normal' | 'call' | null,
    streamWanted: false,
    // Android: StationPlayer's SessionIntent: the engine's word, cleared by the session's own
    // pause at once, and a play the engine has not answered yet (for up to ASK_MS).
    sessionWanted: false,
    sessionAskedAt: undefined as number | undefined,
    modePoll: undefined as Cancel | undefined,
    modeListener: androidApi >= 31,
    inBackground: false,
    serviceBound: false,
    focusHeld: false,
    onLockScreen: false,
    // media3's notification over the station's session (fakeStationSession.ts).
    sessionPrepared: false,
    notificationDismissed: false,
    serviceStopped: false,
    engaged: false,
    disengagedAt: undefined as number | undefined,
  };
}

// ExoPlayer knows nothing of calls (focus handling is expo-audio's); AVPlayer cannot play in one.
export const playing = (core: FakeAudioCore): boolean =>
  core.intended &&
  core.buffered &&
  !core.failed &&
  !core.ended &&
  (core.android || !core.inCall) &&
  core.source !== null;

export function androidState(core: FakeAudioCore): AndroidPlaybackState {
  // clearMediaItems leaves an empty timeline: ENDED, not IDLE.
  if (core.source === null) return core.cleared ? 'ended' : 'idle';
  if (core.failed) return 'idle';
  if (core.ended) return 'ended';
  return core.buffered ? 'ready' : 'buffering';
}

/** The status updates' `playbackState`. */
export function playbackState(core: FakeAudioCore): string {
  if (core.android) {
    if (core.source === null || core.failed) return 'idle';
    if (core.ended) return 'ended';
    return core.buffered ? 'ready' : 'buffering';
  }
  // AVPlayer's own status, not the item's: it stays readyToPlay after the item failed.
  return core.source !== null && (core.buffered || core.failed) ? 'readyToPlay' : 'unknown';
}

export function tell(core: FakeAudioCore, event: CompanionEvent): void {
  core.companionEvents.push(event);
  const listener = core.companionListener;
  if (listener === undefined) return;
  if (core.suspended) return void core.heldEvents.push(event);
  if (core.companionDelivery === 'at once') return listener(event);
  // Queued like a native event: a detach in between still lets it through, as JS decides.
  void Promise.resolve().then(() => listener(event));
}

export function nativeCall(
  core: FakeAudioCore,
  owner: NativeCall['owner'],
  name: string,
  args: unknown[],
): void {
  core.calls.push({ owner, name, args });
  const error = core.failures.get(name);
  if (error === undefined) return;
  core.failures.delete(name);
  throw error;
}
