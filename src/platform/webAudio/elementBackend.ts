import { LIVE_EDGE_MS, type BackendEvent, type MediaBackend } from '../audio/liveStream';
import { jsClock } from '../clock/jsClock';
import type { Cancel, Clock } from '../clock/types';
import { createEmitter } from '../emitter';

/** The part of an <audio> element the backend uses. */
export type MediaElement = Pick<
  HTMLMediaElement,
  'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'ended' | 'error'
> & { src: string };

export type ElementBackendOptions = {
  /**
   * The engine's live-edge rule (liveStream.ts): a stream paused for longer than this starts
   * afresh, so a connection paused from outside is of no more use past it.
   */
  liveEdgeMs?: number;
  /**
   * How long a new connection waits after the element let go of the last one. The browser closes
   * the old one a moment after the element drops it, so without the wait the station would count
   * the same listener twice.
   */
  closeGapMs?: number;
  clock?: Clock;
  /** The browser going offline (window's `offline` event by default). */
  onOffline?: (listener: () => void) => void;
};

const windowOffline = (listener: () => void): void => {
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
    window.addEventListener('offline', listener);
};

/**
 * A live stream on one <audio> element. The browser's media controls and media keys come to the
 * engine through the media session, so a pause may drop the connection: the next play opens a
 * fresh one at the live edge.
 *
 * At most one connection at any moment: a start within the live edge of a pause from outside
 * plays on the connection the element still holds; a start that needs a new one lets go of the
 * old one first and waits for it to close; a connection paused from outside is let go once the
 * live edge has passed, as nothing would play on it again.
 */
export function elementBackend(
  element: MediaElement,
  {
    liveEdgeMs = LIVE_EDGE_MS,
    closeGapMs = 250,
    clock = jsClock,
    onOffline = windowOffline,
  }: ElementBackendOptions = {},
): MediaBackend {
  const events = createEmitter<BackendEvent>();
  const emit = (event: BackendEvent): void => events.emit(event);
  let active = false;
  // The browser paused the element by itself; its own play after that is an outside play.
  let pausedOutside = false;
  // The address whose connection the element holds (it has the source), if any.
  let held: string | undefined;
  let current: string | undefined;
  let droppedAt = Number.NEGATIVE_INFINITY;
  // Lets go of a connection paused from outside once the live edge has passed.
  let expiry: Cancel | undefined;
  // A start waiting for the old connection to close.
  let waiting: Cancel | undefined;

  function cancelTimers(): void {
    expiry?.();
    waiting?.();
    expiry = waiting = undefined;
  }

  /** Without a source the element closes its connection. */
  function letGo(): void {
    if (held === undefined) return;
    held = undefined;
    droppedAt = clock.now();
    element.removeAttribute('src');
    element.load();
  }

  function play(): void {
    element.play().catch((error: unknown) => {
      if (!active) return;
      emit(error instanceof DOMException && error.name === 'NotAllowedError' ? 'blocked' : 'error');
    });
  }

  function open(url: string): void {
    waiting = undefined;
    held = url;
    element.src = url;
    play();
  }

  element.addEventListener('play', () => {
    if (!active || !pausedOutside) return;
    pausedOutside = false;
    expiry?.();
    expiry = undefined;
    emit('resumed');
  });
  element.addEventListener('playing', () => active && emit('playing'));
  element.addEventListener('waiting', () => active && emit('waiting'));
  element.addEventListener('stalled', () => active && emit('waiting'));
  // The element also pauses itself when the media ends or fails; those come as their own events.
  element.addEventListener('pause', () => {
    if (!active || element.ended || element.error !== null) return;
    pausedOutside = true;
    expiry?.();
    expiry = clock.after(liveEdgeMs, () => {
      expiry = undefined;
      letGo();
    });
    emit('paused');
  });
  element.addEventListener('ended', () => active && emit('ended'));
  element.addEventListener('error', () => active && emit('error'));
  // Offline, the element would go on asking for the stream by itself until it gives up (many
  // requests a second in Chromium): the connection is lost now, and the engine waits for the
  // network before it connects again.
  onOffline(() => {
    if (active && held !== undefined) emit('error');
  });

  function drop(): void {
    active = false;
    pausedOutside = false;
    cancelTimers();
    element.pause();
    letGo();
  }

  /** A fresh connection, once the one let go before has had its moment to close. */
  function openFresh(url: string): void {
    letGo();
    const wait = droppedAt + closeGapMs - clock.now();
    if (wait > 0) waiting = clock.after(wait, () => open(url));
    else open(url);
  }

  return {
    start(url) {
      active = true;
      current = url;
      // Paused from outside a moment ago: within the live edge it plays on where it stopped.
      const playsOn = pausedOutside && expiry !== undefined && held === url;
      pausedOutside = false;
      cancelTimers();
      if (playsOn) play();
      else openFresh(url);
    },
    // The engine plays on after a pause: on the connection the element holds, or, where the
    // element has let it go, on a fresh one.
    resume() {
      if (current === undefined) return;
      active = true;
      pausedOutside = false;
      cancelTimers();
      if (held === current) play();
      else openFresh(current);
    },
    pause: drop,
    stop: drop,
    onEvent: (listener) => void events.add(listener),
  };
}
