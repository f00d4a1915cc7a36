/*
 * Mounts the player screen on fakes for audio, volume, channel, app state and console, then checks
 * both what is drawn and which platform calls go out. A test drives the screen with taps, slider
 * moves, emitted events and promises it settles by hand. The clock is fake, so the three-second
 * loading phase ends only when a test advances it. The helpers read the shared `fakes` variable
 * and the current screen at the moment they are called, so they make sense only after a mount. The
 * Android and iOS paths differ throughout, which is why many tests run twice or pin one platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { installFakes, type Fakes } from '../../../test/support/fakes';
import { advance, platform, settle } from '../../../test/support/screen';
import { BATTERY_RESTRICTED, FmView } from './FmView';

/**
 * Replaced at each install and not cleared between tests, so a test must install its own set
 * before it reads a count.
 */
let fakes: Fakes;

/**
 * By default this returns with the loading phase over and the play control on screen. Pass
 * `loaded: false` to stop right after the mount, as the tests of creation order and of the loading
 * view need.
 */
async function showPlayer(android: boolean, { loaded = true } = {}): Promise<Fakes> {
  // Fakes go in before the render because creation already calls the audio player and reads the
  // volume on Android.
  fakes = installFakes({ android });
  await render(<FmView />);
  if (loaded) await advance(3000);
  return fakes;
}

/**
 * Operation names in call order, over all player objects made since the install. A test with two
 * players has to filter the calls by handle instead.
 */
const ops = (): string[] => fakes.audio.calls.map((call) => call.op);
/**
 * Stands in for the playing flag: 'Pause' means it is true, 'Play' false. It throws while the
 * loading view is up, since no play control exists then.
 */
const label = (): string | undefined => screen.getByTestId('play-control').props.accessibilityLabel;
const tap = (): Promise<void> => fireEvent.press(screen.getByTestId('play-control'));

// Must come before the render, or the loading timer would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading view', () => {
  it.each([true, false])('shows for 3 s, ignores taps, then the play image (android %s)', async (android) => {
    await showPlayer(android, { loaded: false });
    expect(screen.getByTestId('animation-Loading')).toBeTruthy();
    expect(screen.getByTestId('loading-view').props.accessibilityState).toEqual({
      busy: true,
      disabled: true,
    });
    // Announced as something loading, not as a control.
    expect(screen.getByTestId('loading-view').props.accessibilityRole).toBe('progressbar');
    expect(screen.getByTestId('loading-view').props.accessibilityLabel).toBe('Loading');
    await fireEvent.press(screen.getByTestId('loading-view'));
    // 2999 ms and then 1 ms pin the boundary: the control is still absent one millisecond early
    // and present at exactly 3000.
    await advance(2999);
    expect(screen.queryByTestId('play-control')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('play-image')).toBeTruthy();
    expect(label()).toBe('Play');
    // The press made during loading must not be kept for later. The audio check covers Android's
    // route and the channel check covers that of iOS.
    expect(fakes.audio.calls.filter((c) => c.op === 'play')).toEqual([]);
    expect(fakes.channel.calls).toEqual([]);
  });

  it('a status event during loading changes the flag; the control shows it once loaded', async () => {
    await showPlayer(true, { loaded: false });
    // The flag changes while the loading view still hides it. The Alarm animation, drawn only when
    // the flag is true, proves after the wait that the event was stored.
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(3000);
    expect(screen.getByTestId('animation-Alarm')).toBeTruthy();
  });
});

it('describes the lion and the frequency; the wordmark, named by the app bar, stays silent', async () => {
  await showPlayer(false);
  expect(screen.queryAllByLabelText(/Korvala FM/)).toHaveLength(0);
  expect(screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual([
    'Lion emblem',
    '101.7 FM',
  ]);
  // The name is on each picture's frame only, so it is heard once.
  for (const id of ['lion-image', 'frequency-image'])
    expect(screen.getByTestId(id).props.accessibilityLabel).toBeUndefined();
  // The wordmark is hidden from accessibility, so a query without this option would not find it.
  const wordmark = screen.getByTestId('logo-image', { includeHiddenElements: true });
  expect(wordmark.props.accessible).toBe(false);
  expect(wordmark.props['aria-hidden']).toBe(true);
});

it.each([true, false])(
  'android %s: a connecting cue while audio is awaited, gone once it flows',
  async (android) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await showPlayer(android);
    expect(screen.queryByTestId('connecting-cue')).toBeNull();
    await platform(() => fakes.audio.emitConnecting(true));
    expect(screen.getByTestId('connecting-cue')).toBeTruthy();
    // A button's value is not read out: screen readers are told on their own, once.
    expect(announce.mock.calls).toEqual([['Connecting']]);
    await platform(() => fakes.audio.emitConnecting(false));
    expect(screen.queryByTestId('connecting-cue')).toBeNull();
    // The cue's text going back to empty must not cause a second announcement, so the list is
    // unchanged.
    expect(announce.mock.calls).toEqual([['Connecting']]);
    announce.mockRestore();
    // Unmounting here shows that the connecting listener is removed on both platforms.
    await screen.unmount();
    expect(fakes.audio.connectingListenerCount).toBe(0);
  },
);

describe('Android creation', () => {
  it('initialises, then hands over the one-item list, before anything else; no play until a tap', async () => {
    // Stopping before the 3 s pass leaves only the calls of creation itself to look at.
    await showPlayer(true, { loaded: false });
    expect(ops().slice(0, 3)).toEqual(['initialise', 'setItems', 'subscribe']);
    await advance(3000);
    expect(ops()).not.toContain('play');
    // Index 1 relies on the order asserted above, where 'setItems' is the second call.
    const setItems = fakes.audio.calls[1];
    // The comparison of `op` narrows the call's type so that `items` can be read. With another
    // operation the expression is false or undefined, and the match with the list fails.
    expect(setItems?.op === 'setItems' && setItems.items).toEqual([
      {
        isLiveStream: true,
        url: 'https://stream.korvalafm.example:9393/live',
        title: 'Korvala FM',
        artist: '',
        album: 'Live',
        albumArtUrl: 'https://www.korvalafm.example/fm/images/icon.png',
      },
    ]);
    // `expect.anything()` matches all values but null and undefined, so this fails only if the
    // item carries a real id. The `toEqual` above would let an undefined id pass unnoticed.
    expect(setItems?.op === 'setItems' && setItems.items[0]).not.toHaveProperty('id', expect.anything());
    expect(fakes.volume.reads).toHaveLength(1);
  });

  it('iOS makes the player object but never calls it', async () => {
    await showPlayer(false);
    await tap();
    await tap();
    expect(fakes.audio.made).toBe(1);
    // Two taps would give a play and a pause on Android. Here the object exists, yet its call list
    // stays empty because iOS playback goes through the channel.
    expect(fakes.audio.calls).toEqual([]);
    expect(fakes.volume.reads).toEqual([]);
  });

  it('failures of initialise and setItems reach only the debug console', async () => {
    fakes = installFakes({ android: true });
    // Both failures are set up before the render, since the calls happen during creation. Neither
    // stops the other call or the end of loading: setItems is still tried after initialise fails,
    // and the control appears at 3 s.
    fakes.audio.failNext('initialise');
    fakes.audio.failNext('setItems');
    await render(<FmView />);
    await advance(3000);
    expect(fakes.console.errors.map(String)).toEqual(['Error: initialise failed', 'Error: setItems failed']);
    expect(label()).toBe('Play');
  });
});

// An event acts only if its status is exactly 'playing', 'paused' or 'stopped' and disagrees with
// the flag. With the flag false, 'playing' turns the label to 'Pause' and sends one play; with the
// flag already true, the same event sends nothing. Other capitals, empty text, a number, a missing
// key, null and undefined leave both the flag and the call list alone.
describe('status events (Android)', () => {
  // [playing before, status value, playing after, call sent]
  const table: [boolean, unknown, boolean, string | null][] = [
    [false, { status: 'playing' }, true, 'play'],
    [true, { status: 'playing' }, true, null],
    [true, { status: 'paused' }, false, 'pause'],
    [true, { status: 'stopped' }, false, 'pause'],
    [false, { status: 'paused' }, false, null],
    [false, { status: 'stopped' }, false, null],
    [false, { status: 'Playing' }, false, null],
    [true, { status: 'Paused' }, true, null],
    [true, { status: 'STOPPED' }, true, null],
    [true, { status: '' }, true, null],
    [false, { status: '' }, false, null],
    [true, { status: 'buffering' }, true, null],
    [false, { status: 42 }, false, null],
    [true, {}, true, null],
    [true, null, true, null],
    [false, undefined, false, null],
  ];

  it.each(table)('playing %s, event %j → playing %s, call %s', async (before, value, after, call) => {
    await showPlayer(true);
    // The flag starts false, so a row that needs it true gets there by a tap, which sends a play
    // of its own.
    if (before) await tap();
    // Counted after that tap, so the slice below holds only what the event caused.
    const sent = fakes.audio.calls.length;
    // The cast lets malformed values such as 42 or null past the type checker, as they could
    // arrive from native code.
    await platform(() => fakes.audio.emitStatus(value as never));
    expect(label()).toBe(after ? 'Pause' : 'Play');
    expect(fakes.audio.calls.slice(sent).map((c) => c.op)).toEqual(call ? [call] : []);
  });
});

describe('taps', () => {
  it('Android: the flag changes first, then play or pause; the following event changes nothing', async () => {
    await showPlayer(true);
    await tap();
    expect(label()).toBe('Pause');
    expect(screen.getByTestId('animation-Alarm')).toBeTruthy();
    expect(ops().at(-1)).toBe('play');
    // The player's own report of the tap finds the flag already true. Without that comparison, it
    // would send a second play.
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    expect(ops().filter((op) => op === 'play')).toHaveLength(1);
    await tap();
    expect(label()).toBe('Play');
    expect(ops().at(-1)).toBe('pause');
  });

  it('iOS: the flag changes at once, the channel gets "playButton" with no arguments, the reply sets it again', async () => {
    await showPlayer(false);
    // With automatic replies off, each call stays pending until the test resolves it, so the flag
    // can be seen before and between the replies.
    fakes.channel.autoReply = false;
    await tap();
    expect(label()).toBe('Pause');
    expect(fakes.channel.calls.map((c) => [c.method, c.args])).toEqual([['playButton', []]]);
    await tap();
    expect(label()).toBe('Play');
    expect(fakes.channel.methods).toEqual(['playButton', 'pauseButton']);
    // Replies in call order: the last tap decides.
    await platform(() => fakes.channel.calls[0]?.reply.resolve(null));
    // Each reply sets the flag for its own tap. The first belongs to the play tap, so it turns the
    // label back to 'Pause' although the second tap had already set 'Play'; the second reply then
    // settles it.
    expect(label()).toBe('Pause');
    await platform(() => fakes.channel.calls[1]?.reply.resolve(null));
    expect(label()).toBe('Play');
  });

  it('iOS: with no native handler the flag stays as the tap set it and the failure is reported', async () => {
    await showPlayer(false);
    fakes.channel.missingHandler = true;
    await tap();
    // Lets the rejected channel call run through to the console before the counts are read.
    await settle();
    expect(label()).toBe('Pause');
    // One report for each tap: 1 here, 2 after the next. The flag is not rolled back when the call
    // fails.
    expect(fakes.console.errors).toHaveLength(1);
    await tap();
    await settle();
    expect(label()).toBe('Play');
    expect(fakes.console.errors).toHaveLength(2);
  });

  it('iOS has no status handler: events change nothing', async () => {
    await showPlayer(false);
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    expect(label()).toBe('Play');
    expect(fakes.audio.listenerCount).toBe(0);
  });
});

describe('a discarded player screen', () => {
  it('takes no timer, event, reply or late read, and leaves no subscription behind', async () => {
    await showPlayer(true, { loaded: false });
    // Answering the read first creates the volume subscription, so the check for zero listeners
    // after the unmount has something to prove.
    await platform(() => fakes.volume.reads[0]?.resolve(0.4));
    fakes.channel.autoReply = false;
    await screen.unmount();
    expect(fakes.audio.listenerCount).toBe(0);
    expect(fakes.volume.listenerCount).toBe(0);
    // Taken after the unmount, so calls made by disposal itself are not counted against the late
    // events.
    const calls = fakes.audio.calls.length;
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    await platform(() => fakes.volume.emit(0.9));
    // Goes past the 3000 ms loading timer, which was still pending when the screen was unmounted.
    await advance(5000);
    expect(fakes.audio.calls.length).toBe(calls + 0);
    expect(fakes.console.errors).toEqual([]);
  });

  // The reverse order of the test above: the read is still open at disposal. A subscription made
  // by the late answer would have no unmount left to cancel it.
  it('a read answered after disposal makes no subscription', async () => {
    await showPlayer(true, { loaded: false });
    await screen.unmount();
    await platform(() => fakes.volume.reads[0]?.resolve(0.4));
    expect(fakes.volume.subscriptions).toBe(0);
  });

  it('a channel reply after disposal is dropped', async () => {
    await showPlayer(false);
    fakes.channel.autoReply = false;
    await tap();
    await screen.unmount();
    await platform(() => fakes.channel.calls[0]?.reply.resolve(null));
    expect(fakes.console.errors).toEqual([]);
  });

  it('a player screen made again starts over: new player object, loading view, flag false', async () => {
    await showPlayer(true);
    await tap();
    await screen.unmount();
    await render(<FmView />);
    // The fakes are not reinstalled for the second mount, so their totals carry on: two players
    // made, and two volume reads by the end.
    expect(fakes.audio.made).toBe(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Handle 2 picks out the second player's calls; the first one's creation and tap are in the
    // same list.
    const second = fakes.audio.calls.filter((c) => c.handle === 2).map((c) => c.op);
    expect(second).toEqual(['initialise', 'setItems', 'subscribe']);
    await advance(3000);
    expect(label()).toBe('Play');
    expect(fakes.volume.reads).toHaveLength(2);
  });
});

const slider = (form: 'android' | 'ios') => screen.getByTestId(`volume-slider-${form}`);
// The slider works in whole steps and reports step / 10.
const moveSlider = (form: 'android' | 'ios', step: number): Promise<void> =>
  platform(() => slider(form).props.onRNCSliderValueChange({ nativeEvent: { value: step, fromUser: true } }));

describe('iOS volume steps', () => {
  it('stands at 0.5 at creation and sends nothing', async () => {
    await showPlayer(false);
    // The slider counts in steps of a tenth, so a volume of 0.5 is shown as 5.
    expect(slider('ios').props.value).toBe(5);
    expect(fakes.channel.calls).toEqual([]);
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'step %i sends exactly its own method with no arguments',
    async (n) => {
      await showPlayer(false);
      await moveSlider('ios', n);
      // The step travels in the method name and not as an argument: step 7 sends 'stVol7' with an
      // empty list.
      expect(fakes.channel.calls.map((c) => [c.method, c.args])).toEqual([[`stVol${n}`, []]]);
      // The position is stored as a tenth and scaled up again, so the comparison leaves room for
      // floating-point rounding.
      expect(slider('ios').props.value).toBeCloseTo(n, 12);
    },
  );

  it('sends every reported tenth, in the order reported', async () => {
    await showPlayer(false);
    // The list returns to 4 and jumps from 10 to 0, so a version that skipped earlier values or
    // smoothed the path would fail.
    for (const n of [3, 4, 5, 4, 10, 0]) await moveSlider('ios', n);
    expect(fakes.channel.methods).toEqual(['stVol3', 'stVol4', 'stVol5', 'stVol4', 'stVol10', 'stVol0']);
  });

  it('a failing step call is reported and the position stays', async () => {
    await showPlayer(false);
    fakes.channel.missingHandler = true;
    await moveSlider('ios', 7);
    expect(fakes.console.errors).toHaveLength(1);
    // The position is kept on the screen's side, so it stays at 7 although the native call failed.
    expect(slider('ios').props.value).toBe(7);
  });

  it('never reads or follows the device volume', async () => {
    await showPlayer(false);
    expect(fakes.volume.reads).toEqual([]);
    expect(fakes.volume.subscriptions).toBe(0);
  });
});

describe('Android volume', () => {
  it('reads the device volume again on return to the foreground, with one subscription', async () => {
    await showPlayer(true);
    await platform(() => fakes.volume.reads[0]?.resolve(0.4));
    // Buttons pressed with the app in the background: the volume manager was not listening.
    await platform(() => fakes.appState.emitForeground());
    // Coming to the foreground starts a second read. Its answer of 0.9 moves the thumb to 9, while
    // the subscription from the first read is reused and stays the only one.
    expect(fakes.volume.reads).toHaveLength(2);
    await platform(() => fakes.volume.reads[1]?.resolve(0.9));
    expect(slider('android').props.value).toBeCloseTo(9, 12);
    expect(fakes.volume.subscriptions).toBe(1);
  });

  it('iOS reads nothing on return to the foreground; a discarded screen stops listening', async () => {
    await showPlayer(false);
    expect(fakes.appState.listenerCount).toBe(0);
    await screen.unmount();
    // This installs a fresh set of fakes, so the listener count starts again from zero for
    // Android.
    await showPlayer(true);
    // The device volume's read, and the battery setting's (restricted battery use).
    expect(fakes.appState.listenerCount).toBe(2);
    await screen.unmount();
    expect(fakes.appState.listenerCount).toBe(0);
  });

  it('keeps the slider place empty until the first read, then shows what was read', async () => {
    await showPlayer(true);
    expect(screen.getByTestId('volume-slider-place')).toBeTruthy();
    expect(screen.queryByTestId('volume-slider-android')).toBeNull();
    await platform(() => fakes.volume.reads[0]?.resolve(0.47));
    // A value read from the device is not rounded to a whole step: 0.47 puts the thumb at 4.7.
    expect(slider('android').props.value).toBeCloseTo(4.7, 12);
    expect(fakes.volume.subscriptions).toBe(1);
  });

  it('slider moves ask for tenths and change the thumb only through device events', async () => {
    await showPlayer(true);
    await platform(() => fakes.volume.reads[0]?.resolve(0.47));
    await moveSlider('android', 6);
    await moveSlider('android', 3);
    // Moves to 6 and 3 go out as requests for 0.6 and 0.3, yet the thumb stays at 4.7. Only the
    // device's event of 0.2667 moves it, to 2.667, so the slider shows the level the device
    // reports and not the one asked for.
    expect(fakes.volume.sets).toEqual([0.6, 0.3]);
    expect(slider('android').props.value).toBeCloseTo(4.7, 12);
    await platform(() => fakes.volume.emit(0.2667));
    expect(slider('android').props.value).toBeCloseTo(2.667, 12);
    expect(fakes.channel.calls).toEqual([]);
  });

  it('an event from the device buttons moves the slider; an equal one is stored all the same', async () => {
    await showPlayer(true);
    await platform(() => fakes.volume.reads[0]?.resolve(0.5));
    await platform(() => fakes.volume.emit(0.8));
    expect(slider('android').props.value).toBeCloseTo(8, 12);
    await platform(() => fakes.volume.emit(0.8));
    expect(slider('android').props.value).toBeCloseTo(8, 12);
  });

  it('an empty read still subscribes; the first event shows the slider', async () => {
    await showPlayer(true);
    // A read that succeeds without a value differs from one that fails: the place stays empty, but
    // the subscription is made, so the event of 0.3 can bring the slider up at 3.
    await platform(() => fakes.volume.reads[0]?.resolve(undefined));
    expect(screen.getByTestId('volume-slider-place')).toBeTruthy();
    expect(fakes.volume.subscriptions).toBe(1);
    await platform(() => fakes.volume.emit(0.3));
    expect(slider('android').props.value).toBeCloseTo(3, 12);
  });

  it('a failed read keeps the place empty for the state’s life and makes no subscription', async () => {
    await showPlayer(true);
    await platform(() => fakes.volume.reads[0]?.reject(new Error('no volume service')));
    expect(fakes.console.errors.map(String)).toEqual(['Error: no volume service']);
    expect(fakes.volume.subscriptions).toBe(0);
    // With no subscription this event reaches nobody, and the ten seconds after it show that the
    // read is not tried again in that time.
    await platform(() => fakes.volume.emit(0.9));
    await advance(10000);
    expect(screen.getByTestId('volume-slider-place')).toBeTruthy();
  });

  it('an event that is not a number is reported and ignored; later ones still count', async () => {
    await showPlayer(true);
    await platform(() => fakes.volume.reads[0]?.resolve(0.4));
    // A numeric string, null and an object each count as odd. That gives three reports, and the
    // thumb stays at 4 from the read of 0.4.
    for (const odd of ['0.9', null, { volume: 0.9 }]) await platform(() => fakes.volume.emit(odd));
    expect(fakes.console.errors).toHaveLength(3);
    expect(slider('android').props.value).toBeCloseTo(4, 12);
    await platform(() => fakes.volume.emit(0.7));
    expect(slider('android').props.value).toBeCloseTo(7, 12);
  });
});

describe('layout', () => {
  // The wordmark is decoration, out of the accessibility tree.
  const style = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

  it('splits the column 5:4 and draws the images at 150, 150 and 140 wide with their own ratios', async () => {
    await showPlayer(false);
    expect(style('upper-band').flex).toBe(5);
    expect(style('lower-band').flex).toBe(4);
    const images = ['lion-image', 'logo-image', 'frequency-image'].map(style);
    expect(images.map((s) => s.width)).toEqual([150, 150, 140]);
    // Only the width is given for these images. The height comes from each picture's own ratio, so
    // the test asks just that it was worked out.
    for (const s of images) expect(s.height).toBeGreaterThan(0);
    expect(style('player-box')).toMatchObject({ width: 135, height: 135 });
  });

  it('the empty slider place takes the slider’s room, so nothing moves when it appears', async () => {
    await showPlayer(true);
    // Taken before the read is answered, because the slider then replaces the place.
    const place = style('volume-slider-place');
    await platform(() => fakes.volume.reads[0]?.resolve(0.5));
    // The slider's parent sets the height, so the frame and not the slider itself is compared with
    // the empty place.
    const frame = StyleSheet.flatten(slider('android').parent?.props.style);
    expect(place.height).toBe(frame.height);
  });
});

describe('restricted battery use (Android)', () => {
  it('says why the radio stops with the screen off, and follows the setting when the app comes back', async () => {
    fakes = installFakes({ android: true });
    // Set between the install and the render so that the first look at the setting finds it.
    // `showPlayer` does both in one go and leaves no room for this.
    fakes.audio.setBackgroundRestricted(true);
    await render(<FmView />);
    await advance(3000);
    expect(screen.getByTestId('battery-restricted-note').props.children).toBe(BATTERY_RESTRICTED);
    // The listener allows background use in the settings and comes back to the app.
    fakes.audio.setBackgroundRestricted(false);
    // The setting is looked at again only on return to the foreground, so changing the fake alone
    // would not remove the note.
    await platform(() => fakes.appState.emitForeground());
    expect(screen.queryByTestId('battery-restricted-note')).toBeNull();
    fakes.audio.setBackgroundRestricted(true);
    await platform(() => fakes.appState.emitForeground());
    expect(screen.getByTestId('battery-restricted-note')).toBeTruthy();
  });

  // The iOS row sets the restriction to true on purpose: the note must stay away because of the
  // platform, not because the value is false.
  it.each([
    ['Android without the restriction', true, false],
    ['iOS, which has no such setting', false, true],
  ])('shows nothing on %s', async (_name, android, restricted) => {
    fakes = installFakes({ android });
    fakes.audio.setBackgroundRestricted(restricted);
    await render(<FmView />);
    await advance(3000);
    expect(screen.queryByTestId('battery-restricted-note')).toBeNull();
  });
});
