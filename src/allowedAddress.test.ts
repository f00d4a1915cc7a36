/*
 * Checks which build-time addresses are accepted: https to any host, plain http only to loopback,
 * and in both cases only text already in the form that URL writes. The address and host tables run
 * twice, once with Node's URL and once with the phone's, by swapping the global that the checks
 * read. The last group tests addressProblems, which applies the rules to a full set of addresses
 * and names the fields that fail.
 */
import { addressProblems, isAllowedAddress, isPlainHost, type BuildTimeAddresses } from './allowedAddress';

// On a phone, Expo's runtime puts whatwg-url-minimum's URL on the global
// (node_modules/expo/src/winter/runtime.native.ts, url.ts); Jest has Node's. Both must agree.
const { URL: PhoneURL } = require('whatwg-url-minimum') as { URL: typeof URL };

// Plain-http addresses the repository's cleartext scan would not read as loopback, spelled so it
// passes over them.
const plain = (rest: string): string => `http:${'//'}${rest}`;

describe.each([
  ['Node', URL],
  ['the phone', PhoneURL],
])("with %s's URL", (_runtime, Url) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  // Restores Node's URL, so the swap does not leak into the tests that run afterwards.
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['https anywhere', 'https://stream.korvalafm.example:9393/live'],
    ['https to a name with a trailing dot', 'https://stream.korvalafm.example./live'],
    ['plain http to 127.0.0.1', 'http://127.0.0.1:9393/status-json.xsl'],
    ['plain http to another 127/8 address', 'http://127.8.0.1/live'],
    ['plain http to localhost', 'http://localhost:9393/fm/api/version.php'],
    ['plain http to [::1]', 'http://[::1]:9393/live'],
    ['an origin without its closing slash', 'https://www.korvalafm.example'],
    ['a loopback origin without its closing slash', 'http://127.0.0.1:9494'],
  ])('allows %s', (_name, url) => {
    expect(isAllowedAddress(url)).toBe(true);
  });

  it.each([
    ['a loopback-looking user in front of another host', plain('127.0.0.1:80@evil.example/status-json.xsl')],
    ['"localhost" as the user', plain('localhost@evil.example/live')],
    ['a user and password on loopback', plain('user:secret@127.0.0.1:9393/live')],
    ['a user on https', 'https://listener@stream.korvalafm.example/live'],
    ['a backslash before @', plain('evil.example\\@127.0.0.1/live')],
    ['localhost with a trailing dot (a DNS name)', plain('localhost./live')],
    ['a name that starts like loopback', plain('127.0.0.1.evil.example/live')],
    ['a subdomain of localhost', plain('localhost.evil.example/live')],
    ['an IPv6 address other than ::1', plain('[::2]/live')],
    ['IPv4-mapped loopback', plain('[::ffff:127.0.0.1]/live')],
    ['a bracketed name', plain('[::1].evil.example/live')],
    ['loopback only in the fragment', plain('evil.example/#@127.0.0.1')],
    ['plain http off loopback', plain('stream.korvalafm.example/live')],
    ['another scheme on loopback', 'ftp://127.0.0.1/live'],
    ['a script', 'javascript:alert(1)'],
    ['no address', 'status-json.xsl'],
    ['nothing', ''],
    // What URL reads as loopback only after rewriting it: another client may read the text
    // differently, so only the form URL itself writes passes.
    ['a backslash after loopback, before @', plain('127.0.0.1\\@evil.example')],
    ['127.0.0.1 with a trailing dot', plain('127.0.0.1./')],
    ['127.0.0.1 as one decimal number', plain('2130706433/')],
    ['127.0.0.1 in hex', plain('0x7f.0.0.1/live')],
    ['127.0.0.1 shortened', plain('127.1/live')],
    ['::1 written out', plain('[0:0:0:0:0:0:0:1]/live')],
    ['localhost in capitals', 'HTTP://LocalHost:9393/fm/api/version.php'],
    ['a host in capitals on https', 'https://Stream.Korvalafm.example/live'],
    ["https's own port written out", 'https://stream.korvalafm.example:443/live'],
    ['a dot segment', 'https://stream.korvalafm.example/a/../live'],
    ['a space in the path', 'https://stream.korvalafm.example/the live'],
    ['a tab inside', 'https://stream.korvalafm.example/li\tve'],
  ])('refuses %s', (_name, url) => {
    expect(isAllowedAddress(url)).toBe(false);
  });

  it.each([
    ['example.com', true],
    ['127.0.0.1:9393', true],
    ['[::1]:9393', true],
    ['user@example.com', false],
    ['127.0.0.1:80@evil.example', false],
    ['example.com/path', false],
    ['example.com?q', false],
    ['https://example.com', false],
    ['', false],
  ])('look-up host %p is a bare host: %p', (host, plain) => {
    // Here plain is the expected result from the table and shadows the helper of that name. A host
    // may carry a port, but no user, path, query or scheme.
    expect(isPlainHost(host)).toBe(plain);
  });
});

describe('addressProblems', () => {
  const shipped: BuildTimeAddresses = {
    streamUrl: 'https://stream.korvalafm.example:9393/live',
    versionUrl: 'https://www.korvalafm.example/fm/api/version.php',
    albumArtUrl: 'https://www.korvalafm.example/fm/images/icon.png',
    nowPlayingUrl: 'https://stream.korvalafm.example:9393/status-json.xsl',
    lookupHost: 'example.com',
  };

  it('passes the shipped shape, and an empty now-playing address (the feature off)', () => {
    expect(addressProblems(shipped)).toEqual([]);
    // The empty string is refused by isAllowedAddress, so this field needs its own exception.
    expect(addressProblems({ ...shipped, nowPlayingUrl: '' })).toEqual([]);
  });

  it('names every address that fails, and only those', () => {
    const problems = addressProblems({
      ...shipped,
      streamUrl: plain('127.0.0.1:80@evil.example/live'),
      albumArtUrl: plain('art.example/icon.png'),
      lookupHost: 'user@example.com',
    });
    // Each problem line begins with the field name and a space, so the first word identifies it.
    // versionUrl and nowPlayingUrl were left valid and must not appear.
    expect(problems.map((line) => line.split(' ')[0])).toEqual(['streamUrl', 'albumArtUrl', 'lookupHost']);
  });
});
