import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the code as EXPO_PUBLIC_* variables (inlined by the bundler);
// see app/shell/config.ts for their defaults.
const isRelease = process.env.APP_RELEASE === '1';
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? '';

if (isRelease && !/^https:\/\//.test(serverUrl)) {
  throw new Error('A release build needs EXPO_PUBLIC_SERVER_URL set to an https:// address.');
}

/** The palette's default base colour (theme_colors[0] in app/shell/palette.ts). */
export const BASE_COLOR = '#0b6e79';

// The app needs only the network; these come from the template (overlay, vibrate) and from
// expo-file-system (storage), and none is used.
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
  version: '0.1.0',
  orientation: 'portrait',
  icon: './app/statics/logo.png',
  userInterfaceStyle: 'light',
  primaryColor: BASE_COLOR,
  // The window behind the scenes, seen only where a scene has not drawn yet: the page's white.
  backgroundColor: '#ffffff',
  android: {
    package: 'ir.sorvex.toefl',
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.INTERNET'],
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
    './plugins/with-release-signing.js',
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
  ],
});
