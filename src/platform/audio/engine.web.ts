import { settings } from '../../settings';
import { debugConsole } from '../console/index.web';
import { httpClient } from '../http/index.web';
import { onceAudioFlows } from './firstBytesFirst';
import { showOnMediaSession } from '../webAudio/mediaSession';
import { webAudioOutput } from '../webAudio/output';
import { keepConnectionReady } from '../webAudio/readyConnection';
import type { PlayerEngine } from './handle';
import type { LiveStream } from './liveStream';
import { createShownItem, watchNowPlaying, type ShownItem } from '../../nowPlaying/nowPlaying';
import type { StreamItem } from './types';

let shown: ShownItem | undefined;

function originOf(url: string): string {
  return URL.canParse(url) ? new URL(url).origin : '';
}

/**
 * The media session's item, held back until audio first flows: the browser fetches its artwork
 * as soon as the session shows, which on a slow line would compete with the stream's first bytes.
 */
function showWhenAudioFlows(stream: LiveStream): (item: StreamItem) => void {
  let flowed = false;
  let held: StreamItem | undefined;
  stream.onStatus((status) => {
    if (status !== 'playing' || flowed) return;
    flowed = true;
    if (held !== undefined) showOnMediaSession(held);
    held = undefined;
  });
  return (item) => {
    if (flowed) showOnMediaSession(item);
    else held = item;
  };
}

// The browser's engine: the same live stream on the page's one <audio> element, with the media
// session standing in for the lock screen. Nothing of the app's own asks the network between the
// tap and the first audio; until the tap a connection to the stream's origin is kept ready.
function output(): ReturnType<typeof webAudioOutput> & { shown: ShownItem } {
  const made = webAudioOutput();
  if (shown === undefined) {
    const show = showWhenAudioFlows(made.stream);
    shown = createShownItem(show, show);
    watchNowPlaying(onceAudioFlows(made.stream), shown.showSong, {
      url: settings.nowPlayingUrl,
      intervalMs: settings.nowPlayingIntervalMs,
      http: httpClient,
      console: debugConsole,
    });
    keepConnectionReady(originOf(settings.streamUrl), made.stream);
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
