/** @jest-environment node */
import type { NativeCall as FakeCall } from '../../src/platform/audio/fakeExpoAudioPlayer';
import { createFakePhone, type FakePhone } from '../../src/platform/audio/fakePhone';
import { liveStreamItem } from '../../src/platform/audio/liveStreamItem';
import { PLAYER_OPTIONS } from '../../src/platform/audio/playerOptions';
import { settings } from '../../src/settings';
import {
  contractViolations,
  nativeCallsOf,
  readModuleDeclarations,
  sharedObject,
  type NativeCall,
} from '../support/expoAudioNative';

const COMPANION = {
  android:
    'modules/player-companion/android/src/main/java/expo/modules/playercompanion/PlayerCompanionModule.kt',
  ios: 'modules/player-companion/ios/PlayerCompanionModule.swift',
} as const;

/**
 * The companion calls the engine made, as modules/player-companion/index.ts sends them on: attach
 * passes the player (expo's shared object) and a token of its own, the rest go as called.
 */
function companionCalls(phone: FakePhone): NativeCall[] {
  return phone.audio.companionCalls.map((call): NativeCall => {
    if (call.name === 'attach')
      return {
        owner: 'module',
        name: 'attach',
        args: [sharedObject('AudioPlayer', call.args[0] as object), 1],
      };
    // modules/player-companion/index.ts hands the item's three texts over, not the item.
    if (call.name === 'setNowPlaying') {
      const { title, artist, album } = call.args[0] as { title: string; artist: string; album: string };
      return { owner: 'module', name: 'setNowPlaying', args: [title, artist, album] };
    }
    return { owner: 'module', name: call.name, args: call.args };
  });
}

// Every native call the engine makes in a long session, through the strict stand-in, checked
// against the installed expo-audio's own Kotlin and Swift declarations.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Taps, drops, a stall, the lock screen, a new song, a volume step, a blip and a pause. */
async function session(phone: FakePhone): Promise<void> {
  await phone.engine.initialise();
  phone.engine.showItem(liveStreamItem());
  phone.stream.load(settings.streamUrl);
  phone.stream.play();
  await settle();
  phone.audio.audioArrives();
  phone.engine.setOutputVolume(0.7);
  phone.audio.fail('The network connection was lost.');
  jest.advanceTimersByTime(1000);
  phone.audio.audioArrives();
  phone.audio.stalls();
  jest.advanceTimersByTime(16_000);
  phone.audio.audioArrives();
  phone.engine.showItem({ ...liveStreamItem(), title: 'Harbour Lights', artist: 'Mira Vass' });
  phone.stream.pause();
  await settle();
  phone.audio.remotePlay();
  phone.stream.pause();
  await settle();
  jest.advanceTimersByTime(60_000);
  phone.stream.play();
  await settle();
  phone.stream.load('https://other.example/live');
}

/** The app's own createAudioPlayer call (engine.ts) as it reaches native code. */
const construct = (platform: FakePhone['platform']): NativeCall[] =>
  nativeCallsOf({ owner: 'module', name: 'createAudioPlayer', args: [null, PLAYER_OPTIONS] }, platform);

/** What the engine's createAudioPlayer call becomes, then every call the stand-in recorded. */
function nativeCalls(phone: FakePhone): NativeCall[] {
  return [...construct(phone.platform), ...phone.audio.calls.map((call: FakeCall) => call as NativeCall)];
}

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  it('every native call of a long session matches the installed declarations', async () => {
    const phone = createFakePhone({ platform });
    await session(phone);
    const calls = nativeCalls(phone);
    expect(calls.map((call) => call.name)).toEqual(
      expect.arrayContaining(['constructor', 'setAudioModeAsync', 'replace', 'play', 'pause']),
    );
    expect(contractViolations(calls, platform)).toEqual([]);
  });

  it("sends the app's own player options to the native constructor, all five arguments", () => {
    expect(construct(platform)).toEqual([
      {
        owner: 'AudioPlayer',
        name: 'constructor',
        args: [null, PLAYER_OPTIONS.updateInterval, PLAYER_OPTIONS.keepAudioSessionActive, 0, true],
      },
    ]);
    expect(contractViolations(construct(platform), platform)).toEqual([]);
  });

  it('catches a call with one argument too many planted in the same session', async () => {
    const phone = createFakePhone({ platform });
    await session(phone);
    const calls = nativeCalls(phone);
    // setActiveForLockScreen takes three (active, metadata?, options?): a fourth is refused.
    const planted: NativeCall[] = [
      ...calls,
      { owner: 'AudioPlayer', name: 'setActiveForLockScreen', args: [true, null, null, 'extra'] },
    ];
    expect(contractViolations(planted, platform)).toEqual([
      `${platform}: call ${planted.length}, AudioPlayer.setActiveForLockScreen(true, null, null, "extra"): ` +
        'Received 4 arguments, but 3 was expected and at least 1 is required (InvalidArgsNumberException)',
    ]);
  });

  it('catches one argument too many on any call the session makes', async () => {
    const phone = createFakePhone({ platform });
    await session(phone);
    // A property set is one assignment: it cannot carry a second value.
    const functions = nativeCalls(phone).filter((call) => !call.name.endsWith('='));
    for (const call of functions) {
      const found = contractViolations([{ ...call, args: [...call.args, 'extra'] }], platform);
      expect(found).toEqual([expect.stringContaining(`: Received ${call.args.length + 1} arguments, but `)]);
    }
  });

  it("every companion call of the session matches the companion's own declarations", async () => {
    const phone = createFakePhone({ platform });
    await session(phone);
    const calls = companionCalls(phone);
    expect(calls.map((call) => call.name)).toEqual(
      expect.arrayContaining([
        'attach',
        'setBackgroundTaskHeld',
        'setStreamWanted',
        ...(platform === 'android' ? ['readAudioMode', 'setNowPlaying'] : []),
      ]),
    );
    const declared = readModuleDeclarations(COMPANION[platform], platform);
    expect(contractViolations(calls, platform, declared)).toEqual([]);
    // The same calls with one argument more, or a plain object for the player, are refused.
    for (const call of calls) {
      expect(
        contractViolations([{ ...call, args: [...call.args, 'extra'] }], platform, declared),
      ).toHaveLength(1);
    }
    const plain: NativeCall = { owner: 'module', name: 'attach', args: [{}, 1] };
    expect(contractViolations([plain], platform, declared)).toEqual([
      expect.stringContaining('not a shared object'),
    ]);
  });
});
