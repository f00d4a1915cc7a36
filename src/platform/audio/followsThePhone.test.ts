/*
 * Runs one table of outside events (pauses, plays, interruptions, errors, pulled headphones)
 * against the live-stream engine on three backends: expo-audio as Android and as iOS, and a
 * browser's audio element. Each backend's maker wires its fakes into a Rig, and start subscribes
 * to the stream before loading it. A case then drives the rig, and the shared test compares the
 * last status and the number of connections opened. Two further groups cover the phones alone: a
 * short pause that keeps its source, and a player report that arrives after the pause it precedes.
 */
import type { CompanionEvent } from '../../../modules/player-companion/types';
import { jsClock } from '../clock/jsClock';
import { elementBackend } from '../webAudio/elementBackend';
import { createFakeMediaElement, createFakeMediaSession } from '../webAudio/fakeMediaElement';
import { bindMediaSession } from '../webAudio/mediaSession';
import { expoAudioBackend } from './expoAudioBackend';
import { createFakeExpoAudio } from './fakeExpoAudioPlayer';
import { createFakePhone } from './fakePhone';
import { createLiveStream, type LiveStream } from './liveStream';

const URL = 'https://s.example:9393/live';

/** One engine on one backend, with what the platform can do to it from outside the app. */
type Rig = {
  stream: LiveStream;
  /**
   * What the stream told its first listener, in order, so the last entry is the status the cases
   * judge.
   */
  statuses: string[];
  /** Fresh connections opened so far. */
  starts(): number;
  audioArrives(): void;
  outsidePause(): void;
  outsidePlay(): void;
  interruptionBegins(): void;
  interruptionEndsWithResume(): void;
  playerError(): void;
  noisy(): void;
  /** What the stream says while a call holds it: the phones know, a browser sees a pause. */
  heldStatus: string;
};

/**
 * A network that never goes away: a drop is retried by the back-off timer instead of waiting for a
 * connection.
 */
const online = { isOnline: () => true, onOnline: () => () => undefined };

function start(rig: Omit<Rig, 'statuses'>): Rig {
  const statuses: string[] = [];
  // Subscribing comes before the load, so the statuses the load causes are recorded too. The
  // returned rig holds this same array, which keeps growing as the case runs.
  rig.stream.onStatus((status) => statuses.push(status));
  rig.stream.load(URL);
  return { ...rig, statuses };
}

// The phone: expo-audio's player, which the lock screen, interruptions and route changes drive.
function phone(platform: 'android' | 'ios'): () => Rig {
  // Returns a maker, because the describe.each table is built before any test runs. Each case then
  // gets its own player, made after beforeEach has installed the fake timers.
  return () => {
    const { stream, audio, headphonesPulled } = createFakePhone({ platform });
    const player = audio;
    return start({
      stream,
      // A null source opens no connection, so it is left out of the count.
      starts: () => player.sources.filter((source) => source !== null).length,
      audioArrives: () => player.audioArrives(),
      outsidePause: () => player.remotePause(),
      outsidePlay: () => player.remotePlay(),
      interruptionBegins: () => player.interruptionBegins(),
      interruptionEndsWithResume: () => player.interruptionEnds({ shouldResume: true }),
      playerError: () => player.fail('The network connection was lost.'),
      noisy: headphonesPulled,
      heldStatus: 'interrupted',
    });
  };
}

// The browser: one <audio> element; media keys and media controls come through the media session.
function browser(): Rig {
  const element = createFakeMediaElement();
  const session = createFakeMediaSession();
  // A constant random value gives the same back-off on each run, so the fixed 1000 ms step in the
  // player error case is enough.
  const stream = createLiveStream(elementBackend(element), online, { random: () => 0.5 });
  bindMediaSession(stream, session);
  return start({
    stream,
    starts: () => element.sources.length,
    audioArrives: () => element.audioArrives(),
    outsidePause: () => element.browserPause(),
    outsidePlay: () => session.press('play'),
    // The same call as outsidePause: the element shows the page no difference, which is why
    // heldStatus is "paused" here.
    interruptionBegins: () => element.browserPause(),
    interruptionEndsWithResume: () => element.browserPlay(),
    playerError: () => element.fail(),
    // Browsers pause the element themselves when the headphones go.
    noisy: () => element.browserPause(),
    heldStatus: 'paused',
  });
}

/**
 * Both steps are needed: play asks for the stream, but it reads as playing only after audio has
 * arrived.
 */
function playing(rig: Rig): void {
  rig.stream.play();
  rig.audioArrives();
}

/**
 * Long enough that a later play must open a new connection; the phone tests further down pause for
 * 1000 ms and expect the old one to be kept.
 */
const LONG_PAUSE_MS = 60_000;

/** The session work that an in-app pause starts (expo-audio's promises) settles. */
async function settleSession(): Promise<void> {
  // Awaiting resolved promises lets queued promise callbacks run without moving the fake clock, so
  // no timer fires here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

type Case = {
  name: string;
  run(rig: Rig): void | Promise<void>;
  status: string;
  starts: number;
};

const cases: Case[] = [
  {
    name: 'an outside pause becomes "paused", and nothing reconnects',
    run(rig) {
      playing(rig);
      rig.outsidePause();
      jest.advanceTimersByTime(LONG_PAUSE_MS);
    },
    status: 'paused',
    starts: 1,
  },
  {
    name: 'an outside play after a long in-app pause plays at the live edge',
    async run(rig) {
      playing(rig);
      rig.stream.pause();
      // The pause's promises must finish before the clock moves, or the long pause would start
      // with the session work half done.
      await settleSession();
      jest.advanceTimersByTime(LONG_PAUSE_MS);
      rig.outsidePlay();
      await settleSession();
      rig.audioArrives();
    },
    status: 'playing',
    starts: 2,
  },
  {
    name: 'an outside play after a long outside pause plays at the live edge',
    run(rig) {
      playing(rig);
      rig.outsidePause();
      jest.advanceTimersByTime(LONG_PAUSE_MS);
      rig.outsidePlay();
      rig.audioArrives();
    },
    status: 'playing',
    starts: 2,
  },
  {
    name: 'an interruption pauses, and its end with "should resume" plays at the live edge',
    run(rig) {
      playing(rig);
      rig.interruptionBegins();
      // Checked in the middle of the case, since the final "playing" could not show that the
      // interruption had stopped anything.
      expect(rig.statuses.at(-1)).toBe(rig.heldStatus);
      jest.advanceTimersByTime(LONG_PAUSE_MS);
      rig.interruptionEndsWithResume();
      rig.audioArrives();
    },
    status: 'playing',
    starts: 2,
  },
  {
    name: 'a player error counts as a drop and reconnects',
    run(rig) {
      playing(rig);
      rig.playerError();
      expect(rig.statuses.at(-1)).toBe('reconnecting');
      // Covers the first back-off delay; without this step no second connection exists for the
      // audio to arrive on.
      jest.advanceTimersByTime(1000);
      rig.audioArrives();
    },
    status: 'playing',
    starts: 2,
  },
  {
    name: 'headphones pulled pause',
    run(rig) {
      playing(rig);
      rig.noisy();
      jest.advanceTimersByTime(LONG_PAUSE_MS);
    },
    status: 'paused',
    starts: 1,
  },
  {
    name: 'the same item handed over while wanted keeps the music going',
    run(rig) {
      playing(rig);
      rig.stream.load(URL);
      const heard: string[] = [];
      rig.stream.onStatus((status) => heard.push(status));
      // A new listener is told the current status at once, so a single "playing" shows that the
      // repeated load left the stream undisturbed.
      expect(heard).toEqual(['playing']);
    },
    status: 'playing',
    starts: 1,
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['Android phone (expo-audio)', phone('android')],
  ['iOS phone (expo-audio)', phone('ios')],
  ['browser (<audio>)', browser],
])('the engine on the %s backend', (_name, makeRig) => {
  it.each(cases)('$name', async ({ run, status, starts }) => {
    const rig = makeRig();
    await run(rig);
    expect(rig.statuses.at(-1)).toBe(status);
    expect(rig.starts()).toBe(starts);
  });
});

describe.each(['android', 'ios'] as const)('the %s phone backend', (platform) => {
  it.each([
    ['an in-app pause', (rig: Rig) => rig.stream.pause()],
    ['an outside pause', (rig: Rig) => rig.outsidePause()],
  ])('after %s, a lock-screen play a moment later resumes the kept source', async (_name, pause) => {
    const rig = phone(platform)();
    playing(rig);
    pause(rig);
    await settleSession();
    // Short enough for the paused source to be played on, unlike LONG_PAUSE_MS.
    jest.advanceTimersByTime(1000);
    rig.outsidePlay();
    // The player plays its kept source on: buffering until its audio is heard again.
    expect(rig.statuses.slice(-3)).toEqual(['paused', 'buffering', 'playing']);
    expect(rig.starts()).toBe(1);
  });
});

describe('the phone backend', () => {
  it('a report sent before our pause reached the player does not play again', () => {
    // The backend is put together by hand here so that the test holds the companion's listener and
    // decides when each report is delivered.
    const { player, module } = createFakeExpoAudio();
    let tell: (event: CompanionEvent) => void = () => undefined;
    const stream = createLiveStream(
      expoAudioBackend({
        player,
        companion: {
          attach: (_player, listener) => {
            tell = listener;
            return true;
          },
          readAudioMode: () => 'normal',
        },
        session: module,
        platform: 'android',
        clock: jsClock,
        noisy: () => () => undefined,
        report: (error) => {
          throw error;
        },
      }),
      online,
    );
    stream.load(URL);
    stream.play();
    stream.pause();
    // ExoPlayer's answer to the play, still on its way when the pause was sent.
    tell({ type: 'playWhenReady', playWhenReady: true, reason: 'userRequest', resumesAfterFocus: false });
    // Both reports describe the play that the pause has already overtaken; taken as an outside
    // play, they would turn the stream on again.
    tell({ type: 'isPlaying', isPlaying: true });
    expect(stream.status).toBe('paused');
  });
});
