// Builds app/statics/fonts/brands.ttf: the two logos the side menu draws (Telegram and
// Instagram), cut from Font Awesome 5's brand font, whose other 450 logos the app never
// shows (134 KB of font for two glyphs). The codes stay Font Awesome's, so `BrandIcon`'s glyph
// map is the same. The built font is committed; run `npm run assets:icons` after a change.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const source =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf');
const output = join(root, 'app', 'statics', 'fonts', 'brands.ttf');

/** The logos and their codes; app/shell/ui/MaterialIcon.tsx's `brandGlyphs` must match. */
export const BRAND_GLYPHS = { telegram: 62150, instagram: 61805 };

const text = Object.values(BRAND_GLYPHS)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(readFileSync(source), text, { targetFormat: 'truetype' });
writeFileSync(output, font);
console.log(`${output}: ${font.length} bytes (from ${readFileSync(source).length})`);
