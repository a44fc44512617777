// Crash reports: the Sentry plugin and its native linking follow SENTRY_DSN, and the upload token stays
// out of the config.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRequire, childEnv, check, run, copyProject } from './shared.mjs';

/** @typedef {import('./shared.mjs').Env} Env */

const SENTRY_PLUGIN = '@sentry/react-native/expo';
const SENTRY_DSN = 'https://0123abcd@o1.ingest.sentry.io/4500000000000001';
// Made for this run: finding it in the config means the token went where it must not.
const SENTRY_TOKEN = `sntrys_fake-${randomUUID()}`;

/**
 * The Sentry plugin's entry in the public config the environment gives, or null when it has none.
 * @param {string} root
 * @param {Env} [extraEnv]
 */
async function sentryPluginIn(root, extraEnv) {
  const result = await run('npx', ['expo', 'config', '--json', '--type', 'public'], root, {
    ...childEnv,
    ...extraEnv,
  });
  if (result.code !== 0) throw new Error(`expo config exited with ${result.code}\n${result.output}`);
  if (result.stdout.includes(SENTRY_TOKEN)) throw new Error('the app config holds SENTRY_AUTH_TOKEN');
  const config = JSON.parse(result.stdout);
  const entry = (config.plugins ?? []).find(
    (/** @type {string | string[]} */ plugin) =>
      plugin === SENTRY_PLUGIN || (Array.isArray(plugin) && plugin[0] === SENTRY_PLUGIN),
  );
  return entry === undefined ? null : Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/**
 * @param {string} root
 */
export async function verifySentryPlugin(root) {
  await check('without SENTRY_DSN the app config has no Sentry plugin', async () => {
    const props = await sentryPluginIn(root, {});
    return props === null || 'the Sentry plugin is in the config';
  });
  await check('with SENTRY_DSN alone the Sentry plugin is in, uploading no source maps', async () => {
    const props = await sentryPluginIn(root, { SENTRY_DSN });
    if (props === null) return 'no Sentry plugin in the config';
    return props.disableAutoUpload === true || `disableAutoUpload is ${props.disableAutoUpload}`;
  });
  await check(
    'with SENTRY_AUTH_TOKEN the EAS build uploads source maps, the token kept out of the config',
    async () => {
      const props = await sentryPluginIn(root, {
        SENTRY_DSN,
        SENTRY_AUTH_TOKEN: SENTRY_TOKEN,
        SENTRY_ORG: 'squads',
        SENTRY_PROJECT: 'kelvaro',
      });
      if (props === null) return 'no Sentry plugin in the config';
      if (props.disableAutoUpload !== false) return `disableAutoUpload is ${props.disableAutoUpload}`;
      return (
        (props.organization === 'squads' && props.project === 'kelvaro') || 'organization or project missing'
      );
    },
  );
}

const SENTRY_PACKAGE = '@sentry/react-native';

/**
 * The React Native modules the Gradle or CocoaPods build links, as it asks for them: the build runs
 * this command in its own environment, which react-native.config.js reads.
 * @param {string} root
 * @param {'android' | 'ios'} platform
 * @param {Env} [extraEnv]
 */
async function reactNativeModulesLinked(root, platform, extraEnv = {}) {
  const result = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '-p', platform],
    root,
    { ...childEnv, ...extraEnv },
  );
  if (result.code !== 0) throw new Error(`autolinking exited with ${result.code}\n${result.output}`);
  return Object.keys(JSON.parse(result.stdout).dependencies ?? {});
}

/**
 * The Expo modules the generated project links: what `resolve` lists with the `exclude` list that
 * settings.gradle (`expoAutolinking.exclude = [...]`) or the Podfile (`use_expo_modules!({ exclude:
 * [...] })`) hands it.
 * @param {string} root
 * @param {'android' | 'ios'} platform
 */
async function expoModulesLinked(root, platform) {
  const file =
    platform === 'android'
      ? path.join(root, 'android', 'settings.gradle')
      : path.join(root, 'ios', 'Podfile');
  const text = await readFile(file, 'utf8');
  const pattern =
    platform === 'android'
      ? /^expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/m
      : /use_expo_modules!\(\{\s*exclude:\s*\[([^\]]*)\]/;
  const excluded = [...(pattern.exec(text)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((match) => match[1]);
  const result = await run(
    'npx',
    [
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      platform === 'android' ? 'android' : 'apple',
      '--json',
      ...excluded.flatMap((name) => ['--exclude', name]),
    ],
    root,
  );
  if (result.code !== 0) throw new Error(`autolinking exited with ${result.code}\n${result.output}`);
  return (JSON.parse(result.stdout).modules ?? []).map(
    (/** @type {{ packageName: string }} */ module) => module.packageName,
  );
}

/**
 * Autolinking links whatever is installed: a build without SENTRY_DSN must leave the crash reporter's
 * native SDK out on both platforms, and one with it must keep it (or the check could not see it).
 * @param {string} root prebuilt for both platforms without SENTRY_DSN
 */
export async function verifySentryLinking(root) {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    await check(`without SENTRY_DSN the ${platform} build links no crash reporter SDK`, async () => {
      const linked = await reactNativeModulesLinked(root, platform);
      if (linked.includes(SENTRY_PACKAGE)) return `react-native-config lists ${SENTRY_PACKAGE}`;
      const modules = await expoModulesLinked(root, platform);
      return !modules.includes(SENTRY_PACKAGE) || `the Expo modules include ${SENTRY_PACKAGE}`;
    });
    await check(`with SENTRY_DSN the ${platform} build links the crash reporter SDK`, async () => {
      const linked = await reactNativeModulesLinked(root, platform, { SENTRY_DSN });
      return linked.includes(SENTRY_PACKAGE) || `react-native-config lacks ${SENTRY_PACKAGE}`;
    });
  }
}

/** Android prebuilt with SENTRY_DSN: the crash reporter's Gradle set-up, the upload switched off. */
export async function verifySentryAndroidProject() {
  const root = await copyProject();
  const template = projectRequire.resolve('expo/template.tgz');
  const result = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'android', '--template', template],
    root,
    { ...childEnv, SENTRY_DSN },
  );
  await check(
    'with SENTRY_DSN prebuild applies the Sentry Gradle script and links its Expo module, with no upload without a token',
    async () => {
      if (result.code !== 0) return `expo prebuild exited with ${result.code}\n${result.output}`;
      const gradle = await readFile(path.join(root, 'android', 'app', 'build.gradle'), 'utf8').catch(
        () => '',
      );
      if (!/apply from:.*sentry\.gradle\.kts/.test(gradle))
        return 'build.gradle does not apply sentry.gradle.kts';
      const modules = await expoModulesLinked(root, 'android');
      if (!modules.includes(SENTRY_PACKAGE)) return `the Expo modules lack ${SENTRY_PACKAGE}`;
      return (
        gradle.includes('shouldSentryAutoUploadGeneral = { -> return false }') ||
        'the upload is not switched off'
      );
    },
  );
}
