/*
 * Tests the backend that plays a live stream through an audio element, mostly by way of the stream
 * that drives it. Commands go from the stream to the backend to a fake element, and the element's
 * events come back as the stream's status. A counter beside the element models how slowly a
 * browser closes connections, so the tests can require that an old connection is gone before a new
 * one opens. Time is faked and moved in small steps so that the counter sees each change.
 */
import { createLiveStream } from '../audio/liveStream';
import { elementBackend } from './elementBackend';
import { createFakeMediaElement, createFakeMediaSession, type FakeMediaElement } from './fakeMediaElement';
import { bindMediaSession } from './mediaSession';

const URL = 'https://s.example:9393/live';
const online = { isOnline: () => true, onOnline: () => () => undefined };
/** How long the browser takes to close a connection once the element has dropped its source. */
const CLOSING_MS = 100;

/**
 * The station's count of this page's connections: one opens when the element is given a source,
 * and closes a moment after the element drops it, as the browser's network side does.
 */
function countConnections(element: FakeMediaElement) {
  let open = 0;
  let most = 0;
  let opened = 0;
  const { removeAttribute } = element;
  const givenSources = element.sources.length;
  // Sources given before the counting began are skipped; only later ones count as opened.
  let seen = givenSources;
  element.removeAttribute = (name: string) => {
    // Has to look at src before the real removal clears it. An element that already has no source
    // holds no connection, so a repeated removal must not count a second close.
    if (name === 'src' && element.src !== '') setTimeout(() => (open -= 1), CLOSING_MS);
    removeAttribute(name);
  };
  // The fake element only lists its sources, so openings are found by catching up with that list.
  // It has to run more often than CLOSING_MS, or an old connection could close before the new one
  // is counted and the overlap would be missed.
  const watch = () => {
    for (; seen < element.sources.length; seen++) {
      open += 1;
      opened += 1;
      most = Math.max(most, open);
    }
  };
  return {
    check: watch,
    // The getters catch up first, so a source given since the last step is included.
    get open() {
      watch();
      return open;
    },
    get most() {
      watch();
      return most;
    },
    get opened() {
      watch();
      return opened;
    },
  };
}

function rig() {
  const element = createFakeMediaElement();
  // The events the browser fires that the fake has no control for (a stall).
  const handlers = new Map<string, (() => void)[]>();
  const { addEventListener } = element;
  // Has to be in place before elementBackend is created below, since only handlers added after
  // this point are recorded for browserFires. The fake still receives them too.
  element.addEventListener = ((type: string, handler: () => void) => {
    handlers.set(type, [...(handlers.get(type) ?? []), handler]);
    addEventListener(type, handler);
  }) as typeof element.addEventListener;
  const browserFires = (type: string) => (handlers.get(type) ?? []).forEach((handler) => handler());
  const session = createFakeMediaSession();
  const stream = createLiveStream(elementBackend(element), online, { random: () => 0.5 });
  bindMediaSession(stream, session);
  const connections = countConnections(element);
  stream.load(URL);
  // Moves time in steps of at most 10 ms and counts after each, so 25 ms goes as 10, 10 and 5. One
  // large jump would run the closing timers before the openings were counted and hide an overlap.
  const advance = (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      jest.advanceTimersByTime(Math.min(10, left));
      connections.check();
    }
  };
  const playing = () => {
    stream.play();
    advance(0);
    element.audioArrives();
  };
  return { element, session, stream, connections, advance, playing, browserFires };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser going offline while the stream plays', () => {
  it('lets the connection go at once, asks for nothing while offline, and connects again online', () => {
    const element = createFakeMediaElement();
    let online = true;
    let goneOffline = (): void => undefined;
    const comeOnline: (() => void)[] = [];
    const connectivity = {
      isOnline: () => online,
      onOnline: (listener: () => void) => {
        comeOnline.push(listener);
        return () => comeOnline.splice(comeOnline.indexOf(listener), 1);
      },
    };
    // The backend hands over its offline handler here, and the test calls it later in place of the
    // browser's event.
    const backend = elementBackend(element, { onOffline: (listener) => (goneOffline = listener) });
    const stream = createLiveStream(backend, connectivity, { random: () => 0.5 });
    stream.load(URL);
    stream.play();
    jest.advanceTimersByTime(0);
    element.audioArrives();
    expect(stream.status).toBe('playing');

    // The browser says offline before the element has failed (it would retry by itself).
    online = false;
    goneOffline();
    expect(element.src).toBe('');
    expect(stream.status).toBe('reconnecting');
    jest.advanceTimersByTime(15_000);
    // Fifteen seconds offline bring no second source: the reconnect waits for the network, not for
    // a timer.
    expect(element.sources).toEqual([URL]);

    online = true;
    // Goes over a copy, because a listener may remove itself from the list while it is being
    // called.
    [...comeOnline].forEach((listener) => listener());
    jest.advanceTimersByTime(1000);
    expect(element.sources).toEqual([URL, URL]);
  });
});

describe('a pause from outside, then a play', () => {
  // Each way a paused stream is played again.
  const RESUMES = [
    ["the app's play", (r: ReturnType<typeof rig>) => r.stream.play()],
    ["the media session's play", (r: ReturnType<typeof rig>) => r.session.press('play')],
    ["the browser's own play of the element", (r: ReturnType<typeof rig>) => r.element.browserPlay()],
  ] as const;

  it.each(RESUMES)('%s within the live edge plays on the same connection', (_, resume) => {
    const r = rig();
    r.playing();
    r.element.browserPause();
    expect(r.stream.status).toBe('paused');
    // Four seconds are still within the live edge; the next test shows that five are not.
    r.advance(4000);
    resume(r);
    r.advance(0);
    r.element.audioArrives();
    expect(r.stream.status).toBe('playing');
    expect(r.element.paused).toBe(false);
    // A single source in the list means the element was never given the address again.
    expect(r.element.sources).toEqual([URL]);
    expect(r.connections.most).toBe(1);
  });

  it.each(RESUMES)(
    '%s after the live edge opens a fresh connection, the old one long closed',
    (_, resume) => {
      const r = rig();
      r.playing();
      r.element.browserPause();
      r.advance(5000);
      // Past the live edge nothing would play on it: the element has let it go, quietly.
      expect(r.element.src).toBe('');
      expect(r.stream.status).toBe('paused');
      // The source was dropped by the 5 s mark at the latest, so one closing time later the count
      // has to be zero.
      r.advance(CLOSING_MS);
      expect(r.connections.open).toBe(0);
      r.advance(10_000);
      resume(r);
      r.advance(0);
      r.element.audioArrives();
      expect(r.stream.status).toBe('playing');
      expect(r.element.sources).toEqual([URL, URL]);
      // Two connections were opened in all, but never at the same time.
      expect(r.connections.most).toBe(1);
      expect(r.connections.open).toBe(1);
    },
  );
});

it("a play right after the listener's pause waits for the old connection to close", () => {
  const r = rig();
  r.playing();
  r.stream.pause();
  expect(r.element.src).toBe('');
  r.stream.play();
  // The play must not open anything yet: the old connection takes CLOSING_MS to close, and opening
  // now would raise the peak to 2.
  expect(r.element.sources).toHaveLength(1);
  r.advance(300);
  expect(r.element.sources).toHaveLength(2);
  r.element.audioArrives();
  expect(r.stream.status).toBe('playing');
  expect(r.connections.most).toBe(1);
});

it('a pause while the fresh connection waits opens none', () => {
  const r = rig();
  r.playing();
  r.stream.pause();
  r.stream.play();
  r.stream.pause();
  // Well past the 300 ms in which the test above sees the fresh connection open, so a start left
  // waiting by the second pause would show.
  r.advance(1000);
  expect(r.element.sources).toHaveLength(1);
  expect(r.connections.open).toBe(0);
  expect(r.stream.status).toBe('paused');
});

it('a drop and its reconnect: never two connections', () => {
  const r = rig();
  r.playing();
  r.element.fail();
  expect(r.stream.status).toBe('reconnecting');
  // Long enough for the reconnect's delay, which the rig's fixed random value keeps the same on
  // each run.
  r.advance(2000);
  r.element.audioArrives();
  expect(r.stream.status).toBe('playing');
  expect(r.element.sources).toHaveLength(2);
  expect(r.connections.most).toBe(1);
});

it('a stream the server ends reconnects instead of pausing', () => {
  const r = rig();
  r.playing();
  r.element.streamEnds();
  // The end of a live stream counts as a drop, not as a finished track, so the listener's wish to
  // play stays in force.
  expect(r.stream.status).toBe('reconnecting');
  r.advance(2000);
  r.element.audioArrives();
  expect(r.stream.status).toBe('playing');
  expect(r.element.sources).toEqual([URL, URL]);
  expect(r.connections.most).toBe(1);
});

it('a stalled element shows buffering, and reconnects once the stall time runs out', () => {
  const r = rig();
  r.playing();
  // Fired through the recorded handlers, as the fake element has no control for a stall.
  r.browserFires('stalled');
  expect(r.stream.status).toBe('buffering');
  // The stall time is 15 s: 14,990 ms leave the connection alone, and the last 10 ms end it.
  r.advance(14_990);
  expect(r.element.sources).toHaveLength(1);
  r.advance(10);
  expect(r.stream.status).toBe('reconnecting');
  r.advance(2000);
  expect(r.element.sources).toEqual([URL, URL]);
  expect(r.connections.most).toBe(1);
});

it('a new address while playing: the old connection closes before the new one opens', () => {
  const r = rig();
  r.playing();
  r.stream.load('https://s.example:9393/other');
  r.stream.play();
  // Covers the wait for the old connection to close, the same wait as for a play right after a
  // pause.
  r.advance(300);
  expect(r.element.sources).toEqual([URL, 'https://s.example:9393/other']);
  expect(r.connections.most).toBe(1);
});

describe("the engine's resume", () => {
  it('plays on the connection the element holds', () => {
    const element = createFakeMediaElement();
    const backend = elementBackend(element);
    backend.start(URL);
    element.audioArrives();
    element.browserPause();
    // These tests call the backend directly, without a stream; resume is optional on its type,
    // hence the ?. call.
    backend.resume?.();
    expect(element.paused).toBe(false);
    expect(element.sources).toEqual([URL]);
  });

  it('opens a fresh connection where the element has let it go, after the old one has closed', () => {
    const element = createFakeMediaElement();
    const backend = elementBackend(element);
    backend.start(URL);
    element.audioArrives();
    backend.pause();
    backend.resume?.();
    // The pause has dropped the source, so resume has to start anew, and not before the closing
    // wait is over.
    expect(element.sources).toEqual([URL]);
    jest.advanceTimersByTime(250);
    expect(element.sources).toEqual([URL, URL]);
    expect(element.paused).toBe(false);
  });

  it('before any start, does nothing', () => {
    const element = createFakeMediaElement();
    elementBackend(element).resume?.();
    // Longer than the closing wait, so a start that was merely delayed would also be caught.
    jest.advanceTimersByTime(1000);
    expect(element.sources).toEqual([]);
  });
});
