import { settings } from '../../settings';
import { createFakePhone, type FakePhone } from './fakePhone';
import { liveStreamItem } from './liveStreamItem';

// The station's media session on Android as media3 keeps its notification and its foreground
// service (modules/player-companion StationLibraryService.kt, StationPlayer.kt; the stand-in's
// model in fakeExpoAudioPlayer.ts): what a swipe-away does in each state, and what the listener
// is left with after the give-up. The app's own start order: no waiting for initialise.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

async function playing(): Promise<FakePhone> {
  const phone = createFakePhone({ companionDelivery: 'later' });
  void phone.engine.initialise();
  phone.engine.showItem(liveStreamItem());
  phone.stream.load(settings.streamUrl);
  await jest.advanceTimersByTimeAsync(3000);
  phone.stream.play();
  await settle();
  phone.audio.audioArrives();
  await settle();
  expect(phone.stream.status).toBe('playing');
  return phone;
}

const opened = (phone: FakePhone): number => phone.audio.sources.filter((s) => s !== null).length;

describe('Android: the station session and its notification', () => {
  it('shows nothing before the first play, then a notification in the foreground', async () => {
    const phone = createFakePhone({ companionDelivery: 'later' });
    void phone.engine.initialise();
    phone.engine.showItem(liveStreamItem());
    phone.stream.load(settings.streamUrl);
    await jest.advanceTimersByTimeAsync(3000);
    expect(phone.audio.notification).toBe('none');
    phone.stream.play();
    await settle();
    expect(phone.audio.notification).toBe('foreground');
  });

  it.each([
    ['waits to reconnect', (phone: FakePhone) => phone.audio.fail('The network connection was lost.')],
    [
      'is offline',
      (phone: FakePhone) => {
        phone.goOffline();
        phone.audio.fail('The network connection was lost.');
      },
    ],
    ['is held by a call', (phone: FakePhone) => phone.audio.interruptionBegins()],
  ])('a swipe-away while the stream %s keeps the radio, which plays again by itself', async (_name, drop) => {
    const phone = await playing();
    drop(phone);
    await settle();
    expect(phone.audio.notification).toBe('foreground');
    phone.audio.swipeAway();
    await settle();
    expect(phone.audio.notification).toBe('foreground');
    expect(phone.stream.status).not.toBe('paused');
    // Whatever held it passes.
    phone.goOnline();
    phone.audio.interruptionEnds({ shouldResume: true });
    await jest.advanceTimersByTimeAsync(20_000);
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
  });

  it('a swipe-away while paused stops the service: the notification goes, nothing plays again', async () => {
    const phone = await playing();
    phone.stream.pause();
    await settle();
    phone.audio.swipeAway();
    await settle();
    expect(phone.audio.notification).toBe('none');
    const before = opened(phone);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(opened(phone)).toBe(before);
    expect(phone.audio.playing).toBe(false);
  });

  it('after the give-up the notification leaves the foreground and can be swiped away', async () => {
    const phone = await playing();
    phone.goOffline();
    phone.audio.fail('The network connection was lost.');
    await settle();
    // Ten minutes of outage: the engine gives up, paused, with the station still shown.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    phone.goOnline();
    await settle();
    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.sessionButton).toBe('play');
    // media3 keeps the foreground for its 10-minute grace, then lets it go.
    expect(phone.audio.dismissNotification()).toBe(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(phone.audio.notification).toBe('dismissible');
    expect(phone.audio.dismissNotification()).toBe(true);
    expect(phone.audio.notification).toBe('none');
  });
});
