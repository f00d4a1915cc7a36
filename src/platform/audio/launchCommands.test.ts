/*
 * Checks that a remote play reaching the app outside a running stream ends in one opened
 * connection, and that other commands open none. The launch watch is joined to a real channel
 * handler over a fake phone, so a command travels from the companion through the play control to
 * the stream. What differs between the tests is whether the command comes before or after
 * appStarts, and how much time lies between.
 */
import { settings } from '../../settings';
import { createChannelHandler } from '../channel/handler';
import { createFakePhone, type FakePhone } from './fakePhone';
import { watchLaunchCommands } from './launchCommands';
import { liveStreamItem } from './liveStreamItem';
import { opened, settle } from '../../../test/support/phoneRig';

// iOS after it ended the app: Control Center's or the AirPods' play launches it in the background,
// and the command reaches the companion's launch targets before any JavaScript runs.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The app's start: the launch watch, playing through the player channel as the play control does. */
function appStarts(phone: FakePhone): () => void {
  const channel = createChannelHandler(phone.engine, liveStreamItem);
  return watchLaunchCommands(phone.audio.companion, () => void channel.invokeMethod('playButton'));
}

describe('iOS: a remote command with no started stream', () => {
  it.each(['play', 'togglePlayPause'] as const)(
    'a %s that launched the app plays the station once JavaScript is up',
    async (command) => {
      const phone = createFakePhone({ platform: 'ios' });
      // Nobody listens yet, so only the take that watchLaunchCommands does right after subscribing
      // can find this command.
      phone.audio.launchCommand(command);

      appStarts(phone);
      await settle();

      expect(phone.audio.sources).toEqual([settings.streamUrl]);
      expect(phone.stream.status).toBe('buffering');
      expect(phone.audio.lockScreen?.title).toBe(liveStreamItem().title);
      phone.audio.audioArrives();
      expect(phone.stream.status).toBe('playing');
    },
  );

  it('one that comes after the start, before any play, plays too', async () => {
    const phone = createFakePhone({ platform: 'ios' });
    appStarts(phone);
    await settle();
    expect(opened(phone)).toBe(0);

    // The take at the start found nothing, so this one has to come through the onLaunchCommand
    // subscription.
    phone.audio.launchCommand('play');
    await settle();

    expect(opened(phone)).toBe(1);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('a pause, or a play kept too long (the app opened much later), plays nothing', async () => {
    const phone = createFakePhone({ platform: 'ios' });
    phone.audio.launchCommand('pause');
    phone.audio.launchCommand('play');
    // watchLaunchCommands looks only at the kind of command and has no clock, so a play this old
    // must already be gone when it asks.
    jest.advanceTimersByTime(21_000);

    appStarts(phone);
    await settle();

    expect(opened(phone)).toBe(0);
    expect(phone.audio.intends).toBe(false);
  });

  it("is taken once: the stream's own commands are expo-audio's after that", async () => {
    const phone = createFakePhone({ platform: 'ios' });
    phone.audio.launchCommand('play');
    appStarts(phone);
    await settle();
    phone.audio.audioArrives();

    // The listener's pause and play from the lock screen: one connection, no second start.
    phone.audio.remotePause();
    // The play is offered on both roads, to the launch watch and to the player. A second start
    // would raise the count below to 2.
    phone.audio.launchCommand('play');
    phone.audio.remotePlay();
    await settle();

    expect(opened(phone)).toBe(1);
    expect(phone.stream.status).toBe('playing');
  });

  it("the car's station item plays the station, a paused stream too", async () => {
    const phone = createFakePhone({ platform: 'ios' });
    appStarts(phone);
    phone.audio.carStationChosen();
    await settle();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
    phone.stream.pause();
    // A minute is well past the default live edge of 5 s, so the second choice needs a fresh
    // connection: one from before the pause and one after it make the 2 below.
    jest.advanceTimersByTime(60_000);

    phone.audio.carStationChosen();
    await settle();

    expect(opened(phone)).toBe(2);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });
});
