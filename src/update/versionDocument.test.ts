import fc from 'fast-check';

import { WRONG_SHAPE_DOCUMENTS } from '../testing/versionDocuments';
import { decodeBody, FormatError, readVersion } from './versionDocument';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Runs `read` as on a runtime with no TextDecoder, where the app decodes UTF-8 itself. */
function withoutTextDecoder<T>(read: () => T): T {
  const platform = globalThis.TextDecoder;
  Object.defineProperty(globalThis, 'TextDecoder', { value: undefined, configurable: true, writable: true });
  try {
    return read();
  } finally {
    Object.defineProperty(globalThis, 'TextDecoder', { value: platform, configurable: true, writable: true });
  }
}

describe('decodeBody: the charset the content type names', () => {
  // "Ä" in UTF-8 is C3 84; read as ISO-8859-1 it is two characters.
  const asUtf8 = 'Ä';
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
    expect(() => decodeBody(utf8('{}'), `application/json; charset=${name}`)).toThrow(RangeError);
  });

  it('ISO-8859-1 maps every byte to the same code unit, across its 32 KiB chunks', () => {
    const body = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(body.length);
    for (let i = 0; i < body.length; i += 997) expect(text.charCodeAt(i)).toBe(body[i]);
    expect(text.charCodeAt(body.length - 1)).toBe(body[body.length - 1]);
  });

  it('a UTF-8 byte order mark is dropped under UTF-8 and kept as text under ISO-8859-1', () => {
    const body = bytes(0xef, 0xbb, 0xbf, ...utf8('{"data":[{"version":"2.7"}]}'));
    expect(readVersion(decodeBody(body, 'application/json; charset=utf-8'))).toBe('2.7');
    expect(() => readVersion(decodeBody(body, 'application/json'))).toThrow(SyntaxError);
  });
});

describe('decodeBody without a platform TextDecoder', () => {
  it('reads well-formed UTF-8 as the platform decoder does, long texts included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fc.nat({ max: 3 }), (text, repeat) => {
        // A leading byte order mark has a test of its own below.
        const long = text.replace(/^\ufeff+/, '').repeat(1 + repeat * 50);
        const body = utf8(long);
        const platform = decodeBody(body, 'application/json; charset=utf-8');
        expect(withoutTextDecoder(() => decodeBody(body, 'application/json; charset=utf-8'))).toBe(platform);
      }),
      { numRuns: 300 },
    );
  });

  it('turns a lone or cut-short sequence into replacement characters', () => {
    const text = withoutTextDecoder(() =>
      decodeBody(bytes(0x41, 0x80, 0x42, 0xc3), 'text/plain; charset=utf-8'),
    );
    expect(text).toBe('A\ufffdB\ufffd');
  });

  it('drops a leading byte order mark, as the platform decoder does, so the document still reads', () => {
    const body = bytes(0xef, 0xbb, 0xbf, ...utf8('{"data":[{"version":"2.7"}]}'));
    const contentType = 'application/json; charset=utf-8';
    expect(readVersion(decodeBody(body, contentType))).toBe('2.7');
    expect(withoutTextDecoder(() => readVersion(decodeBody(body, contentType)))).toBe('2.7');
  });

  // Malformed UTF-8 must not come out as characters: an overlong form of '"' (E0 80 A2,
  // F0 80 80 A2), an encoded surrogate (ED A0 80) and the lead bytes F8–FF are all errors
  // for a UTF-8 decoder, and the platform decoder reads each byte of them as U+FFFD.
  it('reads malformed UTF-8 as replacement characters, as the platform decoder does', () => {
    const forms: Record<string, number[]> = {
      'overlong three-byte quote': [0xe0, 0x80, 0xa2],
      'overlong four-byte quote': [0xf0, 0x80, 0x80, 0xa2],
      'encoded surrogate': [0xed, 0xa0, 0x80],
      'lead byte FF': [0xff, 0x80, 0x80],
      'lead byte F8': [0xf8, 0x88, 0x80],
    };
    const contentType = 'application/json; charset=utf-8';
    const read = (decode: (body: Uint8Array) => string) =>
      Object.fromEntries(Object.entries(forms).map(([name, form]) => [name, decode(bytes(...form))]));
    const platform = read((body) => decodeBody(body, contentType));
    expect(platform).toEqual(read((body) => '\ufffd'.repeat(body.length)));
    expect(withoutTextDecoder(() => read((body) => decodeBody(body, contentType)))).toEqual(platform);
  });

  it('does not accept a version document whose quotes are overlong forms', () => {
    const quote = [0xe0, 0x80, 0xa2];
    const body = bytes(...utf8('{"data":[{"version":'), ...quote, ...utf8('2.6'), ...quote, ...utf8('}]}'));
    const contentType = 'application/json; charset=utf-8';
    expect(() => readVersion(decodeBody(body, contentType))).toThrow(SyntaxError);
    expect(() => withoutTextDecoder(() => readVersion(decodeBody(body, contentType)))).toThrow(SyntaxError);
  });
});

describe('readVersion', () => {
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
    const text = JSON.stringify({ pad: 'x'.repeat(1 << 20), data: [{ version: '2.7' }] });
    expect(readVersion(text)).toBe('2.7');
  });
});
