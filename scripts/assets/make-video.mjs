// Makes the short how-to video app/statics/how_to.mp4: title cards in Persian, drawn as SVG,
// cross-faded by ffmpeg into a small H.264 file that Android's and browsers' players take.
// Run `node scripts/assets/make-video.mjs` (tools: see svg.mjs).
import { statSync } from 'node:fs';
import { join } from 'node:path';

import {
  AMBER,
  TEAL,
  TEAL_DARK,
  logoBody,
  renderSvg,
  run,
  starPoints,
  statics,
  svg,
} from './svg.mjs';

const W = 540;
const H = 960;
const FPS = 24;
/**
 * A card's time includes its fades. Neighbours overlap by FADE_SECONDS, so a new card begins every
 * 3.4 - 0.5 = 2.9 seconds.
 */
const CARD_SECONDS = 3.4;
const FADE_SECONDS = 0.5;

const background = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#128694"/>
      <stop offset="0.6" stop-color="${TEAL}"/>
      <stop offset="1" stop-color="${TEAL_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="${W * 0.95}" cy="${H * 0.05}" r="${W * 0.4}" fill="#fff" fill-opacity="0.06"/>
  <circle cx="${W * 0.05}" cy="${H * 0.97}" r="${W * 0.3}" fill="#fff" fill-opacity="0.05"/>`;

/** Persian lines, centred, from `top` down. */
function lines(top, texts, { size = 30, gap = 1.7, bold = false, opacity = 1 } = {}) {
  // Baselines are size × gap apart: with top 760 and size 25 the second line sits at 802.5. The
  // text enters the markup unchanged, so a & or < in it must be written as an entity.
  return texts
    .map(
      (text, i) =>
        `<text x="${W / 2}" y="${top + i * size * gap}" text-anchor="middle" direction="rtl" ` +
        `font-family="Vazirmatn"${bold ? ' font-weight="bold"' : ''} font-size="${size}" ` +
        `fill="#ffffff" fill-opacity="${opacity}">${text}</text>`,
    )
    .join('\n');
}

/** A numbered step: a white disc with the Persian number, a picture, and two lines. */
function step(number, title, detail, picture) {
  // The picture is SVG markup in the card's own coordinates. It has to fit between the disc, which
  // ends at y 194, and the title at baseline 690; the pictures below stay within about 250 to 620.
  return `${background}
  <circle cx="${W / 2}" cy="150" r="44" fill="#ffffff"/>
  <text x="${W / 2}" y="168" text-anchor="middle" font-family="Vazirmatn" font-weight="bold" font-size="48" fill="${TEAL}">${number}</text>
  ${picture}
  ${lines(690, [title], { size: 34, bold: true })}
  ${lines(760, detail, { size: 25, opacity: 0.88 })}`;
}

/**
 * Two columns at x 130 and 280 and two rows at y 260 and 440. The grid spans x 130 to 410, which
 * centres it on the 540-wide card. Only the top right book is opaque, so it stands out as the
 * chosen one.
 */
const bookGrid = [0, 1]
  .flatMap((row) =>
    [0, 1].map(
      (col) =>
        `<rect x="${130 + col * 150}" y="${260 + row * 180}" width="130" height="160" rx="14" ` +
        `fill="#ffffff" fill-opacity="${row === 0 && col === 1 ? 1 : 0.3}"/>`,
    ),
  )
  .join('');
/**
 * The label's x of 345 is the middle of the opaque book: 280 + 130 / 2.
 */
const bookGridPicture = `${bookGrid}
  <rect x="300" y="400" width="90" height="12" rx="6" fill="#ffffff" fill-opacity="0.5"/>
  <text x="345" y="362" text-anchor="middle" font-family="Vazirmatn" font-weight="bold" font-size="30" fill="${TEAL}">TOEFL</text>`;

const cardPicture = `
  <rect x="110" y="250" width="320" height="370" rx="22" fill="#ffffff"/>
  <text x="${W / 2}" y="420" text-anchor="middle" font-family="Vazirmatn" font-weight="bold" font-size="50" fill="#263238">abandon</text>
  <text x="${W / 2}" y="470" text-anchor="middle" font-family="Vazirmatn" font-size="26" fill="#78909c">/ə'bændən/</text>
  <path d="M230 560 h80" stroke="${TEAL}" stroke-width="8" stroke-linecap="round"/>`;

// The two answer squares as they sit at the bottom of a card: forgotten on the left.
const answersPicture = `
  <rect x="110" y="250" width="320" height="370" rx="22" fill="#ffffff"/>
  ${`<text x="${W / 2}" y="330" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-size="30" fill="#263238">رها کردن، ترک کردن</text>`}
  <rect x="140" y="440" width="120" height="120" rx="10" fill="#ffffff" stroke="${TEAL}" stroke-width="3"/>
  <text x="200" y="512" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-size="19" fill="${TEAL}">یادم رفته بود</text>
  <rect x="280" y="440" width="120" height="120" rx="10" fill="${TEAL}"/>
  <text x="340" y="512" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-size="19" fill="#ffffff">بلد بودم</text>`;

/**
 * The stars are centred at x 150, 270 and 390; the middle one is larger and sits 30 higher.
 */
const starsPicture = `
  ${[-1, 0, 1].map((i) => `<polygon points="${starPoints(W / 2 + i * 120, 400 + (i === 0 ? -30 : 0), i === 0 ? 70 : 54)}" fill="${AMBER}" stroke="${AMBER}" stroke-width="8" stroke-linejoin="round"/>`).join('')}
  <rect x="150" y="510" width="240" height="14" rx="7" fill="#ffffff" fill-opacity="0.55"/>
  <rect x="190" y="546" width="160" height="14" rx="7" fill="#ffffff" fill-opacity="0.35"/>`;

const LOGO = 220;
/**
 * Array order is playing order. Timing is worked out from the number of cards, so adding one
 * lengthens the video by 2.9 seconds with no other change.
 */
const cards = [
  `${background}
  <g transform="translate(${(W - LOGO) / 2} 250)">${logoBody(LOGO)}</g>
  ${lines(600, ['آشنایی با Sorvex'], { size: 40, bold: true })}
  ${lines(660, ['راهنمای کوتاه کار با برنامه'], { size: 27, opacity: 0.88 })}`,
  step(
    '۱',
    'کتاب و فصل را انتخاب کنید',
    ['از صفحه‌ی کتاب‌ها یک کتاب را باز کنید', 'و یکی از فصل‌هایش را شروع کنید'],
    bookGridPicture,
  ),
  step(
    '۲',
    'کلمه را ببینید',
    ['معنی‌اش را به یاد بیاورید', 'و کارت را ورق بزنید تا پشتش را ببینید'],
    cardPicture,
  ),
  step(
    '۳',
    'جواب بدهید',
    ['اگر معنی را می‌دانستید «بلد بودم»', 'وگرنه «یادم رفته بود» را بزنید'],
    answersPicture,
  ),
  step(
    '۴',
    'سختا رو جدا کنید',
    ['به کلمه‌های مهم ستاره بدهید', 'و برایشان یادداشت بنویسید'],
    starsPicture,
  ),
  `${background}
  <g transform="translate(${(W - LOGO) / 2} 250)">${logoBody(LOGO)}</g>
  ${lines(600, ['موفق باشید!'], { size: 44, bold: true })}
  ${lines(665, ['هر روز چند فصل، تا تسلط کامل'], { size: 27, opacity: 0.88 })}`,
];

const frames = cards.map((body, i) => renderSvg(`card${i + 1}`, svg(W, H, body)));

/**
 * These options apply to the input that follows them, so they are repeated for each card. A looped
 * still has no end of its own; -t cuts it to the card's length.
 */
const inputs = frames.flatMap((file) => [
  '-loop',
  '1',
  '-framerate',
  String(FPS),
  '-t',
  String(CARD_SECONDS),
  '-i',
  file,
]);
const chain = [];
let previous = '[0:v]';
// Joins the cards one at a time, each fade taking the previous result as its first input:
// [0:v][1:v] gives [x1], then [x1][2:v] gives [x2].
for (let i = 1; i < frames.length; i++) {
  // The offset counts from the start of the joined video, not of the card. The first two joins
  // last 3.4 and 6.3 seconds, so fades at 2.90 and 5.80 each end just as the earlier part runs
  // out.
  const offset = (i * (CARD_SECONDS - FADE_SECONDS)).toFixed(2);
  const label = `[x${i}]`;
  chain.push(
    `${previous}[${i}:v]xfade=transition=fade:duration=${FADE_SECONDS}:offset=${offset}${label}`,
  );
  previous = label;
}
/**
 * For six cards: 6 × 3.4 - 5 × 0.5 = 17.9 seconds. The closing fade depends on this, starting at
 * 17.40 to reach black at the very end.
 */
const total = frames.length * CARD_SECONDS - (frames.length - 1) * FADE_SECONDS;
chain.push(
  `${previous}fade=t=in:st=0:d=0.4,fade=t=out:st=${(total - 0.5).toFixed(2)}:d=0.5,format=yuv420p[out]`,
);

/**
 * make-guide-video.ts writes to this same path, and both pass -y to ffmpeg, so whichever script
 * ran last decides which video is there.
 */
const output = join(statics, 'how_to.mp4');
// The 4:2:0 pixel format needs even dimensions, so W and H must stay even. The faststart flag
// moves the index to the front of the file, which lets playback begin before the download is
// complete.
run('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  ...inputs,
  '-filter_complex',
  chain.join(';'),
  '-map',
  '[out]',
  '-r',
  String(FPS),
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-level',
  '3.1',
  '-preset',
  'veryslow',
  '-tune',
  'stillimage',
  '-crf',
  '27',
  '-pix_fmt',
  'yuv420p',
  '-movflags',
  '+faststart',
  // No encoder banner or dates, so a rebuild does not change the file for nothing.
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  output,
]);
// The length shown is the calculated total, not one measured from the file.
console.log(
  `how_to.mp4 ${(statSync(output).size / 1024).toFixed(1)} KB, ${total.toFixed(1)} s, ${W}x${H}`,
);
