import { connectivity } from '../network/index.web';
import { createLiveStream, type BackendEvent, type LiveStream, type MediaBackend } from '../audio/liveStream';

/**
 * The browser's one audio output: a single <audio> element that the Android-path player, the
 * player channel's web handler and the web "device volume" all share, so the page never holds
 * two streams.
 */
export type WebAudioOutput = {
  element: HTMLAudioElement;
  stream: LiveStream;
};

let output: WebAudioOutput | undefined;

function elementBackend(element: HTMLAudioElement): MediaBackend {
  const listeners: ((event: BackendEvent) => void)[] = [];
  const emit = (event: BackendEvent): void => listeners.forEach((l) => l(event));
  let active = false;
  element.addEventListener('playing', () => active && emit('playing'));
  element.addEventListener('waiting', () => active && emit('waiting'));
  element.addEventListener('stalled', () => active && emit('waiting'));
  element.addEventListener('ended', () => active && emit('ended'));
  element.addEventListener('error', () => active && emit('error'));
  return {
    start(url) {
      active = true;
      element.src = url;
      element.play().catch((error: unknown) => {
        if (!active) return;
        emit(error instanceof DOMException && error.name === 'NotAllowedError' ? 'blocked' : 'error');
      });
    },
    stop() {
      active = false;
      element.pause();
      // Without a source the element closes its connection; the next start is at the live edge.
      element.removeAttribute('src');
      element.load();
    },
    onEvent: (listener) => void listeners.push(listener),
  };
}

export function webAudioOutput(): WebAudioOutput {
  if (output === undefined) {
    const element = document.createElement('audio');
    element.id = 'korvala-output';
    element.preload = 'none';
    element.style.display = 'none';
    document.body.appendChild(element);
    output = { element, stream: createLiveStream(elementBackend(element), connectivity) };
  }
  return output;
}
