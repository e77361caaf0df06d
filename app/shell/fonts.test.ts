/*
 * Checks the font table, the hook that says when drawing may start, and the browser's own font
 * entries. expo-font is replaced, so nothing is loaded: each case sets what useFonts returns and
 * reads the hook's answer and its log lines.
 */
import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { appFonts, useAppFonts } from './fonts';
import { setLogSink } from './logger';

// font-files.web.ts reads FontDisplay.BLOCK as it loads, so the mock has to carry it beside
// useFonts.
jest.mock('expo-font', () => ({ useFonts: jest.fn(), FontDisplay: { BLOCK: 'block' } }));
const useFonts = Font.useFonts as jest.Mock;

describe('appFonts', () => {
  it('bundles the text font, its bold and the icon font', () => {
    expect(Object.keys(appFonts).sort()).toEqual([
      'IRANSansMobile',
      'IRANSansMobile-Bold',
      'sorvex',
    ]);
    for (const source of Object.values(appFonts)) expect(source).toBeDefined();
  });
});

describe('useAppFonts', () => {
  // Columns: loaded, error, and whether the app may draw.
  it.each<[boolean, Error | null, boolean]>([
    [false, null, false],
    [true, null, true],
    // A failed load must not keep the app waiting for fonts forever.
    [false, new Error('bad font'), true],
  ])('loaded=%p error=%p -> %p', (loaded, error, ready) => {
    const errors: unknown[][] = [];
    // setLogSink hands back the sink it replaced; the finally block puts it back even when an
    // expectation fails.
    const restore = setLogSink((level, _context, args) => {
      if (level === 'error') errors.push(args);
    });
    try {
      useFonts.mockReturnValue([loaded, error]);
      const { result } = renderHook(() => useAppFonts());
      expect(result.current).toBe(ready);
      expect(useFonts).toHaveBeenCalledWith(appFonts);
      // The line is written in an effect, which renderHook has already run by now.
      expect(errors).toHaveLength(error ? 1 : 0);
    } finally {
      setLogSink(restore);
    }
  });
});

// Jest has no transform for WOFF2 files; each stands for its own name here.
jest.mock('../statics/fonts/Vazirmatn-Regular.woff2', () => 'Vazirmatn-Regular.woff2');
jest.mock('../statics/fonts/Vazirmatn-Bold.woff2', () => 'Vazirmatn-Bold.woff2');

describe('font files', () => {
  it('the browser gets WOFF2 text faces that never show a fallback face', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./font-files.web') as Record<string, { uri: unknown; display: string }>;
    expect(web.TEXT_FONT.uri).toBe('Vazirmatn-Regular.woff2');
    expect(web.TEXT_FONT_BOLD.uri).toBe('Vazirmatn-Bold.woff2');
    for (const face of Object.values(web)) expect(face.display).toBe('block');
  });
});
