// The demo station's now-playing status document (/status-json.xsl), in the shape Icecast 2.4
// gives when it has one mount: `source` is an object, not a list. Tests can pin its title or
// make it fail.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { displayUrl, sendBody, sendText, type LateReplies } from './replies';

/** Made-up artists and songs; the demo music is one loop, so they take turns by the clock. */
export const DEMO_TITLES: readonly string[] = [
  'Mira Okonsu - Harbour Lights at Dawn',
  'The Velvet Tram - Slow Loop Sunday',
  'Anouk Rell - Paper Moons',
  'Kestrel & Finch - Coffee on the Balcony',
  'Doro Vask - Seventh Street Rain',
  'Lumen Quartet - Quiet Hours',
];

export const DEFAULT_SONG_SECONDS = 24;

/** The title playing after `elapsedMs` of the station's run time. */
export function titleAt(elapsedMs: number, songSeconds: number, titles = DEMO_TITLES): string {
  const index = Math.floor(Math.max(0, elapsedMs) / (songSeconds * 1000));
  return titles[index % titles.length] ?? '';
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** Icecast's own date forms: "Sun, 20 Dec 2026 12:40:59 +0000" and "2026-12-20T12:40:59+0000". */
export function icecastDates(at: Date): { text: string; iso: string } {
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  return {
    text:
      `${DAYS[at.getUTCDay()] ?? ''}, ${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()] ?? ''} ` +
      `${at.getUTCFullYear()} ${time} +0000`,
    iso: `${day}T${time}+0000`,
  };
}

export type StatusFacts = {
  /** The station's own origin, e.g. http://127.0.0.1:9393 */
  origin: string;
  host: string;
  startedAt: Date;
  title: string;
  listeners: number;
  listenerPeak: number;
  sampleRate: number;
  bitrateKbps: number;
  channels: number;
};

export type IcecastSource = {
  audio_info: string;
  genre: string;
  listener_peak: number;
  listeners: number;
  listenurl: string;
  server_description: string;
  server_name: string;
  server_type: string;
  stream_start: string;
  stream_start_iso8601: string;
  title: string;
  dummy: null;
};

export type IcecastStatus = {
  icestats: {
    admin: string;
    host: string;
    location: string;
    server_id: string;
    server_start: string;
    server_start_iso8601: string;
    source: IcecastSource;
  };
};

export function statusDocument(facts: StatusFacts): IcecastStatus {
  const start = icecastDates(facts.startedAt);
  return {
    icestats: {
      admin: 'studio@korvala-fm.invalid',
      host: facts.host,
      location: 'Demo station on this computer',
      server_id: 'Icecast 2.4.4',
      server_start: start.text,
      server_start_iso8601: start.iso,
      source: {
        audio_info: `ice-samplerate=${facts.sampleRate};ice-bitrate=${facts.bitrateKbps};ice-channels=${facts.channels}`,
        genre: 'Lo-fi',
        listener_peak: facts.listenerPeak,
        listeners: facts.listeners,
        listenurl: `${facts.origin}/live`,
        server_description: 'Demo station running on this computer',
        server_name: 'Korvala FM',
        server_type: 'audio/mpeg',
        stream_start: start.text,
        stream_start_iso8601: start.iso,
        title: facts.title,
        dummy: null,
      },
    },
  };
}

/** Valid JSON in the same shape, padded past 1 MiB: a reader must stop before the end. */
export function hugeStatusBody(facts: StatusFacts): string {
  const doc = statusDocument(facts);
  doc.icestats.source.server_description = 'x'.repeat(1024 * 1024 + 1);
  return JSON.stringify(doc);
}

/** A broken XSL transform: what Icecast sends when its web root is half installed. */
export const GARBAGE_STATUS_BODY =
  '{"icestats":{"admin":"icemaster@localhost","host":"localhost",' +
  '<xsl:value-of select="server_id"/> XML parsing error: no element found';

export type StatusMode = 'ok' | 'error' | 'notfound' | 'garbage' | 'slow' | 'huge';

export const STATUS_MODES: readonly StatusMode[] = ['ok', 'error', 'notfound', 'garbage', 'slow', 'huge'];
export const DEFAULT_STATUS_SLOW_DELAY_MS = 10000;

export type StatusEndpoint = {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Pins the title to `value` (any string) until a reset. */
  pinTitle(value: string): void;
  /** Sets the mode; `delayMs` only counts for slow (default 10000). Answers the delay used. */
  setMode(mode: StatusMode, delayMs?: number): number;
  reset(): void;
};

export type StatusSetup = {
  /** The address the station is bound to. */
  host: string;
  songSeconds: number;
  /** The music's run time. */
  runTimeMs(): number;
  counts: { liveNow: number; liveMax: number; statusRequests: number };
  audio: { sampleRate: number; bitrateKbps: number; channels: number };
  late: LateReplies;
};

export function statusEndpoint(setup: StatusSetup): StatusEndpoint {
  const startedAt = new Date();
  let pinnedTitle: string | undefined;
  let mode: StatusMode = 'ok';
  let delayMs = 0;

  const facts = (port: number): StatusFacts => {
    const origin = displayUrl(setup.host, port);
    return {
      origin,
      host: new URL(origin).hostname.replace(/^\[|\]$/g, ''),
      startedAt,
      title: pinnedTitle ?? titleAt(setup.runTimeMs(), setup.songSeconds),
      listeners: setup.counts.liveNow,
      listenerPeak: setup.counts.liveMax,
      ...setup.audio,
    };
  };

  return {
    handle(req, res) {
      setup.counts.statusRequests++;
      const head = req.method === 'HEAD';
      const reply = (): void => {
        if (mode === 'error') {
          sendText(res, 500, 'Internal Server Error\n', head);
        } else if (mode === 'notfound') {
          sendText(res, 404, 'The file you requested could not be found\n', head);
        } else {
          const now = facts(req.socket.localPort ?? 0);
          const body =
            mode === 'garbage'
              ? GARBAGE_STATUS_BODY
              : mode === 'huge'
                ? hugeStatusBody(now)
                : JSON.stringify(statusDocument(now));
          sendBody(res, 200, 'application/json; charset=utf-8', body, head);
        }
      };
      setup.late.after(res, mode === 'slow' ? delayMs : 0, reply);
    },
    pinTitle(value) {
      pinnedTitle = value;
    },
    setMode(next, delay) {
      mode = next;
      delayMs = mode === 'slow' ? (delay ?? DEFAULT_STATUS_SLOW_DELAY_MS) : 0;
      return delayMs;
    },
    reset() {
      pinnedTitle = undefined;
      mode = 'ok';
      delayMs = 0;
    },
  };
}
