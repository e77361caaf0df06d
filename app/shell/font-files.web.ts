import { FontDisplay, type FontSource } from 'expo-font';

import type * as contract from './font-files';

// The browser's font files: the same Vazirmatn faces as WOFF2 (from the same npm release, less
// than half the bytes of the TrueType files). `block`: the app draws no text until its fonts
// are in (the splash covers the wait), and should a font be slow, the text stays invisible for
// a moment rather than being shown in a fallback face that jumps when Vazirmatn arrives.
export const TEXT_FONT: FontSource = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file, as Metro takes it
  uri: require('../statics/fonts/Vazirmatn-Regular.woff2'),
  display: FontDisplay.BLOCK,
};
export const TEXT_FONT_BOLD: FontSource = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file, as Metro takes it
  uri: require('../statics/fonts/Vazirmatn-Bold.woff2'),
  display: FontDisplay.BLOCK,
};
// A handful of glyphs (2 KB): TrueType is kept.
export const ICON_FONT: FontSource = {
  uri: require('../statics/fonts/sorvex.ttf'),
  display: FontDisplay.BLOCK,
};

({ TEXT_FONT, TEXT_FONT_BOLD, ICON_FONT }) satisfies typeof contract;
