import { isAllowedAddress } from '../allowedAddress';
import { jsClock } from '../platform/clock/jsClock';
import type { Cancel, Clock } from '../platform/clock/types';
import type { DebugConsole } from '../platform/console/types';
import type { Remove } from '../platform/emitter';
import {
  HttpLimitError,
  type HttpClient,
  type HttpResponse,
  type HttpValidators,
} from '../platform/http/types';
import { WANTED_STATUSES, type LiveStream } from '../platform/audio/liveStream';
import type { StreamItem } from '../platform/audio/types';
import { readStatusDocument, type Song, type StatusReading } from './statusDocument';

/** Where the song now playing comes from, and how the app reaches it. */
export type NowPlayingSource = {
  /** The streaming server's status document; empty turns the feature off. */
  url: string;
  intervalMs: number;
  http: HttpClient;
  console: DebugConsole;
  /** The jitter's dice, 0 ≤ n < 1: Math.random unless a test or the bench brings its own. */
  random?: () => number;
  /** Time for the asks and their time-outs: on Android one that runs with the screen off. */
  clock?: Clock;
};

/** A status document is small; a bigger answer is not one, and reading stops there. */
export const MAX_STATUS_BYTES = 64 * 1024;

/** Each wait is the interval ±20 %, so listeners who started together drift apart. */
export const JITTER = 0.2;
/** After this many failures in a row the waits double, up to `MAX_BACKOFF_MS`. */
export const FAILURE_RUN = 3;
export const MAX_BACKOFF_MS = 5 * 60_000;
/** A server's Retry-After is honoured up to an hour: a bad date must not silence the titles. */
export const MAX_RETRY_AFTER_MS = 60 * 60_000;

/**
 * A song outlives failed asks for this many intervals, counted from the first: one busy answer
 * waits up to 2.4 intervals, and the ask after it may take half of one.
 */
export const SONG_GRACE_INTERVALS = 3;

/** Icecast 2.4's whole answer (403, text/plain) when it has as many clients as `<clients>` allows. */
const ICECAST_LIMIT = /connection limit reached/i;

/** A failed ask: `busy` when the server said it is overloaded (429, 503, Icecast's limit). */
type Failure = { ok: false; reason: string; busy?: boolean; retryAfterMs?: number };
type Reading = Extract<StatusReading, { ok: true }> | Failure;

function failure(error: unknown, timeoutMs: number): Failure {
  if (!(error instanceof HttpLimitError)) return { ok: false, reason: 'request failed' };
  return {
    ok: false,
    reason: error.limit === 'size' ? 'answer over 64 KiB' : `no answer in ${timeoutMs} ms`,
  };
}

/** Retry-After as a wait: delta-seconds or an HTTP date; undefined when it is neither. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * How long to wait before the next ask, after `failures` failures in a row (0 after an
 * answer): the interval ±20 %; after a run of `FAILURE_RUN` failures, or at once when the
 * server says it is busy, twice as long for each further failure, up to 5 min. A server's
 * Retry-After is a floor on top of that: as given, plus up to one interval so its listeners do
 * not come back together, but never sooner than the back-off (a 0, or a date that a clock
 * behind ours puts in the past, would have every listener ask again at once).
 */
export function waitBeforeNextAsk(
  intervalMs: number,
  {
    failures,
    busy = false,
    retryAfterMs: asked,
  }: { failures: number; busy?: boolean; retryAfterMs?: number },
  random: () => number,
): number {
  const dice = random();
  const doublings = busy ? failures : Math.max(0, failures - FAILURE_RUN + 1);
  const base = Math.min(intervalMs * 2 ** doublings, Math.max(intervalMs, MAX_BACKOFF_MS));
  const backOff = Math.round(base * (1 - JITTER + 2 * JITTER * dice));
  if (asked === undefined) return backOff;
  return Math.max(backOff, Math.round(Math.min(asked, MAX_RETRY_AFTER_MS) + intervalMs * dice));
}

/** The item with the song on top: title = song, artist = the artist part or the station's name. */
export function withSong(item: StreamItem, song: Song | undefined): StreamItem {
  return song === undefined ? item : { ...item, title: song.title, artist: song.artist ?? item.title };
}

const sameSong = (a: Song | undefined, b: Song | undefined): boolean =>
  a?.title === b?.title && a?.artist === b?.artist;

/** The last readable document, when its server gave validators to ask for a changed one. */
type Kept = { streamUrl: string; validators: HttpValidators; song: Song | undefined };

// What OkHttp takes in a header value; expo/fetch on Android throws on anything else.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;
const sendable = (value: string | undefined): string | undefined =>
  value !== undefined && HEADER_VALUE.test(value) ? value : undefined;

/** The validators to echo, without any that could not go out as a header. */
function validatorsOf(response: HttpResponse): HttpValidators | undefined {
  const etag = sendable(response.headers?.etag);
  const lastModified = sendable(response.headers?.['last-modified']);
  if (etag === undefined && lastModified === undefined) return undefined;
  return { ...(etag === undefined ? {} : { etag }), ...(lastModified === undefined ? {} : { lastModified }) };
}

/**
 * Asks the status document for the song while the listener wants the stream: at once, then
 * every `intervalMs` ±20 %, never while paused or stopped, and at once again when audio flows
 * after a drop. `show` hears each change, `undefined` for "nothing usable" (the station's own
 * text then). A failing source logs one line when it starts failing, one when a run of failures
 * (or a busy server) makes it ask less often, and one when it answers again. Answers that come
 * after a pause, or after the watch ended, show nothing.
 */
export function watchNowPlaying(
  stream: LiveStream,
  show: (song: Song | undefined) => void,
  { url, intervalMs, http, console, random = Math.random, clock = jsClock }: NowPlayingSource,
): Remove {
  if (url === '') return () => undefined;
  if (!isAllowedAddress(url)) {
    console.log(`now playing off: ${url} is not https`);
    return () => undefined;
  }
  // Well before the next ask, so asks never pile up.
  const timeoutMs = Math.min(10_000, Math.floor(intervalMs / 2));
  let shown: Song | undefined;
  let failures = 0;
  let saidSlower = false;
  // A server's Retry-After holds until then, across pauses and drops.
  let notBefore = 0;
  let kept: Kept | undefined;
  // While failed asks keep the last song on screen: ends the grace.
  let graceTimer: Cancel | undefined;
  let wanted = false;
  let dropped = false;
  let timer: Cancel | undefined;
  // Bumped whenever asking stops or starts over: an answer from an older round is dropped.
  let round = 0;
  let inFlight = false;

  function display(song: Song | undefined): void {
    graceTimer?.();
    graceTimer = undefined;
    if (sameSong(song, shown)) return;
    shown = song;
    show(song);
  }

  /** After a failed ask: the song stays while the music plays, for a grace from the first failure. */
  function holdSong(): void {
    if (shown === undefined || stream.status !== 'playing') return display(undefined);
    graceTimer ??= clock.after(SONG_GRACE_INTERVALS * intervalMs, () => {
      graceTimer = undefined;
      display(undefined);
    });
  }

  function askIn(waitMs: number): void {
    timer?.();
    timer = clock.after(waitMs, () => {
      timer = undefined;
      ask();
    });
  }

  /**
   * The next ask counts from when this one was sent: the answer comes within half the
   * interval, so asking keeps its pace. A server's Retry-After counts from its answer.
   */
  function next(sentAt: number, waitMs: number): void {
    const now = clock.now();
    askIn(Math.max(0, sentAt + waitMs - now, notBefore - now));
  }

  function settle(reading: Reading, sentAt: number): void {
    if (reading.ok) {
      if (failures > 0) console.log('now playing answers again');
      failures = 0;
      saidSlower = false;
      display(reading.song);
      return next(sentAt, waitBeforeNextAsk(intervalMs, { failures }, random));
    }
    if (failures === 0) console.log(`now playing failing: ${reading.reason}`);
    failures += 1;
    holdSong();
    const { busy, retryAfterMs: asked } = reading;
    const waitMs = waitBeforeNextAsk(
      intervalMs,
      {
        failures,
        ...(busy === undefined ? {} : { busy }),
        ...(asked === undefined ? {} : { retryAfterMs: asked }),
      },
      random,
    );
    if (asked !== undefined) notBefore = clock.now() + Math.min(asked, MAX_RETRY_AFTER_MS);
    const slower = asked !== undefined || busy === true || failures >= FAILURE_RUN;
    if (slower && !saidSlower) {
      saidSlower = true;
      const why =
        asked !== undefined
          ? `${reading.reason}, retry after ${Math.round(asked / 1000)} s`
          : busy === true
            ? reading.reason
            : `${failures} failures in a row`;
      console.log(`now playing asks less often: ${why}`);
    }
    next(sentAt, waitMs);
  }

  function read(response: HttpResponse, streamUrl: string): Reading {
    if (response.status === 304 && kept?.streamUrl === streamUrl) return { ok: true, song: kept.song };
    // Icecast says so in its body, or resets the connection before the body comes (an empty one).
    const limit =
      response.status === 403 &&
      (response.body.byteLength === 0 || ICECAST_LIMIT.test(new TextDecoder().decode(response.body)));
    if (response.status === 429 || response.status === 503 || limit) {
      const asked = retryAfterMs(response.headers?.['retry-after'], clock.now());
      return {
        ok: false,
        reason: limit ? 'HTTP 403 (connection limit reached)' : `HTTP ${response.status}`,
        busy: true,
        ...(asked === undefined ? {} : { retryAfterMs: asked }),
      };
    }
    if (response.status < 200 || response.status >= 300)
      return { ok: false, reason: `HTTP ${response.status}` };
    const reading = readStatusDocument(response.body, streamUrl);
    const validators = validatorsOf(response);
    kept = reading.ok && validators !== undefined ? { streamUrl, validators, song: reading.song } : undefined;
    return reading;
  }

  function ask(): void {
    const streamUrl = stream.url;
    if (!wanted || inFlight || streamUrl === undefined) return;
    const mine = round;
    const sentAt = clock.now();
    inFlight = true;
    const validators = kept?.streamUrl === streamUrl ? kept.validators : undefined;
    http
      .get(url, {
        maxBytes: MAX_STATUS_BYTES,
        timeoutMs,
        clock,
        ...(validators === undefined ? {} : { validators }),
      })
      .then(
        (response) => {
          if (mine !== round) return;
          inFlight = false;
          settle(read(response, streamUrl), sentAt);
        },
        (error: unknown) => {
          if (mine !== round) return;
          inFlight = false;
          // Whatever made a conditional ask fail would make the next one fail too.
          if (validators !== undefined) kept = undefined;
          settle(failure(error, timeoutMs), sentAt);
        },
      );
  }

  /** Drops the waiting and any ask in flight; `ask()` then starts a fresh round. */
  function startOver(): void {
    timer?.();
    timer = undefined;
    round += 1;
    inFlight = false;
  }

  /** At once, unless the server's Retry-After still holds. */
  function askNow(): void {
    startOver();
    const waitMs = notBefore - clock.now();
    if (waitMs > 0) askIn(waitMs);
    else ask();
  }

  const unsubscribe = stream.onStatus((status) => {
    if (!WANTED_STATUSES.includes(status)) {
      wanted = dropped = false;
      startOver();
      // A paused or stopped live stream has no song now.
      return display(undefined);
    }
    if (status === 'reconnecting') dropped = true;
    if (!wanted) {
      wanted = true;
      return askNow();
    }
    // Asks during the drop may have failed or hung; the song is wanted as soon as audio is back.
    if (status === 'playing' && dropped) {
      dropped = false;
      askNow();
    }
  });

  return () => {
    unsubscribe();
    wanted = false;
    startOver();
    graceTimer?.();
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
      // The same song again (a reconnect, a title repeated in the stream) changes nothing shown.
      if (next?.title === song?.title && next?.artist === song?.artist) return;
      song = next;
      if (item !== undefined) update(withSong(item, song));
    },
  };
}
