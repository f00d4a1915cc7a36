import { requireOptionalNativeModule } from 'expo';

import type { CompanionEvent, CompanionPlayer, PlayerCompanion } from './types';

export type {
  AndroidAudioMode,
  AndroidPlaybackState,
  AndroidPlayerEvent,
  CompanionEvent,
  CompanionPlayer,
  IosPlayerEvent,
  PlayerCompanion,
  PlayWhenReadyReason,
  RateChangeReason,
  RemoteCommand,
  TimeControlStatus,
} from './types';

type Subscription = { remove(): void };

type PlayerCompanionNativeModule = {
  /** `token` comes back in every event of this attachment. */
  attach(player: CompanionPlayer, token: number): boolean;
  detach(): void;
  setBackgroundTaskHeld(held: boolean): void;
  readAudioMode(): string | null | undefined;
  setStreamWanted(wanted: boolean): void;
  setNowPlaying?(title: string, artist: string, album: string): void;
  isNotificationInForeground(): boolean | null | undefined;
  isBackgroundRestricted(): boolean | null | undefined;
  /** iOS only. */
  takeLaunchCommand?(): string | null | undefined;
  addListener(event: 'onPlayerEvent', listener: (payload: unknown) => void): Subscription;
};

const EVENT = 'onPlayerEvent';

// Looked up per call so that importing this file never fails (web, tests, old builds).
const nativeModule = () => requireOptionalNativeModule<PlayerCompanionNativeModule>('PlayerCompanion');

type Fields = Record<string, unknown>;
type Check = (fields: Fields) => CompanionEvent | undefined;

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isStringOrNull = (value: unknown): value is string | null => value === null || isString(value);
const oneOf =
  <T extends string>(...values: readonly T[]) =>
  (value: unknown): value is T =>
    isString(value) && (values as readonly string[]).includes(value);

const isReason = oneOf(
  'userRequest',
  'audioFocusLoss',
  'becomingNoisy',
  'remote',
  'endOfItem',
  'suppressedTooLong',
  'other',
);
const isState = oneOf('idle', 'buffering', 'ready', 'ended');
const isMode = oneOf('normal', 'ringtone', 'call', 'communication', 'other');
const isTimeControl = oneOf('paused', 'waiting', 'playing');
const isRoute = oneOf('oldDeviceUnavailable', 'newDeviceAvailable', 'other');
const isCommand = oneOf('play', 'pause', 'togglePlayPause');
const isRateChange = oneOf('setRateCalled', 'setRateFailed', 'audioSessionInterrupted', 'appBackgrounded');

/**
 * One check per event type: it answers the event rebuilt from the fields the contract names
 * (nothing else is passed on), or undefined when one is missing or of the wrong type.
 */
const checks: Record<string, Check> = {
  playWhenReady: ({ playWhenReady, reason, resumesAfterFocus }) =>
    isBoolean(playWhenReady) && isReason(reason) && isBoolean(resumesAfterFocus)
      ? { type: 'playWhenReady', playWhenReady, reason, resumesAfterFocus }
      : undefined,
  playbackState: ({ state }) => (isState(state) ? { type: 'playbackState', state } : undefined),
  isPlaying: ({ isPlaying }) => (isBoolean(isPlaying) ? { type: 'isPlaying', isPlaying } : undefined),
  error: ({ code, message }) =>
    isString(code) && isString(message) ? { type: 'error', code, message } : undefined,
  audioMode: ({ mode }) => (isMode(mode) ? { type: 'audioMode', mode } : undefined),
  // Android sends the stream URL too, iOS only the title.
  metadata: (fields) => {
    const { title, url } = fields;
    if (!isStringOrNull(title)) return undefined;
    if (!('url' in fields)) return { type: 'metadata', title };
    return isStringOrNull(url) ? { type: 'metadata', title, url } : undefined;
  },
  itemReady: () => ({ type: 'itemReady' }),
  itemFailed: ({ message }) => (isString(message) ? { type: 'itemFailed', message } : undefined),
  playedToEnd: () => ({ type: 'playedToEnd' }),
  failedToPlayToEnd: ({ message }) =>
    isString(message) ? { type: 'failedToPlayToEnd', message } : undefined,
  stalled: () => ({ type: 'stalled' }),
  timeControl: ({ status, reason, rate, rateChangeReason }) =>
    isTimeControl(status) &&
    isStringOrNull(reason) &&
    typeof rate === 'number' &&
    Number.isFinite(rate) &&
    (rateChangeReason === null || isRateChange(rateChangeReason))
      ? { type: 'timeControl', status, reason, rate, rateChangeReason }
      : undefined,
  interruptionBegan: () => ({ type: 'interruptionBegan' }),
  interruptionEnded: ({ shouldResume }) =>
    isBoolean(shouldResume) ? { type: 'interruptionEnded', shouldResume } : undefined,
  route: ({ reason }) => (isRoute(reason) ? { type: 'route', reason } : undefined),
  remoteCommand: ({ command }) => (isCommand(command) ? { type: 'remoteCommand', command } : undefined),
  backgroundTaskExpired: () => ({ type: 'backgroundTaskExpired' }),
  mediaServicesReset: ({ routeLost }) =>
    isBoolean(routeLost) ? { type: 'mediaServicesReset', routeLost } : undefined,
};

/**
 * The event in a native payload, or undefined for anything the contract does not describe (an
 * unknown type, a missing field, a field of the wrong type) or sent for another attachment.
 */
function companionEvent(payload: unknown, token: number): CompanionEvent | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const fields = payload as Fields;
  if (fields.token !== token || !isString(fields.type)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(checks, fields.type)) return undefined;
  return checks[fields.type]?.(fields);
}

/** Calls the native module, if there is one; a throw is reported and answers undefined. */
function call<T>(name: string, run: (native: PlayerCompanionNativeModule) => T): T | undefined {
  const native = nativeModule();
  if (!native) return undefined;
  try {
    return run(native);
  } catch (error) {
    console.warn(`PlayerCompanion: ${name} failed`, error);
    return undefined;
  }
}

const booleanOrUndefined = (value: unknown): boolean | undefined => (isBoolean(value) ? value : undefined);

// The current attachment. Its token is never reused, so an event the previous player sent
// before native code switched over is told apart from one of this player.
let current: { token: number; subscription: Subscription } | undefined;
let lastToken = 0;

function stopListening(): void {
  const attached = current;
  current = undefined;
  if (!attached) return;
  try {
    attached.subscription.remove();
  } catch (error) {
    console.warn('PlayerCompanion: removing the listener failed', error);
  }
}

export const playerCompanion: PlayerCompanion = {
  attach(player, listener) {
    stopListening();
    const native = nativeModule();
    if (!native) return false;
    // Wraps around well inside the native Int.
    lastToken = (lastToken % 0x7fffffff) + 1;
    const token = lastToken;
    const subscription = call('addListener', (module) =>
      module.addListener(EVENT, (payload) => {
        if (current?.token !== token) return;
        const event = companionEvent(payload, token);
        if (!event) return;
        try {
          listener(event);
        } catch (error) {
          console.warn(`PlayerCompanion: the ${event.type} listener failed`, error);
        }
      }),
    );
    if (!subscription) return false;
    current = { token, subscription };
    // Native code answers true once it has taken the player; anything else is a refusal, after
    // which no player is followed, as after any other attach the first one is let go.
    if (call('attach', (module) => module.attach(player, token)) === true) return true;
    stopListening();
    call('detach', (module) => module.detach());
    return false;
  },

  detach() {
    stopListening();
    call('detach', (native) => native.detach());
  },

  setBackgroundTaskHeld(held) {
    call('setBackgroundTaskHeld', (native) => native.setBackgroundTaskHeld(held));
  },

  readAudioMode() {
    const mode = call('readAudioMode', (native) => native.readAudioMode());
    return isMode(mode) ? mode : undefined;
  },

  setStreamWanted(wanted) {
    call('setStreamWanted', (native) => native.setStreamWanted(wanted));
  },

  setNowPlaying({ title, artist, album }) {
    // iOS's module has no such function: its lock screen is expo-audio's.
    call('setNowPlaying', (native) => native.setNowPlaying?.(title, artist, album));
  },

  isNotificationInForeground() {
    return booleanOrUndefined(
      call('isNotificationInForeground', (native) => native.isNotificationInForeground()),
    );
  },

  isBackgroundRestricted() {
    return booleanOrUndefined(call('isBackgroundRestricted', (native) => native.isBackgroundRestricted()));
  },

  takeLaunchCommand() {
    const command = call('takeLaunchCommand', (native) => native.takeLaunchCommand?.());
    return isCommand(command) ? command : undefined;
  },

  onLaunchCommand(listener) {
    // Outside any attachment: the command may come before the engine has a player.
    const subscription = call('addListener', (native) =>
      native.addListener(EVENT, (payload) => {
        if (typeof payload !== 'object' || payload === null) return;
        if ((payload as Fields).type !== 'launchCommand') return;
        try {
          listener();
        } catch (error) {
          console.warn('PlayerCompanion: the launch command listener failed', error);
        }
      }),
    );
    return () => {
      try {
        subscription?.remove();
      } catch (error) {
        console.warn('PlayerCompanion: removing the listener failed', error);
      }
    };
  },
};
