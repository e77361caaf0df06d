import type { IconSetComponent } from './icon-set';

/**
 * The phone ships no community set: its font is 1.3 MB inside the app for names the app never
 * draws itself, only a book list might (book and chapter icons are classic Material names; the
 * reference list's are checked). A name only that set has is drawn as FALLBACK_ICON.
 */
export const loadCommunityIcons: (() => Promise<IconSetComponent>) | null = null;
