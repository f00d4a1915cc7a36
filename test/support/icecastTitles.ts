// Titles as stations push them into Icecast 2.4.4 (`/admin/metadata?mode=updinfo`), and what the
// lock screen must show for each. e2e/icecastTitles.e2e.ts pushes them into a real Icecast and
// keeps the status document it answers in test/fixtures/icecast-2.4.4/<name>.status-json; the
// unit tests read those bytes.

import { readFileSync } from 'node:fs';
import path from 'node:path';

/** One title as a source client or an automation system sends it. */
export type PushedTitle = {
  /**
   * Wider than the type of the case's own mount, because a title may also go to `/other`, which
   * the app does not play but which stands in the same status document.
   */
  mount: string;
  /** Text goes out as UTF-8; a list of numbers is sent as those bytes. */
  song: string | readonly number[];
  /** The `charset` parameter; without it Icecast reads the mount's own (ISO-8859-1 unless set). */
  charset?: string;
};

/**
 * Ties what is pushed to what must be shown, with the stored fixture in between. The unit tests
 * read the fixture's bytes, so a change to `push` reaches them only after the document has been
 * captured again, while a change to `shows` counts at once.
 */
export type TitleCase = {
  /** The fixture's file name. */
  name: string;
  /**
   * Says in words what is special about the input and, in many cases after the colon, what becomes
   * of it.
   */
  what: string;
  /**
   * Usually one title. The two other-mount cases list `/other` first and then `/live`, so that an
   * awkward title on a mount the app does not play stands beside an ordinary one on the mount it
   * does.
   */
  push: readonly PushedTitle[];
  /** The mount the app plays. */
  mount: '/live' | '/utf8';
  /** The lock screen: the song and its artist, "Korvala FM" when it names none. */
  shows: { title: string; artist: string };
};

/** The mounts of the capture: `/live` and `/other` as shipped, `/utf8` as a station should set it. */
export const TITLE_MOUNTS = [{ name: '/other' }, { name: '/utf8', charset: 'UTF-8' }] as const;

/** What every mount a case does not name carries meanwhile. */
export const NEUTRAL_TITLE = 'Korvala FM - Station ID';

const STATION = { title: 'Korvala FM', artist: '' };
/** A text's ISO-8859-1 bytes (every character below U+0100). */
export const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
// The few Windows-1252 punctuation bytes the cases use; the rest of their text is ASCII.
const CP1252: Readonly<Record<string, number>> = {
  '\u2019': 0x92,
  '\u201c': 0x93,
  '\u201d': 0x94,
  '\u2013': 0x96,
};
/** A text's Windows-1252 bytes, for the cases' punctuation and ASCII. */
export const windows1252 = (text: string): number[] => Array.from(text, (c) => CP1252[c] ?? c.charCodeAt(0));
const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
const song = (title: string, artist = 'Korvala FM') => ({ title, artist });

/**
 * Names must be unique, since each one picks a fixture file. The cutting cases expect at most 200
 * code points for a part, ellipsis included, so 199 are kept before it. With 198 letters and three
 * sunrise emoji, the first emoji is the 199th and stays whole. With 198 letters and two flags, the
 * 199th is half a flag, so the flag goes and 198 letters remain. With 196 letters and the family,
 * the cut falls after the second face, so the whole family goes. Counting UTF-16 units instead
 * would give other results.
 */
export const TITLE_CASES: readonly TitleCase[] = [
  {
    name: 'references-cjk',
    what: 'non-Latin letters sent as UTF-8 on a stock mount: numeric character references',
    push: [{ mount: '/live', song: '宇多田ヒカル - First Love', charset: 'UTF-8' }],
    mount: '/live',
    shows: song('First Love', '宇多田ヒカル'),
  },
  {
    name: 'references-emoji',
    what: 'an emoji sent as UTF-8 on a stock mount: one reference past the BMP',
    push: [{ mount: '/live', song: 'Mira Vass - Harbour Lights 🌅', charset: 'UTF-8' }],
    mount: '/live',
    shows: song('Harbour Lights 🌅', 'Mira Vass'),
  },
  {
    name: 'utf8-read-as-latin1',
    what: 'UTF-8 sent without a charset: read as ISO-8859-1, written double-encoded',
    push: [{ mount: '/live', song: 'Beyoncé - Halo' }],
    mount: '/live',
    shows: song('Halo', 'Beyoncé'),
  },
  {
    name: 'utf8-read-as-latin1-emoji',
    what: 'an emoji sent as UTF-8 without a charset: "ð" and three C1 controls',
    push: [{ mount: '/live', song: 'Mira Vass 🎧 - Harbour Lights' }],
    mount: '/live',
    shows: song('Harbour Lights', 'Mira Vass 🎧'),
  },
  {
    name: 'latin1',
    what: 'ISO-8859-1 sent as the stock mount expects: left as it is',
    push: [{ mount: '/live', song: latin1('Beyoncé - Halo') }],
    mount: '/live',
    shows: song('Halo', 'Beyoncé'),
  },
  {
    name: 'utf8-mount',
    what: 'UTF-8 on a mount set to UTF-8: as sent',
    push: [{ mount: '/utf8', song: '宇多田ヒカル - First Love' }],
    mount: '/utf8',
    shows: song('First Love', '宇多田ヒカル'),
  },
  {
    name: 'number',
    what: 'a title XPath takes for a number: written bare',
    push: [{ mount: '/live', song: '1999' }],
    mount: '/live',
    shows: song('1999'),
  },
  {
    name: 'number-exponent',
    what: 'a bare number with an exponent: the text, not its value',
    push: [{ mount: '/live', song: '1e5' }],
    mount: '/live',
    shows: song('1e5'),
  },
  {
    name: 'number-fraction',
    what: 'a bare ".5": not a JSON number at all',
    push: [{ mount: '/live', song: '.5' }],
    mount: '/live',
    shows: song('.5'),
  },
  {
    name: 'boolean',
    what: 'a title XPath takes for a boolean: written bare, in lower case',
    push: [{ mount: '/live', song: 'True' }],
    mount: '/live',
    shows: song('true'),
  },
  {
    name: 'other-mount-control',
    what: "a raw control character in the other mount's title",
    push: [
      { mount: '/other', song: 'Station ID\u0001' },
      { mount: '/live', song: 'Mira Vass - Harbour Lights' },
    ],
    mount: '/live',
    shows: song('Harbour Lights', 'Mira Vass'),
  },
  {
    name: 'other-mount-placeholder',
    what: 'the placeholder "-" on the other mount: written bare',
    push: [
      { mount: '/other', song: '-' },
      { mount: '/live', song: 'Mira Vass - Harbour Lights' },
    ],
    mount: '/live',
    shows: song('Harbour Lights', 'Mira Vass'),
  },
  {
    name: 'placeholder',
    what: 'the placeholder "-" on our mount: no song',
    push: [{ mount: '/live', song: '-' }],
    mount: '/live',
    shows: STATION,
  },
  {
    name: 'placeholder-spaced',
    what: 'the placeholder " - " on our mount: written bare, no song',
    push: [{ mount: '/live', song: ' - ' }],
    mount: '/live',
    shows: STATION,
  },
  {
    name: 'control-characters',
    what: 'raw control characters in our title: spaces',
    push: [{ mount: '/live', song: 'Mira\u0001Vass - Harbour\u001fLights' }],
    mount: '/live',
    shows: song('Harbour Lights', 'Mira Vass'),
  },
  {
    name: 'long-artist',
    what: 'an artist part of 230 characters: cut with an ellipsis, the song kept',
    push: [{ mount: '/live', song: `${'Harbour Choir '.repeat(16)}- Low Tide` }],
    mount: '/live',
    shows: song('Low Tide', `${'Harbour Choir '.repeat(14)}Har…`),
  },
  {
    name: 'cut-outside-bmp',
    what: 'a cut that falls inside an emoji: the whole emoji, then the ellipsis',
    push: [{ mount: '/utf8', song: `Mira Vass - ${'x'.repeat(198)}🌅🌅🌅` }],
    mount: '/utf8',
    shows: song(`${'x'.repeat(198)}🌅…`, 'Mira Vass'),
  },
  {
    name: 'leading-dash',
    what: 'a leading " - ": no stray dash, no artist',
    push: [{ mount: '/live', song: ' - Harbour Lights' }],
    mount: '/live',
    shows: song('Harbour Lights'),
  },
  {
    name: 'trailing-dash',
    what: 'a trailing " - ": no stray dash',
    push: [{ mount: '/live', song: 'Mira Vass - ' }],
    mount: '/live',
    shows: song('Mira Vass'),
  },
  {
    name: 'zwj-emoji',
    what: 'an emoji joined with zero-width joiners, on a UTF-8 mount: one family, not three faces',
    push: [{ mount: '/utf8', song: `Mira Vass - Family ${FAMILY}` }],
    mount: '/utf8',
    shows: song(`Family ${FAMILY}`, 'Mira Vass'),
  },
  {
    name: 'zwnj-references',
    what: 'Persian with a zero-width non-joiner, sent as UTF-8 on a stock mount: the joiner kept',
    push: [
      {
        mount: '/live',
        song: 'Leila Farahani - \u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645\u062a',
        charset: 'UTF-8',
      },
    ],
    mount: '/live',
    shows: song('\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645\u062a', 'Leila Farahani'),
  },
  {
    name: 'windows-1252',
    what: 'Windows-1252 quotes and dashes on a stock mount: passed through as C1 bytes, read as 1252',
    push: [{ mount: '/live', song: windows1252('Mira Vass - Don\u2019t \u201cStop\u201d \u2013 Live') }],
    mount: '/live',
    shows: song('Don\u2019t \u201cStop\u201d \u2013 Live', 'Mira Vass'),
  },
  {
    name: 'latin1-no-break-space',
    what: 'ISO-8859-1 "É" before a no-break space: looks like a UTF-8 sequence, is not one',
    push: [{ mount: '/live', song: latin1('Mira Vass - CAF\u00c9\u00a0!') }],
    mount: '/live',
    shows: song('CAF\u00c9 !', 'Mira Vass'),
  },
  {
    name: 'cut-flag',
    what: 'a cut that falls inside a flag: the whole flag goes, no lone regional indicator',
    push: [{ mount: '/utf8', song: `Mira Vass - ${'x'.repeat(198)}\u{1f1eb}\u{1f1ee}\u{1f1f8}\u{1f1ea}` }],
    mount: '/utf8',
    shows: song(`${'x'.repeat(198)}…`, 'Mira Vass'),
  },
  {
    name: 'cut-joined-emoji',
    what: 'a cut that falls inside a joined emoji: the whole sequence goes',
    push: [{ mount: '/utf8', song: `Mira Vass - ${'x'.repeat(196)}${FAMILY} yyy` }],
    mount: '/utf8',
    shows: song(`${'x'.repeat(196)}…`, 'Mira Vass'),
  },
  {
    name: 'soft-hyphen-latin1',
    what: 'an ISO-8859-1 soft hyphen on a stock mount: no meaning in a title, removed',
    push: [{ mount: '/live', song: latin1('Mira Vass - Har\u00adbour Lights') }],
    mount: '/live',
    shows: song('Harbour Lights', 'Mira Vass'),
  },
  {
    name: 'invisible-format',
    what: 'fillers, a grapheme joiner, tag characters and annotation marks on a UTF-8 mount: removed',
    push: [
      {
        mount: '/utf8',
        song: 'Mi\u034fra Vass\u3164 - \ufff9Harbour\ufffa\ufffb Lights\u{e0049}\u{e0067}\u{e006e}\u206a\uffa0',
      },
    ],
    mount: '/utf8',
    shows: song('Harbour Lights', 'Mira Vass'),
  },
  {
    name: 'named-entities',
    what: 'named entities and a raw "&": Icecast writes both as sent, and so they are shown',
    push: [{ mount: '/live', song: 'Simon &amp; Garfunkel - Tom & Jerry' }],
    mount: '/live',
    shows: song('Tom & Jerry', 'Simon &amp; Garfunkel'),
  },
];

/**
 * Resolved from this file's own folder, not the working directory, so tests find the fixtures
 * wherever they are started. Moving this file to another depth breaks the path.
 */
export const FIXTURE_DIR = path.resolve(__dirname, '..', 'fixtures', 'icecast-2.4.4');

/**
 * The case name goes into the path unchanged, so it has to be a valid file name: `latin1` gives
 * `latin1.status-json`. Nothing here checks that the file exists; reading a case that has no
 * capture throws in `readFileSync`.
 */
export const fixturePath = (name: string): string => path.join(FIXTURE_DIR, `${name}.status-json`);

/**
 * The body of Icecast's 403 at its `<clients>` limit (text/plain; charset=utf-8), as
 * e2e/nowPlayingIcecastLimit.e2e.ts keeps it.
 */
export const LIMIT_ANSWER_PATH = path.join(FIXTURE_DIR, 'connection-limit.403.txt');

/** The status document Icecast answered for a case, byte for byte. */
export const fixtureBytes = (name: string): Uint8Array => new Uint8Array(readFileSync(fixturePath(name)));
