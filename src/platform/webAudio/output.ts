import { createLiveStream, type LiveStream } from '../audio/liveStream';
import { connectivity } from '../network/index.web';
import { elementBackend } from './elementBackend';
import { bindMediaSession } from './mediaSession';
import { pauseOtherTabs } from './oneTabPlays';

/**
 * The browser's one audio output: a single <audio> element that the Android-path player, the
 * player channel's handler and the web "device volume" all share, so the page never holds two
 * streams.
 */
export type WebAudioOutput = {
  element: HTMLAudioElement;
  stream: LiveStream;
};

let output: WebAudioOutput | undefined;

export function webAudioOutput(): WebAudioOutput {
  if (output === undefined) {
    const element = document.createElement('audio');
    element.id = 'korvala-output';
    element.preload = 'none';
    element.style.display = 'none';
    document.body.appendChild(element);
    const stream = createLiveStream(elementBackend(element), connectivity);
    bindMediaSession(stream);
    pauseOtherTabs(stream);
    output = { element, stream };
  }
  return output;
}
