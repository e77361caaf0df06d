import { type FontSource, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { ICON_FONT, TEXT_FONT, TEXT_FONT_BOLD } from './font-files';
import { makeLogger } from './logger';

export { type SorvexGlyphName, sorvexGlyphs } from './glyphs';

const log = makeLogger('fonts');

/** Family names the styles use. */
export const FONT_FAMILY = 'IRANSansMobile';
// Android picks a custom font's weight by family name, not by fontWeight: bold gets its own.
export const FONT_FAMILY_BOLD = 'IRANSansMobile-Bold';
export const ICON_FONT_FAMILY = 'sorvex';

/** Every font the app bundles, by family name, for expo-font's useFonts/loadAsync. */
export const appFonts: Record<string, FontSource> = {
  // Vazirmatn (SIL Open Font License, see app/statics/fonts/OFL.txt) under our family name.
  // TrueType on the phone, WOFF2 in the browser (font-files.web.ts).
  [FONT_FAMILY]: TEXT_FONT,
  [FONT_FAMILY_BOLD]: TEXT_FONT_BOLD,
  [ICON_FONT_FAMILY]: ICON_FONT,
};

/**
 * True once the fonts can be drawn with. A font that fails to load also gives true, after
 * an error line: the app then draws with the system font instead of staying on its splash.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) log.error('Fonts failed to load; drawing with the system font', error);
  }, [error]);
  return loaded || error !== null;
}
