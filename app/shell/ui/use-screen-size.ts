import { height, width, type ScreenSize } from './screen';

const atStart: ScreenSize = { width, height };

/** The size layouts are built for, on the phone: the size at start, whichever way it is held. */
export function useScreenSize(): ScreenSize {
  return atStart;
}

/** A phone's screen is never lower than the layouts; only a zoomed browser window is. */
export function useLowWindow(): boolean {
  return false;
}
