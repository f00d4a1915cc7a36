/*
 * Drives createLiveStream with a backend that only records its calls, a network that can be
 * switched, and Jest's clock. Backend events and passing time go in; the recorded calls and the
 * reported statuses come out and are compared. The stream ignores backend events while it holds no
 * connected source, so a test has to play, or let a retry fall due, before its next event has an
 * effect.
 */
import { createEmitter } from '../emitter';
import { createLiveStream, type BackendEvent, type MediaBackend } from './liveStream';

/**
 * Dice of 0.5 make the jitter factor 1 − 0.2 + 2 × 0.2 × 0.5 = 1, so waits are the plain back-off:
 * 1000 ms, 2000 ms and so on.
 */
function setup({
  online = true,
  random = (): number => 0.5,
}: { online?: boolean; random?: () => number } = {}) {
  const calls: string[] = [];
  let emit: (event: BackendEvent) => void = () => undefined;
  // Without keepsSourceOnDrop a drop stops the source at once, which is why a "stop" stands
  // between two starts in the recorded calls.
  const backend: MediaBackend = {
    start: (url) => void calls.push(`start ${url}`),
    pause: () => void calls.push('pause'),
    stop: () => void calls.push('stop'),
    onEvent: (listener) => void (emit = listener),
  };
  const onlineAgain = createEmitter<void>();
  const net = {
    online,
    isOnline: () => net.online,
    onOnline: (listener: () => void) => onlineAgain.add(listener),
    goOnline() {
      // Must change before the listeners run: the stream asks isOnline while it handles the event,
      // and would stay offline on the old value.
      net.online = true;
      onlineAgain.emit();
    },
  };
  const stream = createLiveStream(backend, net, { random });
  const statuses: string[] = [];
  stream.onStatus((status) => statuses.push(status));
  stream.load('https://s.example:9393/live');
  // The recorded calls begin with the test's own actions, while the statuses keep "idle" and
  // "ready" from before.
  calls.length = 0;
  return { stream, calls, statuses, net, emit: (event: BackendEvent) => emit(event) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('plays on a fresh connection and reports only changes', () => {
  const { stream, calls, statuses, emit } = setup();
  stream.play();
  stream.play();
  emit('playing');
  emit('playing');
  expect(calls).toEqual(['start https://s.example:9393/live']);
  // A new listener hears the current status first.
  expect(statuses).toEqual(['idle', 'ready', 'loading', 'playing']);
});

// No time passes between the pause and the play, so the fresh start does not depend on the
// live-edge limit having run out.
it('a play after a pause opens a fresh connection, so it starts at the live edge', () => {
  const { stream, calls, statuses, emit } = setup();
  stream.play();
  emit('playing');
  stream.pause();
  stream.play();
  expect(calls).toEqual(['start https://s.example:9393/live', 'pause', 'start https://s.example:9393/live']);
  expect(statuses.slice(-2)).toEqual(['paused', 'loading']);
});

it('a drop while wanted reconnects by itself with a capped backoff, never reporting a stop', () => {
  const { stream, calls, statuses, emit } = setup();
  stream.play();
  const delays: number[] = [];
  for (let i = 0; i < 7; i++) {
    emit('ended');
    // Read after the event, so the drop's own "stop" is already counted and the loop ends only at
    // the next start.
    const before = calls.length;
    let waited = 0;
    while (calls.length === before) {
      jest.advanceTimersByTime(500);
      waited += 500;
    }
    delays.push(waited);
  }
  expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000]);
  expect(statuses).not.toContain('stopped');
  expect(statuses).not.toContain('paused');
  // Playing clears the failure count. Without that the next wait would be 16 s again, and the last
  // call after one second would still be "stop".
  emit('playing');
  emit('error');
  jest.advanceTimersByTime(1000);
  expect(calls.at(-1)).toBe('start https://s.example:9393/live');
});

it('tries nothing while offline and reconnects when the network returns', () => {
  const { stream, calls, net, emit } = setup();
  stream.play();
  emit('playing');
  net.online = false;
  emit('error');
  jest.advanceTimersByTime(60000);
  expect(calls).toEqual(['start https://s.example:9393/live', 'stop']);
  // Connects within this call, with no back-off: offline waits on the network's return and not on
  // a timer.
  net.goOnline();
  expect(calls.at(-1)).toBe('start https://s.example:9393/live');
});

it('stops trying once the listener pauses', () => {
  const { stream, calls, net, emit } = setup();
  stream.play();
  emit('ended');
  stream.pause();
  // Longer than the longest back-off, so a retry that survived the pause would show; the network's
  // return is then tried as the other way back.
  jest.advanceTimersByTime(60000);
  net.goOnline();
  expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
});

it('a stall (buffering with no progress) counts as a drop', () => {
  const { stream, calls, emit } = setup();
  stream.play();
  emit('playing');
  emit('waiting');
  jest.advanceTimersByTime(15000);
  expect(calls.slice(-1)).toEqual(['stop']);
  jest.advanceTimersByTime(1000);
  expect(calls.at(-1)).toBe('start https://s.example:9393/live');
});

it('loading that turns to buffering stays on the budget of the connect: stalled 15 s after it', () => {
  const { stream, calls, emit } = setup();
  stream.play();
  jest.advanceTimersByTime(10_000);
  // Moving from loading to buffering keeps the running stall timer, so 5 s of the 15 s are left. A
  // timer started afresh here would drop the connection only after 25 s.
  emit('waiting');
  expect(stream.status).toBe('buffering');
  jest.advanceTimersByTime(4999);
  expect(stream.status).toBe('buffering');
  jest.advanceTimersByTime(1);
  expect(stream.status).toBe('reconnecting');
  expect(calls).toEqual(['start https://s.example:9393/live', 'stop']);
});

it('a refused start (no user gesture) gives up with an error status instead of retrying', () => {
  const { stream, calls, statuses, emit } = setup();
  stream.play();
  emit('blocked');
  jest.advanceTimersByTime(60000);
  expect(calls).toEqual(['start https://s.example:9393/live', 'stop']);
  expect(statuses.at(-1)).toBe('error');
});

it('events of a source that was stopped are not acted on, whatever the backend lets through', () => {
  const { stream, calls, emit } = setup();
  stream.play();
  emit('playing');
  stream.load('https://other.example:9393/live');
  // Events carry no source, so a late one from the old item looks like any other. It is dropped
  // because the stop left nothing connected.
  emit('playing');
  emit('waiting');
  expect(stream.status).toBe('stopped');
  expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
});

it('after a refused start the next tap connects again', () => {
  const { stream, calls, emit } = setup();
  stream.play();
  emit('blocked');
  stream.play();
  expect(calls.at(-1)).toBe('start https://s.example:9393/live');
  emit('playing');
  expect(stream.status).toBe('playing');
});

it('a new current item stops the old one and reports "stopped" if it was playing', () => {
  const { stream, calls, statuses, emit } = setup();
  stream.play();
  emit('playing');
  stream.load('https://other.example:9393/live');
  expect(calls.at(-1)).toBe('stop');
  expect(statuses.at(-1)).toBe('stopped');
  emit('ended');
  jest.advanceTimersByTime(60000);
  expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
});

describe('bounded recovery', () => {
  /** The waits between a drop and the next start, for `drops` drops in a row. */
  function waits(random: () => number, drops: number): number[] {
    const { stream, calls, emit } = setup({ random });
    stream.play();
    const found: number[] = [];
    for (let i = 0; i < drops; i++) {
      emit('error');
      const before = calls.length;
      let waited = 0;
      while (calls.length === before) {
        // Fine steps are needed because jitter takes the waits off the 500 ms grid. They also
        // round up: dice of 0.9999 make the fifth wait 16000 × 1.19996, or 19199 ms, which is
        // measured as 19200.
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      found.push(waited);
    }
    return found;
  }

  it.each([
    ['lowest', () => 0, [800, 1600, 3200, 6400, 12800]],
    ['highest', () => 0.9999, [1200, 2400, 4800, 9600, 19200]],
  ])('every wait is the back-off ±20 %% (%s dice)', (_name, random, expected) => {
    expect(waits(random, 5)).toEqual(expected);
  });

  it('a player that fails at once after the tap is tried again after the first wait', () => {
    const { stream, calls, emit } = setup();
    stream.play();
    emit('error');
    jest.advanceTimersByTime(999);
    expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  it('gives up to "paused" after ten minutes of failed tries online, and a tap starts over', () => {
    const { stream, calls, statuses, emit } = setup();
    stream.play();
    let tries = 0;
    // The cap on tries ends the loop if the stream never gives up, so the test fails instead of
    // hanging.
    while (stream.status !== 'paused' && tries < 1000) {
      emit('error');
      // As long as the capped wait, so the retry has fallen due and a source is connected when the
      // next error comes; otherwise that error would be ignored.
      jest.advanceTimersByTime(16_000);
      tries += 1;
    }
    expect(stream.status).toBe('paused');
    // The connection is let go (a backend that keeps its source is paused instead).
    expect(calls.at(-1)).toBe('stop');
    // About ten minutes at the capped wait.
    expect(tries).toBeGreaterThan(30);
    // The limit is 600 s, and 38 passes of 16 s are the first to exceed it, at 608 s.
    expect(tries).toBeLessThan(45);
    jest.advanceTimersByTime(60 * 60_000);
    const starts = calls.filter((c) => c.startsWith('start')).length;
    // A tap also clears the start of the outage; if that were kept, the first drop afterwards
    // would give up at once.
    stream.play();
    expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(starts + 1);
    expect(statuses.at(-1)).toBe('loading');
  });

  it.each([
    ['ends and says to resume', 'released'],
    ['is followed by the player playing again', 'resumed'],
  ] as const)(
    'a call does not count towards giving up: its end starts the clock again (%s)',
    (_name, end) => {
      const { stream, emit } = setup();
      stream.play();
      // Nine minutes of failed tries, then a call of five minutes.
      for (let elapsed = 0; elapsed < 9 * 60_000; elapsed += 16_000) {
        emit('error');
        jest.advanceTimersByTime(16_000);
      }
      emit('held');
      // The failed tries took 34 × 16 s = 544 s, still under the limit of 600 s. With these 300 s
      // the total is 844 s, so the error below would give "paused" if the call were counted.
      jest.advanceTimersByTime(5 * 60_000);
      emit(end);
      expect(stream.status).toBe('loading');
      emit('error');
      expect(stream.status).toBe('reconnecting');
    },
  );

  it.each([
    ['a short outage reconnects when the network returns', 5 * 60_000, 'loading'],
    ['one past the give-up gives up instead, offline time counted', 3 * 60 * 60_000, 'paused'],
  ] as const)('%s', (_name, offlineMs, status) => {
    const { stream, net, emit } = setup();
    stream.play();
    net.online = false;
    emit('error');
    jest.advanceTimersByTime(offlineMs);
    // Offline runs no timer, so the age of the outage is looked at only now: 5 minutes is under
    // the limit of ten and connects, 3 hours is over it.
    net.goOnline();
    expect(stream.status).toBe(status);
  });
});

describe('what each state holds', () => {
  it('the locks only while the stream must reach the network, never offline or paused', () => {
    const holds: boolean[] = [];
    const backend: MediaBackend = {
      start: () => undefined,
      pause: () => undefined,
      stop: () => undefined,
      onEvent: () => undefined,
    };
    let emit: (event: BackendEvent) => void = () => undefined;
    // Set before createLiveStream, which subscribes to the backend while it is being created.
    backend.onEvent = (listener) => void (emit = listener);
    const net = { online: true, isOnline: () => net.online, onOnline: () => () => undefined };
    const stream = createLiveStream(backend, net, {
      onHolds: ({ locks }) => {
        // onHolds also reports changes of the background task alone, so repeated values of the
        // locks are left out.
        if (holds.at(-1) !== locks) holds.push(locks);
      },
    });
    stream.load('https://s.example:9393/live');
    stream.play();
    emit('playing');
    net.online = false;
    emit('error');
    stream.pause();
    // One true covers loading and playing, and one false covers offline and the pause after it.
    // The state before the first play is not reported, since only changes are.
    expect(holds).toEqual([true, false]);
  });
});
