import type { registerBackgroundPush as contract } from './background';

/** The page's event stream delivers only while the page is open; nothing runs in the background. */
export const registerBackgroundPush =
  function registerBackgroundPush(): void {} satisfies typeof contract;
