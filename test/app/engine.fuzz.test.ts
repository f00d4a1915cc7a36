/** @jest-environment node */
import fc from 'fast-check';

import { createFakePhone, type FakePhone } from '../../src/platform/audio/fakePhone';
import type { FakePlatform } from '../../src/platform/audio/fakeExpoAudioPlayer';
import { WANTED_STATUSES } from '../../src/platform/audio/liveStream';
import { HOLDS, WANTED, type StreamState } from '../../src/platform/audio/streamTable';
import { liveStreamItem } from '../../src/platform/audio/liveStreamItem';
import { settings } from '../../src/settings';
import { runsFromEnv } from '../support/appModel';
import { seedFor } from '../support/seed';

// Generated sequences on the phone's engine over the strict stand-ins: taps, what the phone does
// to the audio (the lock screen, calls, headphones, drops, stalls, a stream end), the network,
// native calls that throw, new player screens, time, and on Android the screen going off and on
// (JavaScript timers held back). After every step the engine must hold its promises.

type Step =
  | { kind: 'tap play' | 'tap pause' | 'new screen' }
  | { kind: 'audio arrives' | 'stall' | 'drop' | 'stream ends' }
  | { kind: 'lock-screen pause' | 'lock-screen play' | 'headphones pulled' }
  | { kind: 'call begins' | 'call ends' | 'call ends, no resume' }
  | { kind: 'focus lost briefly' | 'focus returns' }
  | { kind: 'silent stall' }
  | { kind: 'offline' | 'online' | 'screen off' | 'screen on' }
  | { kind: 'swipe away' | 'media services reset' | 'media services reset, route lost' }
  | { kind: 'native call throws'; name: 'replace' | 'play' | 'pause' | 'updateLockScreenMetadata' }
  | { kind: 'advance'; ms: number };

const steps: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<Step>({ kind: 'tap play' }, { kind: 'tap pause' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'new screen' }) },
  {
    weight: 4,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'audio arrives' },
      { kind: 'audio arrives' },
      { kind: 'stall' },
      { kind: 'drop' },
      { kind: 'stream ends' },
      { kind: 'silent stall' },
    ),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'lock-screen pause' },
      { kind: 'lock-screen play' },
      { kind: 'headphones pulled' },
      { kind: 'call begins' },
      { kind: 'call ends' },
      { kind: 'call ends, no resume' },
      { kind: 'focus lost briefly' },
      { kind: 'focus returns' },
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'offline' },
      { kind: 'online' },
      { kind: 'screen off' },
      { kind: 'screen on' },
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'swipe away' },
      { kind: 'media services reset' },
      { kind: 'media services reset, route lost' },
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('replace', 'play', 'pause', 'updateLockScreenMetadata')
      .map((name) => ({ kind: 'native call throws', name }) as Step),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(100, 1000, 5000, 8000, 16_000, 60_000)
      .map((ms) => ({ kind: 'advance', ms }) as Step),
  },
);

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

type Run = {
  phone: FakePhone;
  online: boolean;
  screenOff: boolean;
  /** Android below 12: the audio mode is polled once a second, no listener reports it. */
  modePolled: boolean;
  /** When the call now on began. */
  callSince: number | undefined;
};

async function act(run: Run, step: Step): Promise<void> {
  const { phone } = run;
  const { audio, stream, engine } = phone;
  switch (step.kind) {
    case 'tap play':
      stream.play();
      break;
    case 'tap pause':
      stream.pause();
      break;
    case 'new screen':
      // A player screen made after a network blip: the same steps as the first one.
      await engine.initialise();
      engine.showItem(liveStreamItem());
      stream.load(settings.streamUrl);
      break;
    case 'audio arrives':
      audio.audioArrives();
      break;
    case 'stall':
      audio.stalls();
      break;
    case 'drop':
      audio.fail('The network connection was lost.');
      break;
    case 'stream ends':
      audio.streamEnds();
      break;
    case 'lock-screen pause':
      audio.remotePause();
      break;
    case 'lock-screen play':
      audio.remotePlay();
      break;
    case 'headphones pulled':
      phone.headphonesPulled();
      break;
    case 'call begins':
      if (!audio.inCall) run.callSince = Date.now();
      audio.interruptionBegins();
      break;
    case 'call ends':
      audio.interruptionEnds({ shouldResume: true });
      // Below Android 12 the end is seen by the next poll, within a second.
      if (run.modePolled) await jest.advanceTimersByTimeAsync(1000);
      break;
    case 'call ends, no resume':
      audio.interruptionEnds({ shouldResume: false });
      break;
    case 'focus lost briefly':
      audio.focusLostBriefly();
      break;
    case 'focus returns':
      audio.focusReturns();
      break;
    case 'silent stall':
      audio.stalls({ silently: true });
      break;
    case 'offline':
      run.online = false;
      phone.goOffline();
      break;
    case 'online':
      run.online = true;
      phone.goOnline();
      break;
    case 'screen off':
      run.screenOff = true;
      phone.screenOff();
      break;
    case 'screen on':
      run.screenOff = false;
      phone.screenOn();
      break;
    case 'swipe away':
      audio.swipeAway();
      break;
    case 'media services reset':
      audio.mediaServicesReset();
      break;
    case 'media services reset, route lost':
      audio.mediaServicesReset({ routeLost: true });
      break;
    case 'native call throws':
      audio.failNext(step.name);
      break;
    case 'advance':
      // Each timer a task of its own, the queued native events in between, as on a phone.
      await jest.advanceTimersByTimeAsync(step.ms);
      break;
  }
  await settle();
}

type Before = {
  opened: number;
  status: string;
  state: StreamState;
  intends: boolean;
  calls: number;
  inCall: boolean;
};

/** What must hold after every step, whatever came before. */
function check(run: Run, step: Step, before: Before): void {
  const { phone } = run;
  const status = phone.stream.status;
  const state = phone.stream.state;
  const wanted = WANTED_STATUSES.includes(status);
  // The Wi-Fi and wake locks only while the stream must reach the network; iOS's background
  // task while it loads, buffers or reconnects.
  expect(phone.networkLockHeld).toBe(HOLDS[state].locks);
  if (phone.platform === 'ios') expect(phone.audio.backgroundTaskHeld).toBe(HOLDS[state].backgroundTask);
  // The end of a call that held the stream resumes it at the live edge.
  if (step.kind === 'call ends' && before.state === 'held' && before.inCall) {
    expect(['loading', 'buffering', 'playing', 'retrying', 'offline']).toContain(state);
    expect(phone.audio.calls.slice(before.calls).map((call) => call.name)).toContain('replace');
  }
  // Nothing plays over a call (below Android 12, once the poll had a second to see it).
  const callSeen = !run.modePolled || Date.now() - (run.callSince ?? Date.now()) >= 1000;
  if (phone.audio.inCall && callSeen) expect(phone.audio.playing).toBe(false);
  // A pause from the lock screen or the notification is honoured whatever the engine was doing.
  if (step.kind === 'lock-screen pause' && before.intends && WANTED.includes(before.state))
    expect(status).toBe('paused');
  const opened = phone.audio.sources.filter((s) => s !== null).length;
  // One event never opens two connections (time may: each stall is retried).
  const timePassed = step.kind === 'advance' || (step.kind === 'call ends' && run.modePolled);
  if (!timePassed && step.kind !== 'screen on') expect(opened - before.opened).toBeLessThanOrEqual(1);
  // Nothing connects while the listener does not want the stream.
  if (!wanted) expect(opened).toBe(before.opened);
  // "playing" means the player means to play.
  if (status === 'playing') expect(phone.audio.intends).toBe(true);
  // Android: a wanted stream keeps the station's service in the foreground (the process lives
  // through a reconnect, an offline wait and a call), and a swipe-away takes nothing it wants.
  if (phone.platform === 'android' && wanted) expect(phone.audio.notification).toBe('foreground');
  if (step.kind === 'swipe away' && phone.platform === 'android') {
    if (WANTED_STATUSES.includes(before.status)) expect(status).toBe(before.status);
    else expect(phone.audio.notification).toBe('none');
  }
  // iOS: a reset never leaves audio playing that the listener did not want, nor on the speaker
  // once the headphones went with it.
  if (step.kind === 'media services reset, route lost' && phone.platform === 'ios')
    expect(phone.audio.playing).toBe(false);
  if (step.kind.startsWith('media services reset') && !WANTED_STATUSES.includes(before.status))
    expect(phone.audio.playing).toBe(false);
  // A pause of ours leaves the player silent.
  if (step.kind === 'tap pause') {
    expect(status).toBe(before.status === 'idle' || before.status === 'error' ? before.status : 'paused');
    expect(phone.audio.playing).toBe(false);
  }
  // With the network there, a minute never passes with the stream wanted and nothing tried,
  // screen off or not (the app's clock is native on Android).
  // A call holds the stream on purpose; a given-up run is paused.
  const silent = (s: string): boolean =>
    s !== 'playing' && s !== 'interrupted' && WANTED_STATUSES.includes(s);
  if (
    step.kind === 'advance' &&
    step.ms === 60_000 &&
    run.online &&
    silent(before.status) &&
    silent(status)
  ) {
    expect(opened).toBeGreaterThan(before.opened);
  }
}

/** Dice of their own for each sequence (mulberry32), so the reconnect jitter varies and replays. */
function dice(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function sequence(
  platform: FakePlatform,
  androidApi: number,
  plan: Step[],
  jitterSeed: number,
): Promise<void> {
  // The companion's reports arrive as native events do: after the call that caused them; the
  // reconnect jitter is drawn from real dice, as on a phone.
  const phone = createFakePhone({
    platform,
    companionDelivery: 'later',
    androidApi,
    random: dice(jitterSeed),
  });
  const modePolled = platform === 'android' && androidApi < 31;
  const run: Run = { phone, online: true, screenOff: false, modePolled, callSince: undefined };
  await phone.engine.initialise();
  phone.engine.showItem(liveStreamItem());
  phone.stream.load(settings.streamUrl);
  for (const step of plan) {
    if (platform === 'ios' && (step.kind === 'screen off' || step.kind === 'screen on')) continue;
    const before: Before = {
      opened: phone.audio.sources.filter((s) => s !== null).length,
      status: phone.stream.status,
      state: phone.stream.state,
      intends: phone.audio.intends,
      calls: phone.audio.calls.length,
      inCall: phone.audio.inCall,
    };
    await act(run, step);
    check(run, step, before);
  }
  // Engine errors go to the debug console; none may be a stand-in's own complaint about a call.
  for (const error of phone.reported)
    expect(String(error)).toMatch(/native .* failed|a call holds the audio/);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[FakePlatform, number]>([
  ['android', 30],
  ['android', 33],
  ['ios', 0],
])(
  'the %s engine (API %i) keeps its promises through generated sequences',
  async (platform, androidApi) => {
    await fc.assert(
      fc.asyncProperty(fc.array(steps, { maxLength: 30 }), fc.integer(), async (plan, jitterSeed) => {
        jest.clearAllTimers();
        await sequence(platform, androidApi, plan, jitterSeed);
      }),
      {
        numRuns: runsFromEnv(300),
        seed: seedFor(platform === 'ios' ? 'the ios engine' : `the android engine (API ${androidApi})`),
      },
    );
  },
  600_000,
);
