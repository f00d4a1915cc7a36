import { songFromTitle, type Song } from './songTitle';

export type { Song } from './songTitle';

/** What one status document says: a song, no song, or why it could not be read. */
export type StatusReading = { ok: true; song: Song | undefined } | { ok: false; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The path of an absolute address ("/live"), without query or fragment. */
export function pathOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url.trim());
  if (match === null) return undefined;
  return (match[1] ?? '').replace(/\/+$/, '') || '/';
}

const ENDS_BARE_VALUE = new Set([',', '}', ']', ':', '"', '{', '[', ' ', '\t', '\n', '\r']);

/**
 * Icecast's XSL writes JSON by hand: control characters other than tab and line breaks go into
 * strings raw, and a value that XPath takes for a number or a boolean goes out bare, also when
 * it is none in JSON (`"title":-`, `.5`). So one mount's title can spoil the whole document.
 * Here raw control characters are escaped and every bare value but `null` becomes the string
 * the server wrote, so `"title":1999` reads as "1999" and `1e5` is not turned into 100000.
 */
export function readableJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    const code = text.charCodeAt(i);
    if (inString) {
      if (char === '\\') {
        out += text.slice(i, i + 2);
        i += 1;
      } else if (code < 0x20) out += `\\u${code.toString(16).padStart(4, '0')}`;
      else {
        if (char === '"') inString = false;
        out += char;
      }
      continue;
    }
    if (char === '"') inString = true;
    if (ENDS_BARE_VALUE.has(char)) {
      out += char;
      continue;
    }
    let end = i;
    while (end < text.length && !ENDS_BARE_VALUE.has(text[end] ?? '')) end++;
    const bare = text.slice(i, end);
    out += bare === 'null' ? bare : JSON.stringify(bare);
    i = end - 1;
  }
  return out;
}

/**
 * Reads Icecast's `/status-json.xsl`: `icestats.source` is one object for one mount or a list
 * for several; the source whose `listenurl` has the stream's path is the stream's.
 */
export function readStatusDocument(body: Uint8Array, streamUrl: string): StatusReading {
  let document: unknown;
  try {
    // Icecast writes UTF-8; on a phone Expo's runtime gives Hermes the decoder.
    document = JSON.parse(readableJson(new TextDecoder('utf-8').decode(body)));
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
