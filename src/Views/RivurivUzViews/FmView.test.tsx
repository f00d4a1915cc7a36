import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../platform/fakes';
import { advance, platform, settle } from '../../testing/screen';
import { FmView } from './FmView';

let fakes: Fakes;

async function showPlayer(android: boolean, { loaded = true } = {}): Promise<Fakes> {
  fakes = installFakes({ android });
  await render(<FmView />);
  if (loaded) await advance(3000);
  return fakes;
}

const ops = (): string[] => fakes.audio.calls.map((call) => call.op);
const label = (): string | undefined => screen.getByTestId('play-control').props.accessibilityLabel;
const tap = (): Promise<void> => fireEvent.press(screen.getByTestId('play-control'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading view', () => {
  it.each([true, false])('shows for 3 s, ignores taps, then the play image (android %s)', async (android) => {
    await showPlayer(android, { loaded: false });
    expect(screen.getByTestId('animation-Loading')).toBeTruthy();
    expect(screen.getByTestId('loading-view').props.accessibilityState).toEqual({ busy: true, disabled: true });
    await fireEvent.press(screen.getByTestId('loading-view'));
    await advance(2999);
    expect(screen.queryByTestId('play-control')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('play-image')).toBeTruthy();
    expect(label()).toBe('Play');
    expect(fakes.audio.calls.filter((c) => c.op === 'play')).toEqual([]);
    expect(fakes.channel.calls).toEqual([]);
  });

  it('a status event during loading changes the flag; the control shows it once loaded', async () => {
    await showPlayer(true, { loaded: false });
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await advance(3000);
    expect(screen.getByTestId('animation-Alarm')).toBeTruthy();
  });
});

describe('Android creation', () => {
  it('initialises, then hands over the one-item list, before anything else; no play until a tap', async () => {
    await showPlayer(true, { loaded: false });
    expect(ops().slice(0, 3)).toEqual(['initialise', 'setItems', 'subscribe']);
    await advance(3000);
    expect(ops()).not.toContain('play');
    const setItems = fakes.audio.calls[1];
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
    expect(setItems?.op === 'setItems' && setItems.items[0]).not.toHaveProperty('id', expect.anything());
    expect(fakes.volume.reads).toHaveLength(1);
  });

  it('iOS makes the player object but never calls it', async () => {
    await showPlayer(false);
    await tap();
    await tap();
    expect(fakes.audio.made).toBe(1);
    expect(fakes.audio.calls).toEqual([]);
    expect(fakes.volume.reads).toEqual([]);
  });

  it('failures of initialise and setItems reach only the debug console', async () => {
    fakes = installFakes({ android: true });
    fakes.audio.failNext('initialise');
    fakes.audio.failNext('setItems');
    await render(<FmView />);
    await advance(3000);
    expect(fakes.console.errors.map(String)).toEqual(['Error: initialise failed', 'Error: setItems failed']);
    expect(label()).toBe('Play');
  });
});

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
    if (before) await tap();
    const sent = fakes.audio.calls.length;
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
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    expect(ops().filter((op) => op === 'play')).toHaveLength(1);
    await tap();
    expect(label()).toBe('Play');
    expect(ops().at(-1)).toBe('pause');
  });

  it('iOS: the flag changes at once, the channel gets "playButton" with no arguments, the reply sets it again', async () => {
    await showPlayer(false);
    fakes.channel.autoReply = false;
    await tap();
    expect(label()).toBe('Pause');
    expect(fakes.channel.calls.map((c) => [c.method, c.args])).toEqual([['playButton', []]]);
    await tap();
    expect(label()).toBe('Play');
    expect(fakes.channel.methods).toEqual(['playButton', 'pauseButton']);
    // Replies in call order: the last tap decides.
    await platform(() => fakes.channel.calls[0]?.reply.resolve(null));
    expect(label()).toBe('Pause');
    await platform(() => fakes.channel.calls[1]?.reply.resolve(null));
    expect(label()).toBe('Play');
  });

  it('iOS: with no native handler the flag stays as the tap set it and the failure is reported', async () => {
    await showPlayer(false);
    fakes.channel.missingHandler = true;
    await tap();
    await settle();
    expect(label()).toBe('Pause');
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
    await platform(() => fakes.volume.reads[0]?.resolve(0.4));
    fakes.channel.autoReply = false;
    await screen.unmount();
    expect(fakes.audio.listenerCount).toBe(0);
    expect(fakes.volume.listenerCount).toBe(0);
    const calls = fakes.audio.calls.length;
    await platform(() => fakes.audio.emitStatus({ status: 'playing' }));
    await platform(() => fakes.volume.emit(0.9));
    await advance(5000);
    expect(fakes.audio.calls.length).toBe(calls + 0);
    expect(fakes.console.errors).toEqual([]);
  });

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
    expect(fakes.audio.made).toBe(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    const second = fakes.audio.calls.filter((c) => c.handle === 2).map((c) => c.op);
    expect(second).toEqual(['initialise', 'setItems', 'subscribe']);
    await advance(3000);
    expect(label()).toBe('Play');
    expect(fakes.volume.reads).toHaveLength(2);
  });
});
