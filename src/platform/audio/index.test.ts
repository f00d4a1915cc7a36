import type { StreamItem } from './types';

// expo-audio has no JavaScript fallback under Jest; this stands in for its player.
const mockPlayer = {
  listeners: [] as ((status: object) => void)[],
  calls: [] as unknown[][],
  addListener(_event: string, listener: (status: object) => void) {
    this.listeners.push(listener);
  },
  replace(source: unknown) {
    this.calls.push(['replace', source]);
  },
  play() {
    this.calls.push(['play']);
  },
  pause() {
    this.calls.push(['pause']);
  },
  setActiveForLockScreen(...args: unknown[]) {
    this.calls.push(['setActiveForLockScreen', ...args]);
  },
};
const mockCreate = jest.fn(() => mockPlayer);
const mockSetAudioMode = jest.fn(async () => undefined);
const mockSetAudioActive = jest.fn(async (_active: boolean) => undefined);
jest.mock('expo-audio', () => ({
  createAudioPlayer: mockCreate,
  setAudioModeAsync: mockSetAudioMode,
  setIsAudioActiveAsync: mockSetAudioActive,
}));
// The companion reports what the player itself does; the test speaks for it.
const mockCompanion = {
  listener: (_event: object) => undefined as void,
  attach: jest.fn((_player: object, listener: (event: object) => void) => {
    mockCompanion.listener = listener;
    return true;
  }),
  detach: jest.fn(),
  setBackgroundTaskHeld: jest.fn(),
  readAudioMode: () => 'normal',
  setStreamWanted: jest.fn(),
  isNotificationInForeground: () => undefined,
  isBackgroundRestricted: () => undefined,
};
jest.mock('../../../modules/player-companion', () => ({ playerCompanion: mockCompanion }));
jest.mock('./lockScreenArtwork', () => ({
  lockScreenArtworkUri: async () => 'file:///data/user/0/app/cache/station.png',
}));
jest.mock('../network', () => ({ connectivity: { isOnline: () => true, onOnline: () => () => undefined } }));
// The status document never answers here; the now-playing tests answer it.
const mockGet = jest.fn((_url: string, _options?: object) => new Promise<never>(() => undefined));
jest.mock('../http', () => ({ httpClient: { get: mockGet } }));

afterEach(() => jest.useRealTimers());

const item: StreamItem = {
  isLiveStream: true,
  url: 'https://s.example:9393/live',
  title: 'Korvala FM',
  artist: '',
  album: 'Live',
  albumArtUrl: 'https://w.example/fm/images/icon.png',
};

/** What the companion reports as AVPlayer's item gets ready and plays (Jest runs the iOS road). */
function avPlayerPlays(rateChangeReason: 'setRateCalled' | null): void {
  mockCompanion.listener({ type: 'itemReady' });
  mockCompanion.listener({ type: 'timeControl', status: 'playing', reason: null, rate: 1, rateChangeReason });
}

it('drives one process-wide expo-audio player from every handle', async () => {
  const { audio } = require('./index') as typeof import('./index');
  const first = audio.createPlayer();
  expect(mockCreate).not.toHaveBeenCalled(); // making a handle touches nothing native

  await first.initialise();
  expect(mockSetAudioMode).toHaveBeenCalledWith(
    expect.objectContaining({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMixPersistent',
      allowsRecording: false,
    }),
  );
  await first.setItems([item]);
  expect(mockPlayer.calls).toContainEqual([
    'setActiveForLockScreen',
    true,
    {
      title: 'Korvala FM',
      artist: '',
      albumTitle: 'Live',
      // The bundled art as a local file: the phone never downloads it.
      artworkUrl: 'file:///data/user/0/app/cache/station.png',
    },
    expect.objectContaining({ isLiveStream: true }),
  ]);

  const statuses: unknown[] = [];
  const second = audio.createPlayer();
  await second.initialise();
  second.on('status', (value) => statuses.push(value));
  await second.play();
  expect(mockCreate).toHaveBeenCalledTimes(1);
  expect(mockCreate).toHaveBeenCalledWith(null, { updateInterval: 1000, keepAudioSessionActive: true });
  // One audio mode for the process: a second screen does not reset it.
  expect(mockSetAudioMode).toHaveBeenCalledTimes(1);
  expect(mockPlayer.calls.slice(-2)).toEqual([['replace', { uri: item.url }], ['play']]);
  // Nothing of the app's own goes out before the stream's first audio.
  expect(mockGet).not.toHaveBeenCalled();

  expect(mockCompanion.attach).toHaveBeenCalledWith(mockPlayer, expect.any(Function));
  // Jest runs the iOS road: AVPlayer plays.
  avPlayerPlays('setRateCalled');
  // Then playback asks the stream's own host for the song.
  expect(mockGet.mock.calls).toEqual([
    [
      'https://stream.korvalafm.example:9393/status-json.xsl',
      { maxBytes: 65536, timeoutMs: 10000, clock: expect.objectContaining({ after: expect.any(Function) }) },
    ],
  ]);
  await second.pause();
  // The source stays, so the lock screen and the notification can play it again.
  expect(mockPlayer.calls.slice(-2)).toEqual([['play'], ['pause']]);
  expect(statuses).toEqual([
    { status: 'ready' },
    { status: 'loading' },
    { status: 'playing' },
    { status: 'paused' },
  ]);
});

it('where the native clock module is present, a drop waits for its reconnect on native timers', async () => {
  jest.useFakeTimers();
  const scheduled: [number, number][] = [];
  let fire: (id: number) => void = () => undefined;
  const timers = {
    schedule: (id: number, delayMs: number) => void scheduled.push([id, delayMs]),
    cancel: () => undefined,
    onFire(listener: (id: number) => void) {
      fire = listener;
      return () => undefined;
    },
  };
  let port: (typeof import('./index'))['audio'] | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../modules/playback-clock', () => ({ nativeTimers: () => timers }));
    port = (require('./index') as typeof import('./index')).audio;
  });
  const handle = port?.createPlayer();
  await handle?.initialise();
  await handle?.setItems([item]);
  await handle?.play();
  avPlayerPlays(null);
  const before = { scheduled: scheduled.length, calls: mockPlayer.calls.length };

  mockCompanion.listener({ type: 'itemFailed', message: 'The network connection was lost.' });
  // JavaScript time passing does nothing: the back-off (1 s ± 20 %) is the native side's.
  jest.advanceTimersByTime(60_000);
  expect(mockPlayer.calls.slice(before.calls)).not.toContainEqual(['replace', { uri: item.url }]);
  const backoff = scheduled.slice(before.scheduled).find(([, ms]) => ms >= 800 && ms <= 1200);
  expect(backoff).toBeDefined();
  fire(backoff?.[0] ?? Number.NaN);
  expect(mockPlayer.calls.slice(before.calls)).toContainEqual(['replace', { uri: item.url }]);
});
