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
