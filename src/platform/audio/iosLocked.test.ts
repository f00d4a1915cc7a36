/*
 * Plays out what happens to a playing iOS stream while the phone is locked: outages that outlast
 * the background task, remote commands, connections given up, and media services resets. Each test
 * brings a fake phone to "playing", disturbs it, moves the fake clock and lets promises settle,
 * then checks the engine's status next to the player's own intention. Counts of opened connections
 * and background tasks are taken just before the step under test, so a difference of one belongs
 * to that step.
 */
import { settings } from '../../settings';
import { createFakePhone, type FakePhone } from './fakePhone';
import { liveStreamItem } from './liveStreamItem';
import { opened, playingPhone, settle } from '../../../test/support/phoneRig';

// iOS with the phone locked: the background task, suspension and the remote commands that reach
// a player with nothing to change.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const playing = (): Promise<FakePhone> => playingPhone({ platform: 'ios' });

/** The connection goes, online (the back-off runs) or offline (the wait for the network). */
function outage(phone: FakePhone, where: 'online' | 'offline'): void {
  // The network must go before the failure, so that the engine finds itself offline and waits for
  // the network instead of starting the back-off.
  if (where === 'offline') phone.goOffline();
  phone.audio.fail('The network connection was lost.');
  expect(phone.stream.status).toBe('reconnecting');
  // A precondition for the tests that suspend the phone: the outage itself must have taken a
  // background task that can then run out.
  expect(phone.audio.backgroundTaskHeld).toBe(true);
}

describe('iOS: an outage that outlasts the background task', () => {
  it.each([
    ['online', 2 * 60_000],
    ['online', 3 * 60 * 60_000],
    ['offline', 2 * 60_000],
    ['offline', 3 * 60 * 60_000],
  ] as const)(
    'ends paused with the station kept on the lock screen; waking (%s, %d ms later) plays nothing',
    async (where, asleepMs) => {
      const phone = await playing();
      outage(phone, where);
      phone.suspend();
      jest.advanceTimersByTime(asleepMs);
      // The network returns while the app is still suspended, so in the offline rows the wake
      // finds it already there and must still not reconnect.
      phone.goOnline();
      phone.wake();
      await settle();
      // At the wake, and a minute on.
      for (const laterMs of [0, 60_000]) {
        // The first pass moves no time and checks the wake itself; the second gives any leftover
        // retry timer a minute to fire.
        jest.advanceTimersByTime(laterMs);
        await settle();
        expect(phone.stream.status).toBe('paused');
        // Intention and sound are checked apart, because a player can be set to play and stay
        // silent until its data arrives.
        expect(phone.audio.intends).toBe(false);
        expect(phone.audio.playing).toBe(false);
      }
      expect(phone.audio.lockScreen?.title).toBe(liveStreamItem().title);
    },
  );

  it('its lock-screen play connects at once, under a background task of its own', async () => {
    const phone = await playing();
    outage(phone, 'online');
    phone.suspend();
    jest.advanceTimersByTime(5 * 60_000);
    phone.wake();
    await settle();
    // Both counts are read after the wake has settled, so they leave out whatever the outage and
    // the suspension caused.
    const before = opened(phone);
    const tasks = phone.audio.backgroundTasksBegun;

    phone.audio.remotePlay();
    await settle();

    expect(opened(phone)).toBe(before + 1);
    expect(phone.stream.status).toBe('buffering');
    expect(phone.audio.backgroundTaskHeld).toBe(true);
    expect(phone.audio.backgroundTasksBegun).toBe(tasks + 1);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('a call keeps a task; its expiry leaves the call held, and the end resumes with a new one', async () => {
    const phone = await playing();
    phone.audio.interruptionBegins();
    expect(phone.stream.status).toBe('interrupted');
    expect(phone.audio.backgroundTaskHeld).toBe(true);
    phone.suspend();
    jest.advanceTimersByTime(4 * 60_000);
    phone.wake();
    // Unlike an outage, a call that outlasts its task must not end as "paused", or its end would
    // have nothing to resume.
    expect(phone.stream.status).toBe('interrupted');
    const tasks = phone.audio.backgroundTasksBegun;

    phone.audio.interruptionEnds({ shouldResume: true });
    await settle();

    expect(phone.stream.status).toBe('buffering');
    expect(phone.audio.backgroundTasksBegun).toBe(tasks + 1);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });
});

describe('iOS: a remote pause that finds nothing to stop', () => {
  it.each([
    ['during the back-off after a failure', (phone: FakePhone) => outage(phone, 'online')],
    ['while waiting for the network', (phone: FakePhone) => outage(phone, 'offline')],
    ['during a call', (phone: FakePhone) => phone.audio.interruptionBegins()],
  ])('%s ends the wanting: nothing reconnects or resumes later', async (_name, drop) => {
    const phone = await playing();
    drop(phone);
    // Taken after the drop, so a connection that the drop itself opened would not count against
    // the pause.
    const before = opened(phone);

    phone.audio.remotePause();
    // Each row gets the network's return, the call's end and a minute of time, so whichever of
    // them its drop was waiting for has come.
    phone.goOnline();
    phone.audio.interruptionEnds({ shouldResume: true });
    jest.advanceTimersByTime(60_000);
    await settle();

    expect(phone.stream.status).toBe('paused');
    expect(opened(phone)).toBe(before);
    expect(phone.audio.intends).toBe(false);
  });
});

describe('iOS: a source the engine gave up', () => {
  it.each([
    ['a reported stall', (phone: FakePhone) => phone.audio.stalls(), 15_000],
    ['time standing still', (phone: FakePhone) => phone.audio.stalls({ silently: true }), 8_000],
  ])('after %s, a lock-screen pause and play within 5 s connects afresh', async (_name, stall, watchMs) => {
    const phone = await playing();
    stall(phone);
    jest.advanceTimersByTime(watchMs);
    expect(phone.stream.status).toBe('reconnecting');
    const before = opened(phone);

    phone.audio.remoteToggle();
    expect(phone.stream.status).toBe('paused');
    // Two seconds is within the span in which a healthy paused source would be played on, so the
    // new connection below comes from the source having been given up.
    jest.advanceTimersByTime(2000);
    phone.audio.remoteToggle();
    await settle();

    expect(opened(phone)).toBe(before + 1);
    expect(phone.stream.status).toBe('buffering');
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });
});

describe('iOS: a media services reset', () => {
  it('while playing: plays on at the volume the listener set', async () => {
    const phone = await playing();
    // A level other than full volume, so the last check can tell a rebuilt player that got the
    // listener's setting from one left at its default.
    phone.engine.setOutputVolume(0.4);
    const before = opened(phone);

    phone.audio.mediaServicesReset();
    // expo-audio plays its rebuilt player once the new item is ready, inside the back-off.
    phone.audio.audioArrives();
    await settle();
    // A minute is far past the back-off: had the retry stayed armed after the player recovered, it
    // would have opened another connection by now.
    jest.advanceTimersByTime(60_000);

    expect(phone.stream.status).toBe('playing');
    expect(opened(phone)).toBe(before);
    expect(phone.audio.playing).toBe(true);
    expect(phone.audio.player.volume).toBe(0.4);
  });

  it('while the stream waits for data: a fresh connection after the back-off', async () => {
    const phone = await playing();
    // The stall empties the player before the reset, so unlike the test above no audio arrives by
    // itself and the back-off has to open a new connection.
    phone.audio.stalls();
    expect(phone.stream.status).toBe('buffering');
    const before = opened(phone);

    phone.audio.mediaServicesReset();
    jest.advanceTimersByTime(1000);
    await settle();

    expect(opened(phone)).toBe(before + 1);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it.each([
    ['after headphones were pulled', (phone: FakePhone) => phone.headphonesPulled()],
    [
      'after headphones were pulled, a play and a pause of the listener',
      (phone: FakePhone) => {
        phone.headphonesPulled();
        phone.stream.play();
        phone.audio.audioArrives();
        phone.stream.pause();
      },
    ],
    [
      'that takes the headphones with it',
      (phone: FakePhone) => phone.audio.mediaServicesReset({ routeLost: true }),
    ],
  ])('%s: nothing plays by itself', async (_name, before) => {
    const phone = await playing();
    before(phone);
    await settle();
    // The starting point the three rows share: paused, whether by the pull, by the listener or by
    // a first reset that lost the route.
    expect(phone.stream.status).toBe('paused');

    phone.audio.mediaServicesReset();
    // The moment the rebuilt player could start by itself, as the fake may set its intention to
    // play when an item becomes ready.
    phone.audio.audioArrives();
    await settle();
    jest.advanceTimersByTime(60_000);
    await settle();

    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.intends).toBe(false);
    expect(phone.audio.playing).toBe(false);
    expect(phone.audio.lockScreen?.title).toBe(liveStreamItem().title);
  });

  it('during a call: nothing plays over it, and its end resumes', async () => {
    const phone = await playing();
    // A pull earlier leaves expo-audio's mark behind.
    phone.headphonesPulled();
    phone.stream.play();
    await settle();
    phone.audio.audioArrives();
    phone.audio.interruptionBegins();
    expect(phone.stream.status).toBe('interrupted');

    phone.audio.mediaServicesReset();
    phone.audio.audioArrives();
    await settle();
    // The fake's restore sets the intention even during a call, so this checks that it does not
    // stand while the call goes on.
    expect(phone.audio.intends).toBe(false);
    expect(phone.stream.status).toBe('interrupted');

    phone.audio.interruptionEnds({ shouldResume: true });
    await settle();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it("a lock-screen play that meets expo-audio's own play of the rebuilt player still plays", async () => {
    // Events queued as native events are: the restore's rate change comes before the command.
    const phone = createFakePhone({ platform: 'ios', companionDelivery: 'later' });
    // The setup is written out because this phone needs late event delivery, and the extra
    // settling lets those queued reports reach the engine.
    await phone.engine.initialise();
    phone.engine.showItem(liveStreamItem());
    phone.stream.load(settings.streamUrl);
    phone.stream.play();
    await settle();
    phone.audio.audioArrives();
    await settle();
    expect(phone.stream.status).toBe('playing');
    phone.headphonesPulled();
    await settle();
    expect(phone.stream.status).toBe('paused');
    phone.audio.mediaServicesReset();
    phone.audio.audioArrives();
    // Nothing settles between the audio and this command, so the report of the player's own
    // restart is still queued when the listener asks for play.
    phone.audio.remotePlay();
    await settle();

    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.playing).toBe(true);
  });

  it("after one, the lock screen's play still plays", async () => {
    const phone = await playing();
    phone.headphonesPulled();
    phone.audio.mediaServicesReset();
    phone.audio.audioArrives();
    await settle();
    expect(phone.audio.intends).toBe(false);

    phone.audio.remotePlay();
    await settle();
    phone.audio.audioArrives();

    // Either status shows that the stream is wanted again; the test leaves open whether the audio
    // above was already enough to make it play.
    expect(['buffering', 'playing']).toContain(phone.stream.status);
    expect(phone.audio.intends).toBe(true);
  });
});
