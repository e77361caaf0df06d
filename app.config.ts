import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the code as EXPO_PUBLIC_* variables (inlined by the bundler);
// see app/shell/config.ts for their defaults.
const isRelease = process.env.APP_RELEASE === '1';
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? '';

if (isRelease && !/^https:\/\//.test(serverUrl)) {
  throw new Error('A release build needs EXPO_PUBLIC_SERVER_URL set to an https:// address.');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'سروکس تافل',
  slug: 'sorvex-toefl',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './app/statics/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ir.sorvex.toefl',
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './app/statics/logo.png',
    lang: 'fa',
  },
  plugins: [
    './plugins/with-main-component-name.js',
    'expo-secure-store',
    'expo-video',
    'expo-font',
  ],
});
