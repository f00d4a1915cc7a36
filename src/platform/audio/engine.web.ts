import { settings } from '../../settings';
import { debugConsole } from '../console/index.web';
import { httpClient } from '../http/index.web';
import { showOnMediaSession } from '../webAudio/mediaSession';
import { webAudioOutput } from '../webAudio/output';
import type { PlayerEngine } from './handle';
import { createShownItem, watchNowPlaying, type ShownItem } from './nowPlaying';

let shown: ShownItem | undefined;

// The browser's engine: the same live stream on the page's one <audio> element, with the media
// session standing in for the lock screen.
function output(): ReturnType<typeof webAudioOutput> & { shown: ShownItem } {
  const made = webAudioOutput();
  if (shown === undefined) {
    shown = createShownItem(showOnMediaSession, showOnMediaSession);
    watchNowPlaying(made.stream, shown.showSong, {
      url: settings.nowPlayingUrl,
      intervalMs: settings.nowPlayingIntervalMs,
      http: httpClient,
      console: debugConsole,
    });
  }
  return { ...made, shown };
}

export const playerEngine: PlayerEngine = {
  async initialise() {
    output();
  },
  stream: () => output().stream,
  showItem: (item) => output().shown.showItem(item),
  setOutputVolume(volume) {
    output().element.volume = volume;
  },
};
