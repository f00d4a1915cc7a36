// The station's colours. The screens, the app config (splash, adaptive icon) and the artwork
// sources all take them from here; the values sit in theme.json so the app config, which loads
// plain JavaScript and JSON only, reads the same file.
import colours from './theme.json';

export type BrandColour = keyof typeof colours;

export const brand: Readonly<Record<BrandColour, string>> = colours;

/** The brand background, top to bottom. */
export const brandGradient = [brand.navy, brand.purple] as const;
