// What the app relies on in SDK 58's native template, read from the prebuilt projects and the installed
// libraries: Android release builds run R8, so whatever is reached by name must be kept; iOS runs the
// scene life cycle, so links and site links arrive through the scene delegate, and the status bar's
// style reaches the system only through view controllers.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * @param {string} file
 */
const readText = (file) => readFile(file, 'utf8').catch(() => null);

/**
 * @param {object} options
 * @param {string} options.root the prebuilt copy
 * @param {string} options.projectRoot the project, whose node_modules the build uses
 * @param {(name: string, run: () => unknown) => Promise<void>} options.check
 */
export async function verifyAndroidTemplate({ root, projectRoot, check }) {
  const android = path.join(root, 'android');
  await check('Android release builds run R8 with the app keep rules for the web view bridge', async () => {
    const properties = await readText(path.join(android, 'gradle.properties'));
    const gradle = await readText(path.join(android, 'app', 'build.gradle'));
    const rules = await readText(path.join(android, 'app', 'proguard-rules.pro'));
    if (properties === null || gradle === null || rules === null) return 'cannot read the Android project';
    if (!/^android\.enableMinifyInReleaseBuilds=true$/m.test(properties))
      return 'gradle.properties does not turn R8 on: the keep rules would be untested by the release build';
    if (!/proguardFiles[^\n]*"proguard-rules\.pro"/.test(gradle))
      return 'build.gradle does not read proguard-rules.pro';
    return (
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/.test(rules) ||
      'proguard-rules.pro does not keep @JavascriptInterface methods (the page calls the bridge by name)'
    );
  });

  await check(
    "expo-modules-core's consumer rules keep the local modules' Module classes for R8",
    async () => {
      const core = path.join(projectRoot, 'node_modules', 'expo-modules-core', 'android');
      const gradle = await readText(path.join(core, 'build.gradle'));
      const rules = await readText(path.join(core, 'proguard-rules.pro'));
      if (gradle === null || rules === null) return 'cannot read expo-modules-core';
      if (!/consumerProguardFiles\s+['"]proguard-rules\.pro['"]/.test(gradle))
        return 'expo-modules-core no longer hands its rules to the app';
      return (
        /-keep[^\n]* class \* extends expo\.modules\.kotlin\.modules\.Module \{[^}]*definition\(\);/.test(
          rules,
        ) ||
        "expo-modules-core's rules no longer keep Module.definition(): add a rule for modules/ to the app"
      );
    },
  );
}

/**
 * @param {object} options
 * @param {string} options.projectRoot the project, whose node_modules the build uses
 * @param {Record<string, any> | null} options.info the parsed Info.plist
 * @param {string} options.appDir the iOS project's app folder (ios/<name>)
 * @param {(name: string, run: () => unknown) => Promise<void>} options.check
 */
export async function verifyIosTemplate({ projectRoot, info, appDir, check }) {
  await check(
    "iOS runs the scene life cycle through Expo's scene delegate, and OneSignal still starts at launch",
    async () => {
      if (!info) return 'cannot read Info.plist';
      const configurations =
        info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication ?? [];
      const names = configurations.map((/** @type {any} */ entry) => entry.UISceneDelegateClassName);
      if (!names.includes('$(PRODUCT_MODULE_NAME).SceneDelegate'))
        return `the scene manifest names ${names.join(', ') || 'no delegate'}`;
      const scene = await readText(path.join(appDir, 'SceneDelegate.swift'));
      const app = await readText(path.join(appDir, 'AppDelegate.swift'));
      if (!scene || !/class SceneDelegate: ExpoAppSceneDelegate\b/.test(scene))
        return 'SceneDelegate.swift does not subclass ExpoAppSceneDelegate';
      if (!app || !/class AppDelegate: ExpoAppDelegate\b/.test(app))
        return 'AppDelegate does not subclass ExpoAppDelegate';
      // react-native-onesignal starts its SDK from the delegate's didFinishLaunchingWithOptions (swizzled in
      // UIApplication+RCTOnesignal.m): that is what delivers a notification tap that cold-starts the app.
      return (
        /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions/.test(app) ||
        'AppDelegate has no didFinishLaunchingWithOptions for OneSignal to start from'
      );
    },
  );

  await check(
    "Expo's scene delegate hands links and site links to React Native's Linking, warm and cold",
    async () => {
      const source = await readText(
        path.join(projectRoot, 'node_modules', 'expo', 'ios', 'Expo', 'ExpoAppSceneDelegate.swift'),
      );
      if (source === null) return 'cannot read ExpoAppSceneDelegate.swift';
      const missing = [
        ['a warm link (scene:openURLContexts: to RCTLinkingManager)', /"scene:openURLContexts:"/],
        [
          'a warm site link (scene:continueUserActivity: to RCTLinkingManager)',
          /"scene:continueUserActivity:"/,
        ],
        [
          'a cold start by link (launch options rebuilt for getInitialURL)',
          /launchOptions:\s*Self\.launchOptions\(/,
        ],
        ['a cold start by site link', /NSUserActivityTypeBrowsingWeb/],
      ].filter(([, pattern]) => !(/** @type {RegExp} */ (pattern).test(source)));
      return missing.length === 0 || `no forwarding of ${missing.map(([what]) => what).join('; ')}`;
    },
  );

  await check('iOS status bar style is set per view controller, as React Native 0.88 needs', () => {
    if (!info) return 'cannot read Info.plist';
    if (info.UIViewControllerBasedStatusBarAppearance !== true)
      return 'UIViewControllerBasedStatusBarAppearance is not true: the app-level setter is a no-op on the iOS 27 SDK';
    return (
      info.UIStatusBarStyle === 'UIStatusBarStyleLightContent' ||
      `UIStatusBarStyle is ${info.UIStatusBarStyle}`
    );
  });
}
