/*
 * Checks the fixed colours, the switching of the base colour and the shading arithmetic. The base
 * colour is module state, so the `setBaseColor` tests put it back after each run, and they swap in
 * a log sink that collects warnings. Readable colours must come out as lower-case "#rrggbb",
 * because callers append alpha digits to the base colour.
 */
import { type LogLevel, setLogSink } from './logger';
import {
  getBaseColor,
  green,
  red,
  setBaseColor,
  shadeColor,
  star_color,
  theme_colors,
} from './palette';

const HEX6 = /^#[0-9a-f]{6}$/;

describe('palette values', () => {
  it('gives every colour in the fixed "#rrggbb" form', () => {
    expect(theme_colors.length).toBeGreaterThanOrEqual(5);
    for (const colour of [...theme_colors, star_color, red, green, getBaseColor()]) {
      expect(colour).toMatch(HEX6);
    }
    expect(new Set(theme_colors).size).toBe(theme_colors.length);
  });

  it('starts on the product colour', () => {
    expect(getBaseColor()).toBe(theme_colors[0]);
  });

  // White text on every theme colour must stay readable (WCAG contrast 4.5:1 at least).
  it.each([...theme_colors, red, green])('%s carries white text', (colour) => {
    // `i` is the index of a channel's first hex digit, 1, 3 or 5 after the "#"; the result is the
    // linear light of that sRGB channel.
    const channel = (i: number) => {
      const v = parseInt(colour.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
    // White has luminance 1, so the numerator is 1 + 0.05. For `red` the luminance is about 0.161
    // and the ratio 1.05 / 0.211, about 4.98.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('setBaseColor', () => {
  let warnings: unknown[][];
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    warnings = [];
    restoreSink = setLogSink((level: LogLevel, _c, args) => {
      if (level === 'warn') warnings.push(args);
    });
  });
  afterEach(() => {
    setLogSink(restoreSink);
    setBaseColor(theme_colors[0], { reRender: () => {} });
  });

  it('switches the base colour, then redraws every scene', () => {
    const order: string[] = [];
    // Recording the base colour from inside the redraw proves it was already switched when the
    // scenes were drawn.
    const stack = { reRender: jest.fn(() => order.push(getBaseColor())) };
    setBaseColor(theme_colors[2], stack);
    expect(getBaseColor()).toBe(theme_colors[2]);
    expect(stack.reRender).toHaveBeenCalledTimes(1);
    expect(order).toEqual([theme_colors[2]]);
  });

  it('keeps the fixed form for names, short hex and upper case', () => {
    const stack = { reRender: () => {} };
    setBaseColor('Teal', stack);
    expect(getBaseColor()).toBe('#008080');
    setBaseColor('#0F8', stack);
    expect(getBaseColor()).toBe('#00ff88');
    setBaseColor('#ABCDEF', stack);
    expect(getBaseColor()).toBe('#abcdef');
    // Callers append alpha digits.
    expect(getBaseColor() + 'bb').toMatch(/^#[0-9a-f]{8}$/);
  });

  it('refuses a colour it cannot read, without redrawing', () => {
    const stack = { reRender: jest.fn() };
    setBaseColor('not-a-colour', stack);
    setBaseColor('#12345', stack);
    expect(getBaseColor()).toBe(theme_colors[0]);
    expect(stack.reRender).not.toHaveBeenCalled();
    expect(warnings).toHaveLength(2);
  });
});

describe('shadeColor', () => {
  // For '#336699' by 20, the first channel 51 becomes 51 + 204 * 0.2 = 91.8, rounded to 92 or 5c;
  // by -15 it becomes 51 * 0.85 = 43.35, so 43 or 2b.
  it.each<[string, number, string]>([
    // Lighter toward white, darker toward black.
    ['#000000', 50, '#808080'],
    ['#ffffff', -50, '#808080'],
    ['#808080', 0, '#808080'],
    ['#336699', 20, '#5c85ad'],
    ['#336699', -15, '#2b5782'],
    // The profile screen shades "red" by -12.
    ['red', -12, '#e00000'],
    ['RED', -12, '#e00000'],
    [' white ', -75, '#404040'],
    ['rebeccapurple', 0, '#663399'],
    ['#f80', 0, '#ff8800'],
    ['#F80', -100, '#000000'],
    // Bounds: +100 is white, -100 is black; beyond them nothing changes further.
    ['#0b6e79', 100, '#ffffff'],
    ['#0b6e79', -100, '#000000'],
    ['#0b6e79', 250, '#ffffff'],
    ['#0b6e79', -250, '#000000'],
  ])('%p by %p -> %p', (colour, percent, expected) => {
    expect(shadeColor(colour, percent)).toBe(expected);
  });

  it('moves every theme colour the right way for each percentage in use', () => {
    const sum = (hex: string) =>
      [1, 3, 5].reduce((total, i) => total + parseInt(hex.slice(i, i + 2), 16), 0);
    for (const colour of theme_colors) {
      for (const percent of [-75, -35, -15, 10, 20, 30, 40]) {
        const shaded = shadeColor(colour, percent);
        expect(shaded).toMatch(HEX6);
        // The comparison is strict, so even the smallest percentage must survive rounding in at
        // least one channel.
        if (percent < 0) expect(sum(shaded)).toBeLessThan(sum(colour));
        else expect(sum(shaded)).toBeGreaterThan(sum(colour));
      }
    }
  });

  it('returns an unreadable colour unchanged instead of throwing', () => {
    const restore = setLogSink(() => {});
    try {
      expect(shadeColor('#zzzzzz', 10)).toBe('#zzzzzz');
      // Plain objects inherit a `constructor` property, so this holds only because the name table
      // is asked for its own keys.
      expect(shadeColor('constructor', 10)).toBe('constructor');
      expect(shadeColor('', -20)).toBe('');
      // A percent that is not finite counts as 0, so a readable colour also comes back as it was.
      expect(shadeColor('#336699', Number.NaN)).toBe('#336699');
    } finally {
      setLogSink(restore);
    }
  });
});
