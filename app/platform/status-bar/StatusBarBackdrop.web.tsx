import type { StatusBarBackdrop as contract } from './StatusBarBackdrop';

// A page has no status bar to colour.
export const StatusBarBackdrop = (() => null) satisfies typeof contract;
