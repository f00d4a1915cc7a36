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

/** The body as text in the charset its content type names, ISO-8859-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  // On a phone Expo's runtime gives Hermes a TextDecoder for UTF-8; a browser's knows them all.
  // A charset the decoder does not know throws here, which ends the check like any failed answer.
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
