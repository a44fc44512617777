// The release bundle as the native builds embed it: tree-shaken, with what the app loads on first use.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { sourceMapSources } from '../source-map.mjs';
import {
  projectRoot,
  projectRequire,
  IOSConfig,
  TREE_SHAKING_ENV,
  childEnv,
  check,
  run,
  makeTempDir,
} from './shared.mjs';

/** @typedef {import('./shared.mjs').Env} Env */

// The ads library's formats the app never shows, which its entry exports beside the two it does: in a
// tree-shaken bundle none of them is left, while the app-open ad the app uses is.
const ADS_UNUSED = [
  'react-native-google-mobile-ads/src/ads/InterstitialAd.ts',
  'react-native-google-mobile-ads/src/ads/RewardedAd.ts',
  'react-native-google-mobile-ads/src/ads/RewardedInterstitialAd.ts',
];
const ADS_USED = 'react-native-google-mobile-ads/src/ads/AppOpenAd.ts';
// What the app reaches only through a require() when first used (src/platform/index.ts,
// src/start/App.tsx, src/platform/native/links.ts), and the ads library's source files that
// metro.web-resolver.js resolves for its entry: each module with the export the app takes from it.
const LOADED_ON_FIRST_USE = [
  ['src/screens/MoreScreen.tsx', 'MoreScreen'],
  ['src/screens/ExitPromptScreen.tsx', 'ExitPromptScreen'],
  ['src/platform/native/share.ts', 'nativeShare'],
  ['src/platform/native/storeUpdate.ts', 'nativeStoreUpdate'],
  ['src/platform/native/push.ts', 'nativePush'],
  ['src/platform/native/browserSheet.ts', 'openBrowserAsync'],
  ['node_modules/react-native-google-mobile-ads/src/ads/AppOpenAd.ts', 'AppOpenAd'],
  ['node_modules/react-native-google-mobile-ads/src/ads/BannerAd.tsx', 'BannerAd'],
  ['node_modules/react-native-google-mobile-ads/src/AdsConsent.ts', 'AdsConsent'],
];

// A release reads its embedded settings as the build checked them (src/platform/embeddedSettings.ts):
// the checks and the rules they apply run in the build and in a development build, never in a release.
const SETTINGS_CHECKS = [
  'src/settingsCheck.ts',
  'src/settingsTable.ts',
  'src/settingsRules.ts',
  'src/settingsUrl.ts',
];
const SETTINGS_READ = 'src/platform/embeddedSettings.ts';

/**
 * The bundle command of the release builds prebuild generates: the Android Gradle task's and the
 * iOS build phase's.
 * @param {string} root
 */
async function releaseBundleCommands(root) {
  const gradle = await readFile(path.join(root, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
  const pbxproj = await readFile(IOSConfig.Paths.getPBXProjectPath(root), 'utf8').catch(() => '');
  return {
    android: /^\s*bundleCommand\s*=\s*"([^"]+)"/m.exec(gradle)?.[1] ?? null,
    ios: /BUNDLE_COMMAND=\\"([^"\\]+)\\"/.exec(pbxproj)?.[1] ?? null,
  };
}

/**
 * The JS of an Android release build, made as the React Native Gradle plugin's bundle task makes it
 * (BundleHermesCTask.getBundleCommand: --dev false, --reset-cache, --minify false with Hermes), with
 * none of the tree-shaking switches in the environment: whatever turns the shaking on must come from
 * the project itself.
 * @param {string} outDir
 */
async function exportEmbed(outDir) {
  const cli = projectRequire.resolve('@expo/cli', { paths: [projectRequire.resolve('expo/package.json')] });
  const entry = await run(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    projectRoot,
  );
  /** @type {Env} */
  const env = { ...childEnv };
  for (const name of Object.keys(TREE_SHAKING_ENV)) delete env[name];
  const bundle = path.join(outDir, 'index.android.bundle');
  const sourceMap = path.join(outDir, 'index.android.bundle.packager.map');
  const result = await run(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry.stdout.trim().split('\n').pop() ?? '',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      sourceMap,
      '--minify',
      'false',
    ],
    projectRoot,
    env,
  );
  if (result.code !== 0) {
    return { error: `expo export:embed exited with ${result.code}\n${result.output}`, code: '', sources: [] };
  }
  const code = await readFile(bundle, 'utf8');
  const sources = sourceMapSources(JSON.parse(await readFile(sourceMap, 'utf8')));
  return { error: null, code, sources };
}

/**
 * @param {string} root the prebuilt copy
 */
export async function verifyReleaseBundle(root) {
  await check('the Android and iOS release builds bundle the JS with expo export:embed', async () => {
    const commands = await releaseBundleCommands(root);
    return (
      (commands.android === 'export:embed' && commands.ios === 'export:embed') ||
      `Android runs ${commands.android}, iOS ${commands.ios}`
    );
  });

  const built = await exportEmbed(await makeTempDir('embed'));
  const has = (/** @type {string} */ file) => built.sources.some((source) => source.endsWith(`/${file}`));
  await check(
    'the release bundle (export:embed, as the Android build runs it) is tree-shaken: the ad formats the app never shows are out',
    () => {
      if (built.error !== null) return built.error;
      if (!has(ADS_USED)) return `the bundle lacks ${ADS_USED}`;
      const kept = ADS_UNUSED.filter(has);
      return kept.length === 0 || `the bundle holds ${kept.join(', ')}`;
    },
  );
  await check(
    'the release bundle reads the embedded settings and holds none of the checks the build made',
    () => {
      if (built.error !== null) return built.error;
      if (!has(SETTINGS_READ)) return `the bundle lacks ${SETTINGS_READ}`;
      const kept = SETTINGS_CHECKS.filter(has);
      return kept.length === 0 || `the bundle holds ${kept.join(', ')}`;
    },
  );
  await check('tree shaking keeps in the release bundle each module the app loads on first use', () => {
    if (built.error !== null) return built.error;
    const missing = LOADED_ON_FIRST_USE.filter(
      ([file, name]) =>
        !has(file) ||
        !(built.code.includes(`exports.${name} =`) || built.code.includes(`exports, "${name}"`)),
    );
    return (
      missing.length === 0 || `missing: ${missing.map(([file, name]) => `${name} of ${file}`).join(', ')}`
    );
  });
}
