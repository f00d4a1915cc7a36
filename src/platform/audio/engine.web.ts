import { webAudioOutput } from '../webAudio/output';
import { showOnMediaSession } from '../webAudio/mediaSession';
import type { PlayerEngine } from './handle';

// The browser's engine: the same live stream on the page's one <audio> element, with the media
// session standing in for the lock screen.
export const playerEngine: PlayerEngine = {
  async initialise() {
    webAudioOutput();
  },
  stream: () => webAudioOutput().stream,
  showItem: (item) => showOnMediaSession(item),
  setOutputVolume(volume) {
    webAudioOutput().element.volume = volume;
  },
};
