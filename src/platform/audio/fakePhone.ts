import { createFakeClocks, type FakeClocks } from '../clock/fake';
import type { DebugConsole } from '../console/types';
import { createEmitter } from '../emitter';
import type { HttpClient } from '../http/types';
import { createExpoAudioEngine } from './expoAudioEngine';
import { createFakeExpoAudio, type FakeExpoAudio, type FakePlatform } from './fakeExpoAudioPlayer';
import type { PlayerEngine } from './handle';
import type { LiveStream } from './liveStream';
import { PLAYER_OPTIONS } from './playerOptions';

/** The phone's engine on the stand-ins of expo-audio, the clocks, the network and the locks. */
export type FakePhone = {
  platform: FakePlatform;
  audio: FakeExpoAudio;
  clocks: FakeClocks;
  engine: PlayerEngine;
  readonly stream: LiveStream;
  /** Every status the engine reported, from the first use on. */
  readonly statuses: string[];
  /** Errors the engine reported instead of throwing. */
  readonly reported: unknown[];
  /** Whether the Wi-Fi and wake locks are held, and each change. */
  readonly networkLockChanges: boolean[];
  readonly networkLockHeld: boolean;
  goOffline(): void;
  goOnline(): void;
  /** modules/becoming-noisy's event; the player pauses itself too (Android). */
  headphonesPulled(): void;
  /** Android: the activity pauses (screen off) and resumes; native events go on. */
  screenOff(): void;
  screenOn(): void;
  /**
   * iOS: the background task runs out and, with no audio flowing, the app is suspended: no
   * JavaScript timer, network event or companion event runs until `wake`.
   */
  suspend(): void;
  /** iOS: the app runs again: overdue timers first, then what was held back. */
  wake(): void;
};

export type FakePhoneOptions = {
  platform?: FakePlatform;
  /**
   * Which clock the engine's timers use: the app's (native timers on Android) or plain
   * JavaScript timers, which the paused activity holds back.
   */
  timers?: 'app' | 'javascript';
  http?: HttpClient;
  nowPlayingUrl?: string;
  nowPlayingIntervalMs?: number;
  /** The now-playing jitter's dice. */
  nowPlayingRandom?: () => number;
  console?: DebugConsole;
  /** The reconnect jitter's dice; by default the middle, so every wait is the plain back-off. */
  random?: () => number;
  /**
   * When the companion's events arrive (see FakeExpoAudioOptions): queued as native events are
   * (the generated sequences, which settle after every step), or at once, so a hand-written test
   * can read the engine right after a step.
   */
  companionDelivery?: 'later' | 'at once';
  /** The bundled art's look-up (expo-asset); by default it answers at once. */
  artwork?: () => Promise<string | undefined>;
  /** Android's API level; below 31 (the default) the audio mode is only read, never reported. */
  androidApi?: number;
};

/** The bundled art as expo-asset answers it on a phone: a file in the app's own storage. */
export const FAKE_ARTWORK = 'file:///data/user/0/vev.aravovezi.ziv/cache/ExponentAsset-station.png';

const silentHttp: HttpClient = { get: () => new Promise<never>(() => undefined) };

export function createFakePhone({
  platform = 'android',
  timers = 'app',
  http = silentHttp,
  nowPlayingUrl = '',
  nowPlayingIntervalMs = 20_000,
  nowPlayingRandom,
  console,
  random = () => 0.5,
  companionDelivery = 'at once',
  androidApi,
  artwork = async () => FAKE_ARTWORK,
}: FakePhoneOptions = {}): FakePhone {
  const clocks = createFakeClocks();
  const audio = createFakeExpoAudio({
    platform,
    clock: clocks.native,
    ...PLAYER_OPTIONS,
    companionDelivery,
    ...(androidApi === undefined ? {} : { androidApi }),
  });
  const onlineEvents = createEmitter<void>();
  const noisy = createEmitter<void>();
  let online = true;
  // The network came back while the app was suspended: heard at the wake.
  let onlineHeld = false;
  const statuses: string[] = [];
  const reported: unknown[] = [];
  const networkLockChanges: boolean[] = [];
  const clock = timers === 'app' && platform === 'android' ? clocks.native : clocks.js;

  const engine = createExpoAudioEngine({
    platform,
    createPlayer: () => audio.player,
    module: audio.module,
    companion: audio.companion,
    artwork,
    connectivity: { isOnline: () => online, onOnline: (listener) => onlineEvents.add(listener) },
    noisy: (listener) => noisy.add(listener),
    holdNetwork: (held) => void networkLockChanges.push(held),
    nowPlaying: {
      url: nowPlayingUrl,
      intervalMs: nowPlayingIntervalMs,
      ...(nowPlayingRandom === undefined ? {} : { random: nowPlayingRandom }),
      http,
      console: console ?? { log: () => undefined, reportError: (error) => void reported.push(error) },
    },
    clock,
    random,
    report: (error) => void reported.push(error),
  });
  let stream: LiveStream | undefined;

  return {
    platform,
    audio,
    clocks,
    engine,
    get stream() {
      if (stream === undefined) {
        stream = engine.stream();
        stream.onStatus((status) => statuses.push(status));
      }
      return stream;
    },
    statuses,
    reported,
    networkLockChanges,
    get networkLockHeld() {
      return networkLockChanges.at(-1) ?? false;
    },
    goOffline() {
      online = false;
    },
    goOnline() {
      online = true;
      if (audio.suspended) onlineHeld = true;
      else onlineEvents.emit();
    },
    headphonesPulled() {
      audio.routeLost();
      if (platform === 'android') noisy.emit();
    },
    screenOff: () => clocks.screenOff(),
    screenOn: () => clocks.screenOn(),
    suspend() {
      audio.backgroundTaskExpires();
      if (audio.suspended) clocks.screenOff();
    },
    wake() {
      if (!audio.suspended) return;
      audio.wakes(() => clocks.screenOn());
      if (onlineHeld) {
        onlineHeld = false;
        if (online) onlineEvents.emit();
      }
    },
  };
}
