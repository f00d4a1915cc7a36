/*
 * Renders the app on one fake phone and compares what the listener sees with what the player does,
 * on the Android and the iOS path. Each test goes through `start`, directly or by way of
 * `playing`, which fills the shared `phone`, `player` and `fakes`. Events then enter through
 * `player` for the audio side or `fakes` for network and look-up, wrapped in `platform`, while
 * delays pass through `advance` because timers are faked. The checks read the screen on one side
 * and the player's own record (`playing`, `sources`, `lockScreen`) on the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeExpoAudio } from '../../src/platform/audio/fakeExpoAudioPlayer';
import { createFakePhone, type FakePhone } from '../../src/platform/audio/fakePhone';
import { createAudioPort } from '../../src/platform/audio/handle';
import { liveStreamItem } from '../../src/platform/audio/liveStreamItem';
import { createChannelHandler } from '../../src/platform/channel/handler';
import { createFakeHttp } from '../../src/platform/http/fake';
import { createFakes, type Fakes } from '../support/fakes';
import { installServices } from '../../src/platform/services';
import { MyApp } from '../../src/main';
import { advance, platform, settle } from '../support/screen';

// The whole app on fakes, but with the real live-stream engine on a stand-in of expo-audio's
// player, so the lock screen, the notification and a network blip act as they do on a phone.
let phone: FakePhone;
let player: FakeExpoAudio;
let fakes: Fakes;

/**
 * One engine feeds both the audio port and the channel handler, so whichever of the two the path
 * uses, the same player answers. `options` is spread last and can add to or override the platform
 * chosen by `android`.
 */
async function start(android: boolean, options: Parameters<typeof createFakePhone>[0] = {}): Promise<void> {
  phone = createFakePhone({ platform: android ? 'android' : 'ios', ...options });
  player = phone.audio;
  const { engine } = phone;
  fakes = createFakes({ android });
  // `fakes` goes first so that the two engine-backed services replace its own `audio` and
  // `channel`. Services must be in place before the render below.
  installServices({
    ...fakes,
    audio: createAudioPort(engine),
    channel: createChannelHandler(engine, liveStreamItem),
  });
  await render(<MyApp />);
  await settle();
  await platform(() => fakes.lookup.succeed(0));
  await advance(3000);
}

/**
 * One control serves both play and pause, so what a tap does depends on the state the test has
 * reached.
 */
const tap = (): Promise<void> => fireEvent.press(screen.getByTestId('play-control'));
const showsAlarm = (): boolean => screen.queryByTestId('animation-Alarm') !== null;
const showsPlayImage = (): boolean => screen.queryByTestId('play-image') !== null;

/** The app started, the play control tapped, and the stream's audio flowing. */
async function playing(android: boolean): Promise<void> {
  await start(android);
  await tap();
  await platform(() => player.audioArrives());
}

/**
 * The check in the middle proves that the app noticed the loss; without it a blip the app ignored
 * would pass as one it survived. After the network returns, a new look-up must succeed before the
 * player screen comes back.
 */
async function blip(): Promise<void> {
  await platform(() => fakes.network.emit('none'));
  expect(screen.getByText('No Internet Connection!')).toBeTruthy();
  await platform(() => fakes.network.emit('wifi'));
  await platform(() => fakes.lookup.succeed());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Android path', () => {
  it('a pause from the lock screen shows the play image at once, and one tap plays again', async () => {
    await playing(true);
    expect(showsAlarm()).toBe(true);

    await platform(() => player.remotePause());
    expect(showsPlayImage()).toBe(true);

    await tap();
    await platform(() => player.audioArrives());
    expect(showsAlarm()).toBe(true);
    expect(player.playing).toBe(true);
  });

  it('a play from the notification after an in-app pause shows the "Alarm" animation', async () => {
    await playing(true);
    await tap();
    expect(showsPlayImage()).toBe(true);

    await platform(() => player.remotePlay());
    expect(showsAlarm()).toBe(true);
  });

  it('after a blip the music goes on, and the fresh screen shows playing once the engine says so', async () => {
    await playing(true);

    await blip();
    // The new screen starts at its loading view although the stream was left alone, and needs the
    // same 3000 ms as at the first start.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(3000);

    expect(showsAlarm()).toBe(true);
    expect(player.playing).toBe(true);
    expect(player.sources).toHaveLength(1); // never restarted
  });
});

it.each([true, false])(
  'android %s: the connecting cue shows from the tap until audio flows',
  async (android) => {
    await start(android);
    await tap();
    expect(screen.getByTestId('connecting-cue')).toBeTruthy();
    await platform(() => player.audioArrives());
    expect(screen.queryByTestId('connecting-cue')).toBeNull();
    // No tap comes in between: the drop alone must bring the cue back.
    await platform(() => player.fail('The network connection was lost.'));
    expect(screen.getByTestId('connecting-cue')).toBeTruthy();
  },
);

describe('Android with the screen off', () => {
  const STATUS_URL = 'https://stream.korvalafm.example:9393/status-json.xsl';
  // Artist and song travel in one title string: 'Mira Vass - Harbour Lights' has to reach the lock
  // screen as the title 'Harbour Lights'.
  const song = (title: string): string =>
    JSON.stringify({ icestats: { source: { listenurl: 'http://127.0.0.1:8000/live', title } } });

  it('a drop reconnects and the song on the lock screen still changes', async () => {
    const statusDocument = createFakeHttp();
    await start(true, {
      http: statusDocument,
      nowPlayingUrl: STATUS_URL,
      nowPlayingIntervalMs: 20_000,
      nowPlayingRandom: () => 0.5,
    });
    await tap();
    await platform(() => player.audioArrives());
    await platform(() => statusDocument.respond(200, song('Mira Vass - Harbour Lights')));
    expect(player.lockScreen?.title).toBe('Harbour Lights');

    // The phone goes into a pocket: React Native holds every JavaScript timer back now.
    phone.screenOff();
    await platform(() => player.fail('The network connection was lost.'));
    await advance(1000);
    // Two real sources are the first connection and one reconnect; null entries in the list are
    // not connections.
    expect(player.sources.filter((s) => s !== null)).toHaveLength(2);
    await platform(() => player.audioArrives());
    // Audio flows again: asked at once, then on the interval, all on the app's clock.
    await platform(() => statusDocument.respond(200, song('Mira Vass - Tidewater')));
    expect(player.lockScreen?.title).toBe('Tidewater');
    await advance(20_000);
    await platform(() => statusDocument.respond(200, song('Oda Linn - Northern Line')));
    expect(player.lockScreen).toMatchObject({ title: 'Northern Line', artist: 'Oda Linn' });
    expect(phone.clocks.heldBack).toBe(0);
    expect(player.playing).toBe(true);
  });
});

describe('iOS path', () => {
  it('after a blip the music goes on; the fresh screen shows the play image and a tap is harmless', async () => {
    await playing(false);
    expect(showsAlarm()).toBe(true);

    await blip();
    await advance(3000);
    // Unlike Android, the fresh screen here does not pick up the running stream by itself, so
    // image and player disagree until the tap.
    expect(showsPlayImage()).toBe(true);
    expect(player.playing).toBe(true);

    await tap();
    expect(showsAlarm()).toBe(true);
    expect(player.playing).toBe(true);
    // Still one source: the tap brought the screen in line without opening a second connection.
    expect(player.sources).toHaveLength(1);
  });
});
