import { stripInvisible } from './stripInvisible';

/** The song now playing, as the station's streaming server names it. */
export type Song = { title: string; artist: string | undefined };

/** What one status document says: a song, no song, or why it could not be read. */
export type StatusReading = { ok: true; song: Song | undefined } | { ok: false; reason: string };

/** Longer titles are cut; the lock screen has room for far less anyway. */
export const MAX_TITLE_CHARS = 200;

// Hermes may lack TextDecoder: percent-encode the bytes and let decodeURIComponent read UTF-8.
function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let encoded = '';
  for (const byte of bytes) encoded += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(encoded);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The path of an absolute address ("/live"), without query or fragment. */
export function pathOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url.trim());
  if (match === null) return undefined;
  return (match[1] ?? '').replace(/\/+$/, '') || '/';
}

/**
 * A title as the lock screen shows it: plain text on one line, at most 200 characters, and
 * "Artist - Title" split on the first " - ". Markup stays text; it is never interpreted.
 */
export function songFromTitle(raw: unknown): Song | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = stripInvisible(raw)
    .replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ')
    .trim();
  const cut = Array.from(text).slice(0, MAX_TITLE_CHARS).join('').trim();
  if (cut === '') return undefined;
  const dash = cut.indexOf(' - ');
  const artist = dash < 0 ? '' : cut.slice(0, dash).trim();
  const title = dash < 0 ? '' : cut.slice(dash + 3).trim();
  return artist !== '' && title !== '' ? { title, artist } : { title: cut, artist: undefined };
}

/**
 * Reads Icecast's `/status-json.xsl`: `icestats.source` is one object for one mount or a list
 * for several; the source whose `listenurl` has the stream's path is the stream's.
 */
export function readStatusDocument(body: Uint8Array, streamUrl: string): StatusReading {
  let document: unknown;
  try {
    document = JSON.parse(decodeUtf8(body));
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  const stats = isRecord(document) ? document.icestats : undefined;
  if (!isRecord(stats)) return { ok: false, reason: 'not a status document' };
  const sources = Array.isArray(stats.source) ? stats.source : [stats.source];
  const mount = pathOf(streamUrl);
  const source = sources.find(
    (s): s is Record<string, unknown> =>
      isRecord(s) && typeof s.listenurl === 'string' && mount !== undefined && pathOf(s.listenurl) === mount,
  );
  if (source === undefined) return { ok: false, reason: `no source for ${mount ?? streamUrl}` };
  return { ok: true, song: songFromTitle(source.title) };
}
