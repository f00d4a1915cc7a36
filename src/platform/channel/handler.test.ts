/*
 * Runs createChannelHandler over a live stream from createLiveStream, with a recording output and
 * a fake engine in place of real audio. Calls go in through invokeMethod; the tests then look at
 * the stream's status, the shown items, the volumes and the log. The output and the engine's
 * initialise write to the same log, so it also proves the order of set-up and playback.
 */
import type { PlayerEngine } from '../audio/handle';
import { createLiveStream } from '../audio/liveStream';
import { liveStreamItem } from '../audio/liveStreamItem';
import type { StreamItem } from '../audio/types';
import { createChannelHandler } from './handler';
import type { PlayerMethod } from './types';

function setup() {
  const log: string[] = [];
  const stream = createLiveStream(
    {
      start: (url) => void log.push(`start ${url}`),
      pause: () => void log.push('pause'),
      stop: () => void log.push('stop'),
      onEvent: () => undefined,
    },
    { isOnline: () => true, onOnline: () => () => undefined },
  );
  const shown: StreamItem[] = [];
  const volumes: number[] = [];
  // initialise is a jest.fn so that tests can count its calls and make one of them fail.
  const engine: PlayerEngine = {
    initialise: jest.fn(async () => void log.push('initialise')),
    stream: () => stream,
    showItem: (item) => void shown.push(item),
    setOutputVolume: (volume) => void volumes.push(volume),
  };
  const channel = createChannelHandler(engine, liveStreamItem);
  return { channel, engine, stream, log, shown, volumes };
}

// The engine's stall watch runs while a stream loads.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Eleven rows, from stVol0 with 0 to stVol10 with 1; stVol7, for example, expects 0.7. The level
 * is divided by 10 just as in the handler, so the numbers compare exactly.
 */
const steps = Array.from({ length: 11 }, (_, n) => [`stVol${n}` as PlayerMethod, n / 10] as const);

it('"playButton" loads the station stream and plays; "pauseButton" pauses; each answers', async () => {
  const { channel, stream, log } = setup();

  await expect(channel.invokeMethod('playButton')).resolves.toBeNull();
  expect(stream.url).toBe(liveStreamItem().url);
  expect(stream.status).toBe('loading');
  await expect(channel.invokeMethod('pauseButton')).resolves.toBeNull();
  expect(stream.status).toBe('paused');
  await channel.invokeMethod('playButton');

  // Three calls give one initialise, ahead of the first start because the handler awaits the
  // set-up before it touches the stream. Playing after a pause starts the address anew.
  expect(log).toEqual([
    'initialise',
    `start ${liveStreamItem().url}`,
    'pause',
    `start ${liveStreamItem().url}`,
  ]);
});

it.each(steps)('"%s" sets the player\'s own output volume to %s and answers', async (method, level) => {
  const { channel, volumes, stream } = setup();
  await expect(channel.invokeMethod(method)).resolves.toBeNull();
  expect(volumes).toEqual([level]);
  expect(stream.status).toBe('idle'); // nothing plays
});

it('the first call sets up the audio session and the lock-screen entry, once', async () => {
  const { channel, engine, shown } = setup();
  await channel.invokeMethod('stVol5');
  await channel.invokeMethod('playButton');
  await channel.invokeMethod('pauseButton');
  expect(engine.initialise).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([
    expect.objectContaining({
      title: 'Korvala FM',
      artist: '',
      album: 'Live',
      albumArtUrl: liveStreamItem().albumArtUrl,
    }),
  ]);
});

it('a failed set-up fails that call, and the next call tries again', async () => {
  const { channel, engine, stream } = setup();
  // Only the first attempt is refused; the next falls back to the working mock. The handler has to
  // forget its rejected promise, or each later call would fail with the same error.
  jest.mocked(engine.initialise).mockRejectedValueOnce(new Error('session refused'));
  await expect(channel.invokeMethod('playButton')).rejects.toThrow('session refused');
  await expect(channel.invokeMethod('playButton')).resolves.toBeNull();
  expect(stream.status).toBe('loading');
});

// The step pattern is anchored and takes 0 to 9 or 10 without a leading zero, so "stVol11" and
// "stVol05" both miss it. Names are also case-sensitive.
it.each(['stVol11', 'stVol-1', 'stVol', 'stVol05', 'PlayButton', 'play', ''])(
  'an unknown method "%s" fails with the no-handler error and does nothing',
  async (method) => {
    const { channel, engine, volumes } = setup();
    await expect(channel.invokeMethod(method as PlayerMethod)).rejects.toThrow(
      `No handler for method "${method}" on channel com.zereruzud.dovmira/player`,
    );
    // The name is checked before the set-up, so a wrong one must not open an audio session.
    expect(engine.initialise).not.toHaveBeenCalled();
    expect(volumes).toEqual([]);
  },
);
