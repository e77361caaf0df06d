// Draws the "sorvex" icon font's source pictures into app/statics/icons/ as SVG.
// The shapes are computed so that the stars are exactly regular and the outline has an even
// stroke; run `node scripts/assets/draw-icons.mjs`, then `node scripts/build-icon-font.mjs`.
//
// Every glyph is 1000 units high (the font's em square); multi-star glyphs are as many em
// wide as they have stars. Cut-outs are contours wound against their outer shape, so the
// glyphs fill correctly under the non-zero rule that TrueType renderers use.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'app', 'statics', 'icons');

const EM = 1000;
const OUTER = 470; // star tip radius
const INNER = OUTER * 0.381966; // golden ratio: the points of a regular pentagram
const CENTRE_Y = 530; // a star's centroid sits a little below the middle of its box
const OUTLINE = 55; // stroke of the empty star

const r = (n) => Math.round(n * 10) / 10;

/** The ten corners of a star around (cx, cy), clockwise on screen from the top tip. */
function starPoints(cx, cy, outer, inner) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

function polygon(points) {
  return 'M' + points.map(([x, y]) => `${r(x)} ${r(y)}`).join('L') + 'Z';
}

/** Distance from the centre to a star's edges; scaling keeps it equal for all ten. */
function edgeDistance(outer, inner) {
  const [[x1, y1], [x2, y2]] = starPoints(0, 0, outer, inner);
  return Math.abs(x1 * y2 - x2 * y1) / Math.hypot(x2 - x1, y2 - y1);
}

function svg(width, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${EM}" ` +
    `viewBox="0 0 ${width} ${EM}">\n  ${body}\n</svg>\n`
  );
}

function stars(count) {
  const d = Array.from({ length: count }, (_, i) =>
    polygon(starPoints(EM / 2 + i * EM, CENTRE_Y, OUTER, INNER)),
  ).join('');
  return svg(count * EM, `<path d="${d}"/>`);
}

function emptyStar() {
  const k = (edgeDistance(OUTER, INNER) - OUTLINE) / edgeDistance(OUTER, INNER);
  const outer = starPoints(EM / 2, CENTRE_Y, OUTER, INNER);
  const hole = starPoints(EM / 2, CENTRE_Y, OUTER * k, INNER * k).reverse();
  return svg(EM, `<path d="${polygon(outer)}${polygon(hole)}"/>`);
}

/** A full circle as two arcs; `clockwise` false winds it the other way, for a hole. */
function circle(cx, cy, radius, clockwise = true) {
  const sweep = clockwise ? 1 : 0;
  return (
    `M${r(cx - radius)} ${r(cy)}` +
    `A${r(radius)} ${r(radius)} 0 1 ${sweep} ${r(cx + radius)} ${r(cy)}` +
    `A${r(radius)} ${r(radius)} 0 1 ${sweep} ${r(cx - radius)} ${r(cy)}Z`
  );
}

/** A film reel: a disc with five sprocket holes round a play triangle cut from its middle. */
function aparat() {
  const cx = EM / 2;
  const cy = EM / 2;
  let d = circle(cx, cy, 470);
  for (let i = 0; i < 5; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5 + Math.PI / 5;
    d += circle(cx + 330 * Math.cos(angle), cy + 330 * Math.sin(angle), 72, false);
  }
  // Play triangle pointing right, centred on its own centroid; counter-clockwise on screen.
  const size = 215;
  const triangle = [
    [cx - size * 0.5, cy - size * 0.75],
    [cx - size * 0.5, cy + size * 0.75],
    [cx + size * 0.8, cy],
  ];
  const shift = (triangle[0][0] + triangle[1][0] + triangle[2][0]) / 3 - cx;
  d += polygon(triangle.map(([x, y]) => [x - shift, y]));
  return svg(EM, `<path d="${d}"/>`);
}

const icons = {
  '1star': stars(1),
  '2star': stars(2),
  '3star': stars(3),
  '0star': emptyStar(),
  aparat: aparat(),
};

mkdirSync(outDir, { recursive: true });
for (const [name, text] of Object.entries(icons)) {
  writeFileSync(join(outDir, `${name}.svg`), text);
  console.log(`wrote app/statics/icons/${name}.svg`);
}
