// What a reader sees as one character: a flag, a joined emoji, a letter with its accents, an Indic
// or Khmer conjunct. A cut must fall between them. Browsers and Node have Intl.Segmenter; Hermes
// does not, and its RegExp knows neither Grapheme_Cluster_Break nor Indic_Conjunct_Break, so the
// phones use the rule below on a table of each code point's class, generated from Node's ICU
// (scripts/grapheme-table.ts).

import { GRAPHEME_CLASS_NAMES, type GraphemeClass } from './graphemeClasses';
import { SEGMENTER } from './graphemeSegmenter';
import { GRAPHEME_RUNS } from './graphemeTable';

const C = {} as Record<(typeof GRAPHEME_CLASS_NAMES)[number], GraphemeClass>;
GRAPHEME_CLASS_NAMES.forEach((name, i) => {
  C[name] = i;
});

// The table's runs: where each starts, and its class.
const STARTS: number[] = [];
const CLASSES: GraphemeClass[] = [];
{
  let start = 0;
  let digits = '';
  for (let i = 0; i < GRAPHEME_RUNS.length; i++) {
    const unit = GRAPHEME_RUNS.charCodeAt(i);
    if (unit < 0x41 || unit > 0x5a) {
      digits += GRAPHEME_RUNS[i];
      continue;
    }
    start += parseInt(digits, 36);
    digits = '';
    STARTS.push(start);
    CLASSES.push(unit - 0x41);
  }
}

function classOf(code: number): GraphemeClass {
  let low = 0;
  let high = STARTS.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((STARTS[middle] ?? 0) <= code) low = middle;
    else high = middle - 1;
  }
  const kind = CLASSES[low] ?? C.Other;
  // Precomposed Hangul syllables: every 28th one has no trailing consonant.
  if (kind === C.LV && code >= 0xac00 && code <= 0xd7a3 && (code - 0xac00) % 28 !== 0) return C.LVT;
  return kind;
}

const BREAKS_AROUND = new Set([C.Control, C.CR, C.LF]);
const EXTEND = new Set([C.Extend, C.ConjunctExtend, C.Linker]);

/**
 * Unicode's extended grapheme clusters (UAX #29, rules GB3–GB13 with GB9c's conjuncts): no break
 * inside CR LF, conjoining Hangul, before a mark, a joiner or a spacing mark, after a prepended
 * mark, inside a conjunct (a consonant, a virama, a consonant), inside a joined emoji, or inside a
 * pair of regional indicators counted from the start of their run.
 */
export function graphemesByRule(text: string): string[] {
  const out: string[] = [];
  let before: GraphemeClass | undefined;
  let regionals = 0;
  // An emoji, then only Extend since; `emojiJoiner` when a joiner follows that.
  let emoji = false;
  let emojiJoiner = false;
  // A consonant, then only conjunct marks and viramas since; `linked` once a virama is among them.
  let consonant = false;
  let linked = false;
  for (const char of text) {
    const kind = classOf(char.codePointAt(0) ?? 0);
    const joins =
      before !== undefined &&
      ((before === C.CR && kind === C.LF) ||
        (!BREAKS_AROUND.has(before) &&
          !BREAKS_AROUND.has(kind) &&
          ((before === C.L && (kind === C.L || kind === C.V || kind === C.LV || kind === C.LVT)) ||
            ((before === C.LV || before === C.V) && (kind === C.V || kind === C.T)) ||
            ((before === C.LVT || before === C.T) && kind === C.T) ||
            EXTEND.has(kind) ||
            kind === C.ZWJ ||
            kind === C.SpacingMark ||
            before === C.Prepend ||
            (kind === C.Consonant && linked) ||
            (kind === C.Pictographic && emojiJoiner) ||
            (kind === C.RegionalIndicator && regionals % 2 === 1))));
    if (joins) out[out.length - 1] += char;
    else out.push(char);
    regionals = kind === C.RegionalIndicator ? regionals + 1 : 0;
    emojiJoiner = emoji && kind === C.ZWJ;
    emoji = kind === C.Pictographic || (emoji && EXTEND.has(kind));
    if (kind === C.Consonant) {
      consonant = true;
      linked = false;
    } else if (consonant && kind === C.Linker) linked = true;
    else if (!(consonant && (kind === C.ConjunctExtend || kind === C.ZWJ))) consonant = linked = false;
    before = kind;
  }
  return out;
}

/** The text as the characters a reader sees, in order. */
export function graphemes(text: string): string[] {
  if (SEGMENTER === undefined) return graphemesByRule(text);
  return Array.from(SEGMENTER.segment(text), (s) => s.segment);
}
