import type { Remove } from '../platform/emitter';
import {
  WANTED_STATUSES,
  type ConnectionCountingStream,
  type LiveStream,
} from '../platform/audio/liveStream';
import { songFromTitle, type Song } from './songTitle';

/**
 * The song from the stream itself where it announces one (ICY metadata, in step with the audio),
 * the status document otherwise. `poll` starts the status-document watch and answers its stop;
 * it runs until the first in-stream title of the current item, and again for a new item, so a
 * stream without ICY metadata falls back to it. While the stream's own titles flow the status
 * document is asked nothing. A pause hides the song; a resume on the kept connection, which
 * announces nothing again until the next song, shows it once more.
 */
export function watchSongs(
  stream: LiveStream & Partial<Pick<ConnectionCountingStream, 'connection'>>,
  titles: (listener: (title: string | null) => void) => void,
  show: (song: Song | undefined) => void,
  poll: () => Remove,
): void {
  let stopPolling: Remove | undefined = poll();
  // The item whose stream announces its songs.
  let announcing: string | undefined;
  // The song the current connection last announced, and the connection a pause hid it on.
  let announced: Song | undefined;
  let hiddenOn: number | undefined;

  titles((title) => {
    if (!WANTED_STATUSES.includes(stream.status)) return;
    // A mount with no title sends an empty one first: that announces nothing yet.
    if (announcing !== stream.url && (title === null || title.trim() === '')) return;
    if (announcing !== stream.url) {
      announcing = stream.url;
      stopPolling?.();
      stopPolling = undefined;
    }
    announced = songFromTitle(title);
    hiddenOn = undefined;
    show(announced);
  });

  stream.onStatus((status) => {
    if (announcing !== undefined && announcing !== stream.url) {
      // Another item: it may not announce anything, so the status document serves again.
      announcing = undefined;
      stopPolling ??= poll();
    }
    if (announcing === undefined) return;
    // A paused or stopped live stream has no song now; the next connection announces it again.
    if (!WANTED_STATUSES.includes(status)) {
      if (hiddenOn === undefined) hiddenOn = stream.connection;
      return show(undefined);
    }
    if (hiddenOn === undefined) return;
    const kept = hiddenOn === stream.connection && stream.connection !== undefined;
    hiddenOn = undefined;
    if (kept) show(announced);
    else announced = undefined;
  });
}
