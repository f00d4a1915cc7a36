import { settings } from '../../settings';
import { createFakePhone, FAKE_ARTWORK, type FakePhone, type FakePhoneOptions } from './fakePhone';
import { STATION_ART_RESOURCE } from './fakeExpoAudioPlayer';
import { liveStreamItem } from './liveStreamItem';

// The phone's engine as the app drives it (src/player/usePlayback.ts): the player screen starts
// initialise without waiting, hands the item over at once, and the first tap comes 3 s later.
// Companion events arrive queued, as native events do; below Android 12 (the stand-in's default)
// the audio mode is only read, never reported by a listener.

const URL = settings.streamUrl;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** The player screen's creation step, then its 3-s loading view; `first` happens before it. */
async function screenOpens(
  options: FakePhoneOptions = {},
  first: (phone: FakePhone) => void = () => undefined,
): Promise<FakePhone> {
  const phone = createFakePhone({ companionDelivery: 'later', ...options });
  first(phone);
  void phone.engine.initialise();
  phone.engine.showItem(liveStreamItem());
  phone.stream.load(URL);
  await jest.advanceTimersByTimeAsync(3000);
  return phone;
}

async function tap(phone: FakePhone): Promise<void> {
  phone.stream.play();
  await settle();
}

const names = (phone: FakePhone): string[] => phone.audio.calls.map((call) => call.name);
const opened = (phone: FakePhone): number => phone.audio.sources.filter((s) => s !== null).length;
const STATION = { title: 'Korvala FM', artist: '', albumTitle: 'Live', artworkUrl: STATION_ART_RESOURCE };

describe("Android: the station's media session", () => {
  it("shows the station with its bundled art from the start, takes no focus, and never uses expo-audio's entry", async () => {
    // The art look-up never answers: the session's art is its own drawable.
    const phone = await screenOpens({ artwork: () => new Promise<never>(() => undefined) });
    expect(phone.audio.lockScreen).toEqual(STATION);
    expect(phone.audio.sessionButton).toBe('play');
    expect(phone.audio.holdsFocus).toBe(false);
    await tap(phone);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
    expect(names(phone)).not.toContain('setActiveForLockScreen');
    expect(names(phone)).not.toContain('updateLockScreenMetadata');
  });

  it('a play from the notification or a headset before the first tap plays the stream', async () => {
    const phone = await screenOpens();
    phone.audio.remotePlay();
    await settle();
    expect(opened(phone)).toBe(1);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.playing).toBe(true);
  });

  it.each([
    ['waits to reconnect', (phone: FakePhone) => phone.audio.fail('The network connection was lost.')],
    ['is offline', (phone: FakePhone) => phone.goOffline()],
  ])('offers Pause while the stream %s, and its pause ends the wanting for good', async (_name, drop) => {
    const phone = await screenOpens();
    await tap(phone);
    phone.audio.audioArrives();
    await settle();
    drop(phone);
    await settle();
    expect(phone.audio.sessionButton).toBe('pause');
    phone.audio.remotePause();
    await settle();
    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.sessionButton).toBe('play');
    // Nothing connects by itself afterwards, however long, online again or not.
    const before = opened(phone);
    phone.goOnline();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opened(phone)).toBe(before);
    expect(phone.audio.playing).toBe(false);
  });
});

describe.each(['ios'] as const)('the art (%s)', (platform) => {
  it('arriving after the entry is shown at once, with no song to wait for', async () => {
    let artworkReady: (uri: string) => void = () => undefined;
    const artwork = (): Promise<string> => new Promise((resolve) => (artworkReady = resolve));
    const phone = await screenOpens({ platform, artwork });
    await tap(phone);
    expect(phone.audio.lockScreen).toEqual({ title: 'Korvala FM', artist: '', albumTitle: 'Live' });
    artworkReady(FAKE_ARTWORK);
    await settle();
    expect(phone.audio.lockScreen).toEqual({ ...STATION, artworkUrl: FAKE_ARTWORK });
  });
});

describe('Android below 12: a call the companion has not reported is not played over', () => {
  it.each([
    [
      'waits to reconnect',
      (phone: FakePhone) => phone.audio.fail('The network connection was lost.'),
      'reconnecting',
    ],
    ['buffers', (phone: FakePhone) => phone.audio.stalls(), 'buffering'],
  ])('a call that starts while the stream %s holds it; its end resumes it', async (_name, drop, status) => {
    const phone = await screenOpens();
    await tap(phone);
    phone.audio.audioArrives();
    await settle();
    drop(phone);
    await settle();
    expect(phone.stream.status).toBe(status);
    const before = opened(phone);
    // A call rings: no pause (nothing plays), no listener to report the mode.
    phone.audio.interruptionBegins();
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.stream.status).toBe('interrupted');
    // Time passes, the retry's back-off and the buffer too: nothing connects or plays.
    phone.audio.audioArrives();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.audio.playing).toBe(false);
    expect(opened(phone)).toBe(before);
    phone.audio.interruptionEnds({ shouldResume: true });
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened(phone)).toBe(before + 1);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
  });

  it('a tap during a call holds; the audio mode (which moves a call to the speaker) waits for its end', async () => {
    // A call is on when the player screen opens.
    const phone = await screenOpens({}, (p) => p.audio.interruptionBegins());
    await tap(phone);
    expect(phone.stream.status).toBe('interrupted');
    expect(names(phone)).not.toContain('setAudioModeAsync');
    expect(opened(phone)).toBe(0);
    phone.audio.interruptionEnds({ shouldResume: true });
    await jest.advanceTimersByTimeAsync(1000);
    // The mode first, then the connection.
    const order = names(phone).filter((name) => name === 'setAudioModeAsync' || name === 'replace');
    expect(order).toEqual(['setAudioModeAsync', 'replace']);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
  });

  it('a held tap, with no source yet, plays from the notification once the call is over', async () => {
    // A call is on when the player screen opens.
    const phone = await screenOpens({}, (p) => p.audio.interruptionBegins());
    await tap(phone);
    expect(phone.audio.lockScreen).toEqual(STATION);
    expect(phone.audio.sources).toEqual([]);
    // The call ends; the listener presses Play on the session before the next poll.
    phone.audio.interruptionEnds({ shouldResume: true });
    phone.audio.remotePlay();
    await settle();
    expect(opened(phone)).toBe(1);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.playing).toBe(true);
  });
});
