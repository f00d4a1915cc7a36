import { settings } from '../../settings';
import { createFakePhone, FAKE_ARTWORK, type FakePhone, type FakePhoneOptions } from './fakePhone';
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
const STATION = { title: 'Korvala FM', artist: '', albumTitle: 'Live', artworkUrl: FAKE_ARTWORK };

describe('Android: the lock-screen entry waits for the listener', () => {
  it('no entry, service or focus before the first tap; the tap makes it with the item and its art', async () => {
    const phone = await screenOpens();
    expect(names(phone)).not.toContain('setActiveForLockScreen');
    expect(phone.audio.serviceBound).toBe(false);
    expect(phone.audio.holdsFocus).toBe(false);
    await tap(phone);
    const entries = phone.audio.calls.filter((call) => call.name === 'setActiveForLockScreen');
    expect(entries.map((call) => call.args[1])).toEqual([STATION]);
    expect(phone.audio.lockScreen).toEqual(STATION);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
  });

  it('a refused first entry (a service start from the background) is made at the next play', async () => {
    const phone = await screenOpens();
    phone.audio.leavesForeground();
    await tap(phone);
    expect(phone.reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining('IllegalStateException') }),
    ]);
    // The stream plays all the same; a new screen's item sends no update expo-audio would warn of.
    phone.audio.audioArrives();
    await settle();
    phone.engine.showItem(liveStreamItem());
    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.lockScreen).toBeUndefined();
    phone.audio.returnsToForeground();
    phone.stream.pause();
    await tap(phone);
    expect(phone.audio.serviceBound).toBe(true);
    expect(phone.audio.lockScreen).toEqual(STATION);
    expect(names(phone).filter((name) => name === 'setActiveForLockScreen')).toHaveLength(2);
  });
});

describe.each(['android', 'ios'] as const)('the art (%s)', (platform) => {
  it('arriving after the entry is shown at once, with no song to wait for', async () => {
    let artworkReady: (uri: string) => void = () => undefined;
    const artwork = (): Promise<string> => new Promise((resolve) => (artworkReady = resolve));
    const phone = await screenOpens({ platform, artwork });
    await tap(phone);
    expect(phone.audio.lockScreen).toEqual({ title: 'Korvala FM', artist: '', albumTitle: 'Live' });
    artworkReady(FAKE_ARTWORK);
    await settle();
    expect(phone.audio.lockScreen).toEqual(STATION);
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

  it('the entry a held tap made, with no source yet, plays from the notification once the call is over', async () => {
    // A call is on when the player screen opens.
    const phone = await screenOpens({}, (p) => p.audio.interruptionBegins());
    await tap(phone);
    expect(phone.audio.lockScreen).toEqual(STATION);
    expect(phone.audio.sources).toEqual([]);
    // The call ends; the listener presses Play before the next poll: ExoPlayer takes focus and
    // means to play with nothing to play.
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
