/*
 * Feeds raw stream titles to songFromTitle and compares the song that comes back. The tables go
 * through its readings of a title: bytes decoded with the wrong charset in either direction,
 * Windows-1252 punctuation, numeric references, the cut at 200 characters and input that holds no
 * song. Rows that must change stand beside near misses that must not, so loosening a rule fails as
 * surely as breaking it. The cut runs against a separately loaded copy of the module, once with
 * Intl.Segmenter and once without.
 */
import { songFromTitle } from './songTitle';

// The rules behind the Icecast table (nowPlayingTitles.test.ts), at their edges: what is plainly
// UTF-8 read as Latin-1 and what only looks like it, and references to no character.

const latin1 = (...bytes: number[]): string => String.fromCharCode(...bytes);
/** Text sent as UTF-8 to a mount that read it as ISO-8859-1: each byte one character. */
const misread = (text: string): string => latin1(...new TextEncoder().encode(text));
/**
 * The black flag, the tag letters g, b, e, n, g and the closing tag. In UTF-8 each tag starts with
 * F3 A0, so the flag puts A0, the no-break space of Latin-1, right after a letter-like byte.
 */
const ENGLAND = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}';

// The repair takes the whole title or nothing. C3 A9 alone becomes "é", but with a stray E9 beside
// it the title cannot be UTF-8 throughout, so both stay as they are.
describe('UTF-8 read as ISO-8859-1 is repaired only when it plainly is that', () => {
  it.each<[string, string, string]>([
    ['two-byte é', `Beyonc${latin1(0xc3, 0xa9)}`, 'Beyoncé'],
    ['three-byte 宇', latin1(0xe5, 0xae, 0x87), '宇'],
    ['four-byte 🎧', latin1(0xf0, 0x9f, 0x8e, 0xa7), '🎧'],
    ['Latin-1 é alone, not a sequence', `Beyonc${latin1(0xe9)}`, 'Beyoncé'],
    ['an overlong "/" (C0 AF)', `a${latin1(0xc0, 0xaf)}b`, `a${latin1(0xc0, 0xaf)}b`],
    // Bytes left as they are read as Windows-1252 (0x80 "€"); 0x90, undefined there, is a space.
    ['an overlong three-byte form (E0 80 AF)', `x${latin1(0xe0, 0x80, 0xaf)}y`, 'xà€¯y'],
    ['a UTF-16 surrogate (ED A0 80)', `x${latin1(0xed, 0xa0, 0x80)}y`, 'xí €y'],
    ['past U+10FFFF (F4 90 80 80)', `x${latin1(0xf4, 0x90, 0x80, 0x80)}y`, 'xô €€y'],
    ['a sequence cut short at the end', `Beyonc${latin1(0xc3)}`, `Beyonc${latin1(0xc3)}`],
    [
      'one valid sequence beside a stray byte',
      `${latin1(0xc3, 0xa9)} ${latin1(0xe9)}`,
      `${latin1(0xc3, 0xa9)} ${latin1(0xe9)}`,
    ],
    ['text past U+00FF beside it: not Latin-1 at all', `${latin1(0xc3, 0xa9)} €`, `${latin1(0xc3, 0xa9)} €`],
    // French sets a no-break space before ! ? : ; and »; after a letter it is text, not a sequence.
    ['"É" before a no-break space', 'CAF\u00c9\u00a0!', 'CAF\u00c9 !'],
    ['"é" before a no-break space and "»"', 'Caf\u00e9\u00a0\u00bb', 'Caf\u00e9 \u00bb'],
    ['"à" (C3 A0) is still a sequence', `Voil${latin1(0xc3, 0xa0)}`, 'Voilà'],
    ['a no-break space (C2 A0) is still a sequence', `a${latin1(0xc2, 0xa0)}b${latin1(0xc3, 0xa9)}`, 'a bé'],
    // A0 is the second byte of every character in U+x800–x83F and of U+xx20 in each two-byte row.
    ['Korean 저 전 정 제 레 (EC A0, EB A0)', misread('저는 전정 제 레'), '저는 전정 제 레'],
    ['CJK 根 格 頭 順 (E6 A0, E9 A0)', misread('根格 頭順'), '根格 頭順'],
    ['"頭" right after Latin letters', misread('DJ頭'), 'DJ頭'],
    ['"頻" (E9 A0 BB, "é" + no-break space + "»") after a space', misread('Mira 頻'), 'Mira 頻'],
    ['CJK Extension B (F0 A0)', misread('𠮷野家'), '𠮷野家'],
    ["England's flag, its tag letters F3 A0", misread(`Go ${ENGLAND}`), `Go ${ENGLAND}`],
    ['Cyrillic Р, Greek Π, Hebrew נ, Vietnamese Ơ', misread('РОК Π נ ƠN'), 'РОК Π נ ƠN'],
    ['"Š" between capitals', misread('NAŠA'), 'NAŠA'],
    ['"é" before a no-break space and a 1252 dash', 'Caf\u00e9\u00a0\u0096 Live', 'Caf\u00e9 \u2013 Live'],
    ['"É" before a no-break space and "?"', 'CAF\u00c9\u00a0?', 'CAF\u00c9 ?'],
  ])('%s', (_name, raw, title) => {
    // No row holds the hyphen that parts artist from title, so the whole text is the title. The en
    // dash in "Café – Live" does not part them either.
    expect(songFromTitle(raw)).toEqual({ title, artist: undefined });
  });
});

// The opposite mistake: "é", a no-break space and "»" are E9 A0 BB, which as UTF-8 is the single
// character U+983B. It is undone after the letters of "caf" but not after a space. U+982D, bytes
// E9 A0 AD, stays even after letters, since no French punctuation follows its A0.
describe('ISO-8859-1 that a UTF-8 mount or ExoPlayer took for UTF-8 is read again as ISO-8859-1', () => {
  it.each<[string, string, string]>([
    ['"café" + no-break space + "»" (E9 A0 BB, "頻")', 'Au caf\u983b', 'Au caf\u00e9 \u00bb'],
    ['"CAFÉ" + no-break space + "!" (C9 A0 21, "ɠ!")', 'CAF\u0260!', 'CAF\u00c9 !'],
    ['"頻" after a space stays', 'Mira \u983b', 'Mira \u983b'],
    ['"頭" after Latin letters stays', 'DJ\u982d', 'DJ\u982d'],
    ['Korean stays', '저녁 전설', '저녁 전설'],
    ['a lone surrogate stays', 'caf\u983b\ud800', 'caf\u983b\ud800'],
  ])('%s', (_name, raw, title) => {
    expect(songFromTitle(raw)).toEqual({ title, artist: undefined });
  });
});

// ISO-8859-1 has only controls from 0x80 to 0x9F, where Windows-1252 has quotes, dashes and
// letters. So 0x92 becomes U+2019, and the reference &#146; does too, as 146 is 0x92.
describe('Windows-1252 on a stock mount: Icecast passes the C1 bytes through, read as 1252', () => {
  it.each<[string, string, string]>([
    ['quotes', `Don${latin1(0x92)}t ${latin1(0x93)}Stop${latin1(0x94)}`, 'Don\u2019t \u201cStop\u201d'],
    ['dashes', `A ${latin1(0x96)} B ${latin1(0x97)} C`, 'A \u2013 B \u2014 C'],
    ['the euro sign, the ellipsis, the trade mark', `${latin1(0x80)}5${latin1(0x85)}${latin1(0x99)}`, '€5…™'],
    ['letters', `${latin1(0x8a)}kod${latin1(0x9a)} ${latin1(0x9f)}`, 'Škodš Ÿ'],
    ['beside Latin-1 letters', `Caf${latin1(0xe9)}${latin1(0x92)}s`, 'Café\u2019s'],
    ['as a reference, as browsers read it', 'Don&#146;t', 'Don\u2019t'],
    [
      'the five bytes 1252 leaves undefined: spaces, like any control',
      `a${latin1(0x81)}b${latin1(0x9d)}c`,
      'a b c',
    ],
  ])('%s', (_name, raw, title) => {
    expect(songFromTitle(raw)).toEqual({ title, artist: undefined });
  });
});

/**
 * Three emoji and two joiners: five code points, eight UTF-16 units. The cut counts code points:
 * in the row that keeps the family, 190 + 5 + 4 = 199, and "…" makes 200.
 */
const FAMILY = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
/**
 * Seven code points: the black flag, five tag letters and the closing tag. After 194 letters it
 * would reach 201, so it goes as a whole and no bare black flag is left.
 */
const SCOTLAND = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}';

/** Each long title, and what the cut leaves: whole user-perceived characters, then "…". */
const CUTS: [string, string, string][] = [
  ['a flag (two regional indicators)', `${'x'.repeat(198)}🇫🇮🇸🇪`, `${'x'.repeat(198)}…`],
  ['flags in a row, paired from their start', `${'x'.repeat(196)}🇫🇮🇸🇪🇳🇴`, `${'x'.repeat(196)}🇫🇮…`],
  ['a joined family', `${'x'.repeat(196)}${FAMILY} yyy`, `${'x'.repeat(196)}…`],
  ['a letter and its combining accents', `${'x'.repeat(197)}e\u0301\u0323yyy`, `${'x'.repeat(197)}…`],
  ['a skin tone', `${'x'.repeat(198)}\u{1f44d}\u{1f3fd}yy`, `${'x'.repeat(198)}…`],
  ['a keycap', `${'x'.repeat(197)}1\ufe0f\u20e3yy`, `${'x'.repeat(197)}…`],
  ['a tag flag', `${'x'.repeat(194)}${SCOTLAND}${'y'.repeat(9)}`, `${'x'.repeat(194)}…`],
  [
    'a whole family before the cut stays',
    `${'x'.repeat(190)}${FAMILY}${'y'.repeat(9)}`,
    `${'x'.repeat(190)}${FAMILY}${'y'.repeat(4)}…`,
  ],
  [
    'a Hangul syllable of conjoining letters',
    `${'x'.repeat(197)}\u1100\u1161\u11a8yy`,
    `${'x'.repeat(197)}…`,
  ],
  // No coeng (U+17D2) or virama (U+1039) is left hanging without the consonant it stacks.
  ['a Khmer conjunct', `${'x'.repeat(197)}\u179f\u17d2\u179a\u17b8yy`, `${'x'.repeat(197)}…`],
  ['a Myanmar stacked consonant', `${'x'.repeat(197)}\u1000\u1039\u1000yy`, `${'x'.repeat(197)}…`],
  ['a Devanagari conjunct', `${'x'.repeat(197)}\u0915\u094d\u0937yy`, `${'x'.repeat(197)}…`],
  [
    'an independent vowel after a virama is a character of its own',
    `${'x'.repeat(197)}\u0915\u094d\u0905yy`,
    `${'x'.repeat(197)}\u0915\u094d…`,
  ],
];

// Both arms share one table, since a title must be cut alike on either kind of engine. When a
// cluster does not fit, the result ends before it and comes out shorter: 198 letters and a flag
// would make 200 before the "…", so only the letters stay.
describe.each([
  ['with Intl.Segmenter', false],
  ['without Intl.Segmenter (Hermes)', true],
])('the 200-character cut never splits what shows as one character, %s', (_name, hidden) => {
  // Filled in beforeAll, because each arm needs its own copy of the module, loaded with its own
  // state of Intl.
  let cutTitle: (raw: string) => string | undefined;
  beforeAll(() => {
    const intl = Intl as { Segmenter?: unknown };
    const segmenter = intl.Segmenter;
    if (hidden) delete intl.Segmenter;
    // The copy imported at the top was loaded with Intl untouched, and a plain require could hand
    // back a cached module. Isolation makes the module's top-level code run again while the
    // Segmenter is hidden.
    jest.isolateModules(() => {
      const fresh = require('./songTitle') as typeof import('./songTitle');
      cutTitle = (raw) => fresh.songFromTitle(raw)?.title;
    });
    // Put back as soon as the module has loaded, since Intl is shared with the rest of the run.
    // The arm without it therefore relies on the module choosing its way of splitting at load
    // time, not at each call.
    intl.Segmenter = segmenter;
  });

  it.each(CUTS)('%s', (_what, raw, title) => {
    expect(cutTitle(raw)).toBe(title);
  });
});

// Only references to a real character are replaced: 23431 is 0x5B87, "宇". 55357 is 0xD83D, half of
// a surrogate pair, and 1114112 is 0x110000, one past the last code point, so both stay as typed.
describe('numeric character references', () => {
  it.each<[string, string, string]>([
    ['decimal', '&#23431;&#22810;', '宇多'],
    ['hexadecimal, either case', '&#x5B87;&#x5b87;', '宇宇'],
    ['past the BMP', '&#128512;', '😀'],
    ['a lone surrogate stays text', '&#55357;', '&#55357;'],
    ['NUL stays text', '&#0;', '&#0;'],
    ['past U+10FFFF stays text', '&#1114112;', '&#1114112;'],
    ['a control character becomes a space like any other', 'a&#1;b', 'a b'],
    ['named ones stay text', '&amp; &lt;b&gt;', '&amp; &lt;b&gt;'],
  ])('%s', (_name, raw, title) => {
    expect(songFromTitle(raw)).toEqual({ title, artist: undefined });
  });
});

// The argument may be of any type, and what is not a usable string gives undefined instead of
// throwing. The same goes for a string with nothing left once controls have become spaces and the
// ends are trimmed, so no blank song comes out.
it.each<[string, unknown]>([
  ['null', null],
  ['an object', { text: 'Mira' }],
  ['a list', ['Mira']],
  ['not a number', Number.NaN],
  ['only the dash', '-'],
  // U+0085 would be "…" in Windows-1252; U+0081 is a control there too.
  ['only spaces and controls', ' \u0001\t\u0081 '],
])('no song from %s', (_name, raw) => {
  expect(songFromTitle(raw)).toBeUndefined();
});
