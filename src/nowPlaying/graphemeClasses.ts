// The grapheme-break classes the phones' rule tells apart (Unicode's Grapheme_Cluster_Break, with
// Extended_Pictographic and the Indic_Conjunct_Break values folded in), in the order
// graphemeTable.ts numbers them.
export const GRAPHEME_CLASS_NAMES = [
  'Other',
  'CR',
  'LF',
  'Control',
  'Extend',
  // Extend that may stand inside a conjunct (InCB=Extend), and the viramas that join one (Linker).
  'ConjunctExtend',
  'Linker',
  'ZWJ',
  'RegionalIndicator',
  'Prepend',
  'SpacingMark',
  'L',
  'V',
  'T',
  'LV',
  'LVT',
  'Pictographic',
  // A consonant a conjunct joins (InCB=Consonant).
  'Consonant',
] as const;

/** An index into GRAPHEME_CLASS_NAMES. */
export type GraphemeClass = number;
