/**
 * Which character of the "sorvex" icon font draws which picture. The font is built from
 * app/statics/icons/ by scripts/build-icon-font.mjs, which uses the same characters.
 */
export const sorvexGlyphs = {
  '1star': 'a',
  '2star': 'b',
  '3star': 'c',
  '0star': 'd',
  'no-star': 'd',
  aparat: 'e',
} as const;

export type SorvexGlyphName = keyof typeof sorvexGlyphs;

/**
 * The side menu's two logos in app/statics/fonts/brands.ttf, at Font Awesome 5's brand codes
 * (scripts/build-brand-font.mjs cuts them from that font).
 */
export const brandGlyphs = { telegram: 62150, instagram: 61805 } as const;
