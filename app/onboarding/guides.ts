import {
  PREFETCH_OPTIONS,
  addOptionChangeHandler,
  getOption,
  removeOptionChangeHandler,
} from '../shell/options';
import type { Listener } from '../shell/signal';

// Once-only guides: each option turns true the first time its guide is shown and is never
// set back, so "show it" means "the option does not hold true yet".

/** The introduction slides have been opened. */
export const GettingStartedOptionName = PREFETCH_OPTIONS.gettingStarted;
/** The how-to video screen has been opened. */
export const HowToOptionName = PREFETCH_OPTIONS.howTo;
/** The popup that recommends the video has been shown. */
export const VideoPopupOptionName = PREFETCH_OPTIONS.videoPopup;

export function doShowGS(): boolean {
  return getOption(GettingStartedOptionName) !== true;
}

export function addGSChangedHandler(handler: Listener): void {
  addOptionChangeHandler(GettingStartedOptionName, handler);
}

export function removeGSChangedHandler(handler: Listener): void {
  removeOptionChangeHandler(GettingStartedOptionName, handler);
}

export function doShowHT(): boolean {
  return getOption(HowToOptionName) !== true;
}

export function addHTChangedHandler(handler: Listener): void {
  addOptionChangeHandler(HowToOptionName, handler);
}

export function removeHTChangedHandler(handler: Listener): void {
  removeOptionChangeHandler(HowToOptionName, handler);
}

export function doShowVPU(): boolean {
  return getOption(VideoPopupOptionName) !== true;
}

export function addVPUChangedHandler(handler: Listener): void {
  addOptionChangeHandler(VideoPopupOptionName, handler);
}

export function removeVPUChangedHandler(handler: Listener): void {
  removeOptionChangeHandler(VideoPopupOptionName, handler);
}
