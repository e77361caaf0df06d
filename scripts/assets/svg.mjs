// Shared helpers of the picture and video builders: drawing bits as SVG text, and turning
// SVG into pixels with rsvg-convert, which shapes Persian text through Pango.
//
// Tools (Debian packages, needed only to rebuild the committed assets): librsvg2-bin,
// imagemagick, ffmpeg. Text is set in Vazirmatn from app/statics/fonts/, found through a
// private fontconfig setup so the system's own fonts never change the result.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const statics = join(root, 'app', 'statics');

/** The product colour and its darker companion, as in app/shell/palette.ts. */
export const TEAL = '#0b6e79';
export const TEAL_DARK = '#063f46';
export const AMBER = '#ffa000';

export const work = mkdtempSync(join(tmpdir(), 'sorvex-assets-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

const fontconfigDir = join(work, 'fontconfig');
mkdirSync(fontconfigDir, { recursive: true });
writeFileSync(
  join(fontconfigDir, 'fonts.conf'),
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(statics, 'fonts')}</dir>
  <cachedir>${join(fontconfigDir, 'cache')}</cachedir>
</fontconfig>
`,
);
const env = { ...process.env, FONTCONFIG_FILE: join(fontconfigDir, 'fonts.conf') };

export function run(command, args) {
  execFileSync(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Renders SVG text to a PNG file of the SVG's own size; returns the file's path. */
export function renderSvg(name, svgText) {
  const svgPath = join(work, `${name}.svg`);
  const pngPath = join(work, `${name}.png`);
  writeFileSync(svgPath, svgText);
  run('rsvg-convert', ['--format=png', '--output', pngPath, svgPath]);
  return pngPath;
}

export function svg(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`
  );
}

const f = (n) => Math.round(n * 10) / 10;

/** The ten corners of a regular five-pointed star as an SVG points list. */
export function starPoints(cx, cy, outer, rotation = 0) {
  const inner = outer * 0.381966;
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + rotation + (i * Math.PI) / 5;
    return `${f(cx + radius * Math.cos(angle))},${f(cy + radius * Math.sin(angle))}`;
  }).join(' ');
}

/** Corners of a regular polygon as an SVG points list. */
export function polygonPoints(cx, cy, radius, sides, rotation = 0) {
  return Array.from({ length: sides }, (_, i) => {
    const angle = rotation + (i * 2 * Math.PI) / sides;
    return `${f(cx + radius * Math.cos(angle))},${f(cy + radius * Math.sin(angle))}`;
  }).join(' ');
}

/** A small deterministic random source, so rebuilt pictures come out the same. */
export function seeded(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** The app's logo: a white rounded badge with an open teal book under an amber star. */
export function logoBody(size = 512) {
  const s = size / 512;
  const page = (d) => d.replace(/-?\d+(\.\d+)?/g, (n) => String(f(Number(n) * s)));
  const lines = (side) =>
    [278, 318, 358]
      .map((y) =>
        side < 0
          ? `M${104 * s} ${y * s}Q${164 * s} ${(y - 20) * s} ${222 * s} ${(y + 6) * s}`
          : `M${408 * s} ${y * s}Q${348 * s} ${(y - 20) * s} ${290 * s} ${(y + 6) * s}`,
      )
      .join('');
  return `
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#e3f1f2"/>
    </linearGradient>
  </defs>
  <rect x="${16 * s}" y="${16 * s}" width="${480 * s}" height="${480 * s}" rx="${104 * s}" fill="url(#badge)"/>
  <path d="${page('M72 250 Q160 214 248 258 L248 432 Q160 392 72 426 Z')}" fill="${TEAL}"/>
  <path d="${page('M440 250 Q352 214 264 258 L264 432 Q352 392 440 426 Z')}" fill="#12909c"/>
  <path d="${lines(-1)}${lines(1)}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="${10 * s}" fill="none" stroke-linecap="round"/>
  <polygon points="${starPoints(256 * s, 136 * s, 80 * s)}" fill="${AMBER}" stroke="${AMBER}" stroke-width="${14 * s}" stroke-linejoin="round"/>`;
}
