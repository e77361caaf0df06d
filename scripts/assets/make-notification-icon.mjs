// Draws the Android notification icon into app/statics/notification/: the logo's book and star
// as a white silhouette on transparency (Android paints a notification's small icon from its
// alpha alone; a coloured icon shows as a white square). The page lines stay as cut-outs so
// the book still reads as a book at 24 dp. One PNG per screen density; the config plugin
// (plugins/with-notifications.js) copies them into the Android project.
// Run `node scripts/assets/make-notification-icon.mjs` (tool: rsvg-convert, Debian's librsvg2-bin).
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { renderSvg, starPoints, statics, svg } from './svg.mjs';

/** 24 dp at each density, as Android names its resource folders. */
export const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The drawing spans x 72..440 and y 49..432 of the logo's 512; it fills the 20 dp of the 24
// that the platform's guide keeps clear of the edge.
const SPAN = 383;
const LIVE = 20 / 24;

function silhouette(size) {
  const scale = (size * LIVE) / SPAN;
  const dx = size / 2 - 256 * scale;
  const dy = size / 2 - 240.5 * scale;
  const line = (side) =>
    [278, 318, 358]
      .map((y) =>
        side < 0 ? `M104 ${y}Q164 ${y - 20} 222 ${y + 6}` : `M408 ${y}Q348 ${y - 20} 290 ${y + 6}`,
      )
      .join('');
  return svg(
    size,
    size,
    `<defs><mask id="pages" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
    <rect width="512" height="512" fill="#ffffff"/>
    <path d="${line(-1)}${line(1)}" stroke="#000000" stroke-width="16" fill="none" stroke-linecap="round"/>
  </mask></defs>
  <g transform="translate(${dx} ${dy}) scale(${scale})" fill="#ffffff">
    <g mask="url(#pages)">
      <path d="M72 250 Q160 214 248 258 L248 432 Q160 392 72 426 Z"/>
      <path d="M440 250 Q352 214 264 258 L264 432 Q352 392 440 426 Z"/>
    </g>
    <polygon points="${starPoints(256, 136, 80)}" stroke="#ffffff" stroke-width="14" stroke-linejoin="round"/>
  </g>`,
  );
}

const folder = join(statics, 'notification');
mkdirSync(folder, { recursive: true });
for (const [density, size] of Object.entries(DENSITIES)) {
  const png = renderSvg(`notification_${density}`, silhouette(size));
  const target = join(folder, `ic_notification_${density}.png`);
  copyFileSync(png, target);
  console.log(`${target} ${size}px ${(statSync(target).size / 1024).toFixed(1)} KB`);
}
