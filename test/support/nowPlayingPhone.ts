// The phone's engine (expo-audio's stand-in) with the status document behind the fake http, for
// the now-playing tests; and status documents in Icecast 2.4's shape.

import { createFakeConsole, type FakeConsole } from '../../src/platform/console/fake';
import { createFakeHttp, type FakeHttp } from '../../src/platform/http/fake';
import { STATION_ART_RESOURCE, type FakeExpoAudio } from '../../src/platform/audio/fakeExpoAudioPlayer';
import { createFakePhone, FAKE_ARTWORK } from '../../src/platform/audio/fakePhone';
import type { PlayerEngine } from '../../src/platform/audio/handle';
import { liveStreamItem } from '../../src/platform/audio/liveStreamItem';
import { settings } from '../../src/settings';

export const STATUS_URL = 'https://stream.korvalafm.example:9393/status-json.xsl';
export const INTERVAL_MS = 20_000;
export const online = { isOnline: () => true, onOnline: () => () => undefined };

/** The middle of the jitter: every wait is the interval itself. */
export const NO_JITTER = (): number => 0.5;

export type Phone = {
  engine: PlayerEngine;
  player: FakeExpoAudio;
  http: FakeHttp;
  console: FakeConsole;
};

const made: Phone[] = [];

export function phone(
  url = STATUS_URL,
  {
    intervalMs = INTERVAL_MS,
    random = NO_JITTER,
    platform = 'android',
  }: { intervalMs?: number; random?: () => number; platform?: 'android' | 'ios' } = {},
): Phone {
  const http = createFakeHttp();
  const console = createFakeConsole();
  const { engine, audio } = createFakePhone({
    platform,
    http,
    console,
    nowPlayingUrl: url,
    nowPlayingIntervalMs: intervalMs,
    nowPlayingRandom: random,
  });
  const rig = { engine, player: audio, http, console };
  made.push(rig);
  return rig;
}

/**
 * How many updates reached what the lock screen shows: Android's media session takes each one
 * through the companion, iOS through expo-audio's lock-screen entry.
 */
export function lockScreenUpdates(rig: Phone): number {
  const android = rig.player.companionCalls.filter((c) => c.name === 'setNowPlaying').length;
  const ios = rig.player.calls.filter((c) => c.name === 'updateLockScreenMetadata').length;
  return android + ios;
}

/**
 * For afterEach, before the real timers come back: every phone of the test pauses, so neither
 * its asks nor its stream leave a timer behind, whether the test passed or failed half-way.
 */
export function endPhones(): void {
  for (const rig of made.splice(0)) rig.engine.stream().pause();
  jest.clearAllTimers();
}

/** As both roads do: the item goes on the lock screen, then a tap plays and audio flows. */
export async function playing(rig: Phone, streamUrl: string = settings.streamUrl): Promise<void> {
  await rig.engine.initialise();
  rig.engine.showItem(liveStreamItem());
  rig.engine.stream().load(streamUrl);
  rig.engine.stream().play();
  rig.player.audioArrives();
}

/** What the lock screen shows: Android's session has its own drawable, iOS the file expo-asset gives. */
export const shows = (title: string, artist: string, platform: 'android' | 'ios' = 'android') => ({
  title,
  artist,
  albumTitle: 'Live',
  artworkUrl: platform === 'android' ? STATION_ART_RESOURCE : FAKE_ARTWORK,
});
export const STATION = shows('Korvala FM', '');

/** One source as Icecast 2.4 lists it; its mount is the last part of `listenurl`. */
export const source = (mount: string, title?: unknown) => ({
  audio_info: 'channels=2;samplerate=44100;bitrate=128',
  genre: 'various',
  listener_peak: 3,
  listeners: 1,
  listenurl: `http://127.0.0.1:8000${mount}`,
  server_name: 'Korvala FM',
  server_type: 'audio/mpeg',
  ...(title === undefined ? {} : { title }),
  dummy: null,
});

export const status = (sources?: unknown) =>
  JSON.stringify({
    icestats: {
      admin: 'icemaster@localhost',
      host: 'localhost',
      server_id: 'Icecast 2.4.4',
      ...(sources === undefined ? {} : { source: sources }),
    },
  });

/** Answers each ask with `answer` and notes when it came, in ms after the first, until `count` asks. */
export async function asksOver(
  rig: Phone,
  count: number,
  answer: (http: FakeHttp, ask: number) => Promise<void>,
): Promise<number[]> {
  const start = Date.now();
  const times: number[] = [];
  while (times.length < count) {
    if (rig.http.requests.some((r) => !r.answer.settled)) {
      times.push(Date.now() - start);
      await answer(rig.http, times.length - 1);
    } else await jest.advanceTimersToNextTimerAsync();
  }
  return times;
}
