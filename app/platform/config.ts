import { pageOrigin } from './origin/origin';
import defaults from './build-defaults.json';

// Build settings. Each comes from an EXPO_PUBLIC_* variable at build time (the bundler
// inlines them) and falls back to a development default, which a release build refuses
// (plugins/release-settings.js). The server default is the emulator's host.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const buildSettings = {
  serverUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_SERVER_URL || pageOrigin() || defaults.EXPO_PUBLIC_SERVER_URL,
  ),
  /** Empty: crash reports go to the log only. */
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_DSN ?? '',
  telegramUrl: process.env.EXPO_PUBLIC_TELEGRAM_URL || defaults.EXPO_PUBLIC_TELEGRAM_URL,
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_URL || defaults.EXPO_PUBLIC_INSTAGRAM_URL,
  aparatUrl: process.env.EXPO_PUBLIC_APARAT_URL || defaults.EXPO_PUBLIC_APARAT_URL,
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE || defaults.EXPO_PUBLIC_CONTACT_PHONE,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL || defaults.EXPO_PUBLIC_CONTACT_EMAIL,
  /** The Android package, whose page the store bridge opens for rating. */
  androidPackage: 'ir.sorvex.toefl',
};
