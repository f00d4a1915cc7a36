/*
 * Runs the phone engine against a fake phone and checks what the listener would notice: the
 * stream's status, the native calls made, the locks held and the number of connections opened. A
 * test brings a phone to playing, pushes an event into `phone.audio` or the phone itself, moves
 * jest's fake time on, and reads the result from `phone.stream.status`, the call log or `opened`.
 * Time passes only when a test advances it, so the exact waits are part of what is checked.
 * `settle` is awaited where promise work has to finish first, and `audioArrives` is what takes a
 * new connection to playing.
 */
import type { AudioStatus } from 'expo-audio';

import { settings } from '../../settings';
import type { HttpGetOptions } from '../http/types';
import { createFakePhone, type FakePhone } from './fakePhone';
import type { FakePlatform } from './fakeExpoAudioPlayer';
import { liveStreamItem } from './liveStreamItem';
import { opened, playingPhone, settle } from '../../../test/support/phoneRig';

/**
 * The same address `liveStreamItem` puts in its item, so a `load(URL)` after
 * `showItem(liveStreamItem())` is the same source handed over again. Inside this module the name
 * hides the global `URL` class.
 */
const URL = settings.streamUrl;
/**
 * Tests given this list run once per platform. Where the two differ, the expectation itself
 * branches on `platform`, so a changed rule has to be changed on both sides of that branch.
 */
const platforms: FakePlatform[] = ['android', 'ios'];

// Fake time has to be in place before a test makes its phone, since the engine's waits are set on
// the clocks that exist then. Every phone is therefore made inside its test, not shared.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const playing = playingPhone;

/**
 * Take `phone.audio.calls.length` before the act and pass it as `from`: with 7 calls logged so
 * far, the slice starts at index 7, the first call after that point. Start-up calls then stay out
 * of the comparison.
 */
const namesAfter = (phone: FakePhone, from: number): string[] =>
  phone.audio.calls.slice(from).map((call) => call.name);

describe.each(platforms)('on %s', (platform) => {
  describe('a native call that throws', () => {
    // A reconnect calls `replace` and then `play`, so the two rows break it before the source is
    // swapped and after it.
    it.each(['replace', 'play'])(
      'never escapes the reconnect timer (%s), and the next retry connects',
      async (name) => {
        const phone = await playing({ platform });
        phone.audio.fail('The network connection was lost.');
        // Armed only after the drop, so the failure hits the call made by the retry timer and not
        // the one that first started the stream.
        phone.audio.failNext(name);
        // A throw inside a timer would be fatal in a release build: here it would fail the test.
        expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
        await settle();
        expect(phone.reported).toHaveLength(1);
        expect(phone.stream.status).toBe('reconnecting');
        // The first retry ran 1000 ms after the drop and failed. Another 2000 ms covers the wait
        // before the second retry, which finds no failure armed and connects.
        jest.advanceTimersByTime(2000);
        phone.audio.audioArrives();
        expect(phone.stream.status).toBe('playing');
      },
    );

    it('on a tap becomes a drop that reconnects, not a silent "loading"', async () => {
      // Built by hand instead of with `playing`, because the `play` that fails must be the first
      // one, made by the tap itself.
      const phone = createFakePhone({ platform });
      await phone.engine.initialise();
      phone.stream.load(URL);
      phone.audio.failNext('play');
      expect(() => phone.stream.play()).not.toThrow();
      // The throw is kept from the caller, so its effect is read from the status once the pending
      // promise work is done.
      await settle();
      expect(phone.stream.status).toBe('reconnecting');
      jest.advanceTimersByTime(1000);
      phone.audio.audioArrives();
      expect(phone.stream.status).toBe('playing');
    });

    it('on the lock screen or the volume is reported and changes nothing else', async () => {
      const phone = await playing({ platform });
      // Both failures are armed on both platforms. On Android no expo-audio metadata call is made,
      // so that one is not used up and only the volume is reported.
      phone.audio.failNext('updateLockScreenMetadata');
      phone.audio.failNext('volume=');
      phone.engine.showItem({ ...liveStreamItem(), title: 'Korvala FM' });
      phone.engine.setOutputVolume(0.3);
      // Android's item goes to the station's session through the companion, which reports its
      // own failures; iOS's through expo-audio.
      expect(phone.reported).toHaveLength(platform === 'ios' ? 2 : 1);
      expect(phone.stream.status).toBe('playing');
    });
  });

  it('a reconnect replaces the source and plays, with no pause in between', async () => {
    const phone = await playing({ platform });
    const from = phone.audio.calls.length;
    phone.audio.fail('The network connection was lost.');
    jest.advanceTimersByTime(1000);
    expect(namesAfter(phone, from)).toEqual(['replace', 'play']);
    // The last two calls are `replace` and `play`, as just checked, so the second from the end is
    // the `replace`. Its argument shows that the reconnect opens the same address again.
    expect(phone.audio.calls.at(-2)?.args).toEqual([{ uri: URL }]);
  });

  it('one audio mode and one lock-screen entry for the process; later items only update it', async () => {
    const phone = await playing({ platform });
    // A player screen made after a network blip.
    await phone.engine.initialise();
    phone.engine.showItem(liveStreamItem());
    phone.stream.load(URL);
    const names = phone.audio.calls.map((call) => call.name);
    // Counted over the whole log, not a slice: the start-up's call is in it, so a second
    // `initialise` that set the mode again would make 2.
    expect(names.filter((name) => name === 'setAudioModeAsync')).toHaveLength(1);
    if (platform === 'ios') {
      expect(names.filter((name) => name === 'setActiveForLockScreen')).toHaveLength(1);
      expect(phone.audio.lockScreenSessions).toBe(1);
      expect(names.at(-1)).toBe('updateLockScreenMetadata');
    } else {
      // The station's session is there from the start: only what it shows is handed over.
      expect(names).not.toContain('setActiveForLockScreen');
      expect(phone.audio.companionCalls.at(-1)?.name).toBe('setNowPlaying');
    }
    // Loading the address that is already playing must not restart or stop it; a different address
    // does stop the stream.
    expect(phone.stream.status).toBe('playing');
  });

  it.each([
    ['the network lock', (phone: FakePhone) => phone.networkLockHeld],
    ['the audio session', (phone: FakePhone) => phone.audio.intends],
  ])('%s is held while the listener wants the stream, and let go on a pause', async (_name, held) => {
    const phone = await playing({ platform });
    // `held` is a function so that the same question can be put twice, here while playing and
    // again after the pause.
    expect(held(phone)).toBe(true);
    phone.audio.fail('The network connection was lost.');
    expect(phone.stream.status).toBe('reconnecting');
    // The lock has to outlast the drop, or the phone could let the network sleep just when the
    // reconnect needs it.
    expect(phone.networkLockHeld).toBe(true);
    phone.stream.pause();
    await settle();
    expect(held(phone)).toBe(false);
    // The list of changes proves more than the two readings: a lock let go and taken again around
    // the drop would give true, false, true, false.
    expect(phone.networkLockChanges).toEqual([true, false]);
  });

  it("a listener's pause ends the session, and the next tap opens it again", async () => {
    const phone = await playing({ platform });
    phone.stream.pause();
    await settle();
    const activity = phone.audio.calls.filter((call) => call.name === 'setIsAudioActiveAsync');
    // Android enables audio again at once: its "disabled" also ignores the notification's play.
    expect(activity.map((call) => call.args[0])).toEqual(platform === 'android' ? [false, true] : [false]);
    // A long pause, far beyond any single wait used here, so the tap has to open a session that
    // was really ended and does not just ride on the old one.
    jest.advanceTimersByTime(60_000);
    phone.stream.play();
    await settle();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.audioEnabled).toBe(true);
  });

  it.each([
    ['an outside pause', (phone: FakePhone) => phone.audio.remotePause()],
    ['the headphones pulled', (phone: FakePhone) => phone.headphonesPulled()],
  ])('%s while the engine waits to reconnect after a stall ends the wanting', async (_name, act) => {
    const phone = await playing({ platform });
    phone.audio.stalls();
    // The stall as the player reports it, then the buffering watch.
    expect(phone.stream.status).toBe('buffering');
    // 15 seconds is how long the engine lets a reported stall last before it gives the connection
    // up. From here a retry is pending, and that is what the pause has to cancel.
    jest.advanceTimersByTime(15_000);
    expect(phone.stream.status).toBe('reconnecting');
    act(phone);
    // The player's own intent says so at once, whatever its buffer holds.
    expect(phone.stream.status).toBe('paused');
    jest.advanceTimersByTime(60_000);
    // 1 is the first connection alone. A retry left running would have made it 2 within the
    // minute.
    expect(opened(phone)).toBe(1);
  });
});

describe('Android: the notification while the engine waits to reconnect', () => {
  it('it offers Pause, and a play sent anyway (a headset) leaves the reconnect to the engine', async () => {
    const phone = await playing({ platform: 'android' });
    // Offline comes before the failure, so the engine waits for the network instead of just
    // counting down the first second.
    phone.goOffline();
    phone.audio.fail('The network connection was lost.');
    expect(phone.stream.status).toBe('reconnecting');
    expect(phone.audio.sessionButton).toBe('pause');
    phone.audio.remotePlay();
    expect(phone.stream.status).toBe('reconnecting');
    // The headset's play must not open a connection of its own: without a network it would fail,
    // and with the engine's own reconnect there would be two.
    expect(opened(phone)).toBe(1);
    phone.goOnline();
    jest.advanceTimersByTime(1000);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
    expect(opened(phone)).toBe(2);
  });

  it('its pause during the offline wait is honoured when the network returns', async () => {
    const phone = await playing({ platform: 'android' });
    phone.goOffline();
    phone.audio.fail('The network connection was lost.');
    // The pause comes while there is nothing playing to stop, so it can only count by ending the
    // wait for the network.
    phone.audio.remotePause();
    expect(phone.stream.status).toBe('paused');
    phone.goOnline();
    jest.advanceTimersByTime(60_000);
    expect(opened(phone)).toBe(1);
    expect(phone.audio.playing).toBe(false);
  });
});

describe('Android with the screen off', () => {
  it('a drop reconnects on the app clock while JavaScript timers are held back', async () => {
    const phone = await playing({ platform: 'android' });
    phone.screenOff();
    phone.audio.fail('The network connection was lost.');
    // The usual first back-off of 1000 ms, unchanged by the dark screen. The phone's default clock
    // is used here; the next test swaps it to show the difference.
    jest.advanceTimersByTime(1000);
    expect(opened(phone)).toBe(2);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('on plain JavaScript timers the same drop would stay silent until the screen comes on', async () => {
    // The counter-check to the test before: same drop, same dark screen, but timers that are held
    // back. If this one reconnected too, the fake would not be holding timers back and the other
    // test would prove nothing.
    const phone = await playing({ platform: 'android', timers: 'javascript' });
    phone.screenOff();
    phone.audio.fail('The network connection was lost.');
    jest.advanceTimersByTime(60_000);
    expect(opened(phone)).toBe(1);
    // The one timer held back is the reconnect. It is already overdue when the screen comes on, so
    // the connection opens with no further time advanced.
    expect(phone.clocks.heldBack).toBe(1);
    phone.screenOn();
    expect(opened(phone)).toBe(2);
  });
});

describe('Android: a pause while the stream buffers', () => {
  it('is seen at once from the play intent, and nothing plays against it later', async () => {
    const phone = await playing({ platform: 'android' });
    phone.audio.stalls();
    expect(phone.stream.status).toBe('buffering');
    // The notification's pause: ExoPlayer stops meaning to play, its status still says "playing".
    phone.audio.remotePause();
    expect(phone.stream.status).toBe('paused');
    // The buffer filling after the pause looks like a stream that is ready to play; the status
    // must stay with the listener's intent and not follow the data.
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('paused');
    jest.advanceTimersByTime(60_000);
    expect(opened(phone)).toBe(1);
    expect(phone.audio.playing).toBe(false);
  });

  it('an update with the stale intention after our own pause is not an outside play', async () => {
    const phone = await playing({ platform: 'android' });
    phone.audio.stalls();
    phone.stream.pause();
    await settle();
    jest.advanceTimersByTime(5000);
    // Five seconds after the pause, the stall and the arriving audio make the player send updates
    // again. None of them may be read as somebody pressing play.
    phone.audio.stalls();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('paused');
  });
});

describe('iOS: a stall', () => {
  it('is reported by the player and reconnects once the buffering watch runs out', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.audio.stalls();
    expect(phone.stream.status).toBe('buffering');
    // One millisecond short of the limit, then that last one: 14,999 + 1 pins the watch at exactly
    // 15,000 ms, neither earlier nor later.
    jest.advanceTimersByTime(14_999);
    expect(phone.stream.status).toBe('buffering');
    jest.advanceTimersByTime(1);
    expect(phone.stream.status).toBe('reconnecting');
  });

  it('that the player never reports: time standing still counts as one and reconnects', async () => {
    const phone = await playing({ platform: 'ios' });
    jest.advanceTimersByTime(5000);
    phone.audio.stalls({ silently: true });
    // A silent stall is given less time than a reported one: 7,999 + 1 = 8,000 ms without the
    // playing time moving on. The status stays playing until then, as nothing has told the engine
    // otherwise.
    jest.advanceTimersByTime(7999);
    expect(phone.stream.status).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(phone.stream.status).toBe('reconnecting');
    jest.advanceTimersByTime(1000);
    expect(opened(phone)).toBe(2);
  });

  it('a paused item with an empty buffer is paused, not buffering', async () => {
    const phone = await playing({ platform: 'ios' });
    // Paused first and emptied second: the intent to pause has to win over a buffer that, on a
    // playing item, would mean buffering.
    phone.audio.remotePause();
    phone.audio.stalls();
    expect(phone.stream.status).toBe('paused');
  });

  it('a refused session (a call) is reported, and the tap still counts', async () => {
    const phone = await playing({ platform: 'ios' });
    // Pausing ends the audio session, so the tap below has to open it again, and that is the
    // request the call refuses.
    phone.stream.pause();
    await settle();
    phone.audio.interruptionBegins();
    expect(() => phone.stream.play()).not.toThrow();
    await settle();
    expect(phone.reported).toHaveLength(1);
    // The player waits to play: the listener's tap still stands.
    expect(phone.stream.status).toBe('buffering');
    // `shouldResume: false` does not undo the tap, because the listener asked for the stream after
    // the call had begun.
    phone.audio.interruptionEnds({ shouldResume: false });
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });
});

describe('faults no other test saw', () => {
  it('the headphones pulled while buffering pause the stream from the engine (Android)', async () => {
    const phone = await playing({ platform: 'android' });
    phone.audio.stalls();
    const from = phone.audio.calls.length;
    phone.headphonesPulled();
    // Exactly one call, and it is made by the engine: while the stream buffers, pulling the
    // headphones does not stop the player without it.
    expect(namesAfter(phone, from)).toEqual(['pause']);
    expect(phone.stream.status).toBe('paused');
    await settle();
    expect(phone.audio.intends).toBe(false);
  });

  it.each(platforms)('a stream end (%s) is a drop, not a pause', async (platform) => {
    const phone = await playing({ platform });
    phone.audio.streamEnds();
    expect(phone.stream.status).toBe('reconnecting');
  });

  it('an idle player without an error (Android) is a drop, not a pause', async () => {
    const phone = await playing({ platform: 'android' });
    // ExoPlayer losing its source without an error of its own.
    phone.audio.companionSays({ type: 'playbackState', state: 'idle' });
    expect(phone.stream.status).toBe('reconnecting');
  });

  it("an expo-audio status alone decides nothing (Android): the player's own state does", async () => {
    const phone = await playing({ platform: 'android' });
    // Just the fields that would look like a lost source, hence the cast. It goes in through
    // `emitRaw`, so no companion event backs it up and the engine has to leave the stream playing.
    const idle = {
      playing: false,
      isBuffering: false,
      didJustFinish: false,
      playbackState: 'idle',
      error: null,
    };
    phone.audio.emitRaw(idle as unknown as AudioStatus);
    expect(phone.stream.status).toBe('playing');
  });

  it('events of a source that was stopped are not acted on (ios)', async () => {
    const phone = await playing({ platform: 'ios' });
    // A different address while playing stops the stream, and the new item waits for a play. The
    // late events below belong to the old source.
    phone.stream.load('https://other.example/live');
    expect(phone.stream.status).toBe('stopped');
    phone.audio.remotePlay();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('stopped');
  });

  it("the station session's play after a new item is the listener's: it plays the new one (android)", async () => {
    const phone = await playing({ platform: 'android' });
    phone.stream.load('https://other.example/live');
    expect(phone.stream.status).toBe('stopped');
    // The opposite of the iOS case above: the station's own session sends this play, so it counts
    // as the listener's and starts the newly loaded address.
    phone.audio.remotePlay();
    expect(phone.audio.sources.at(-1)).toBe('https://other.example/live');
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it.each(platforms)('a pause ends the offline wait: one connection on return (%s)', async (platform) => {
    const phone = await playing({ platform });
    phone.goOffline();
    phone.audio.fail('The network connection was lost.');
    phone.stream.pause();
    await settle();
    expect(opened(phone)).toBe(1);
    // A tap while still offline connects at once; the old wait must not connect a second time.
    phone.stream.play();
    await settle();
    expect(opened(phone)).toBe(2);
    // The count goes 1 for the first connection, 2 for the tap, and stays 2 here. An offline wait
    // that had outlived the pause would open a third.
    phone.goOnline();
    expect(opened(phone)).toBe(2);
  });

  it.each(platforms)('a resume within a second of a pause plays (%s)', async (platform) => {
    const phone = await playing({ platform });
    phone.stream.pause();
    phone.stream.play();
    // Marked after both taps, so the pause's own entry in the history is left out and any 'paused'
    // found later must come from the late update.
    const from = phone.statuses.length;
    // The pause's own update, late: it was sent before the resume reached the player.
    phone.audio.emitRaw({
      playing: false,
      isBuffering: false,
      didJustFinish: false,
      playbackState: platform === 'android' ? 'ready' : 'readyToPlay',
      timeControlStatus: 'paused',
      error: null,
    } as unknown as AudioStatus);
    await settle();
    phone.audio.audioArrives();
    jest.advanceTimersByTime(100);
    expect(phone.statuses.slice(from)).not.toContain('paused');
    expect(phone.stream.status).toBe('playing');
  });

  it.each(platforms)(
    'the same item handed over while paused keeps the source, and the lock screen plays it (%s)',
    async (platform) => {
      const phone = await playing({ platform });
      phone.stream.pause();
      await settle();
      // A player screen made after an offline → online blip.
      phone.engine.showItem(liveStreamItem());
      phone.stream.load(URL);
      // Paused and not stopped, which is what a different address would give. The source is kept,
      // so the lock screen's play has something to start.
      expect(phone.stream.status).toBe('paused');
      expect(phone.audio.sources.at(-1)).toBe(URL);
      phone.audio.remotePlay();
      phone.audio.audioArrives();
      expect(phone.stream.status).toBe('playing');
      expect(phone.audio.playing).toBe(true);
    },
  );
});

describe.each(platforms)('what the player itself reports (%s)', (platform) => {
  it('an ended stream followed by the lock screen’s play plays again', async () => {
    const phone = await playing({ platform });
    phone.audio.streamEnds();
    expect(phone.stream.status).toBe('reconnecting');
    phone.audio.remotePlay();
    phone.audio.audioArrives();
    jest.advanceTimersByTime(1000);
    // Audio is let in twice, because the reconnect may come with the play itself or only with the
    // one-second timer. Either way the stream has to end up playing.
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
    expect(phone.audio.playing).toBe(true);
  });

  it('a call during buffering holds the stream: nothing plays or reconnects over it, its end resumes', async () => {
    const phone = await playing({ platform });
    phone.audio.stalls();
    expect(phone.stream.status).toBe('buffering');
    phone.audio.interruptionBegins();
    // Below Android 12 the companion's poll finds the call within a second.
    jest.advanceTimersByTime(1000);
    expect(phone.stream.status).toBe('interrupted');
    const before = opened(phone);
    // The buffer fills during the call (ExoPlayer knows nothing of calls) and time passes.
    phone.audio.audioArrives();
    // Two minutes outlast both the 15-second buffering watch and the back-off, so either of them,
    // if not held, would have opened a connection by now.
    jest.advanceTimersByTime(120_000);
    expect(phone.audio.playing).toBe(false);
    expect(opened(phone)).toBe(before);
    phone.audio.interruptionEnds({ shouldResume: true });
    jest.advanceTimersByTime(1000);
    // A fresh connection at the live edge.
    expect(opened(phone)).toBe(before + 1);
    expect(phone.stream.status).toBe('buffering');
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('a call during a reconnect holds it, and the listener can still pause it', async () => {
    const phone = await playing({ platform });
    phone.audio.fail('The network connection was lost.');
    phone.audio.interruptionBegins();
    jest.advanceTimersByTime(1000);
    expect(phone.stream.status).toBe('interrupted');
    jest.advanceTimersByTime(60_000);
    // The retry was due one second after the drop. A count still at 1 a minute later shows that
    // the call held it back.
    expect(opened(phone)).toBe(1);
    phone.stream.pause();
    // The pause came during the call, so it outranks the system's offer to resume.
    phone.audio.interruptionEnds({ shouldResume: true });
    jest.advanceTimersByTime(60_000);
    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.playing).toBe(false);
  });

  it('a player that fails at once after the tap is tried again after one second', async () => {
    const phone = createFakePhone({ platform });
    await phone.engine.initialise();
    phone.stream.load(URL);
    phone.stream.play();
    await settle();
    // The connection fails before any audio was heard. It must get the same first wait of one
    // second as a stream that had been playing.
    phone.audio.fail('The network connection was lost.');
    jest.advanceTimersByTime(1000);
    expect(opened(phone)).toBe(2);
  });

  it('the locks are let go while offline and in a call, and iOS holds a background task to reconnect or resume', async () => {
    const phone = await playing({ platform });
    phone.goOffline();
    phone.audio.fail('The network connection was lost.');
    expect(phone.networkLockHeld).toBe(false);
    // Compares with the platform, so it checks both sides: held on iOS, and not held on Android.
    expect(phone.audio.backgroundTaskHeld).toBe(platform === 'ios');
    phone.goOnline();
    // The lock is back as soon as the network is, before the reconnect opens anything, since it is
    // the reconnect that needs it.
    expect(phone.networkLockHeld).toBe(true);
    phone.audio.interruptionBegins();
    jest.advanceTimersByTime(1000);
    expect(phone.networkLockHeld).toBe(false);
    expect(phone.audio.backgroundTaskHeld).toBe(platform === 'ios');
  });
});

describe('iOS: the end of a stream is not the listener’s pause', () => {
  it('AVPlayer’s own stop at the end, before its notification, still reconnects', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.audio.streamEnds();
    // The engine meets a plain 'paused' first and learns only from the next event that the stream
    // had ended. Acting on the first alone would take a lost stream for a listener's pause.
    const [stop, end] = phone.audio.companionEvents.slice(-2);
    expect(stop).toMatchObject({ type: 'timeControl', status: 'paused', rateChangeReason: null });
    expect(end).toEqual({ type: 'playedToEnd' });
    expect(phone.stream.status).toBe('reconnecting');
    jest.advanceTimersByTime(1000);
    expect(opened(phone)).toBe(2);
  });

  it('a lock-screen play within 5 s of an in-app pause opens the session again, so a later call resumes', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.stream.pause();
    await settle();
    expect(phone.audio.audioEnabled).toBe(false);
    phone.audio.remotePlay();
    await settle();
    expect(phone.audio.audioEnabled).toBe(true);
    // The call is the proof that the session is really open again: only then does its end bring
    // the stream back.
    phone.audio.interruptionBegins();
    phone.audio.interruptionEnds({ shouldResume: true });
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });
});

describe.each(platforms)('after a failure (%s)', (platform) => {
  it('a status that says the player waits does not skip the back-off', async () => {
    const phone = await playing({ platform });
    jest.advanceTimersByTime(3000);
    phone.audio.fail('The network connection was lost.');
    phone.audio.emitRaw({
      playing: false,
      isBuffering: true,
      didJustFinish: false,
      playbackState: platform === 'android' ? 'buffering' : 'readyToPlay',
      timeControlStatus: 'waitingToPlayAtSpecifiedRate',
      error: null,
    } as unknown as AudioStatus);
    // No time has passed since the drop, so still 1. The waiting status must neither connect at
    // once nor cancel the retry, which then comes at 1000 ms as usual.
    expect(opened(phone)).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(opened(phone)).toBe(2);
  });
});

describe('what a second read of the sources found', () => {
  it('Android: a brief focus loss with no call (an assistant) is resumed by expo-audio, and the engine follows', async () => {
    const phone = await playing({ platform: 'android' });
    phone.audio.focusLostBriefly();
    expect(phone.stream.status).toBe('interrupted');
    // The engine must not pause it itself: that would clear expo-audio's mark.
    expect(phone.audio.calls.at(-1)?.name).not.toBe('pause');
    phone.audio.focusReturns();
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('iOS: a hold that never ends gives way to the listener’s play', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.audio.interruptionBegins();
    expect(phone.stream.status).toBe('interrupted');
    // No end of the interruption is ever sent, so the play alone must get the stream out of
    // 'interrupted'.
    phone.stream.play();
    expect(['loading', 'buffering']).toContain(phone.stream.status);
  });

  it('iOS: headphones pulled during a call: its end does not resume on the speaker', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.audio.interruptionBegins();
    // Pulling the headphones counts as a pause even while the call holds the stream, and that
    // pause has to survive `shouldResume: true`.
    phone.headphonesPulled();
    // The pause's session work (audio disabled) is done before the call ends.
    await settle();
    phone.audio.interruptionEnds({ shouldResume: true });
    jest.advanceTimersByTime(60_000);
    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.playing).toBe(false);
  });

  it.each(platforms)(
    'a reconnect, with the reports arriving as native events do, is never read as a pause (%s)',
    async (platform) => {
      // With 'later' the companion's events arrive after the call that caused them, so a
      // reconnect's own stop can be reported when the new source is already starting. That is why
      // each step is followed by `settle`.
      const phone = createFakePhone({ platform, companionDelivery: 'later' });
      await phone.engine.initialise();
      phone.stream.load(URL);
      phone.stream.play();
      await settle();
      phone.audio.audioArrives();
      await settle();
      expect(phone.stream.status).toBe('playing');
      phone.audio.stalls({ silently: true });
      // 8000 ms for the silent stall to be noticed plus 1000 ms of back-off. The async form lets
      // promise work run between the timers.
      await jest.advanceTimersByTimeAsync(8000 + 1000);
      await settle();
      phone.audio.audioArrives();
      await settle();
      // Looks through the whole history, since a 'paused' that lasted only a moment would be gone
      // from the final status.
      expect(phone.statuses).not.toContain('paused');
      expect(phone.stream.status).toBe('playing');
    },
  );
});

describe('what a planted-fault run found', () => {
  it('iOS: a call that ends without "resume" leaves the stream paused and ends the session, as a pause does', async () => {
    const phone = await playing({ platform: 'ios' });
    phone.audio.interruptionBegins();
    phone.audio.interruptionEnds({ shouldResume: false });
    await settle();
    expect(phone.stream.status).toBe('paused');
    expect(phone.audio.audioEnabled).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(opened(phone)).toBe(1);
  });

  it.each([
    ['ended', (phone: FakePhone) => phone.audio.streamEnds()],
    ['failed', (phone: FakePhone) => phone.audio.fail('The network connection was lost.')],
  ])("iOS: Control Center's play on the %s item reconnects at once", async (_name, lose) => {
    const phone = await playing({ platform: 'ios' });
    lose(phone);
    expect(phone.stream.status).toBe('reconnecting');
    phone.audio.remotePlay();
    // No back-off: the listener asked for it.
    expect(opened(phone)).toBe(2);
    phone.audio.audioArrives();
    expect(phone.stream.status).toBe('playing');
  });

  it('status updates that repeat the same time count as time standing still', async () => {
    const phone = await playing({ platform: 'ios' });
    // The connection stops delivering; AVPlayer's time observer keeps sending the time it stopped at.
    phone.audio.stalls({ silently: true });
    const still = { playing: true, isBuffering: false, currentTime: 3600 } as unknown as AudioStatus;
    phone.audio.emitRaw(still);
    // Eight repeats, one second apart, make up the 8000 ms. Each says 3600, so what keeps the
    // watch quiet must be the time moving on, not an update coming in.
    for (let second = 1; second <= 8; second++) {
      jest.advanceTimersByTime(1000);
      phone.audio.emitRaw(still);
    }
    expect(phone.stream.status).toBe('reconnecting');
  });

  it.each(platforms)(
    'after a refused audio mode the next screen asks again, and play works (%s)',
    async (platform) => {
      const phone = createFakePhone({ platform });
      phone.audio.failNext('setAudioModeAsync');
      await expect(phone.engine.initialise()).rejects.toThrow('native setAudioModeAsync failed');
      await phone.engine.initialise();
      const modes = phone.audio.calls.filter((call) => call.name === 'setAudioModeAsync');
      // 2 here, where a mode that was accepted is asked for only once: a refusal must not be
      // remembered as done, or the app could not recover without a restart.
      expect(modes).toHaveLength(2);
      phone.stream.load(URL);
      phone.stream.play();
      await settle();
      phone.audio.audioArrives();
      expect(phone.stream.status).toBe('playing');
    },
  );

  it("Android: the status document's asks and their time-outs run on the engine's clock", async () => {
    // The fake `get` notes its options and returns a promise that does not settle, so the first
    // ask stays in flight and no answer disturbs the count.
    const asked: (HttpGetOptions | undefined)[] = [];
    const phone = createFakePhone({
      platform: 'android',
      nowPlayingUrl: 'https://s.example:9393/status-json.xsl',
      http: { get: (_url, options) => (asked.push(options), new Promise<never>(() => undefined)) },
    });
    await phone.engine.initialise();
    phone.stream.load(URL);
    phone.stream.play();
    await settle();
    // Asked once the stream's first audio is heard, never before.
    expect(asked).toHaveLength(0);
    phone.audio.audioArrives();
    await settle();
    expect(asked).toHaveLength(1);
    // `watchNowPlaying` passes only a size cap and a time-out, so the clock is added on the way to
    // this `get`. `toBe` asks for the very same clock object, not one like it.
    expect(asked[0]?.clock).toBe(phone.clocks.native);
  });
});
