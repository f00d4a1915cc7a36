/*
 * Tests playerCompanion against a fake native module, checking what reaches native code, what
 * reaches the JavaScript listeners and what is reported through console.warn. The expo lookup is
 * mocked, so a test chooses between a fake from fakeCompanion() and no module at all simply by
 * what the lookup returns. Events travel from the fake's send() or emit() through the listener
 * that playerCompanion registered, past the token and field checks, to the test's own listener.
 * playerCompanion keeps its current attachment and token counter in module variables shared by the
 * tests, so the hooks detach after each one and reset the lookup before the next.
 */
import { requireOptionalNativeModule } from 'expo';

import { playerCompanion } from './index';
import type { CompanionEvent } from './types';

// Jest hoists this above the imports, so index.ts already receives the mocked lookup when it
// loads. The lookup runs again on each call into playerCompanion, which is why a test can swap the
// module halfway through.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const requireOptional = jest.mocked(requireOptionalNativeModule);

let warn: jest.SpyInstance;

beforeEach(() => {
  // Also drops the return value set by the previous test. Until fakeCompanion() runs, the lookup
  // answers undefined, which index.ts treats as a missing module.
  requireOptional.mockReset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Each test starts with nothing attached.
  playerCompanion.detach();
  // Restored only after the detach above, because in a test whose native detach throws, that last
  // detach warns once more.
  warn.mockRestore();
});

/**
 * A stand-in for the Kotlin and Swift modules: attach() keeps the player and its token, and
 * send() delivers a payload to the JavaScript listeners as the native event emitter would.
 */
function fakeCompanion() {
  const listeners = new Set<(payload: unknown) => void>();
  let attached: { player: object; token: number } | undefined;
  const native = {
    attach: jest.fn((player: object, token: number): boolean => {
      // Kept as native code would keep them, so emit() can tag events with the token of the latest
      // attachment. An implementation replaced by a test, such as one that throws, skips this and
      // leaves the old value.
      attached = { player, token };
      return true;
    }),
    detach: jest.fn(() => {
      attached = undefined;
    }),
    setBackgroundTaskHeld: jest.fn(),
    readAudioMode: jest.fn((): unknown => 'normal'),
    setStreamWanted: jest.fn(),
    isNotificationInForeground: jest.fn((): boolean | null => true),
    isBackgroundRestricted: jest.fn((): boolean | null => false),
    addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
      // A mismatch throws inside addListener, where call() catches it, so a wrong event name
      // surfaces as an attach that answers false and a warning.
      expect(event).toBe('onPlayerEvent');
      listeners.add(listener);
      return { remove: jest.fn(() => void listeners.delete(listener)) };
    }),
  };
  // Iterates over a copy, so a listener that is added or removed during delivery does not change
  // who receives this payload.
  const send = (payload: unknown) => [...listeners].forEach((l) => l(payload));
  /** Sends as native code does: tagged with the token of the attachment. */
  const emit = (event: object, token = attached?.token) => send({ ...event, token });
  requireOptional.mockReturnValue(native);
  // A function rather than a plain property, because the variable is reassigned by attach and
  // detach; a property would hold the undefined it had when the fake was built.
  return { native, listeners, send, emit, attached: () => attached };
}

const player = { id: 'player-1' };
const other = { id: 'player-2' };

describe('where the module is missing (web, Jest, old builds)', () => {
  it('every call is a no-op and attach answers false', () => {
    requireOptional.mockReturnValue(null);
    const listener = jest.fn();

    expect(playerCompanion.attach(player, listener)).toBe(false);
    expect(() => playerCompanion.detach()).not.toThrow();
    expect(() => playerCompanion.setBackgroundTaskHeld(true)).not.toThrow();
    expect(playerCompanion.isNotificationInForeground()).toBeUndefined();
    expect(playerCompanion.isBackgroundRestricted()).toBeUndefined();
    expect(playerCompanion.readAudioMode()).toBeUndefined();
    expect(() => playerCompanion.setStreamWanted(true)).not.toThrow();
    expect(requireOptional).toHaveBeenCalledWith('PlayerCompanion');
    expect(listener).not.toHaveBeenCalled();
    // Having no module is an expected state, not a failure: call() returns before its try block,
    // so nothing is reported.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('attach and detach', () => {
  it('hands the player over with a token and passes its events on', () => {
    const companion = fakeCompanion();
    const listener = jest.fn();

    expect(playerCompanion.attach(player, listener)).toBe(true);
    // The exact number is left open because the counter runs on from earlier tests. It steps 0 to
    // 1, 1 to 2 and so on, and after 2147483647 comes back to 1, so it stays a positive 32-bit
    // integer.
    expect(companion.native.attach).toHaveBeenCalledWith(player, expect.any(Number));
    expect(Number.isInteger(companion.attached()?.token)).toBe(true);
    companion.emit({ type: 'isPlaying', isPlaying: true });

    expect(listener.mock.calls).toEqual([[{ type: 'isPlaying', isPlaying: true }]]);
  });

  it('attaching another player lets the first go, events of the first included', () => {
    const companion = fakeCompanion();
    const first = jest.fn();
    const second = jest.fn();

    playerCompanion.attach(player, first);
    // Read before the second attach, which overwrites the record in the fake.
    const firstToken = companion.attached()?.token;
    playerCompanion.attach(other, second);
    const secondToken = companion.attached()?.token;
    // Sent by the first player before native code had switched over.
    companion.emit({ type: 'isPlaying', isPlaying: false }, firstToken);
    companion.emit({ type: 'stalled' }, secondToken);

    expect(secondToken).not.toBe(firstToken);
    // Native code sees two attach calls, one per player. A successful switch removes only the
    // JavaScript subscription of the first player; replacing the player itself is left to the
    // native attach.
    expect(companion.native.attach.mock.calls).toEqual([
      [player, firstToken],
      [other, secondToken],
    ]);
    expect(companion.listeners.size).toBe(1);
    // The first subscription is already gone, so the late event lands on the second player's
    // subscription. There its token differs from the one captured at attach time, and it is
    // dropped instead of being taken for an event of the second player.
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ type: 'stalled' }]]);
  });

  it('detach stops the events and tells native code', () => {
    const companion = fakeCompanion();
    const listener = jest.fn();
    playerCompanion.attach(player, listener);
    // Saved now because detach clears it in the fake; the event below would otherwise carry no
    // token and be dropped for that reason alone.
    const token = companion.attached()?.token;

    playerCompanion.detach();
    companion.emit({ type: 'stalled' }, token);

    expect(companion.native.detach).toHaveBeenCalledTimes(1);
    expect(companion.listeners.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('passes the background task and answers the Android questions on', () => {
    const companion = fakeCompanion();

    playerCompanion.setBackgroundTaskHeld(true);
    playerCompanion.setBackgroundTaskHeld(false);

    expect(companion.native.setBackgroundTaskHeld.mock.calls).toEqual([[true], [false]]);
    expect(playerCompanion.isNotificationInForeground()).toBe(true);
    expect(playerCompanion.isBackgroundRestricted()).toBe(false);
  });

  it('passes the wanted stream on, so Android below 12 polls the audio mode', () => {
    const companion = fakeCompanion();
    playerCompanion.setStreamWanted(true);
    playerCompanion.setStreamWanted(false);
    expect(companion.native.setStreamWanted.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['call', 'call'],
    ['ringtone', 'ringtone'],
    ['normal', 'normal'],
    ['null (iOS)', null],
    ['an unknown name', 'MODE_IN_CALL'],
    ['a number', 2],
  ])('reads the audio mode as a known name only: %s', (_name, answer) => {
    const companion = fakeCompanion();
    companion.native.readAudioMode.mockReturnValue(answer);
    // Covers just the rows of this table. The check in index.ts also accepts 'communication' and
    // 'other', so a row for either needs its name added here, or the test would expect undefined.
    const known = ['call', 'ringtone', 'normal'].includes(answer as string);
    expect(playerCompanion.readAudioMode()).toBe(known ? answer : undefined);
  });

  it('answers undefined where native code answers null (iOS) or something else', () => {
    const companion = fakeCompanion();
    companion.native.isNotificationInForeground.mockReturnValue(null);
    // A truthy value that is no boolean: it must not be read as true, so the answer is undefined,
    // meaning not known.
    companion.native.isBackgroundRestricted.mockReturnValue('yes' as unknown as boolean);

    expect(playerCompanion.isNotificationInForeground()).toBeUndefined();
    expect(playerCompanion.isBackgroundRestricted()).toBeUndefined();
  });
});

describe('payloads', () => {
  // Typed as CompanionEvent so the compiler holds the samples to the contract. The metadata rows
  // vary on purpose: url may be a string, null or left out, as iOS sends only the title.
  const valid: CompanionEvent[] = [
    { type: 'playWhenReady', playWhenReady: false, reason: 'userRequest', resumesAfterFocus: true },
    { type: 'playWhenReady', playWhenReady: true, reason: 'other', resumesAfterFocus: false },
    { type: 'playbackState', state: 'buffering' },
    { type: 'isPlaying', isPlaying: false },
    { type: 'error', code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message: 'Source error' },
    { type: 'audioMode', mode: 'call' },
    { type: 'metadata', title: 'Night Shift', url: null },
    { type: 'metadata', title: null, url: 'https://radio.example/song' },
    { type: 'metadata', title: 'Morning Show' },
    { type: 'metadata', title: null },
    { type: 'itemReady' },
    { type: 'itemFailed', message: 'The server is not correctly configured.' },
    { type: 'playedToEnd' },
    { type: 'failedToPlayToEnd', message: 'The network connection was lost.' },
    { type: 'stalled' },
    {
      type: 'timeControl',
      status: 'waiting',
      reason: 'AVPlayerWaitingToMinimizeStallsReason',
      rate: 1,
      rateChangeReason: null,
    },
    {
      type: 'timeControl',
      status: 'paused',
      reason: null,
      rate: 0,
      rateChangeReason: 'audioSessionInterrupted',
    },
    { type: 'interruptionBegan' },
    { type: 'interruptionEnded', shouldResume: true },
    { type: 'route', reason: 'oldDeviceUnavailable' },
    { type: 'route', reason: 'other' },
    { type: 'remoteCommand', command: 'pause' },
    { type: 'remoteCommand', command: 'togglePlayPause' },
    { type: 'backgroundTaskExpired' },
    { type: 'mediaServicesReset', routeLost: false },
    { type: 'mediaServicesReset', routeLost: true },
  ];

  // The type serves as the test's title, so several rows share a name. The tuple made by "as
  // const" keeps the event typed as an event rather than as a string or an event.
  it.each(valid.map((event) => [event.type, event] as const))('%s passes through as sent', (_, event) => {
    const companion = fakeCompanion();
    const listener = jest.fn();
    playerCompanion.attach(player, listener);

    companion.emit(event);

    expect(listener.mock.calls).toEqual([[event]]);
  });

  it('fields the contract does not name stay behind, the token among them', () => {
    const companion = fakeCompanion();
    const listener = jest.fn();
    playerCompanion.attach(player, listener);

    companion.emit({ type: 'isPlaying', isPlaying: true, extra: 1 });
    // Even an event without fields is built anew by its check, so status does not slip through.
    companion.emit({ type: 'itemReady', status: 2 });

    expect(listener.mock.calls).toEqual([[{ type: 'isPlaying', isPlaying: true }], [{ type: 'itemReady' }]]);
  });

  // Payloads that must be dropped without a throw. The 'toString' row needs the own-property test
  // in index.ts: a plain lookup would find the function inherited from Object.prototype, call it
  // and pass its string on as an event. An undefined url differs from an absent one, since the key
  // is present and its value is neither string nor null.
  const odd: [string, unknown][] = [
    ['undefined', undefined],
    ['null', null],
    ['a string', 'isPlaying'],
    ['a number', 4],
    ['an array', [{ type: 'stalled' }]],
    ['no type', { isPlaying: true }],
    ['a type that is no string', { type: 7 }],
    ['an unknown type', { type: 'volume', volume: 0.5 }],
    ['a type from the prototype', { type: 'toString' }],
    [
      'playWhenReady without its reason',
      { type: 'playWhenReady', playWhenReady: true, resumesAfterFocus: false },
    ],
    [
      'playWhenReady with an unknown reason',
      { type: 'playWhenReady', playWhenReady: true, reason: 'gravity', resumesAfterFocus: false },
    ],
    [
      'playWhenReady with a string for a boolean',
      { type: 'playWhenReady', playWhenReady: 'true', reason: 'remote', resumesAfterFocus: false },
    ],
    ['playbackState with a media3 number', { type: 'playbackState', state: 3 }],
    ['playbackState unknown', { type: 'playbackState', state: 'unknown' }],
    ['isPlaying as a number', { type: 'isPlaying', isPlaying: 1 }],
    ['error without a message', { type: 'error', code: 'ERROR_CODE_TIMEOUT' }],
    ['error with a numeric code', { type: 'error', code: 1003, message: 'timeout' }],
    ['audioMode unknown', { type: 'audioMode', mode: 'inCall' }],
    ['metadata without a title', { type: 'metadata', url: null }],
    ['metadata with a numeric title', { type: 'metadata', title: 5 }],
    ['metadata with an undefined url', { type: 'metadata', title: 'x', url: undefined }],
    ['itemFailed without a message', { type: 'itemFailed' }],
    ['failedToPlayToEnd with a null message', { type: 'failedToPlayToEnd', message: null }],
    [
      'timeControl with an unknown status',
      { type: 'timeControl', status: 'seeking', reason: null, rate: 0, rateChangeReason: null },
    ],
    [
      'timeControl with a NaN rate',
      { type: 'timeControl', status: 'paused', reason: null, rate: Number.NaN, rateChangeReason: null },
    ],
    [
      'timeControl with a string rate',
      { type: 'timeControl', status: 'paused', reason: null, rate: '0', rateChangeReason: null },
    ],
    [
      'timeControl without its rate change reason',
      { type: 'timeControl', status: 'paused', reason: null, rate: 0 },
    ],
    [
      'timeControl with an unknown rate change reason',
      { type: 'timeControl', status: 'paused', reason: null, rate: 0, rateChangeReason: 'gravity' },
    ],
    ['interruptionEnded without shouldResume', { type: 'interruptionEnded' }],
    ['route unknown', { type: 'route', reason: 'override' }],
    ['remoteCommand without its command', { type: 'remoteCommand' }],
    ['remoteCommand unknown', { type: 'remoteCommand', command: 'skipForward' }],
    ['mediaServicesReset without routeLost', { type: 'mediaServicesReset' }],
    ['mediaServicesReset with a number for routeLost', { type: 'mediaServicesReset', routeLost: 1 }],
  ];

  it.each(odd)('drops %s', (_, payload) => {
    const companion = fakeCompanion();
    const listener = jest.fn();
    playerCompanion.attach(player, listener);
    const token = companion.attached()?.token;

    // Objects get the valid token, so they pass the token check and are judged on their type and
    // fields. Primitives, null and undefined go as they are, because spreading them would turn
    // them into objects. The array becomes an object with the key 0 and no type.
    expect(() =>
      companion.send(typeof payload === 'object' && payload !== null ? { ...payload, token } : payload),
    ).not.toThrow();
    companion.emit({ type: 'stalled' });

    // Only the well-formed event after it arrives.
    expect(listener.mock.calls).toEqual([[{ type: 'stalled' }]]);
  });

  it('drops events without this attachment’s token', () => {
    const companion = fakeCompanion();
    const listener = jest.fn();
    playerCompanion.attach(player, listener);
    const token = companion.attached()?.token ?? 0;

    // Uses send(), since emit() would fill in the current token when given none. The three cases
    // are a missing token, the next number, and the right number as text, which the strict
    // comparison refuses.
    companion.send({ type: 'stalled' });
    companion.emit({ type: 'stalled' }, token + 1);
    companion.emit({ type: 'stalled' }, String(token) as unknown as number);

    expect(listener).not.toHaveBeenCalled();
  });

  it('a listener that throws is reported, and later events still arrive', () => {
    const companion = fakeCompanion();
    const listener = jest.fn(() => {
      throw new Error('boom');
    });
    playerCompanion.attach(player, listener);

    expect(() => companion.emit({ type: 'stalled' })).not.toThrow();
    expect(() => companion.emit({ type: 'playedToEnd' })).not.toThrow();

    expect(listener).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('native calls that throw', () => {
  const boom = () => {
    throw new Error('boom');
  };

  it('are caught and reported; attach then answers false and follows nothing', () => {
    const companion = fakeCompanion();
    companion.native.attach.mockImplementation(boom);
    const listener = jest.fn();

    expect(playerCompanion.attach(player, listener)).toBe(false);
    // The listener is added before the player is handed over, so a failed attach has to take it
    // away again.
    expect(companion.listeners.size).toBe(0);
    // The player attached before, if any, is let go as well.
    expect(companion.native.detach).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('PlayerCompanion: attach failed', expect.any(Error));
  });

  it('never reach the caller, whichever call it is', () => {
    const companion = fakeCompanion();
    companion.native.detach.mockImplementation(boom);
    companion.native.setBackgroundTaskHeld.mockImplementation(boom);
    companion.native.isNotificationInForeground.mockImplementation(boom);
    companion.native.isBackgroundRestricted.mockImplementation(boom);

    expect(() => playerCompanion.detach()).not.toThrow();
    expect(() => playerCompanion.setBackgroundTaskHeld(true)).not.toThrow();
    expect(playerCompanion.isNotificationInForeground()).toBeUndefined();
    expect(playerCompanion.isBackgroundRestricted()).toBeUndefined();
    // One warning for each of the four calls above. With nothing attached, detach has no
    // subscription to remove and adds no warning of its own.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('a listener that cannot be added answers false without asking native code', () => {
    const companion = fakeCompanion();
    companion.native.addListener.mockImplementation(boom);

    expect(playerCompanion.attach(player, jest.fn())).toBe(false);
    expect(companion.native.attach).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('PlayerCompanion: addListener failed', expect.any(Error));
  });

  it('a native refusal answers false', () => {
    const companion = fakeCompanion();
    companion.native.attach.mockReturnValue(false);

    expect(playerCompanion.attach(player, jest.fn())).toBe(false);
    expect(companion.listeners.size).toBe(0);
  });
});

describe('launch commands (iOS)', () => {
  it('are told outside any attachment and taken once, as one of the three commands', () => {
    const companion = fakeCompanion();
    const take = jest.fn((): unknown => 'play');
    // Added to this fake only; the basic one lacks the function, as Android's module does.
    Object.assign(companion.native, { takeLaunchCommand: take });
    const heard = jest.fn();
    const remove = playerCompanion.onLaunchCommand(heard);

    // Sent without a token and with no player attached: this listener looks at the type alone,
    // which is also why 'stalled' does not count below.
    companion.send({ type: 'launchCommand' });
    companion.send({ type: 'stalled' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(playerCompanion.takeLaunchCommand()).toBe('play');
    for (const odd of [null, 'skipForward', 1, { command: 'play' }]) {
      // Applies to the next call only, after which the mock answers 'play' again.
      take.mockReturnValueOnce(odd);
      expect(playerCompanion.takeLaunchCommand()).toBeUndefined();
    }

    remove();
    companion.send({ type: 'launchCommand' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('answer nothing where the module has no such function (Android) or none at all', () => {
    fakeCompanion();
    expect(playerCompanion.takeLaunchCommand()).toBeUndefined();
    requireOptional.mockReturnValue(null);
    expect(playerCompanion.takeLaunchCommand()).toBeUndefined();
    // An unsubscribe function comes back even without a module, so callers can call it
    // unconditionally.
    expect(() => playerCompanion.onLaunchCommand(jest.fn())()).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
  });

  it('a listener that throws is reported, and a take that throws answers nothing', () => {
    const companion = fakeCompanion();
    Object.assign(companion.native, {
      takeLaunchCommand: () => {
        throw new Error('boom');
      },
    });
    playerCompanion.onLaunchCommand(() => {
      throw new Error('listener');
    });

    expect(() => companion.send({ type: 'launchCommand' })).not.toThrow();
    expect(playerCompanion.takeLaunchCommand()).toBeUndefined();
    // One warning from the listener and one from the take.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
