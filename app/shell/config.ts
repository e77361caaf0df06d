import { pageOrigin } from '../platform/origin/origin';

// Build settings. Each comes from an EXPO_PUBLIC_* variable at build time (the bundler
// inlines them) and falls back to a development default.

/** Where a development phone build finds the reference server (the emulator's host). */
const DEV_SERVER_URL = 'http://10.0.2.2:8080';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const buildSettings = {
  serverUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_SERVER_URL || pageOrigin() || DEV_SERVER_URL,
  ),
  /** Empty: crash reports go to the log only. */
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_DSN ?? '',
  telegramUrl: process.env.EXPO_PUBLIC_TELEGRAM_URL || 'https://t.me/sorvex_toefl',
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_URL || 'https://instagram.com/sorvex_toefl',
  aparatUrl: process.env.EXPO_PUBLIC_APARAT_URL || 'https://www.aparat.com/sorvex_toefl',
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE || '+982100000000',
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'support@sorvex.ir',
  /** The Android package, whose page the store bridge opens for rating. */
  androidPackage: 'ir.sorvex.toefl',
};
