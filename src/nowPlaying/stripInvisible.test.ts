/*
 * Checks the removal of invisible characters at two levels: `stripInvisible` called directly, then
 * whole status documents run through `readStatusDocument`, which reaches it by way of
 * `songFromTitle`. The direct cases come in pairs, what must go and what must stay, since joiners
 * and tag characters carry meaning in some places and none in others.
 */
import { readStatusDocument } from './statusDocument';
import { stripInvisible } from './stripInvisible';

/**
 * The path of `listenurl` must match that of the stream address the tests pass, `/live`; otherwise
 * the reading is `ok: false` and no title is looked at. `JSON.stringify` leaves these invisible
 * characters raw, so they reach the title parser as they are.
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
    ['U+2060 word joiner and U+2061 to U+2064 invisible operators', '\u2060\u2061\u2062\u2063\u2064'],
    ['U+FEFF zero-width no-break space', '\ufeff'],
    ['U+180E Mongolian vowel separator', '\u180e'],
    ['U+00AD soft hyphen', '\u00ad'],
    ['U+034F combining grapheme joiner', '\u034f'],
    ['U+115F and U+1160 Hangul choseong and jungseong fillers', '\u115f\u1160'],
    ['U+3164 Hangul filler and U+FFA0 halfwidth Hangul filler', '\u3164\uffa0'],
    ['U+17B4 and U+17B5 Khmer inherent vowels', '\u17b4\u17b5'],
    ['U+206A to U+206F deprecated format characters', '\u206a\u206b\u206c\u206d\u206e\u206f'],
    ['U+FFF9 to U+FFFB interlinear annotation marks', '\ufff9\ufffa\ufffb'],
    ['U+1D173 to U+1D17A musical formatting', '\u{1d173}\u{1d17a}'],
    ['U+E0001 language tag', '\u{e0001}'],
    [
      'tag characters spelling hidden text',
      '\u{e0049}\u{e0067}\u{e006e}\u{e006f}\u{e0072}\u{e0065}\u{e007f}',
    ],
  ])('removes %s', (_name, invisible) => {
    // The second insertion sits inside a word: the character must vanish without a space in its
    // place, and both occurrences must go.
    expect(stripInvisible(`Mira${invisible} Vass - Harbour${invisible}Lights`)).toBe(
      'Mira Vass - HarbourLights',
    );
  });

  it('keeps every visible letter, accent, script, emoji and variation selector', () => {
    // The last item is an "e" with a separate combining accent, so this also fails if the text
    // gets normalised to composed letters.
    const visible = 'Sigur Rós - Hoppípolla · Фёдор · שלום · مرحبا · 日本 · ❤️ · 🇫🇮 · e\u0301';
    expect(stripInvisible(visible)).toBe(visible);
  });

  it.each([
    ['a family joined with U+200D', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['a rainbow flag joined with U+200D', '\u{1f3f3}\ufe0f\u200d\u{1f308}'],
    ['a Persian word with U+200C', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645\u062a'],
    ['a Hindi conjunct shown half with U+200D', '\u0915\u094d\u200d\u0937'],
    [
      "Scotland's flag: tag characters after a black flag",
      '\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}',
    ],
    ['a Mongolian free variation selector', '\u182d\u180b'],
  ])('keeps the joiners and what they join: %s', (_name, joined) => {
    expect(stripInvisible(`Mira Vass - ${joined}`)).toBe(`Mira Vass - ${joined}`);
  });

  it('keeps a black flag, and drops tag characters that follow no black flag', () => {
    // The letters and the cancel tag are those of Scotland's flag, but here "Lights" comes before
    // them, so each is matched alone and dropped.
    const tags = '\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}';
    expect(stripInvisible(`\u{1f3f4} Lights${tags}`)).toBe('\u{1f3f4} Lights');
  });
});

describe('titles of the status document', () => {
  it('lose their direction controls and zero-width characters', () => {
    // Shown raw, U+202E makes "exe.mp3" read as "3pm.exe".
    const reading = readStatusDocument(
      document('\u200bMira Vass\u2066 - \u202eexe.mp3\u202c\ufeff'),
      'https://stream.example:9393/live',
    );
    // Stripping leaves "Mira Vass - exe.mp3", which splits at index 9 into artist and title.
    expect(reading).toEqual({ ok: true, song: { artist: 'Mira Vass', title: 'exe.mp3' } });
  });

  it('made only of invisible characters are no title', () => {
    const reading = readStatusDocument(
      document('\u202e\u200b\u2066\ufeff'),
      'https://stream.example:9393/live',
    );
    // The stripped title is empty, which means no song; the document itself was readable, so `ok`
    // stays true.
    expect(reading).toEqual({ ok: true, song: undefined });
  });
});
