import type { PushMessage } from '../types';

// The browser's notification banner: the message shown at the top of the page, whose press
// counts as opening it from the tray. One at a time; a newer message takes its place.

/** Long enough to read a title and two lines and reach for it. */
export const BANNER_SHOWN_MS = 10_000;

export interface ShownBanner {
  id: number;
  title: string;
  body: string;
}

type BannerListener = (banner: ShownBanner | null) => void;

let current: { banner: ShownBanner; open: () => void } | null = null;
/** The banner the person is on (focus inside it, or the pointer over it): it stays. */
let heldId: number | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const bannerListeners = new Set<BannerListener>();

function publish(next: typeof current): void {
  current = next;
  if (!next || next.banner.id !== heldId) heldId = null;
  startTimer();
  for (const listener of [...bannerListeners]) listener(next ? next.banner : null);
}

function startTimer(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  const shown = current;
  if (!shown || heldId === shown.banner.id) return;
  hideTimer = setTimeout(() => {
    if (current === shown) publish(null);
  }, BANNER_SHOWN_MS);
}

export function showBanner(message: PushMessage, open: () => void): void {
  const title = message.notification?.title || message.data.title || '';
  const body = message.notification?.body || '';
  // A message with nothing to read is the app's alone; there is nothing to show.
  if (!title && !body) return;
  publish({ banner: { id: nextId++, title, body }, open });
}

export function currentBanner(): ShownBanner | null {
  return current ? current.banner : null;
}

export function subscribeBanner(listener: BannerListener): () => void {
  bannerListeners.add(listener);
  return () => void bannerListeners.delete(listener);
}

/** The user pressed the banner: it goes, and its message is opened. */
export function pressBanner(id: number): void {
  if (!current || current.banner.id !== id) return;
  const { open } = current;
  publish(null);
  open();
}

export function dismissBanner(id: number): void {
  if (current && current.banner.id === id) publish(null);
}

/**
 * While held (focused or pointed at) the banner never times out; let go, it gets its full
 * time again, as a person who looked away still has to read it.
 */
export function holdBanner(id: number, held: boolean): void {
  if (!current || current.banner.id !== id) return;
  const wasHeld = heldId === id;
  if (held === wasHeld) return;
  heldId = held ? id : null;
  startTimer();
}
