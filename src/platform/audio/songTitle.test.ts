/*
 * Each row hands songFromTitle one raw title and compares the whole result. The first two tables
 * expect a song whose title is either repaired or left as it came, and the last expects no song.
 * No row with a song holds " - ", so the artist stays undefined and the text alone is under test.
 */
import { songFromTitle } from './songTitle';

// The rules behind the Icecast table (nowPlayingTitles.test.ts), at their edges: what is plainly
// UTF-8 read as Latin-1 and what only looks like it, and references to no character.

const latin1 = (...bytes: number[]): string => String.fromCharCode(...bytes);

// The bytes C3 A9 carry the bits 00011 and 101001, which make E9, "é". Repair is all or nothing:
// one stray E9 beside a valid pair leaves the whole title as it was. In F4 90 80 80 the last three
// bytes are control characters, and the run shows as one space.
describe('UTF-8 read as ISO-8859-1 is repaired only when it plainly is that', () => {
  it.each<[string, string, string]>([
    ['two-byte é', `Beyonc${latin1(0xc3, 0xa9)}`, 'Beyoncé'],
    ['three-byte 宇', latin1(0xe5, 0xae, 0x87), '宇'],
    ['four-byte 🎧', latin1(0xf0, 0x9f, 0x8e, 0xa7), '🎧'],
    ['Latin-1 é alone, not a sequence', `Beyonc${latin1(0xe9)}`, 'Beyoncé'],
    ['an overlong "/" (C0 AF)', `a${latin1(0xc0, 0xaf)}b`, `a${latin1(0xc0, 0xaf)}b`],
    // C1 controls among the bytes left as they are show as spaces, like any control character.
    ['an overlong three-byte form (E0 80 AF)', `x${latin1(0xe0, 0x80, 0xaf)}y`, 'xà ¯y'],
    ['a UTF-16 surrogate (ED A0 80)', `x${latin1(0xed, 0xa0, 0x80)}y`, 'xí y'],
    ['past U+10FFFF (F4 90 80 80)', `x${latin1(0xf4, 0x90, 0x80, 0x80)}y`, 'xô y'],
    ['a sequence cut short at the end', `Beyonc${latin1(0xc3)}`, `Beyonc${latin1(0xc3)}`],
    [
      'one valid sequence beside a stray byte',
      `${latin1(0xc3, 0xa9)} ${latin1(0xe9)}`,
      `${latin1(0xc3, 0xa9)} ${latin1(0xe9)}`,
    ],
    ['text past U+00FF beside it: not Latin-1 at all', `${latin1(0xc3, 0xa9)} €`, `${latin1(0xc3, 0xa9)} €`],
  ])('%s', (_name, raw, title) => {
    expect(songFromTitle(raw)).toEqual({ title, artist: undefined });
  });
});

// A reference is decoded only if it names a real character: 23431 is hexadecimal 5B87, "宇", while
// 55357 is D83D, half of a surrogate pair, and 1114112 is 110000, one past the last code point.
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

it.each<[string, unknown]>([
  ['null', null],
  ['an object', { text: 'Mira' }],
  ['a list', ['Mira']],
  ['not a number', Number.NaN],
  ['only the dash', '-'],
  ['only spaces and controls', ' \u0001\t\u0085 '],
])('no song from %s', (_name, raw) => {
  // A value that is not a string is refused, not converted, so NaN never becomes the title "NaN".
  expect(songFromTitle(raw)).toBeUndefined();
});
