import 'tsx/cjs'; // lets the config load the settings module, which is TypeScript

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SettingsError } from './src/settings';
import { DEMO_SERVER, parseSettingsEnv } from './src/settingsEnv';

function loadSettings() {
  try {
    return parseSettingsEnv(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // Expo prints a thrown error with its stack, which buries the list; print it plainly first.
      console.error(error.message);
    }
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings();
  return {
    ...config,
    name: 'Kelvaro',
    slug: 'kelvaro',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'kelvaro',
    android: {
      package: 'com.kelvaro',
    },
    ios: {
      bundleIdentifier: 'com.kelvaro',
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        CFBundleAllowMixedLocalizations: false,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kelvaro',
    },
    plugins: [
      ['onesignal-expo-plugin', { mode: settings.appEnv }],
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.adMobAndroidAppId, iosAppId: settings.adMobIosAppId },
      ],
      [
        'expo-splash-screen',
        { image: './assets/images/icon.png', backgroundColor: '#006500', imageWidth: 160 },
      ],
      // Light status-bar icons from the first frame, before any JavaScript has run.
      ['expo-status-bar', { style: 'light' }],
      './plugins/withEnglishOnly',
      'expo-web-browser',
    ],
    extra: { settings, ...(settings.appEnv === 'development' ? { demoServer: DEMO_SERVER } : {}) },
  };
};
