/**
 * What the app hands the phone to open: web pages, mail, phone calls and the Bazaar store.
 * Android 11 and later answer "can open" only for schemes the manifest looks for, so
 * plugins/with-link-queries.js lists exactly these (the prebuild check holds them equal).
 */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'bazaar:'] as const;
