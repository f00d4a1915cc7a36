/*
 * The first group tests stripInvisible alone, for what it removes and what it must keep. The
 * second sends titles through readStatusDocument as encoded JSON, which shows that the removal
 * happens on the way from the server's bytes to the song.
 */
import { readStatusDocument } from './statusDocument';
import { stripInvisible } from './stripInvisible';

/**
 * The smallest document that can be read: one source object whose path, "/live", matches the
 * stream address passed by the tests.
 */
const document = (title: string): Uint8Array =>
  new TextEncoder().encode(
    JSON.stringify({ icestats: { source: { listenurl: 'https://stream.example:9393/live', title } } }),
  );

describe('stripInvisible', () => {
  it.each([
    ['U+202E right-to-left override', '\u202e'],
    ['U+202D left-to-right override', '\u202d'],
    ['U+202A to U+202C embeddings and their pop', '\u202a\u202b\u202c'],
    ['U+2066 to U+2069 isolates', '\u2066\u2067\u2068\u2069'],
    ['U+200E and U+200F marks', '\u200e\u200f'],
    ['U+061C Arabic letter mark', '\u061c'],
    ['U+200B zero-width space', '\u200b'],
    ['U+200C and U+200D zero-width non-joiner and joiner', '\u200c\u200d'],
    ['U+2060 word joiner and U+2061 to U+2064 invisible operators', '\u2060\u2061\u2062\u2063\u2064'],
    ['U+FEFF zero-width no-break space', '\ufeff'],
    ['U+180E Mongolian vowel separator', '\u180e'],
  ])('removes %s', (_name, invisible) => {
    // One sample stands before a space and one inside a word. "HarbourLights" shows that the
    // character is removed and not turned into a space.
    expect(stripInvisible(`Mira${invisible} Vass - Harbour${invisible}Lights`)).toBe(
      'Mira Vass - HarbourLights',
    );
  });

  // The last sample is an "e" followed by a combining accent, which must stay two characters:
  // nothing is composed.
  it('keeps every visible letter, accent, script, emoji and variation selector', () => {
    const visible = 'Sigur Rós - Hoppípolla · Фёдор · שלום · مرحبا · 日本 · ❤️ · 🇫🇮 · e\u0301';
    expect(stripInvisible(visible)).toBe(visible);
  });
});

describe('titles of the status document', () => {
  it('lose their direction controls and zero-width characters', () => {
    // Shown raw, U+202E makes "exe.mp3" read as "3pm.exe".
    const reading = readStatusDocument(
      document('\u200bMira Vass\u2066 - \u202eexe.mp3\u202c\ufeff'),
      'https://stream.example:9393/live',
    );
    // Once stripped, " - " begins at index 9, so the artist is the first nine characters and the
    // title starts at 12.
    expect(reading).toEqual({ ok: true, song: { artist: 'Mira Vass', title: 'exe.mp3' } });
  });

  it('made only of invisible characters are no title', () => {
    const reading = readStatusDocument(
      document('\u202e\u200b\u2066\ufeff'),
      'https://stream.example:9393/live',
    );
    // The reading still succeeds, since the source was found; only the song is missing.
    expect(reading).toEqual({ ok: true, song: undefined });
  });
});
