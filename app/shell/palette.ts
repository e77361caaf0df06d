import { makeLogger } from './logger';

const log = makeLogger('palette');

/** Anything that can redraw every scene: the screen stack. */
export interface ReRenderable {
  reRender(): void;
}

/**
 * Theme colours, each "#rrggbb" in lower case. All carry white text at a contrast of at least
 * 5:1 and sit well together on a white page. Entry 0 is the product's own deep teal.
 */
export const theme_colors: readonly string[] = [
  '#0b6e79', // sorvex teal
  '#1565c0', // blue
  '#4527a0', // indigo violet
  '#ad1457', // raspberry
  '#2e7d32', // forest green
  '#bf360c', // burnt orange
  '#37474f', // slate
];

/**
 * The star button while its fan is open: a deep amber, dark enough for its white icon
 * (4.7:1; the brighter amber of the stars themselves gave 2:1).
 */
export const star_color = '#b25d00';
/** The "didn't know" answer and validation messages. */
export const red = '#d32f2f';
/** The "knew it" answer. */
export const green = '#2e7d32';

// Not persisted: every start opens in the product's colour.
let baseColor = theme_colors[0];

/** The base colour, always "#" and six lower-case hex digits, so callers may append alpha. */
export function getBaseColor(): string {
  return baseColor;
}

/**
 * Makes `colour` (any form `shadeColor` reads) the base colour and redraws every scene.
 * A colour that cannot be read is refused with a warning so the base keeps its fixed form.
 */
export function setBaseColor(colour: string, stack: ReRenderable): void {
  const rgb = parseColor(colour);
  if (!rgb) {
    log.warn('Ignoring unreadable base colour: ' + colour);
    return;
  }
  baseColor = toHex(rgb);
  stack.reRender();
}

/**
 * The colour moved toward white by a positive percent or toward black by a negative one,
 * as "#rrggbb". With p clamped to [-100, 100], each channel c (0-255) becomes
 *   p >= 0: c + (255 - c) * p / 100
 *   p <  0: c * (1 + p / 100)
 * rounded to the nearest integer; so +100 is white and -100 black. Accepts "#rrggbb",
 * "#rgb" and CSS colour names; an unreadable colour comes back unchanged, with a warning.
 */
export function shadeColor(colour: string, percent: number): string {
  const rgb = parseColor(colour);
  if (!rgb) {
    log.warn('Cannot shade unreadable colour: ' + colour);
    return colour;
  }
  const p = Number.isFinite(percent) ? Math.min(100, Math.max(-100, percent)) / 100 : 0;
  const shade = (c: number) => (p >= 0 ? c + (255 - c) * p : c * (1 + p));
  return toHex(rgb.map(shade) as Rgb);
}

type Rgb = [number, number, number];

function toHex(rgb: Rgb): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(Math.min(255, Math.max(0, c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function parseColor(colour: string): Rgb | null {
  if (typeof colour !== 'string') return null;
  const text = colour.trim().toLowerCase();
  const hex = text.startsWith('#')
    ? text.slice(1)
    : Object.prototype.hasOwnProperty.call(CSS_NAMED_COLORS, text)
      ? CSS_NAMED_COLORS[text]
      : undefined;
  if (hex === undefined || !/^([0-9a-f]{3}|[0-9a-f]{6})$/.test(hex)) return null;
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

/** The CSS named colours (CSS Color Module Level 4), as six hex digits. */
const CSS_NAMED_COLORS: Readonly<Record<string, string>> = {
  aliceblue: 'f0f8ff',
  antiquewhite: 'faebd7',
  aqua: '00ffff',
  aquamarine: '7fffd4',
  azure: 'f0ffff',
  beige: 'f5f5dc',
  bisque: 'ffe4c4',
  black: '000000',
  blanchedalmond: 'ffebcd',
  blue: '0000ff',
  blueviolet: '8a2be2',
  brown: 'a52a2a',
  burlywood: 'deb887',
  cadetblue: '5f9ea0',
  chartreuse: '7fff00',
  chocolate: 'd2691e',
  coral: 'ff7f50',
  cornflowerblue: '6495ed',
  cornsilk: 'fff8dc',
  crimson: 'dc143c',
  cyan: '00ffff',
  darkblue: '00008b',
  darkcyan: '008b8b',
  darkgoldenrod: 'b8860b',
  darkgray: 'a9a9a9',
  darkgreen: '006400',
  darkgrey: 'a9a9a9',
  darkkhaki: 'bdb76b',
  darkmagenta: '8b008b',
  darkolivegreen: '556b2f',
  darkorange: 'ff8c00',
  darkorchid: '9932cc',
  darkred: '8b0000',
  darksalmon: 'e9967a',
  darkseagreen: '8fbc8f',
  darkslateblue: '483d8b',
  darkslategray: '2f4f4f',
  darkslategrey: '2f4f4f',
  darkturquoise: '00ced1',
  darkviolet: '9400d3',
  deeppink: 'ff1493',
  deepskyblue: '00bfff',
  dimgray: '696969',
  dimgrey: '696969',
  dodgerblue: '1e90ff',
  firebrick: 'b22222',
  floralwhite: 'fffaf0',
  forestgreen: '228b22',
  fuchsia: 'ff00ff',
  gainsboro: 'dcdcdc',
  ghostwhite: 'f8f8ff',
  gold: 'ffd700',
  goldenrod: 'daa520',
  gray: '808080',
  green: '008000',
  greenyellow: 'adff2f',
  grey: '808080',
  honeydew: 'f0fff0',
  hotpink: 'ff69b4',
  indianred: 'cd5c5c',
  indigo: '4b0082',
  ivory: 'fffff0',
  khaki: 'f0e68c',
  lavender: 'e6e6fa',
  lavenderblush: 'fff0f5',
  lawngreen: '7cfc00',
  lemonchiffon: 'fffacd',
  lightblue: 'add8e6',
  lightcoral: 'f08080',
  lightcyan: 'e0ffff',
  lightgoldenrodyellow: 'fafad2',
  lightgray: 'd3d3d3',
  lightgreen: '90ee90',
  lightgrey: 'd3d3d3',
  lightpink: 'ffb6c1',
  lightsalmon: 'ffa07a',
  lightseagreen: '20b2aa',
  lightskyblue: '87cefa',
  lightslategray: '778899',
  lightslategrey: '778899',
  lightsteelblue: 'b0c4de',
  lightyellow: 'ffffe0',
  lime: '00ff00',
  limegreen: '32cd32',
  linen: 'faf0e6',
  magenta: 'ff00ff',
  maroon: '800000',
  mediumaquamarine: '66cdaa',
  mediumblue: '0000cd',
  mediumorchid: 'ba55d3',
  mediumpurple: '9370db',
  mediumseagreen: '3cb371',
  mediumslateblue: '7b68ee',
  mediumspringgreen: '00fa9a',
  mediumturquoise: '48d1cc',
  mediumvioletred: 'c71585',
  midnightblue: '191970',
  mintcream: 'f5fffa',
  mistyrose: 'ffe4e1',
  moccasin: 'ffe4b5',
  navajowhite: 'ffdead',
  navy: '000080',
  oldlace: 'fdf5e6',
  olive: '808000',
  olivedrab: '6b8e23',
  orange: 'ffa500',
  orangered: 'ff4500',
  orchid: 'da70d6',
  palegoldenrod: 'eee8aa',
  palegreen: '98fb98',
  paleturquoise: 'afeeee',
  palevioletred: 'db7093',
  papayawhip: 'ffefd5',
  peachpuff: 'ffdab9',
  peru: 'cd853f',
  pink: 'ffc0cb',
  plum: 'dda0dd',
  powderblue: 'b0e0e6',
  purple: '800080',
  rebeccapurple: '663399',
  red: 'ff0000',
  rosybrown: 'bc8f8f',
  royalblue: '4169e1',
  saddlebrown: '8b4513',
  salmon: 'fa8072',
  sandybrown: 'f4a460',
  seagreen: '2e8b57',
  seashell: 'fff5ee',
  sienna: 'a0522d',
  silver: 'c0c0c0',
  skyblue: '87ceeb',
  slateblue: '6a5acd',
  slategray: '708090',
  slategrey: '708090',
  snow: 'fffafa',
  springgreen: '00ff7f',
  steelblue: '4682b4',
  tan: 'd2b48c',
  teal: '008080',
  thistle: 'd8bfd8',
  tomato: 'ff6347',
  turquoise: '40e0d0',
  violet: 'ee82ee',
  wheat: 'f5deb3',
  white: 'ffffff',
  whitesmoke: 'f5f5f5',
  yellow: 'ffff00',
  yellowgreen: '9acd32',
};
