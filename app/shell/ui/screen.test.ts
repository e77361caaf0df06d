/*
 * Loads the screen module against a mocked window, because it reads the size once while loading
 * and keeps it in its exported width and height.
 */
import type { Dimensions as DimensionsType } from 'react-native';

type Size = { width: number; height: number };

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module per simulated start */

// Each load starts the module afresh, as a start of the app does.
function loadScreenWith(size: Size) {
  // The reset comes before both requires, so the screen module reads the very Dimensions object
  // spied on here.
  jest.resetModules();
  const Dimensions: typeof DimensionsType = require('react-native').Dimensions;
  const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...size, scale: 2, fontScale: 1 });
  const screen: typeof import('./screen') = require('./screen');
  const turnTo = (next: Size) => get.mockReturnValue({ ...next, scale: 2, fontScale: 1 });
  return { screen, turnTo };
}

afterEach(() => jest.restoreAllMocks());

describe('screen size', () => {
  it.each([
    ['portrait', { width: 360, height: 640 }],
    ['landscape', { width: 640, height: 360 }],
  ])('is the portrait size when the app starts in %s', (_, size) => {
    const { screen } = loadScreenWith(size);
    expect([screen.width, screen.height]).toEqual([360, 640]);
  });

  it('keeps the size read at start after the phone is turned', () => {
    const { screen, turnTo } = loadScreenWith({ width: 360, height: 640 });
    turnTo({ width: 800, height: 400 });
    // A fresh read sorts 800 by 400 into 400 by 800, while the exports keep the starting size.
    expect(screen.readScreenSize()).toEqual({ width: 400, height: 800 });
    expect([screen.width, screen.height]).toEqual([360, 640]);
  });
});
