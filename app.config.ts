import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { checkReleaseSettings, versionCodeOf } from './plugins/release-settings';

// Build settings reach the code as EXPO_PUBLIC_* variables (inlined by the bundler); see
// app/shell/config.ts for their defaults. An export for production (`npm run
// build:android:release`) refuses the development ones here; every Gradle release variant
// refuses them too (plugins/with-release-checks.js).
if (process.env.APP_RELEASE === '1') checkReleaseSettings(process.env);

/**
 * Firebase's file for push messages on the phone: a build setting, never committed. A build
 * without it still builds and runs, with push messages off (the app logs that once).
 */
const googleServicesFile = process.env.ANDROID_GOOGLE_SERVICES_FILE ?? '';
const firebasePlugins = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

/**
 * Crash reports' source maps: with SENTRY_ORG and SENTRY_PROJECT (and SENTRY_AUTH_TOKEN in the
 * build's environment, never in a file) a release build uploads its maps; without them the
 * plugin stays out, and a build needs neither the settings nor the network.
 */
const sentryOrg = process.env.SENTRY_ORG ?? '';
const sentryProject = process.env.SENTRY_PROJECT ?? '';
const sentryPlugins: [string, Record<string, string>][] =
  sentryOrg && sentryProject
    ? [
        [
          '@sentry/react-native/expo',
          {
            organization: sentryOrg,
            project: sentryProject,
            url: process.env.SENTRY_URL || 'https://sentry.io/',
          },
        ],
      ]
    : [];

/** The palette's default base colour (theme_colors[0] in app/shell/palette.ts). */
export const BASE_COLOR = '#0b6e79';

// Asked for: the network, and showing notifications for push messages and the daily reminder
// (Android 13 and later ask the user). Firebase messaging's WAKE_LOCK and ACCESS_NETWORK_STATE
// (Sentry's too) are kept from the modules, so messages arrive while the phone sleeps;
// expo-notifications' RECEIVE_BOOT_COMPLETED too, so the planned reminders are planned again
// after a restart of the phone (the system forgets its alarms). No exact alarms: a reminder a
// few minutes late is fine, and the module falls back to an inexact one without the permission.
// Blocked: the template's overlay and vibrate and expo-file-system's storage, none of them used.
export const ASKED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
export const MODULE_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'سروکس تافل',
  slug: 'sorvex-toefl',
  version,
  orientation: 'portrait',
  icon: './app/statics/logo.png',
  userInterfaceStyle: 'light',
  primaryColor: BASE_COLOR,
  // The window behind the scenes, seen only where a scene has not drawn yet: the page's white.
  backgroundColor: '#ffffff',
  android: {
    package: 'ir.sorvex.toefl',
    versionCode: versionCodeOf(version),
    softwareKeyboardLayoutMode: 'resize',
    permissions: ASKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    blockedPermissions: BLOCKED_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './app/statics/adaptive_icon.png',
      backgroundColor: '#ffffff',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './app/statics/logo.png',
    lang: 'fa',
  },
  plugins: [
    './plugins/with-main-component-name.js',
    './plugins/with-link-queries.js',
    './plugins/with-notifications.js',
    './plugins/with-ltr-layout.js',
    './plugins/with-image-decoders.js',
    './plugins/with-release-signing.js',
    './plugins/with-release-checks.js',
    [
      'expo-splash-screen',
      {
        // Android 12 and later show a centred icon on a colour: the logo of the start page's picture.
        image: './app/statics/logo.png',
        imageWidth: 130,
        resizeMode: 'contain',
        backgroundColor: BASE_COLOR,
      },
    ],
    'expo-system-ui',
    'expo-secure-store',
    'expo-video',
    'expo-font',
    ...firebasePlugins,
    ...sentryPlugins,
  ],
});
