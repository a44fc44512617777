import 'tsx/cjs'; // lets the config load the settings module, which is TypeScript

import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import androidPermissions from './config/androidPermissions.json';
// The colours `npm run draw-images` drew the icon and launch images for.
import brand from './assets/images/brand.json';
import skAdNetworkItems from './config/skAdNetworkItems.json';
import { SettingsError, type Settings } from './src/settings';
import { buildNamesOf, DEMO_SERVER, parseSettingsEnv, sentryPluginProps } from './src/settingsEnv';

/** Apple shows this above the tracking question; the stores' reviewers read it too. */
const TRACKING_USAGE_TEXT = 'This identifier will be used to deliver personalized ads to you.';
/** A page's file input offers "Take Photo" and "Take Video"; iOS ends an app that asks without these. */
const CAMERA_USAGE_TEXT = 'Lets a page you are using take a photo to upload.';
const MICROPHONE_USAGE_TEXT = 'Lets a page you are using record a video with sound to upload.';

function readEnvSettings() {
  try {
    return parseSettingsEnv(process.env);
  } catch (error) {
    // Expo's command line prints a config error as its message alone and exits with 1; any other
    // error it prints twice over (as text, then in its stack), which buries the list.
    if (error instanceof SettingsError) throw new ConfigError(error.message, 'INVALID_CONFIG');
    throw error;
  }
}

/**
 * Site links: Android opens an address on the content's host and path in the app once the site's
 * assetlinks.json vouches for it; iOS does so for applinks:<host> with the site's association file.
 */
function siteLinks(settings: Settings) {
  if (settings.appLinks !== 'on') return { android: {}, ios: {} };
  const content = new URL(settings.contentHomeUrl);
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          // The content path (it ends in "/") and, for a site below the root, the same path
          // without its last slash.
          data: [
            ...(content.pathname === '/'
              ? []
              : [{ scheme: 'https', host: content.hostname, path: content.pathname.slice(0, -1) }]),
            { scheme: 'https', host: content.hostname, pathPrefix: content.pathname },
          ],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${content.hostname}`] },
  };
}

/**
 * A page's location question: with PAGE_LOCATION=on the permissions and the reason the system shows;
 * off, neither, and Android's location permissions are removed should a library's manifest bring one.
 */
function pageLocation(settings: Settings) {
  const location = androidPermissions.usedForPageLocation;
  if (settings.pageLocation !== 'on') return { used: [], blocked: location, infoPlist: {} };
  return {
    used: location,
    blocked: [],
    infoPlist: { NSLocationWhenInUseUsageDescription: settings.pageLocationReason },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readEnvSettings();
  const { slug, scheme } = buildNamesOf(process.env, settings.appName);
  const links = siteLinks(settings);
  const location = pageLocation(settings);
  // Only a build that sends crash reports carries the crash reporter's native set-up and SDK; the
  // React Native half of the SDK is left out of the others by react-native.config.js.
  const sentry = sentryPluginProps(process.env);
  return {
    ...config,
    name: settings.appName,
    slug,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    // The app's own screens follow the phone's light or dark setting, and so does what the web
    // view tells a site (prefers-color-scheme): Android's WebView reads it from the DayNight theme
    // this selects, iOS's from the window's style.
    userInterfaceStyle: 'automatic',
    scheme,
    android: {
      package: settings.appId,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: brand.iconBackground,
      },
      // What the app and its ads and push libraries use; the rest, from the template or from a
      // library's manifest, is removed when the manifests merge.
      permissions: [...androidPermissions.used, ...location.used],
      blockedPermissions: [...androidPermissions.blocked, ...location.blocked],
      // The web view's data and cookies stay on the phone, out of the cloud backup.
      allowBackup: false,
      // The window behind the app is the splash's green: a start after EXIT shows the system's splash
      // only until the first frame, and a frame drawn before the app's own launch view is then green,
      // not empty.
      backgroundColor: brand.launchBackground,
      ...links.android,
    },
    ios: {
      bundleIdentifier: settings.appId,
      icon: './assets/images/icon.png',
      supportsTablet: false,
      ...links.ios,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        CFBundleAllowMixedLocalizations: false,
        NSCameraUsageDescription: CAMERA_USAGE_TEXT,
        NSMicrophoneUsageDescription: MICROPHONE_USAGE_TEXT,
        ...location.infoPlist,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: settings.appName,
    },
    plugins: [
      [
        'onesignal-expo-plugin',
        {
          mode: settings.appEnv,
          smallIcons: ['./assets/images/notification-icon.png'],
          smallIconAccentColor: brand.iconBackground,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adMobAndroidAppId,
          iosAppId: settings.adMobIosAppId,
          userTrackingUsageDescription: TRACKING_USAGE_TEXT,
          // Google's list for AdMob; it changes from time to time and is worth refreshing per release.
          skAdNetworkItems,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          backgroundColor: brand.launchBackground,
          imageWidth: 160,
          // The app's dark ground, so a start in dark mode goes from the splash to the app unlit.
          dark: { image: './assets/images/splash-icon.png', backgroundColor: '#000000' },
        },
      ],
      // Light status-bar icons from the first frame, before any JavaScript has run.
      ['expo-status-bar', { style: 'light' }],
      ['./plugins/withNightWindow', '#000000'],
      './plugins/withEnglishOnly',
      './plugins/withNotificationLinks',
      './plugins/withReleaseKeepRules',
      ['./plugins/withPermissionsUpToSdk', androidPermissions.usedUpToSdk],
      'expo-web-browser',
      sentry ? ['@sentry/react-native/expo', sentry] : './plugins/withoutCrashReporterLinking',
    ],
    extra: { settings, ...(settings.appEnv === 'development' ? { demoServer: DEMO_SERVER } : {}) },
  };
};
