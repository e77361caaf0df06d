import { buildSettings } from '../config';

/** The Bazaar app's own page for this application (it offers the rating there). */
export function bazaarAppUrl(): string {
  return `bazaar://details?id=${encodeURIComponent(buildSettings.androidPackage)}`;
}

/** The store's web page for this application. */
export function bazaarWebUrl(): string {
  return `https://cafebazaar.ir/app/${encodeURIComponent(buildSettings.androidPackage)}`;
}
