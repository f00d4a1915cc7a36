import { isAllowedAddress } from '../../allowedAddress';
import type { DebugConsole } from '../console/types';
import type { Remove } from '../emitter';
import { HttpLimitError, type HttpClient } from '../http/types';
import { WANTED_STATUSES, type LiveStream } from './liveStream';
import { readStatusDocument, type Song, type StatusReading } from './statusDocument';
import type { StreamItem } from './types';

/** Where the song now playing comes from, and how the app reaches it. */
export type NowPlayingSource = {
  /** The streaming server's status document; empty turns the feature off. */
  url: string;
  intervalMs: number;
  http: HttpClient;
  console: DebugConsole;
};

/** A status document is small; a bigger answer is not one, and reading stops there. */
export const MAX_STATUS_BYTES = 64 * 1024;

function failure(error: unknown, timeoutMs: number): StatusReading {
  if (error instanceof HttpLimitError)
    return {
      ok: false,
      reason: error.limit === 'size' ? 'answer over 64 KiB' : `no answer in ${timeoutMs} ms`,
    };
  return { ok: false, reason: 'request failed' };
}

/** The item with the song on top: title = song, artist = the artist part or the station's name. */
export function withSong(item: StreamItem, song: Song | undefined): StreamItem {
  return song === undefined ? item : { ...item, title: song.title, artist: song.artist ?? item.title };
}

const sameSong = (a: Song | undefined, b: Song | undefined): boolean =>
  a?.title === b?.title && a?.artist === b?.artist;

/**
 * Asks the status document for the song while the listener wants the stream: at once, then
 * every `intervalMs`, never while paused or stopped. `show` hears each change, `undefined` for
 * "nothing usable" (the station's own text then). A failing source logs one line when it starts
 * failing and one when it answers again. Answers that come after a pause, or after the watch
 * ended, show nothing.
 */
export function watchNowPlaying(
  stream: LiveStream,
  show: (song: Song | undefined) => void,
  { url, intervalMs, http, console }: NowPlayingSource,
): Remove {
  if (url === '') return () => undefined;
  if (!isAllowedAddress(url)) {
    console.log(`now playing off: ${url} is not https`);
    return () => undefined;
  }
  // Well before the next ask, so asks never pile up.
  const timeoutMs = Math.min(10_000, Math.floor(intervalMs / 2));
  let shown: Song | undefined;
  let failing = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  // Bumped whenever asking stops: an answer from an older round is dropped.
  let round = 0;
  let inFlight = false;

  function display(song: Song | undefined): void {
    if (sameSong(song, shown)) return;
    shown = song;
    show(song);
  }

  function settle(reading: StatusReading): void {
    if (!reading.ok) {
      if (!failing) console.log(`now playing failing: ${reading.reason}`);
      failing = true;
      return display(undefined);
    }
    if (failing) console.log('now playing answers again');
    failing = false;
    display(reading.song);
  }

  function ask(): void {
    const streamUrl = stream.url;
    if (inFlight || streamUrl === undefined) return;
    const mine = round;
    inFlight = true;
    http.get(url, { maxBytes: MAX_STATUS_BYTES, timeoutMs }).then(
      (response) => {
        if (mine !== round) return;
        inFlight = false;
        const ok = response.status >= 200 && response.status < 300;
        settle(
          ok
            ? readStatusDocument(response.body, streamUrl)
            : { ok: false, reason: `HTTP ${response.status}` },
        );
      },
      (error: unknown) => {
        if (mine !== round) return;
        inFlight = false;
        settle(failure(error, timeoutMs));
      },
    );
  }

  function stopAsking(): void {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    round += 1;
    inFlight = false;
  }

  const unsubscribe = stream.onStatus((status) => {
    if (WANTED_STATUSES.includes(status)) {
      if (timer !== undefined) return;
      timer = setInterval(ask, intervalMs);
      ask();
    } else {
      stopAsking();
      // A paused or stopped live stream has no song now.
      display(undefined);
    }
  });

  return () => {
    unsubscribe();
    stopAsking();
  };
}

export type ShownItem = {
  /** A new item from the app: shown at once, with the current song on top. */
  showItem(item: StreamItem): void;
  /** A new song (or none): the last item is shown again with it, once there is one. */
  showSong(song: Song | undefined): void;
};

/**
 * What the lock screen shows: the last item the app handed over with the song on top, so a new
 * player screen handing the item over again keeps the song.
 */
export function createShownItem(
  show: (item: StreamItem) => void,
  update: (item: StreamItem) => void,
): ShownItem {
  let item: StreamItem | undefined;
  let song: Song | undefined;
  return {
    showItem(next) {
      item = next;
      show(withSong(next, song));
    },
    showSong(next) {
      song = next;
      if (item !== undefined) update(withSong(item, song));
    },
  };
}
