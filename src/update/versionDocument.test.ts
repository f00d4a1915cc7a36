/*
 * Checks the two steps from response bytes to version value: `decodeBody` turns bytes into text by
 * the content type's charset, and `readVersion` parses that text and takes the version from it.
 * Some tests chain the two, since a decoding choice can decide whether the text is JSON at all.
 * The kind of error matters: SyntaxError for text that is not JSON, FormatError for JSON of
 * another shape.
 */
import { WRONG_SHAPE_DOCUMENTS } from '../../test/support/versionDocuments';
import { decodeBody, FormatError, readVersion } from './versionDocument';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
// Node's TextDecoder throws its own realm's RangeError, not the test's: match it by name.
const aRangeError = expect.objectContaining({ name: 'RangeError' });

describe('decodeBody: the charset the content type names', () => {
  // "Ä" in UTF-8 is C3 84; read as ISO-8859-1 it is two characters.
  const asUtf8 = 'Ä';
  // A TextDecoder labelled iso-8859-1 really decodes windows-1252, where byte 84 is U+201E.
  // Expecting U+0084 holds the function to a plain byte-to-code-unit mapping.
  const asLatin1 = '\u00c3\u0084';
  it.each<[string | null, string]>([
    [null, asLatin1],
    ['', asLatin1],
    ['application/json', asLatin1],
    ['application/json; charset=utf-8', asUtf8],
    ['application/json; charset="UTF-8"', asUtf8],
    ['application/json;charset=UTF8', asUtf8],
    ['application/json ; CHARSET = utf-8 ', asUtf8],
    ['text/plain; format=flowed; charset=us-ascii', asLatin1],
    ['application/json; charset=ISO-8859-1', asLatin1],
    ['application/json; charset=latin1', asLatin1],
    ['application/json; charset=', asLatin1],
    ['application/json; charset=""', asLatin1],
  ])('%j reads C3 84 as %j', (contentType, text) => {
    expect(decodeBody(bytes(0xc3, 0x84), contentType)).toBe(text);
  });

  it.each(['bogus', 'utf-9', 'iso-8859-99', 'x-nothing'])('an unknown charset (%s) throws', (name) => {
    expect(() => decodeBody(utf8('{}'), `application/json; charset=${name}`)).toThrow(aRangeError);
  });

  it('ISO-8859-1 maps every byte to the same code unit, across its 32 KiB chunks', () => {
    // 70,000 bytes fill two chunks of 32,768 and leave 4,464 for a third. As 7 and 256 share no
    // factor, every run of 256 bytes holds each byte value once.
    const body = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(body.length);
    for (let i = 0; i < body.length; i += 997) expect(text.charCodeAt(i)).toBe(body[i]);
    // The stride of 997 last lands on index 69,790, so the final byte needs its own check.
    expect(text.charCodeAt(body.length - 1)).toBe(body[body.length - 1]);
  });

  it('a UTF-8 byte order mark is dropped under UTF-8 and kept as text under ISO-8859-1', () => {
    // Under ISO-8859-1 the mark becomes three characters before the brace, which JSON.parse
    // rejects.
    const body = bytes(0xef, 0xbb, 0xbf, ...utf8('{"data":[{"version":"2.7"}]}'));
    expect(readVersion(decodeBody(body, 'application/json; charset=utf-8'))).toBe('2.7');
    expect(() => readVersion(decodeBody(body, 'application/json'))).toThrow(SyntaxError);
  });
});

describe('decodeBody: malformed UTF-8', () => {
  it('turns a lone or cut-short sequence into replacement characters', () => {
    expect(decodeBody(bytes(0x41, 0x80, 0x42, 0xc3), 'text/plain; charset=utf-8')).toBe('A\ufffdB\ufffd');
  });

  // Malformed UTF-8 must not come out as characters: an overlong form of '"' (E0 80 A2,
  // F0 80 80 A2), an encoded surrogate (ED A0 80) and the lead bytes F8–FF are all errors
  // for a UTF-8 decoder, which reads each byte of them as U+FFFD.
  it.each<[string, number[]]>([
    ['overlong three-byte quote', [0xe0, 0x80, 0xa2]],
    ['overlong four-byte quote', [0xf0, 0x80, 0x80, 0xa2]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['lead byte FF', [0xff, 0x80, 0x80]],
    ['lead byte F8', [0xf8, 0x88, 0x80]],
  ])('reads the %s as replacement characters', (_name, form) => {
    // E0 must be followed by A0–BF, so 80 ends the sequence at once and is then read alone, as is
    // A2: three bytes, three replacement characters.
    expect(decodeBody(bytes(...form), 'application/json; charset=utf-8')).toBe('\ufffd'.repeat(form.length));
  });

  it('does not accept a version document whose quotes are overlong forms', () => {
    const quote = [0xe0, 0x80, 0xa2];
    // A lenient decoder would read these forms as quotes and yield the valid version "2.6".
    const body = bytes(...utf8('{"data":[{"version":'), ...quote, ...utf8('2.6'), ...quote, ...utf8('}]}'));
    expect(() => readVersion(decodeBody(body, 'application/json; charset=utf-8'))).toThrow(SyntaxError);
  });
});

describe('readVersion', () => {
  // Only the first record counts, and later entries may be of any type. For a repeated key
  // JSON.parse keeps the last value, and it stores "__proto__" as an ordinary property, so the
  // nested "9" is never picked up.
  it.each<[string, unknown]>([
    ['{"data":[{"version":"2.7"}]}', '2.7'],
    ['{"data":[{"version":2.7}]}', 2.7],
    ['{"data":[{"version":null}]}', null],
    ['{"data":[{"name":"x"}]}', undefined],
    ['{"data":[{"version":"2.6"},{"version":"2.7"}]}', '2.6'],
    ['{"data":[{"version":"2.7"},"x",3]}', '2.7'],
    ['  {"data" : [ { "version" : "2.7" } ] }\n', '2.7'],
    ['{"data":[{"version":"a"}],"data":[{"version":"b"}]}', 'b'],
    ['{"__proto__":{"data":[{"version":"9"}]},"data":[{"version":"2.7"}]}', '2.7'],
  ])('%s → %j', (text, version) => {
    expect(readVersion(text)).toEqual(version);
  });

  it.each(WRONG_SHAPE_DOCUMENTS)('%s is not the version document', (text) => {
    expect(() => readVersion(text)).toThrow(FormatError);
  });

  it.each(['', '<html>', '{"data":[{"version":"2.7"}]', "{'data':1}", '{"data":[{"version":NaN}]}'])(
    '%j is not JSON',
    (text) => {
      expect(() => readVersion(text)).toThrow(SyntaxError);
    },
  );

  it('reads a megabyte document', () => {
    // The padding comes before "data", so the parser has to get through all 1,048,576 characters
    // of it first.
    const text = JSON.stringify({ pad: 'x'.repeat(1 << 20), data: [{ version: '2.7' }] });
    expect(readVersion(text)).toBe('2.7');
  });
});
