import { settings } from '../../settings';
import { webAudioOutput } from '../webAudio/output';
import { PLAYER_CHANNEL, type PlayerChannel, type PlayerMethod } from './types';

// In a browser the channel's other side is this handler, standing in for the native one: it
// holds the stream address itself and drives the page's one audio output.
function handle(method: PlayerMethod): void {
  const { element, stream } = webAudioOutput();
  if (method === 'playButton') {
    if (stream.url !== settings.streamUrl) stream.load(settings.streamUrl);
    stream.play();
    return;
  }
  if (method === 'pauseButton') {
    stream.pause();
    return;
  }
  const step = /^stVol(\d+)$/.exec(method);
  const n = step ? Number(step[1]) : NaN;
  if (!(n >= 0 && n <= 10)) throw new Error(`No handler for method "${method}" on channel ${PLAYER_CHANNEL}`);
  element.volume = n / 10;
}

export const playerChannel: PlayerChannel = {
  async invokeMethod(method) {
    handle(method);
    return null;
  },
};
