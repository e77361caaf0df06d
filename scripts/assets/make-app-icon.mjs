// Draws the Android adaptive icon's foreground into app/statics/adaptive_icon.png: the logo's
// book and star without its badge, inside the circle of 61 % that every launcher's mask keeps
// (the badge's white becomes the icon's background colour, set in app.config.ts).
// Run `node scripts/assets/make-app-icon.mjs` (tool: rsvg-convert, Debian's librsvg2-bin).
import { copyFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { logoBody, renderSvg, statics, svg } from './svg.mjs';

const SIZE = 1024;
// Around the middle of the logo's drawing (256, 240 of its 512), the farthest points are the
// pages' lower corners, 262 away: they must stay inside the safe circle.
const scale = (SIZE * 0.3) / 262;
const dx = SIZE / 2 - 256 * scale;
const dy = SIZE / 2 - 240 * scale;
const body = logoBody(512).replace(/<rect [^>]*\/>/, '');
if (body.includes('<rect')) throw new Error('the logo has more than its badge as a rect');

const png = renderSvg(
  'adaptive_icon',
  svg(SIZE, SIZE, `<g transform="translate(${dx} ${dy}) scale(${scale})">${body}</g>`),
);
const target = join(statics, 'adaptive_icon.png');
copyFileSync(png, target);
console.log(`adaptive_icon.png ${(statSync(target).size / 1024).toFixed(1)} KB`);
