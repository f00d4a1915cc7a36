/** A body that is not the version document the app expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match?.[1] ?? 'iso-8859-1').toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// Hermes may lack TextDecoder; UTF-8 is the one other charset a station is likely to name.
// Decodes as the platform decoder does: a leading byte order mark is dropped, and each
// malformed sequence (bad lead, overlong form, surrogate, cut short) becomes one U+FFFD.
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      points.push(lead);
      i += 1;
      continue;
    }
    let need: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) [need, point] = [1, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) {
      [need, point] = [2, lead & 0x0f];
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [need, point] = [3, lead & 0x07];
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      points.push(0xfffd);
      i += 1;
      continue;
    }
    let k = 1;
    for (; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < lower || next > upper) break;
      point = (point << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    // The byte that broke the sequence is read again as the start of the next one.
    points.push(k > need ? point : 0xfffd);
    i += k > need ? need + 1 : k;
  }
  let text = '';
  for (let n = 0; n < points.length; n += 0x4000)
    text += String.fromCodePoint(...points.slice(n, n + 0x4000));
  return text;
}

/** The body as text in the charset its content type names, ISO-8859-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder === 'undefined' && (charset === 'utf-8' || charset === 'utf8'))
    return decodeUtf8(bytes);
  // An unknown charset throws here, which ends the check like any other failed answer.
  return new TextDecoder(charset).decode(bytes);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The "version" member of the first element of "data". Throws when the text is not JSON or the
 * document lacks that shape; a record without "version" answers undefined.
 */
export function readVersion(text: string): unknown {
  const document: unknown = JSON.parse(text);
  if (!isRecord(document)) throw new FormatError('version document is not an object');
  const data = document.data;
  if (!Array.isArray(data) || data.length === 0) throw new FormatError('"data" is not a non-empty array');
  const record: unknown = data[0];
  if (!isRecord(record)) throw new FormatError('first element of "data" is not an object');
  return record.version;
}
