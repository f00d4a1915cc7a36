import { settings } from '../../settings';
import type { StreamItem } from './types';

/** The station's live stream as the lock screen shows it; a new object on every call. */
export function liveStreamItem(): StreamItem {
  return {
    isLiveStream: true,
    url: settings.streamUrl,
    title: 'Korvala FM',
    artist: '',
    album: 'Live',
    albumArtUrl: settings.albumArtUrl,
  };
}
