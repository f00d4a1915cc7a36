/*
 * A fake registry catches the task that registerStationPlayTask registers, and the tests run it
 * against a fake phone with a real item from liveStreamItem. Each run goes through initialise,
 * load, showItem and play, and the results are read from the phone's audio sources, lock screen
 * and stream status. Audio must be made to arrive by hand before the stream counts as playing.
 */
import fs from 'fs';
import path from 'path';

import { settings } from '../../settings';
import { createFakePhone } from './fakePhone';
import { liveStreamItem } from './liveStreamItem';
import { registerStationPlayTask, STATION_PLAY_TASK, type HeadlessRegistry } from './stationPlayTask';

// The task the station's media session starts on Android when a car or a media button asks for
// the station with no screen open (modules/player-companion HeadlessStart.kt runs it by this
// name): React Native comes up without a screen, so nothing but the task readies the engine.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Promise callbacks still run under fake timers, so forty awaited turns let chained promises
 * finish without moving the clock. A longer chain would need more turns, and a pending timer does
 * not fire here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * Every call builds its own phone, registry and error list, so no test sees another's state. The
 * run function calls the provider and then the task it returns, the two steps of a headless start.
 */
function registered(): {
  run: () => Promise<void>;
  phone: ReturnType<typeof createFakePhone>;
  reported: unknown[];
} {
  const phone = createFakePhone({ companionDelivery: 'later' });
  const tasks = new Map<string, () => (data: unknown) => Promise<void>>();
  const registry: HeadlessRegistry = {
    registerHeadlessTask: (key, provider) => void tasks.set(key, provider),
  };
  const reported: unknown[] = [];
  registerStationPlayTask(registry, phone.engine, liveStreamItem, (error) => reported.push(error));
  const task = tasks.get(STATION_PLAY_TASK);
  if (task === undefined) throw new Error(`no task registered as ${STATION_PLAY_TASK}`);
  return { run: () => task()({}), phone, reported };
}

describe('the station task (a car or a media button with no screen open)', () => {
  // The name is written once in Kotlin and once in TypeScript, and no compiler compares the two.
  // The match is on the exact text of the Kotlin declaration, so even a change of spacing there
  // fails the test.
  it('is registered under the name the native side starts', () => {
    const source = fs.readFileSync(
      path.join(
        __dirname,
        '../../../modules/player-companion/android/src/main/java/expo/modules/playercompanion/HeadlessStart.kt',
      ),
      'utf8',
    );
    expect(source).toContain(`const val TASK = "${STATION_PLAY_TASK}"`);
  });

  it('readies the engine with the station and plays it: the session shows it and the stream plays', async () => {
    const { run, phone, reported } = registered();
    await run();
    await settle();
    // Exact equality also shows that the task opened the stream once and not twice.
    expect(phone.audio.sources).toEqual([settings.streamUrl]);
    expect(phone.audio.lockScreen).toEqual(
      expect.objectContaining({ title: 'Korvala FM', albumTitle: 'Live' }),
    );
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
    expect(reported).toEqual([]);
  });

  // The stream already has the station's address, so the task skips load and showItem and only
  // calls play. The stream table has no row for "play" while "playing", so nothing reconnects.
  it('with a player screen already playing the station, plays on without a second connection', async () => {
    const { run, phone } = registered();
    await phone.engine.initialise();
    phone.engine.showItem(liveStreamItem());
    phone.stream.load(settings.streamUrl);
    phone.stream.play();
    await settle();
    phone.audio.audioArrives();
    await settle();
    await run();
    await settle();
    // Null entries are left out, so only real addresses count as connections.
    expect(phone.audio.sources.filter((s) => s !== null)).toHaveLength(1);
    expect(phone.stream.status).toBe('playing');
  });

  it('reports a failing start and settles, so the native task ends', async () => {
    const { run, phone, reported } = registered();
    jest
      .spyOn(phone.audio.module, 'setAudioModeAsync')
      .mockRejectedValueOnce(new Error('audio mode refused'));
    // The task catches the error and passes it to the report callback, so its promise resolves
    // even though nothing plays.
    await expect(run()).resolves.toBeUndefined();
    expect(reported).toEqual([expect.objectContaining({ message: 'audio mode refused' })]);
  });
});
