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
function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] ?? 0;
    const length = b < 0x80 ? 1 : b >= 0xf0 && b < 0xf8 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 && b < 0xe0 ? 2 : 0;
    let point = length === 1 ? b : length === 2 ? b & 0x1f : length === 3 ? b & 0x0f : b & 0x07;
    let ok = length > 0 && i + length <= bytes.length;
    for (let k = 1; ok && k < length; k++) {
      const next = bytes[i + k] ?? 0;
      ok = (next & 0xc0) === 0x80;
      point = (point << 6) | (next & 0x3f);
    }
    points.push(ok && point <= 0x10ffff ? point : 0xfffd);
    i += ok ? length : 1;
  }
  let text = '';
  for (let i = 0; i < points.length; i += 0x4000)
    text += String.fromCodePoint(...points.slice(i, i + 0x4000));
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
