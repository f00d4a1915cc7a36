// Titles in many scripts pushed into Icecast 2.4.4 (`/admin/metadata?mode=updinfo`) on a stock
// mount and on one set to UTF-8, with and without `charset=UTF-8`, and what the listener must see
// for each: on the web from the status document, on the phones from the stream's own ICY title.
// e2e/icecastTitleBytes.e2e.ts pushes them into a real Icecast and keeps, byte for byte, the
// status document it answers (<name>.status-json) and the metadata block a listener that asked
// for ICY got (<name>.icy) in test/fixtures/icecastTitles/; the unit tests read those bytes.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { latin1, windows1252 } from './icecastTitles';

export type Shown = { title: string; artist: string };

export type TitleBytesCase = {
  /** The fixtures' file name. */
  name: string;
  what: string;
  mount: '/live' | '/utf8';
  /** Text goes out as UTF-8; a list of numbers is sent as those bytes. */
  song: string | readonly number[];
  charset?: 'UTF-8' | 'ISO-8859-1' | 'windows-1252';
  /** The title this mount had before: a push Icecast cannot read leaves it in the document. */
  before: string;
  /** The lock screen or media session: from the status document, and from the stream. */
  web: Shown;
  phone: Shown;
};

/** The mounts besides the stock `/live`: one set as a station should set it. */
export const TITLE_BYTES_MOUNTS = [{ name: '/utf8', charset: 'UTF-8' }] as const;

const STATION = 'Korvala FM';
const shown = (title: string, artist = STATION): Shown => ({ title, artist });
const before = (name: string): string => `Korvala Check - Before ${name}`;

const ENGLAND = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}';
const SCOTLAND = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}';
const WALES = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0077}\u{e006c}\u{e0073}\u{e007f}';

// Titles whose UTF-8 has A0 as some character's second byte (U+x800–x83F, U+xx20 of a two-byte
// row), or that a cut at 200 characters must not split; each goes to both mounts, with and
// without the charset.
const SCRIPTS: { key: string; what: string; artist: string; title: string; shows?: Shown }[] = [
  { key: 'korean', what: 'Korean 저 전 정 제 레', artist: '정세진', title: '저녁 전설 (레코드 제1번)' },
  { key: 'cjk', what: 'CJK 根 格 頭 順', artist: '根岸 格', title: '頭の中の順番' },
  { key: 'cjk-extension-b', what: 'CJK Extension B (F0 A0 …)', artist: '𠮷田 花', title: '𠀋の春' },
  {
    key: 'tag-flags',
    what: 'the England, Scotland and Wales flags',
    artist: 'Harbour Choir',
    title: `Home ${ENGLAND}${SCOTLAND}${WALES}`,
  },
  {
    key: 'two-byte-a0',
    what: 'Cyrillic Р, Greek Π, Hebrew נ, Czech Š',
    artist: 'Рада Šimić',
    title: 'Πάνω στο נהר',
  },
  {
    key: 'khmer-cut',
    what: 'a Khmer conjunct where the 200-character cut falls',
    artist: 'Sokha Lim',
    title: `${'x'.repeat(197)}\u179f\u17d2\u179a\u17b8 yy`,
    shows: shown(`${'x'.repeat(197)}…`, 'Sokha Lim'),
  },
  {
    key: 'myanmar-cut',
    what: 'a Myanmar stacked consonant where the 200-character cut falls',
    artist: 'Aye Mya',
    title: `${'x'.repeat(195)}\u1019\u1004\u103a\u1039\u1002\u101c\u102c`,
    shows: shown(`${'x'.repeat(195)}\u1019…`, 'Aye Mya'),
  },
];

const VARIANTS = [
  { suffix: 'live', mount: '/live', what: 'UTF-8 without a charset on a stock mount (double-encoded)' },
  {
    suffix: 'live-charset',
    mount: '/live',
    charset: 'UTF-8',
    what: 'with charset=UTF-8 on a stock mount (references)',
  },
  { suffix: 'utf8', mount: '/utf8', what: 'UTF-8 without a charset on a UTF-8 mount' },
  { suffix: 'utf8-charset', mount: '/utf8', charset: 'UTF-8', what: 'with charset=UTF-8 on a UTF-8 mount' },
] as const;

// Measured: with charset=UTF-8 a stock mount writes a reference for every character ISO-8859-1
// lacks, except tag characters, which it drops, in the document and in the stream alike: the
// three flags arrive as three black flags.
const DROPPED: Readonly<Record<string, Shown>> = {
  'tag-flags.live-charset': shown('Home \u{1f3f4}\u{1f3f4}\u{1f3f4}', 'Harbour Choir'),
};

export const TITLE_BYTES_CASES: readonly TitleBytesCase[] = [
  ...SCRIPTS.flatMap(({ key, what, artist, title, shows }) =>
    VARIANTS.map((variant): TitleBytesCase => {
      const name = `${key}.${variant.suffix}`;
      const expected = DROPPED[name] ?? shows ?? shown(title, artist);
      return {
        name,
        what: `${what}: ${variant.what}`,
        mount: variant.mount,
        song: `${artist} - ${title}`,
        ...('charset' in variant ? { charset: variant.charset } : {}),
        before: before(name),
        web: expected,
        phone: expected,
      };
    }),
  ),
  // What only looks like a sequence: "É" or "é", a no-break space, French punctuation.
  ...(['live', 'utf8'] as const).flatMap((suffix): TitleBytesCase[] => {
    const mount = suffix === 'live' ? '/live' : '/utf8';
    const name = `french-no-break-space.${suffix}`;
    const bytes = latin1('Mira Vass - Au caf\u00e9\u00a0\u00bb CAF\u00c9\u00a0!');
    const song = shown('Au caf\u00e9 \u00bb CAF\u00c9 !', 'Mira Vass');
    return [
      {
        name,
        what: `ISO-8859-1 "café\u00a0»" and "CAFÉ\u00a0!" on ${mount === '/live' ? 'a stock' : 'a UTF-8'} mount`,
        mount,
        song: bytes,
        before: before(name),
        // These bytes happen to be valid UTF-8 ("頻", "ɠ"): a UTF-8 mount and ExoPlayer take them so.
        web: song,
        phone: song,
      },
    ];
  }),
  ...[
    {
      key: 'latin1',
      text: 'Mira Vass - Caf\u00e9 Ol\u00e9',
      bytes: latin1,
      shows: shown('Caf\u00e9 Ol\u00e9', 'Mira Vass'),
    },
    {
      key: 'windows-1252',
      text: 'Mira Vass - Don\u2019t \u201cStop\u201d \u2013 Live',
      bytes: windows1252,
      shows: shown('Don\u2019t \u201cStop\u201d \u2013 Live', 'Mira Vass'),
    },
  ].flatMap(({ key, text, bytes, shows }): TitleBytesCase[] => {
    const charset = key === 'latin1' ? 'ISO-8859-1' : 'windows-1252';
    const name = `${key}.utf8`;
    return [
      {
        name,
        what: `raw ${charset} bytes on a UTF-8 mount: the document keeps the song before, the stream carries them`,
        mount: '/utf8',
        song: bytes(text),
        before: before(name),
        web: shown(`Before ${name}`, 'Korvala Check'),
        phone: shows,
      },
      {
        name: `${key}.utf8-charset`,
        what: `${charset} bytes on a UTF-8 mount with charset=${charset}: both roads as sent`,
        mount: '/utf8',
        song: bytes(text),
        charset,
        before: before(`${key}.utf8-charset`),
        web: shows,
        phone: shows,
      },
    ];
  }),
];

export const TITLE_BYTES_DIR = path.resolve(__dirname, '..', 'fixtures', 'icecastTitles');

export const statusPath = (name: string): string => path.join(TITLE_BYTES_DIR, `${name}.status-json`);
export const icyPath = (name: string): string => path.join(TITLE_BYTES_DIR, `${name}.icy`);

/** The status document Icecast answered once the case was pushed, byte for byte. */
export const statusBytes = (name: string): Uint8Array => new Uint8Array(readFileSync(statusPath(name)));

/** The metadata block (its length byte, the text, the padding) a listener got for the case. */
export const icyBlock = (name: string): Uint8Array => new Uint8Array(readFileSync(icyPath(name)));

/**
 * The title as ExoPlayer hands it on (media3 1.9.1 `IcyDecoder`: the block as UTF-8, or as
 * ISO-8859-1 where it is not valid UTF-8, then the first `StreamTitle='…';`), or null.
 */
export function exoPlayerIcyTitle(block: Uint8Array): string | null {
  const body = block.subarray(1, 1 + (block[0] ?? 0) * 16);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    text = Array.from(body, (b) => String.fromCharCode(b)).join('');
  }
  let title: string | null = null;
  for (const [, key, value] of text.matchAll(/([\s\S]+?)='([\s\S]*?)';/g)) {
    if (key?.toLowerCase() === 'streamtitle') title = value ?? null;
  }
  return title;
}
