import { webAudioOutput } from '../webAudio/output';
import { createAudioPort } from './handle';

// The Android path in a browser: the same live-stream engine on the page's audio element, with
// the browser's media session standing in for the lock screen.
export const audio = createAudioPort({
  async initialise() {
    webAudioOutput();
  },
  stream: () => webAudioOutput().stream,
  showItem(item) {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
    navigator.mediaSession.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: [{ src: item.albumArtUrl }],
    });
  },
});
