import type { BackendEvent, MediaBackend } from '../audio/liveStream';
import { createEmitter } from '../emitter';

/** The part of an <audio> element the backend uses. */
export type MediaElement = Pick<
  HTMLMediaElement,
  'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'ended' | 'error'
> & { src: string };

/**
 * A live stream on one <audio> element. The browser's media controls and media keys come to the
 * engine through the media session, so a pause may drop the connection: the next play opens a
 * fresh one at the live edge.
 */
export function elementBackend(element: MediaElement): MediaBackend {
  const events = createEmitter<BackendEvent>();
  const emit = (event: BackendEvent): void => events.emit(event);
  let active = false;
  // The browser paused the element by itself; its own play after that is an outside play.
  let pausedOutside = false;
  element.addEventListener('play', () => {
    if (!active || !pausedOutside) return;
    pausedOutside = false;
    emit('resumed');
  });
  element.addEventListener('playing', () => active && emit('playing'));
  element.addEventListener('waiting', () => active && emit('waiting'));
  element.addEventListener('stalled', () => active && emit('waiting'));
  // The element also pauses itself when the media ends or fails; those come as their own events.
  element.addEventListener('pause', () => {
    if (!active || element.ended || element.error !== null) return;
    pausedOutside = true;
    emit('paused');
  });
  element.addEventListener('ended', () => active && emit('ended'));
  element.addEventListener('error', () => active && emit('error'));

  function drop(): void {
    active = false;
    element.pause();
    // Without a source the element closes its connection.
    element.removeAttribute('src');
    element.load();
  }

  return {
    start(url) {
      active = true;
      pausedOutside = false;
      element.src = url;
      element.play().catch((error: unknown) => {
        if (!active) return;
        emit(error instanceof DOMException && error.name === 'NotAllowedError' ? 'blocked' : 'error');
      });
    },
    pause: drop,
    stop: drop,
    onEvent: (listener) => void events.add(listener),
  };
}
