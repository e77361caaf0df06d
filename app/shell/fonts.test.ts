import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { appFonts, useAppFonts } from './fonts';
import { setLogSink } from './logger';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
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
  it.each<[boolean, Error | null, boolean]>([
    [false, null, false],
    [true, null, true],
    // A failed load must not keep the app waiting for fonts forever.
    [false, new Error('bad font'), true],
  ])('loaded=%p error=%p -> %p', (loaded, error, ready) => {
    const errors: unknown[][] = [];
    const restore = setLogSink((level, _context, args) => {
      if (level === 'error') errors.push(args);
    });
    try {
      useFonts.mockReturnValue([loaded, error]);
      const { result } = renderHook(() => useAppFonts());
      expect(result.current).toBe(ready);
      expect(useFonts).toHaveBeenCalledWith(appFonts);
      expect(errors).toHaveLength(error ? 1 : 0);
    } finally {
      setLogSink(restore);
    }
  });
});
