// Builds the "sorvex" icon font (app/statics/fonts/sorvex.ttf) from the drawings in
// app/statics/icons/. Run `npm run fonts:icons` after changing a drawing; the built font is
// committed so that neither the app build nor CI needs this step.
//
// The characters must match `sorvexGlyphs` in app/shell/glyphs.ts, which the app uses to
// show a glyph (and which the font's test checks against the built file).
import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'app', 'statics', 'icons');
const output = join(root, 'app', 'statics', 'fonts', 'sorvex.ttf');

/** Source drawing → the characters it answers to. "0star" and "no-star" share one glyph. */
const GLYPHS = [
  { file: '1star.svg', name: '1star', chars: ['a'] },
  { file: '2star.svg', name: '2star', chars: ['b'] },
  { file: '3star.svg', name: '3star', chars: ['c'] },
  { file: '0star.svg', name: '0star', chars: ['d'] },
  { file: 'aparat.svg', name: 'aparat', chars: ['e'] },
];

// Drawings are 1000 units high; the lowest 150 hang below the baseline, as text descenders
// do, so an icon sits level with the Persian text beside it.
const EM = 1000;
const DESCENT = 150;

// A fixed date keeps the built file byte-for-byte the same when nothing was redrawn.
const BUILD_TIMESTAMP = 1767225600; // 2026-01-01T00:00:00Z

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'sorvex',
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks.map((c) => Buffer.from(c))).toString()));
    stream.on('error', reject);
    for (const glyph of GLYPHS) {
      const source = createReadStream(join(iconsDir, glyph.file));
      source.metadata = { name: glyph.name, unicode: glyph.chars };
      stream.write(source);
    }
    stream.end();
  });
}

const svgFont = await buildSvgFont();
const ttf = svg2ttf(svgFont, {
  ts: BUILD_TIMESTAMP,
  version: 'Version 1.0',
  description: 'Sorvex TOEFL icon font: stars and the Aparat reel.',
  url: 'https://sorvex.ir',
  copyright: 'Drawn for Sorvex TOEFL.',
});
writeFileSync(output, Buffer.from(ttf.buffer));

const size = readFileSync(output).length;
console.log(`wrote app/statics/fonts/sorvex.ttf (${size} bytes)`);
for (const glyph of GLYPHS) console.log(`  ${glyph.chars.join(', ')} -> ${glyph.name}`);
