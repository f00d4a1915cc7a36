// The station's colours. The screens, the app config (splash, adaptive icon) and the artwork
// sources all take them from here.
export const brand = {
  navy: '#0b1a3a',
  purple: '#3a0f4f',
  gold: '#f5a524',
  goldLight: '#ffe08a',
  orange: '#e8731c',
  white: '#ffffff',
} as const;

/** The brand background, top to bottom. */
export const brandGradient = [brand.navy, brand.purple] as const;
