import { webAudioOutput } from '../webAudio/output';
import type { VolumeService } from './types';

// In a browser the "device volume" is the page's audio output: setting it fires
// `volumechange`, which reports the level back as a device would.
export const volumeService: VolumeService = {
  async getVolume() {
    return webAudioOutput().element.volume;
  },
  setVolume(value) {
    webAudioOutput().element.volume = value;
  },
  addListener(listener) {
    const { element } = webAudioOutput();
    const handler = (): void => listener(element.volume);
    element.addEventListener('volumechange', handler);
    return () => element.removeEventListener('volumechange', handler);
  },
};
