import type { MediaElement } from './elementBackend';
import type { MediaSessionLike } from './mediaSession';

/**
 * An <audio> element as the HTML standard describes it: `play()` clears `paused`, fires "play",
 * and "playing" fires once data flows; `pause()` fires "pause" only when it was playing; at the end of the
 * resource "pause" fires before "ended"; a network failure sets `error` and fires "error". The
 * browser itself may pause and play it (media keys with no handler, a call, headphones pulled).
 */
export type FakeMediaElement = MediaElement & {
  readonly sources: string[];
  readonly paused: boolean;
  audioArrives(): void;
  browserPause(): void;
  browserPlay(): void;
  streamEnds(): void;
  fail(): void;
};

export function createFakeMediaElement(): FakeMediaElement {
  const handlers = new Map<string, (() => void)[]>();
  const fire = (type: string): void => (handlers.get(type) ?? []).forEach((h) => h());
  const sources: string[] = [];
  let src = '';
  let paused = true;
  let flowing = false;
  let ended = false;
  let error: MediaError | null = null;

  const element = {
    sources,
    get paused() {
      return paused;
    },
    get ended() {
      return ended;
    },
    get error() {
      return error;
    },
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      sources.push(value);
      flowing = ended = false;
      error = null;
    },
    addEventListener(type: string, handler: () => void) {
      handlers.set(type, [...(handlers.get(type) ?? []), handler]);
    },
    removeAttribute(name: string) {
      if (name === 'src') src = '';
    },
    load() {
      paused = true;
      flowing = false;
    },
    async play() {
      if (!paused) return;
      paused = false;
      fire('play');
      if (flowing) fire('playing');
    },
    pause() {
      if (paused) return;
      paused = true;
      fire('pause');
    },
    audioArrives() {
      flowing = true;
      if (!paused) fire('playing');
    },
    browserPause: () => element.pause(),
    browserPlay: () => void element.play(),
    streamEnds() {
      ended = true;
      paused = true;
      fire('pause');
      fire('ended');
    },
    fail() {
      error = { code: 2 } as MediaError;
      fire('error');
    },
  };
  return element as unknown as FakeMediaElement;
}

export type FakeMediaSession = MediaSessionLike & {
  /** The browser's media controls or a media key pressing `action`. */
  press(action: MediaSessionAction): void;
};

export function createFakeMediaSession(): FakeMediaSession {
  const actions = new Map<string, MediaSessionActionHandler | null>();
  return {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => void actions.set(action, handler),
    press(action) {
      actions.get(action)?.({ action });
    },
  };
}
