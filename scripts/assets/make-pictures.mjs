// Draws the app's pictures into app/statics/: logo.png, background.png, splash_empty.png,
// splash_full.png, word.jpg, word_gray.jpg and sorvex-deck-bg1.jpg ... sorvex-deck-bg8.jpg.
// Run `node scripts/assets/make-pictures.mjs` (tools: see svg.mjs). Every shape comes from
// this file and a fixed random seed, so a rebuild gives the same pictures.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import {
  AMBER,
  TEAL,
  TEAL_DARK,
  logoBody,
  polygonPoints,
  renderSvg,
  run,
  seeded,
  starPoints,
  statics,
  svg,
} from './svg.mjs';

const out = (name) => join(statics, name);

/**
 * Recompresses a rendered PNG through ImageMagick with its metadata removed. PNG is lossless, so
 * the compression settings change the file size and leave the pixels as rendered.
 */
function savePng(source, name) {
  run('convert', [
    source,
    '-strip',
    '-define',
    'png:compression-level=9',
    '-define',
    'png:compression-filter=5',
    out(name),
  ]);
}

/**
 * Flattens the picture onto white first, because JPEG has no transparency, then adds the noise to
 * the flattened result. With grain at 0 the noise arguments are left out altogether. The seed
 * stands before the noise operator so that a rebuild repeats the same grain.
 */
function saveJpeg(source, name, { quality = 84, grain = 0 } = {}) {
  // A touch of grain keeps 8-bit gradients from banding on phone screens.
  const noise = grain > 0 ? ['-seed', '7', '-attenuate', String(grain), '+noise', 'Gaussian'] : [];
  run('convert', [
    source,
    '-background',
    'white',
    '-flatten',
    ...noise,
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-interlace',
    'Plane',
    '-quality',
    String(quality),
    out(name),
  ]);
}

// ---- logo ---------------------------------------------------------------------------------

savePng(renderSvg('logo', svg(512, 512, logoBody(512))), 'logo.png');

// ---- background: white marks on transparency, laid over whatever the base colour is --------

function backgroundMarks(width, height) {
  // A new generator starts from the same seed on each call, so background.png and both splash
  // pictures, all 720 by 1280, carry the same stars in the same places. Each star draws y, x, size
  // and turn in that order; one more draw in the loop would move everything after it.
  const random = seeded(1397);
  const parts = [
    `<circle cx="${width * 0.92}" cy="${height * 0.07}" r="${width * 0.36}" fill="#fff" fill-opacity="0.07"/>`,
    `<circle cx="${width * 0.08}" cy="${height * -0.02}" r="${width * 0.24}" fill="#fff" fill-opacity="0.05"/>`,
    `<circle cx="${width * 0.1}" cy="${height * 0.27}" r="${width * 0.2}" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="${width * 0.03}"/>`,
    `<circle cx="${width * 0.86}" cy="${height * 0.46}" r="${width * 0.11}" fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="${width * 0.018}"/>`,
  ];
  for (let i = 0; i < 22; i++) {
    const y = height * 0.62 * random();
    const x = width * random();
    // At a width of 720 this gives sizes from about 8.6 to 24.5.
    const size = width * (0.012 + 0.022 * random());
    // Stars fade as they go down: 0.22 at the top, about 0.025 at the lowest possible y of 0.62 ×
    // height. The divisor 0.7 must stay above that 0.62, or the opacity could reach zero or go
    // negative.
    const opacity = (0.22 * (1 - y / (height * 0.7))).toFixed(3);
    parts.push(
      `<polygon points="${starPoints(x, y, size, random() * Math.PI)}" fill="#fff" fill-opacity="${opacity}"/>`,
    );
  }
  return parts.join('\n');
}

savePng(renderSvg('background', svg(720, 1280, backgroundMarks(720, 1280))), 'background.png');

// ---- splash ---------------------------------------------------------------------------------

const SPLASH_W = 720;
const SPLASH_H = 1280;
/**
 * Both splash pictures start from this markup, so they differ only in the logo and text that the
 * full one adds on top.
 */
const splashBase = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#128694"/>
      <stop offset="0.55" stop-color="${TEAL}"/>
      <stop offset="1" stop-color="${TEAL_DARK}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.4" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${SPLASH_W}" height="${SPLASH_H}" fill="url(#sky)"/>
  <rect width="${SPLASH_W}" height="${SPLASH_H}" fill="url(#glow)"/>
  ${backgroundMarks(SPLASH_W, SPLASH_H)}`;

const LOGO = 260;
/**
 * The translate puts the logo's middle at (360, 500): its corner is at x = (720 - 260) / 2 = 230
 * and y = 500 - 130 = 370. It ends at y 630, clear of the first text baseline at 745.
 */
const splashFull = `${splashBase}
  <g transform="translate(${(SPLASH_W - LOGO) / 2} ${500 - LOGO / 2})">${logoBody(LOGO)}</g>
  <text x="${SPLASH_W / 2}" y="745" text-anchor="middle" font-family="Vazirmatn" font-weight="bold" font-size="72" fill="#ffffff">Sorvex</text>
  <text x="${SPLASH_W / 2}" y="820" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-weight="bold" font-size="40" fill="#ffffff">سروکس تافل</text>
  <text x="${SPLASH_W / 2}" y="878" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-size="27" fill="#ffffff" fill-opacity="0.85">لغات تافل، یکی‌یکی و ماندگار</text>`;

// Full-colour PNG: a 256-colour palette with dithering came out larger, not smaller.
savePng(renderSvg('splash_empty', svg(SPLASH_W, SPLASH_H, splashBase)), 'splash_empty.png');
savePng(renderSvg('splash_full', svg(SPLASH_W, SPLASH_H, splashFull)), 'splash_full.png');

// ---- word avatars ---------------------------------------------------------------------------

const WORD = 150;
/**
 * Measures are fractions of WORD, so the tile keeps its proportions at another size. The bar's
 * corner radius is half its height (2.625 of 5.25), which makes its ends round.
 */
const wordTile = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#14a0ad"/>
      <stop offset="1" stop-color="${TEAL_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="${WORD}" height="${WORD}" fill="url(#tile)"/>
  <circle cx="${WORD * 0.9}" cy="${WORD * 0.1}" r="${WORD * 0.36}" fill="#fff" fill-opacity="0.08"/>
  <text x="${WORD / 2}" y="${WORD * 0.66}" text-anchor="middle" font-family="Vazirmatn" font-weight="bold" font-size="${WORD * 0.44}" fill="#ffffff">Aa</text>
  <rect x="${WORD * 0.3}" y="${WORD * 0.76}" width="${WORD * 0.4}" height="${WORD * 0.035}" rx="${WORD * 0.0175}" fill="#ffffff" fill-opacity="0.7"/>
  <polygon points="${starPoints(WORD * 0.8, WORD * 0.2, WORD * 0.09)}" fill="${AMBER}"/>`;
/**
 * Rendered once and used for both the colour and the gray avatar, so the two have the same shapes.
 */
const wordPng = renderSvg('word', svg(WORD, WORD, wordTile));
saveJpeg(wordPng, 'word.jpg', { quality: 88 });
// The gray conversion comes first, then the level step lowers the contrast. Its end points lie
// outside the real range, so a value v becomes (v + 12) / 120 in percent: black rises to 10% and
// white drops to about 93%. The tile's gradient covers the whole square, so no flattening is
// needed.
run('convert', [
  wordPng,
  '-colorspace',
  'Gray',
  '-level',
  '-12%,108%',
  '-strip',
  '-sampling-factor',
  '4:2:0',
  '-quality',
  '88',
  out('word_gray.jpg'),
]);

// ---- chapter backgrounds: dark gradients, each with its own pattern in white ---------------

const DECK_W = 600;
const DECK_H = 400;

/**
 * Each entry returns SVG markup for one picture and is matched by position with deckHues and with
 * the seed 101 + index. Reordering the entries therefore changes colours and random shapes too.
 * Entries without a parameter draw no random numbers.
 */
const patterns = [
  // 1 bubbles
  (r) =>
    Array.from({ length: 14 }, () => {
      const radius = 20 + 90 * r();
      return `<circle cx="${DECK_W * r()}" cy="${DECK_H * r()}" r="${radius}" fill="#fff" fill-opacity="${(0.04 + 0.06 * r()).toFixed(3)}"/>`;
    }).join(''),
  // 2 diagonal stripes
  () =>
    Array.from({ length: 14 }, (_, i) => {
      // Each stripe moves right by DECK_H over its full height, so it runs at 45 degrees. Starting
      // at -400 lets the first one reach the top left corner (top edge x 0 to 30); the last starts
      // at 575 on the bottom edge, so the whole width is covered.
      const x = -DECK_H + i * 75;
      return `<polygon points="${x},${DECK_H} ${x + 30},${DECK_H} ${x + 30 + DECK_H},0 ${x + DECK_H},0" fill="#fff" fill-opacity="${i % 3 === 0 ? 0.09 : 0.05}"/>`;
    }).join(''),
  // 3 low-poly triangles
  (r) => {
    const cols = 7;
    const rows = 5;
    const point = [];
    for (let y = 0; y <= rows; y++) {
      for (let x = 0; x <= cols; x++) {
        // Border points stay put so that the mesh reaches the picture's edges without gaps. Inner
        // points move by at most 25 each way, less than half of a cell of about 86 by 80, so
        // neighbours cannot swap places. Both random numbers are drawn even when jitter is 0.
        const jitter = x > 0 && x < cols && y > 0 && y < rows ? 1 : 0;
        point.push([
          (x * DECK_W) / cols + jitter * (r() - 0.5) * 50,
          (y * DECK_H) / rows + jitter * (r() - 0.5) * 50,
        ]);
      }
    }
    // Points are stored row by row with cols + 1 = 8 in each row, so at(2, 1) is point[10].
    const at = (x, y) => point[y * (cols + 1) + x];
    const tris = [];
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        // The corners are top left, top right, bottom left and bottom right. Both triangles share
        // the diagonal from b to c, so they fill the cell exactly.
        const [a, b, c, d] = [at(x, y), at(x + 1, y), at(x, y + 1), at(x + 1, y + 1)];
        for (const t of [
          [a, b, c],
          [b, d, c],
        ]) {
          const opacity = (0.02 + 0.1 * r()).toFixed(3);
          tris.push(
            `<polygon points="${t.map((p) => p.map((n) => n.toFixed(1)).join(',')).join(' ')}" fill="#fff" fill-opacity="${opacity}"/>`,
          );
        }
      }
    }
    return tris.join('');
  },
  // 4 concentric rings from a corner
  () =>
    Array.from(
      { length: 9 },
      (_, i) =>
        `<circle cx="${DECK_W}" cy="0" r="${70 + i * 60}" fill="none" stroke="#fff" stroke-opacity="${(0.11 - i * 0.008).toFixed(3)}" stroke-width="18"/>`,
    ).join(''),
  // 5 hexagon grid
  (r) => {
    const size = 44;
    // Hexagons of radius 44 pack at √3 × 44, about 76.2, across and 1.5 × 44 = 66 down. They are
    // drawn with radius 40, which leaves a gap between neighbours.
    const w = Math.sqrt(3) * size;
    const cells = [];
    // Rows and columns start at -1 and run past the far edge, so cut-off hexagons fill the
    // borders.
    for (let row = -1; row < DECK_H / (size * 1.5) + 1; row++) {
      for (let col = -1; col < DECK_W / w + 1; col++) {
        // Every other row shifts by half a cell. For row -1 the remainder is -1, which is truthy,
        // so it shifts like the other odd rows.
        const cx = col * w + (row % 2 ? w / 2 : 0);
        const cy = row * size * 1.5;
        const fill = r() < 0.25 ? ` fill="#fff" fill-opacity="0.06"` : ` fill="none"`;
        cells.push(
          `<polygon points="${polygonPoints(cx, cy, size - 4, 6, Math.PI / 6)}"${fill} stroke="#fff" stroke-opacity="0.09" stroke-width="3"/>`,
        );
      }
    }
    return cells.join('');
  },
  // 6 waves
  () =>
    Array.from({ length: 8 }, (_, i) => {
      const y = 40 + i * 48;
      let d = `M0 ${y}`;
      for (let x = 0; x < DECK_W; x += 100) {
        // Q bends the line upward over 50 units and T mirrors its control point, giving an equal
        // bend downward. One pass is a full 100-unit wave, and six passes end exactly at x 600.
        d += ` Q${x + 25} ${y - 22} ${x + 50} ${y} T${x + 100} ${y}`;
      }
      return `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="${i % 2 ? 0.07 : 0.11}" stroke-width="7" stroke-linecap="round"/>`;
    }).join(''),
  // 7 dot grid, growing toward one corner
  () => {
    const dots = [];
    for (let y = 20; y < DECK_H; y += 30) {
      for (let x = 20; x < DECK_W; x += 30) {
        // t grows toward the top right. The dot at (590, 20) has t of about 0.97 and radius 6.33,
        // the one at (20, 380) about 0.04 and 1.71. The largest is under 13 across, so dots 30
        // apart never touch.
        const t = (x / DECK_W + (DECK_H - y) / DECK_H) / 2;
        dots.push(
          `<circle cx="${x}" cy="${y}" r="${(1.5 + 5 * t).toFixed(2)}" fill="#fff" fill-opacity="0.13"/>`,
        );
      }
    }
    return dots.join('');
  },
  // 8 scattered stars
  (r) =>
    Array.from({ length: 30 }, () => {
      const size = 6 + 20 * r();
      return `<polygon points="${starPoints(DECK_W * r(), DECK_H * r(), size, r() * Math.PI)}" fill="#fff" fill-opacity="${(0.06 + 0.1 * r()).toFixed(3)}"/>`;
    }).join(''),
];

/** Light and dark end of each chapter picture's gradient: the theme hues, deepened. */
const deckHues = [
  ['#0f7f8b', '#042a30'],
  ['#3949ab', '#10153a'],
  ['#7b1fa2', '#25082f'],
  ['#c2185b', '#3d0619'],
  ['#388e3c', '#0c260e'],
  ['#d84315', '#3a1004'],
  ['#546e7a', '#12191c'],
  ['#1976d2', '#081f3d'],
];

// Draws the gradient, then the pattern, then a shade that darkens both from 35% of the height
// down. A new hue needs a pattern at the same index, since patterns[i] is called without a check.
deckHues.forEach(([light, dark], i) => {
  const body = `
  <defs>
    <linearGradient id="g" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.35" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <rect width="${DECK_W}" height="${DECK_H}" fill="url(#g)"/>
  ${patterns[i](seeded(101 + i))}
  <rect width="${DECK_W}" height="${DECK_H}" fill="url(#shade)"/>`;
  const name = `sorvex-deck-bg${i + 1}.jpg`;
  saveJpeg(renderSvg(`deck${i + 1}`, svg(DECK_W, DECK_H, body)), name, { quality: 82, grain: 0.4 });
});

// ---- report ---------------------------------------------------------------------------------

const made = [
  'logo.png',
  'background.png',
  'splash_empty.png',
  'splash_full.png',
  'word.jpg',
  'word_gray.jpg',
  ...deckHues.map((_, i) => `sorvex-deck-bg${i + 1}.jpg`),
];
// Reads the sizes back from disk; statSync throws if a listed picture does not exist, which ends
// the run with an error.
for (const name of made) {
  console.log(`${name.padEnd(22)} ${(statSync(out(name)).size / 1024).toFixed(1)} KB`);
}
