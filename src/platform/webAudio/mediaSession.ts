import { WANTED_STATUSES, type LiveStream } from '../audio/liveStream';
import type { StreamItem } from '../audio/types';

/** The part of the browser's media session the app uses. */
export type MediaSessionLike = Pick<MediaSession, 'setActionHandler'> & {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
};

function session(): MediaSessionLike | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * The web's lock screen: media keys and the browser's media controls drive the stream, and the
 * session shows whether it plays.
 */
export function bindMediaSession(stream: LiveStream, media: MediaSessionLike | undefined = session()): void {
  if (media === undefined) return;
  media.setActionHandler('play', () => stream.play());
  media.setActionHandler('pause', () => stream.pause());
  media.setActionHandler('stop', () => stream.pause());
  stream.onStatus((status) => {
    if (status === 'idle' || status === 'ready') return;
    media.playbackState = WANTED_STATUSES.includes(status) ? 'playing' : 'paused';
  });
}

export function showOnMediaSession(item: StreamItem, media: MediaSessionLike | undefined = session()): void {
  if (media === undefined || typeof MediaMetadata === 'undefined') return;
  media.metadata = new MediaMetadata({
    title: item.title,
    artist: item.artist,
    album: item.album,
    artwork: [{ src: item.albumArtUrl }],
  });
}
