// Builds what can be built here without the Android and iOS toolchains and checks the result: the
// JS bundles, that each web bundle carries its own build's settings however warm Metro's cache is,
// the native projects that prebuild generates, the linking of the local native modules, and that
// the installed libraries carry the patches in patches/.
// Prints one "ok - ..." / "not ok - ..." line per check and exits non-zero when any fails.
//
// Never prints the app config: it carries the Airtable key. Anything printed from a child process goes
// through redact() first.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import serveHandler from 'serve-handler';

import { previewBuildEnv } from '../demo/webExportFreshness.mjs';

import { verifyAndroidTemplate, verifyIosTemplate } from './build-checks/native-template.mjs';
import { createChecks } from './checks.mjs';
import { patchAnswers } from './patched-packages.mjs';
import { sourceMapSources } from './source-map.mjs';
import { expoExportCommand } from './webExport.mjs';

const APP_NAME = 'Kelvaro';
const APP_ID = 'com.kelvaro';
const TRACKING_USAGE_TEXT = 'This identifier will be used to deliver personalized ads to you.';
const CAMERA_USAGE_TEXT = 'Lets a page you are using take a photo to upload.';
const MICROPHONE_USAGE_TEXT = 'Lets a page you are using record a video with sound to upload.';
const ICON_BACKGROUND = '#006500';
const SPLASH_BACKGROUND = '#014d01';
// The app's dark ground (src/theme.ts, darkColors.launch).
const DARK_LAUNCH_BACKGROUND = '#000000';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const STEP_TIMEOUT_MS = 10 * 60 * 1000;
// Left out of the prebuild copy: native folders would be reused instead of generated, and the rest is
// large and irrelevant to prebuild.
const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'coverage',
  'web-build',
]);

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRequire = createRequire(path.join(projectRoot, 'package.json'));
const { AndroidConfig, IOSConfig } = projectRequire('expo/config-plugins');
const androidPermissions = projectRequire('./config/androidPermissions.json');
const skAdNetworkItems = projectRequire('./config/skAdNetworkItems.json');
const { TREE_SHAKING_ENV } = projectRequire('./metro.tree-shaking.js');
const plist = createRequire(projectRequire.resolve('expo/config-plugins'))('@expo/plist').default;

// Offline: the CI machine reaches only the package registry, and prebuild must not need even that.
// No .env: a key from it would reach the children's output, which redact() knows nothing of.
/** Environment variables, as process.env holds them. */
/** @typedef {Record<string, string | undefined>} Env */

/** @type {Env} */
const childEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DOTENV: '1',
};

const secrets = new Set([process.env.AIRTABLE_API_KEY].filter(Boolean));
/**
 * @type {string[]}
 */
const tempDirs = [];
const children = new Set();

/**
 * @param {any} text
 */
function redact(text) {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('[redacted]');
  return out;
}

const { check, summarize, reportCrash, exitCode } = createChecks({
  label: 'verify:build',
  detailLines: 25,
  redact,
});

/**
 * @param {import("child_process").ChildProcessByStdio<null, import("stream").Readable, import("stream").Readable>} child
 */
function stop(child) {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * @param {string} command
 * @param {any[] | readonly string[]} args
 * @param {string} cwd
 */
function run(command, args, cwd, env = childEnv) {
  return new Promise((resolve) => {
    // Its own process group, so a time-out ends npx and everything it started.
    const child = spawn(command, args, {
      cwd,
      // Node's own type wants NODE_ENV set; a child's environment need not have it.
      env: /** @type {NodeJS.ProcessEnv} */ (env),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    const timer = setTimeout(() => {
      output += `\n(stopped after ${STEP_TIMEOUT_MS / 1000} s)`;
      stop(child);
    }, STEP_TIMEOUT_MS);
    const settle = (/** @type {number} */ code, extra = '') => {
      clearTimeout(timer);
      children.delete(child);
      resolve({ code, stdout, output: output + extra });
    };
    child.on('error', (error) => settle(-1, `\n${error.message}`));
    child.on('close', (code) => settle(code ?? -1));
  });
}

/**
 * @param {string} label
 */
async function makeTempDir(label) {
  const dir = await mkdtemp(path.join(os.tmpdir(), `kelvaro-${label}-`));
  tempDirs.push(dir);
  return dir;
}

async function cleanUp() {
  await Promise.all(tempDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

/**
 * @param {import("fs").PathLike} dir
 */
async function listFiles(dir) {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/**
 * The little of a PNG that the checks need, read with pngjs from the project's own dependencies.
 * @param {import("fs").PathLike | import("fs/promises").FileHandle} file
 */
async function readPng(file) {
  const { PNG } = projectRequire('pngjs');
  const bytes = await readFile(file);
  const colorType = bytes[25];
  const png = PNG.sync.read(bytes);
  let isWhiteOnTransparent = true;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    // Pngjs hands back straight colour; edge pixels may be any shade of white, never a colour.
    if (a > 0 && (Math.min(r, g, b) < 250 || Math.max(r, g, b) - Math.min(r, g, b) > 3)) {
      isWhiteOnTransparent = false;
      break;
    }
  }
  return {
    width: png.width,
    height: png.height,
    hasAlphaChannel: colorType === 4 || colorType === 6,
    isWhiteOnTransparent:
      isWhiteOnTransparent &&
      png.data.some((/** @type {number} */ value, /** @type {number} */ i) => i % 4 === 3 && value === 0),
  };
}

// ---- JS bundles ---------------------------------------------------------------------------------

// Made for this run, so finding it anywhere means a build or the cache kept it; neither is a key.
const MARKER_KEY = `fake-marker-${randomUUID()}`;
const RELEASE_KEY = `fake-release-${randomUUID()}`;
// The development defaults that must never reach a release (src/settingsEnv.ts).
const DEVELOPMENT_DEFAULTS = ['demo-token', '127.0.0.1:8080'];
// Every setting a release needs, in valid form; none of them is real.
const PRODUCTION_ENV = {
  APP_ENV: 'production',
  CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro/',
  PRIVACY_POLICY_URL: 'https://squads.example.com/project/kelvaro-app-privacy-policy/',
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kelvaro',
  PROMOTION_TABLE_URL: 'https://api.airtable.com/v0/appVerifyBuild001/Kelvaro?maxRecords=3&view=Grid%20view',
  AIRTABLE_API_KEY: RELEASE_KEY,
  PUSH_APP_ID: '6f1c2d3e-4a5b-4c6d-8e7f-8091a2b3c4d5',
  BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  PROBE_HOST: 'example.com',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~3456789012',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~4567890123',
  APP_OPEN_GATE_TIMEOUT_MS: '5000',
};
// Where Expo's Metro config keeps the transform cache.
const METRO_CACHE_DIR = path.join(os.tmpdir(), 'metro-cache');

/**
 * @param {import('./webExport.mjs').ExportPlatform} platform
 * @param {string} target
 * @param {Env} [env]
 */
async function exportBundle(platform, target, env = childEnv) {
  return run(...expoExportCommand({ platform, outputDir: target }), projectRoot, env);
}

/**
 * @param {string} name
 * @param {{ code: number; output: any; }} result
 * @param {string} target
 * @param {string} platform
 * @param {RegExp} bundlePattern
 */
async function checkBundle(name, result, target, platform, bundlePattern) {
  await check(name, async () => {
    if (result.code !== 0) return `expo export exited with ${result.code}\n${result.output}`;
    const files = await listFiles(path.join(target, '_expo', 'static', 'js', platform));
    if (!files.some((file) => bundlePattern.test(file))) return `no ${platform} bundle in the export`;
    if (platform === 'web' && !(await listFiles(target)).includes('index.html')) return 'no index.html';
    return true;
  });
}

/**
 * @param {import("fs").PathLike} dir
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The files under `dir` that hold any of `texts`, as "file (text)"; the texts are fakes, safe to name.
 * @param {string} dir
 * @param {string[]} texts
 */
async function filesHolding(dir, texts) {
  const found = [];
  for (const file of await filesUnder(dir)) {
    const content = await readFile(file).catch(() => Buffer.alloc(0));
    for (const text of texts) if (content.includes(text)) found.push(`${path.relative(dir, file)} (${text})`);
  }
  return found;
}

/**
 * @param {any[]} found
 * @param {string} what
 */
function holdsNone(found, what) {
  return found.length === 0 || `${what}:\n${found.slice(0, 10).join('\n')}`;
}

/**
 * Three web exports in a row whose settings differ, each of which must carry its own: a build with
 * a marker key, then the preview (development defaults), then a release. Metro's cache is warm from
 * the first on, so a cache that ignored the settings would hand the next build the previous ones.
 * @param {string} outDir
 */
async function verifyWebSettings(outDir) {
  const markerDir = path.join(outDir, 'web-marker');
  const marker = await exportBundle('web', markerDir, { ...childEnv, AIRTABLE_API_KEY: MARKER_KEY });
  await checkBundle('expo export bundles the app for web', marker, markerDir, 'web', /\.js$/);
  await check('the web bundle carries the key it was built with', async () => {
    if (marker.code !== 0) return 'the export failed';
    return (await filesHolding(markerDir, [MARKER_KEY])).length > 0 || 'no file holds the marker key';
  });
  await check("Metro's cache and the project's .expo folder never hold the Airtable key", async () => {
    if (marker.code !== 0) return 'the export failed';
    const found = [
      ...(await filesHolding(METRO_CACHE_DIR, [MARKER_KEY])).map((file) => `metro-cache/${file}`),
      ...(await filesHolding(path.join(projectRoot, '.expo'), [MARKER_KEY])).map((file) => `.expo/${file}`),
    ];
    return holdsNone(found, 'these files hold the marker key');
  });

  const previewDir = path.join(outDir, 'web-preview');
  const preview = await exportBundle('web', previewDir, previewBuildEnv(childEnv));
  await check("the preview's web export holds none of an earlier build's settings", async () => {
    if (preview.code !== 0) return `expo export exited with ${preview.code}\n${preview.output}`;
    const found = await filesHolding(previewDir, [MARKER_KEY]);
    if (found.length > 0) return holdsNone(found, 'the preview holds the marker key');
    return (await filesHolding(previewDir, ['demo-token'])).length > 0 || 'the preview lacks the demo token';
  });

  const releaseDir = path.join(outDir, 'web-release');
  const release = await exportBundle('web', releaseDir, { ...childEnv, ...PRODUCTION_ENV });
  await check('a production web export holds none of the development defaults', async () => {
    if (release.code !== 0) return `expo export exited with ${release.code}\n${release.output}`;
    const found = await filesHolding(releaseDir, [...DEVELOPMENT_DEFAULTS, MARKER_KEY]);
    if (found.length > 0) return holdsNone(found, 'the release holds');
    return (
      (await filesHolding(releaseDir, [PRODUCTION_ENV.AIRTABLE_API_KEY])).length > 0 ||
      'the release lacks its own key'
    );
  });
}

const MIRROR_URL = 'https://squads.example.com/kelvaro/promotion.json';

/**
 * The release's web export, run in Chromium: the headers of its first request for the table.
 * @param {string} exportDir
 */
async function tableRequestHeaders(exportDir) {
  const server = http.createServer((req, res) =>
    serveHandler(req, res, { public: exportDir, rewrites: [{ source: '**', destination: '/index.html' }] }),
  );
  await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The export server has no port');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext();
    /**
     * @type {{ [key: string]: string; } | null}
     */
    let seen = null;
    const asked = new Promise((resolve) => {
      // The network stays closed: every outside address gets an empty answer.
      void context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => {
          if (route.request().url() === MIRROR_URL && !seen) {
            seen = route.request().headers();
            resolve(seen);
          }
          return route.fulfill({ status: 200, contentType: 'application/json', body: '{"records":[]}' });
        },
      );
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    return await Promise.race([asked, new Promise((resolve) => setTimeout(() => resolve(null), 30_000))]);
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * A release that reads a mirror carries no key and sends none; one given both is refused.
 * @param {string} outDir
 */
async function verifyMirrorBuilds(outDir) {
  /** @type {Env} */
  const mirrorEnv = { ...childEnv, ...PRODUCTION_ENV, PROMOTION_TABLE_URL: MIRROR_URL };
  delete mirrorEnv.AIRTABLE_API_KEY;
  const mirrorDir = path.join(outDir, 'web-mirror');
  const mirror = await exportBundle('web', mirrorDir, mirrorEnv);
  await check(
    'a production web export with a mirror address holds no key and sends no Authorization',
    async () => {
      if (mirror.code !== 0) return `expo export exited with ${mirror.code}\n${mirror.output}`;
      const found = await filesHolding(mirrorDir, [RELEASE_KEY, MARKER_KEY, ...DEVELOPMENT_DEFAULTS]);
      if (found.length > 0) return holdsNone(found, 'the mirror build holds');
      const headers = await tableRequestHeaders(mirrorDir);
      if (!headers) return 'the app never asked the mirror for its table';
      return !('authorization' in headers) || 'the request to the mirror carried an Authorization header';
    },
  );

  const both = await exportBundle('web', path.join(outDir, 'web-both'), {
    ...mirrorEnv,
    AIRTABLE_API_KEY: RELEASE_KEY,
  });
  await check('a build with a mirror address and a key is refused, naming both settings', () => {
    if (both.code === 0) return 'the export succeeded';
    if (both.output.includes(RELEASE_KEY)) return 'the refusal printed the key';
    return (
      /AIRTABLE_API_KEY: must be left unset when PROMOTION_TABLE_URL is a mirror/.test(both.output) ||
      `the refusal does not name both settings:\n${both.output.slice(-2000)}`
    );
  });
}

async function verifyExports() {
  const outDir = await makeTempDir('export');
  const androidDir = path.join(outDir, 'android');
  const android = await exportBundle('android', androidDir);
  await checkBundle('expo export bundles the app for android', android, androidDir, 'android', /\.(hbc|js)$/);
  await check('without SENTRY_DSN the Android bundle carries none of the crash reporter SDK', async () => {
    // The SDK names itself in every report it makes; a stand-in takes its place in such a build.
    const found = await filesHolding(path.join(androidDir, '_expo'), ['sentry.javascript.react-native']);
    return found.length === 0 || `the SDK is in ${found.join(', ')}`;
  });
  await verifyWebSettings(outDir);
  await verifyMirrorBuilds(outDir);
}

// ---- Prebuild -----------------------------------------------------------------------------------

async function copyProject() {
  const copy = await makeTempDir('prebuild');
  await cp(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      return relative === '' || !NOT_COPIED.has(relative.split(path.sep)[0]);
    },
  });
  await symlink(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * The public config as prebuild sees it, read quietly: it holds the Airtable key.
 * @param {string} root
 */
async function readConfig(root) {
  const result = await run('npx', ['expo', 'config', '--json', '--type', 'public'], root);
  if (result.code !== 0) throw new Error(`expo config exited with ${result.code}\n${result.output}`);
  let config;
  try {
    config = JSON.parse(result.stdout);
  } catch {
    throw new Error('expo config did not print JSON');
  }
  const key = config?.extra?.settings?.airtableApiKey;
  if (typeof key === 'string' && key) secrets.add(key);
  const ads = (config.plugins ?? []).find(
    (/** @type {string[]} */ plugin) =>
      Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  const androidAppId = ads?.[1]?.androidAppId;
  const iosAppId = ads?.[1]?.iosAppId;
  if (typeof androidAppId !== 'string' || typeof iosAppId !== 'string') {
    throw new Error('the react-native-google-mobile-ads plugin has no androidAppId / iosAppId');
  }
  return { androidAppId, iosAppId };
}

// ---- Crash reports ------------------------------------------------------------------------------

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
async function verifySentryPlugin(root) {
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
async function verifySentryLinking(root) {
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
async function verifySentryAndroidProject() {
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

/**
 * @param {string} root
 * @param {any} platform
 */
async function prebuild(root, platform, env = childEnv, label = '') {
  // The template that ships inside the expo package; without it prebuild may try to download one.
  const template = projectRequire.resolve('expo/template.tgz');
  const result = await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', template],
    root,
    env,
  );
  await check(`expo prebuild generates the ${platform} project${label}`, () =>
    result.code === 0 ? true : `expo prebuild exited with ${result.code}\n${result.output}`,
  );
}

// ---- The release bundle ---------------------------------------------------------------------------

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
  ['node_modules/expo-web-browser/build/WebBrowser.js', 'openBrowserAsync'],
  ['node_modules/react-native-google-mobile-ads/src/ads/AppOpenAd.ts', 'AppOpenAd'],
  ['node_modules/react-native-google-mobile-ads/src/ads/BannerAd.tsx', 'BannerAd'],
  ['node_modules/react-native-google-mobile-ads/src/AdsConsent.ts', 'AdsConsent'],
];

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
async function verifyReleaseBundle(root) {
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

// ---- Site links and the package id --------------------------------------------------------------

// A build of another package with site links on; the default build has them off.
const LINKED_APP_ID = 'com.example.squads';
const LINKED_HOST = 'squads.example.com';
const LINKED_PATH = '/project/kelvaro/';
const LOCATION_REASON = 'Shows the matches near you on the pages that ask.';
const LINKED_ENV = {
  ...childEnv,
  PAGE_LOCATION: 'on',
  PAGE_LOCATION_REASON: LOCATION_REASON,
  APP_LINKS: 'on',
  APP_ID: LINKED_APP_ID,
  CONTENT_HOME_URL: `https://${LINKED_HOST}${LINKED_PATH}`,
  STORE_LISTING_URL: `https://play.google.com/store/apps/details?id=${LINKED_APP_ID}`,
};

/**
 * The permissions a manifest declares, and those it removes (tools:node="remove").
 * @param {any} manifest
 */
function permissionsOf(manifest) {
  const declared = new Set();
  const removed = new Set();
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    (entry.$['tools:node'] === 'remove' ? removed : declared).add(entry.$['android:name']);
  }
  return { declared, removed };
}

/**
 * @param {string} root
 */
async function readManifest(root) {
  const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath).catch(() => null);
}

/**
 * The main activity's verified https filters, as "host path" each.
 * @param {any} manifest
 */
function verifiedLinksOf(manifest) {
  const activity = manifest && AndroidConfig.Manifest.getMainActivity(manifest);
  return (activity?.['intent-filter'] ?? [])
    .filter(
      (/** @type {{ $: { [x: string]: string; }; }} */ filter) => filter.$?.['android:autoVerify'] === 'true',
    )
    .flatMap((/** @type {{ data?: { $: Record<string, string> }[] }} */ filter) => filter.data ?? [])
    .map(
      (/** @type {{ $: Record<string, string> }} */ { $ }) =>
        `${$['android:scheme']}://${$['android:host']}${$['android:path'] ?? `${$['android:pathPrefix'] ?? ''}*`}`,
    );
}

/**
 * @param {string} root
 */
async function associatedDomainsOf(root) {
  const file = path.join(root, 'ios', APP_NAME, `${APP_NAME}.entitlements`);
  const entitlements = plist.parse(await readFile(file, 'utf8'));
  return entitlements['com.apple.developer.associated-domains'] ?? [];
}

/**
 * @param {string} gradle
 * @param {string} appId
 */
function gradleNamesPackage(gradle, appId) {
  const quoted = `['"]${appId.replace(/\./g, '\\.')}['"]`;
  return (
    (new RegExp(`^\\s*applicationId\\s+${quoted}`, 'm').test(gradle) &&
      new RegExp(`^\\s*namespace\\s+${quoted}`, 'm').test(gradle)) ||
    'applicationId or namespace is missing or different'
  );
}

/** The projects of a build with APP_LINKS=on and another APP_ID: both follow the settings. */
async function verifyLinkedBuild() {
  const copy = await copyProject();
  const label = ` with APP_LINKS=on, PAGE_LOCATION=on and APP_ID=${LINKED_APP_ID}`;
  await prebuild(copy, 'android', LINKED_ENV, label);
  const manifest = await readManifest(copy);
  await check(
    `the main activity has a verified https filter for ${LINKED_HOST}${LINKED_PATH}, with and without its last slash${label}`,
    () => {
      const links = verifiedLinksOf(manifest).sort();
      const expected = [
        `https://${LINKED_HOST}${LINKED_PATH.slice(0, -1)}`,
        `https://${LINKED_HOST}${LINKED_PATH}*`,
      ];
      return (
        (links.length === 2 &&
          links.every((/** @type {string} */ link, /** @type {number} */ i) => link === expected[i])) ||
        `verified filters: ${links.join(', ') || 'none'}`
      );
    },
  );
  await check(`AndroidManifest.xml declares coarse and fine location${label}`, () => {
    if (!manifest) return 'cannot read AndroidManifest.xml';
    const { declared, removed } = permissionsOf(manifest);
    /** @type {string[]} */
    const location = androidPermissions.usedForPageLocation;
    const problems = [
      ...location.filter((name) => !declared.has(name)).map((name) => `${name} is not declared`),
      ...location.filter((name) => removed.has(name)).map((name) => `${name} is removed`),
    ];
    return problems.length === 0 || problems.join('\n');
  });
  const gradle = await readFile(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
  await check(`android/app/build.gradle has applicationId and namespace ${LINKED_APP_ID} from APP_ID`, () =>
    gradleNamesPackage(gradle, LINKED_APP_ID),
  );

  await prebuild(copy, 'ios', LINKED_ENV, label);
  await check(`Info.plist gives PAGE_LOCATION_REASON as the location usage text${label}`, async () => {
    const info = await readFile(IOSConfig.Paths.getInfoPlistPath(copy), 'utf8')
      .then((text) => plist.parse(text))
      .catch((error) => error);
    if (info instanceof Error) return `cannot read Info.plist: ${info.message}`;
    const text = info.NSLocationWhenInUseUsageDescription;
    return text === LOCATION_REASON || `NSLocationWhenInUseUsageDescription is ${text}`;
  });
  await check(`the iOS entitlements associate applinks:${LINKED_HOST}${label}`, async () => {
    const domains = await associatedDomainsOf(copy).catch((error) => error);
    if (domains instanceof Error) return `cannot read the entitlements: ${domains.message}`;
    return (
      (domains.length === 1 && domains[0] === `applinks:${LINKED_HOST}`) ||
      `associated domains: ${domains.join(', ') || 'none'}`
    );
  });
  await check(`the iOS bundle id is ${LINKED_APP_ID} from APP_ID`, () => {
    const bundleId = IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(copy);
    return bundleId === LINKED_APP_ID || `PRODUCT_BUNDLE_IDENTIFIER is ${bundleId}`;
  });
}

/**
 * @param {string} root
 */
/**
 * @param {string} root
 * @param {{ androidAppId: string }} ids
 */
async function verifyAndroidProject(root, { androidAppId }) {
  const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath).catch(() => null);
  const application = manifest?.manifest?.application?.[0];

  await check('with APP_LINKS off the main activity has no verified link filter', () => {
    if (!manifest) return `cannot read ${manifestPath}`;
    const links = verifiedLinksOf(manifest);
    return links.length === 0 || `verified filters: ${links.join(', ')}`;
  });

  await check(`AndroidManifest.xml has the AdMob app id ${androidAppId}`, () => {
    if (!application) return `cannot read ${manifestPath}`;
    const entry = (application['meta-data'] ?? []).find(
      (/** @type {{ $: { [x: string]: string; }; }} */ item) =>
        item.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    if (!entry) return 'no com.google.android.gms.ads.APPLICATION_ID meta-data';
    return entry.$['android:value'] === androidAppId || `it is ${entry.$['android:value']}`;
  });

  await check('AndroidManifest.xml tells OneSignal to leave notification links to the app', () => {
    if (!application) return `cannot read ${manifestPath}`;
    const entry = (application['meta-data'] ?? []).find(
      (/** @type {{ $: { [x: string]: string; }; }} */ item) =>
        item.$['android:name'] === 'com.onesignal.suppressLaunchURLs',
    );
    return (
      entry?.$['android:value'] === 'true' || 'no com.onesignal.suppressLaunchURLs meta-data set to true'
    );
  });

  await check('AndroidManifest.xml queries VIEW intents for https links', () => {
    const intents = (manifest?.manifest?.queries ?? []).flatMap(
      (/** @type {{ intent: any; }} */ query) => query.intent ?? [],
    );
    return intents.some(
      (/** @type {{ action: any; data: any; }} */ intent) =>
        (intent.action ?? []).some(
          (/** @type {{ $: { [x: string]: string; }; }} */ action) =>
            action.$['android:name'] === 'android.intent.action.VIEW',
        ) &&
        (intent.data ?? []).some(
          (/** @type {{ $: { [x: string]: string; }; }} */ data) => data.$['android:scheme'] === 'https',
        ),
    );
  });

  await check(
    'AndroidManifest.xml declares exactly the permissions the app uses and removes the rest',
    () => {
      if (!manifest) return `cannot read ${manifestPath}`;
      const entries = manifest.manifest['uses-permission'] ?? [];
      const removed = new Set();
      const declared = new Set();
      const maxSdkOf = new Map();
      for (const entry of entries) {
        (entry.$['tools:node'] === 'remove' ? removed : declared).add(entry.$['android:name']);
        maxSdkOf.set(entry.$['android:name'], entry.$['android:maxSdkVersion']);
      }
      const upToSdk = androidPermissions.usedUpToSdk ?? {};
      const problems = [];
      const unexpected = [...declared].filter(
        (name) => !androidPermissions.used.includes(name) && !Object.hasOwn(upToSdk, name),
      );
      const missing = [...androidPermissions.used, ...Object.keys(upToSdk)].filter(
        (name) => !declared.has(name),
      );
      for (const [name, maxSdk] of Object.entries(upToSdk)) {
        if (declared.has(name) && maxSdkOf.get(name) !== String(maxSdk)) {
          problems.push(`${name} has android:maxSdkVersion ${maxSdkOf.get(name)}, not ${maxSdk}`);
        }
      }
      // The default build has PAGE_LOCATION off: its location permissions are removed too.
      const blocked = [...androidPermissions.blocked, ...androidPermissions.usedForPageLocation];
      const kept = blocked.filter((/** @type {any} */ name) => !removed.has(name));
      if (unexpected.length) problems.push(`declared but not in the used list: ${unexpected.join(', ')}`);
      if (missing.length) problems.push(`used but not declared: ${missing.join(', ')}`);
      if (kept.length) problems.push(`blocked but not removed: ${kept.join(', ')}`);
      return problems.length === 0 || problems.join('\n');
    },
  );

  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values', 'colors.xml'),
  }).catch(() => null);
  const colorNamed = (/** @type {string} */ name) =>
    (colors?.resources?.color ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === name,
    )?._;

  await check(
    `the adaptive icon has a foreground, a monochrome layer and the background ${ICON_BACKGROUND}`,
    async () => {
      const xml = await readFile(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8').catch(
        () => '',
      );
      const layers = ['background', 'foreground', 'monochrome'].filter(
        (layer) => !xml.includes(`<${layer} `),
      );
      if (layers.length) return `ic_launcher.xml has no ${layers.join(', ')} layer`;
      const background = colorNamed('iconBackground');
      if (background?.toLowerCase() !== ICON_BACKGROUND) return `iconBackground is ${background}`;
      for (const density of DENSITIES) {
        const files = await listFiles(path.join(res, `mipmap-${density}`));
        for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
          if (!files.some((file) => file.startsWith(`${name}.`))) return `no ${name} in mipmap-${density}`;
        }
      }
      return true;
    },
  );

  await check(`the splash shows the mark on ${SPLASH_BACKGROUND}`, async () => {
    const background = colorNamed('splashscreen_background');
    if (background?.toLowerCase() !== SPLASH_BACKGROUND) return `splashscreen_background is ${background}`;
    for (const density of DENSITIES) {
      const files = await listFiles(path.join(res, `drawable-${density}`));
      if (!files.includes('splashscreen_logo.png')) return `no splashscreen_logo.png in drawable-${density}`;
    }
    return true;
  });

  await check(`the window behind the app is ${SPLASH_BACKGROUND}, as the launch screen is`, () => {
    const background = colorNamed('activityBackground');
    return background?.toLowerCase() === SPLASH_BACKGROUND || `activityBackground is ${background}`;
  });

  const nightColors = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values-night', 'colors.xml'),
  }).catch(() => null);
  const nightColorNamed = (/** @type {string} */ name) =>
    (nightColors?.resources?.color ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === name,
    )?._;
  await check(`in dark mode the splash and the window behind the app are ${DARK_LAUNCH_BACKGROUND}`, () => {
    const problems = ['splashscreen_background', 'activityBackground']
      .map((name) => [name, nightColorNamed(name)])
      .filter(([, value]) => value?.toLowerCase() !== DARK_LAUNCH_BACKGROUND)
      .map(([name, value]) => `values-night ${name} is ${value}`);
    return problems.length === 0 || problems.join('\n');
  });

  await check('the notification small icon is white on transparent at every density', async () => {
    for (const density of DENSITIES) {
      const file = path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
      const png = await readPng(file).catch(() => null);
      if (!png) return `no ic_stat_onesignal_default.png in drawable-${density}`;
      if (!png.isWhiteOnTransparent) return `drawable-${density}/ic_stat_onesignal_default.png has colour`;
    }
    return true;
  });

  await check('android:allowBackup is false: web view data and cookies stay out of the cloud backup', () => {
    if (!application) return `cannot read ${manifestPath}`;
    const value = application.$['android:allowBackup'];
    return value === 'false' || `android:allowBackup is ${value}`;
  });

  await check('the main activity is portrait only', () => {
    if (!manifest) return `cannot read ${manifestPath}`;
    const orientation = AndroidConfig.Manifest.getMainActivity(manifest)?.$['android:screenOrientation'];
    return orientation === 'portrait' || `android:screenOrientation is ${orientation}`;
  });

  await check(`the Android app name is ${APP_NAME}`, async () => {
    const stringsPath = path.join(root, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: stringsPath });
    const appName = (strings.resources.string ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === 'app_name',
    )?._;
    return appName === APP_NAME || `app_name is ${appName}`;
  });

  const gradle = await readFile(path.join(root, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
  await check(`android/app/build.gradle has applicationId and namespace ${APP_ID}`, () =>
    gradleNamesPackage(gradle, APP_ID),
  );

  await check('android/app/build.gradle keeps English resources only', () =>
    /^\s*resourceConfigurations\s*\+=\s*\[\s*["']en["']\s*\]/m.test(gradle),
  );
}

/**
 * @param {string} root
 */
/**
 * @param {string} root
 * @param {{ iosAppId: string }} ids
 */
async function verifyIosProject(root, { iosAppId }) {
  let info = null;
  try {
    info = plist.parse(await readFile(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'));
  } catch {
    // Each check below reports the missing file.
  }

  await check("Info.plist lets the app follow the phone's light or dark setting", () => {
    if (!info) return 'cannot read Info.plist';
    return (
      info.UIUserInterfaceStyle === 'Automatic' || `UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}`
    );
  });

  await check('Info.plist tells OneSignal to leave notification links to the app', () => {
    if (!info) return 'cannot read Info.plist';
    return info.OneSignal_suppress_launch_urls === true || 'OneSignal_suppress_launch_urls is not true';
  });

  await check(`Info.plist has the AdMob app id ${iosAppId}`, () => {
    if (!info) return 'cannot read Info.plist';
    return info.GADApplicationIdentifier === iosAppId || `it is ${info.GADApplicationIdentifier}`;
  });

  await check('Info.plist carries the tracking usage text', () => {
    if (!info) return 'cannot read Info.plist';
    const text = info.NSUserTrackingUsageDescription;
    return text === TRACKING_USAGE_TEXT || `NSUserTrackingUsageDescription is ${text}`;
  });

  await check('with PAGE_LOCATION off Info.plist has no location usage text', () => {
    if (!info) return 'cannot read Info.plist';
    const keys = Object.keys(info).filter((key) => /^NSLocation.*UsageDescription$/.test(key));
    return keys.length === 0 || `it has ${keys.join(', ')}`;
  });

  await check("Info.plist carries the camera and microphone usage texts for a page's file input", () => {
    if (!info) return 'cannot read Info.plist';
    const problems = [];
    if (info.NSCameraUsageDescription !== CAMERA_USAGE_TEXT) {
      problems.push(`NSCameraUsageDescription is ${info.NSCameraUsageDescription}`);
    }
    if (info.NSMicrophoneUsageDescription !== MICROPHONE_USAGE_TEXT) {
      problems.push(`NSMicrophoneUsageDescription is ${info.NSMicrophoneUsageDescription}`);
    }
    return problems.length === 0 || problems.join('\n');
  });

  await check(
    `Info.plist declares Google's ${skAdNetworkItems.length} SKAdNetwork identifiers for AdMob`,
    () => {
      if (!info) return 'cannot read Info.plist';
      const declared = new Set(
        (info.SKAdNetworkItems ?? []).map(
          (/** @type {{ SKAdNetworkIdentifier: any; }} */ item) => item.SKAdNetworkIdentifier,
        ),
      );
      const missing = skAdNetworkItems.filter((/** @type {any} */ identifier) => !declared.has(identifier));
      return missing.length === 0 || `missing: ${missing.join(', ')}`;
    },
  );

  const assets = path.join(root, 'ios', APP_NAME, 'Images.xcassets');
  await check('the iOS app icon is 1024 x 1024 without transparency', async () => {
    const folder = path.join(assets, 'AppIcon.appiconset');
    const icons = (await listFiles(folder)).filter((file) => file.endsWith('.png'));
    if (icons.length === 0) return 'no icon in AppIcon.appiconset';
    for (const icon of icons) {
      const png = await readPng(path.join(folder, icon));
      if (png.width !== 1024 || png.height !== 1024) return `${icon} is ${png.width} x ${png.height}`;
      if (png.hasAlphaChannel) return `${icon} has an alpha channel`;
    }
    return true;
  });

  await check(`the iOS launch screen shows the mark on ${SPLASH_BACKGROUND}`, async () => {
    const colorset = JSON.parse(
      await readFile(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    );
    const components = colorset.colors?.[0]?.color?.components ?? {};
    const hex = `#${['red', 'green', 'blue']
      .map((channel) =>
        Math.round(Number(components[channel]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (hex !== SPLASH_BACKGROUND) return `SplashScreenBackground is ${hex}`;
    const logos = await listFiles(path.join(assets, 'SplashScreenLogo.imageset'));
    return logos.some((file) => file.endsWith('.png')) || 'no image in SplashScreenLogo.imageset';
  });

  await check(`the iOS display name is ${APP_NAME}`, () => {
    if (!info) return 'cannot read Info.plist';
    return info.CFBundleDisplayName === APP_NAME || `CFBundleDisplayName is ${info.CFBundleDisplayName}`;
  });

  await check('iOS supports portrait orientations only', () => {
    if (!info) return 'cannot read Info.plist';
    const lists = ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']
      .map((key) => info[key])
      .filter((list) => list !== undefined);
    const all = lists.flat();
    return (
      (lists.length > 0 &&
        lists.every((list) => Array.isArray(list) && list.length > 0) &&
        all.every((value) => /^UIInterfaceOrientationPortrait(UpsideDown)?$/.test(value))) ||
      `orientations: ${all.join(', ') || 'none'}`
    );
  });

  await check('with APP_LINKS off the iOS entitlements associate no domains', async () => {
    const domains = await associatedDomainsOf(root).catch(() => []);
    return domains.length === 0 || `associated domains: ${domains.join(', ')}`;
  });

  await check(`the iOS bundle id is ${APP_ID}`, () => {
    const bundleId = IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root);
    return bundleId === APP_ID || `PRODUCT_BUNDLE_IDENTIFIER is ${bundleId}`;
  });
}

// ---- Autolinking of the local modules -------------------------------------------------------------

/**
 * @param {string} root
 * @param {any} platform
 */
async function resolveAutolinking(root, platform) {
  const result = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    root,
  );
  if (result.code !== 0) throw new Error(`autolinking exited with ${result.code}\n${result.output}`);
  return JSON.parse(result.stdout).modules ?? [];
}

/**
 * @param {import("fs").PathLike | import("fs/promises").FileHandle} file
 * @param {any} declaration
 */
async function sourceDeclares(file, declaration) {
  const text = await readFile(file, 'utf8').catch(() => '');
  return new RegExp(`\\bclass\\s+${declaration}\\b`).test(text);
}

/**
 * @param {string} root
 */
async function verifyAutolinking(root) {
  const android = await resolveAutolinking(root, 'android').catch((error) => error);
  const ios = await resolveAutolinking(root, 'ios').catch((error) => error);

  // Besides the listing, the named class must exist: a typo in expo-module.config.json would
  // otherwise surface only in a native build.
  for (const name of ['host-lookup', 'store-update', 'system-handoff']) {
    await check(`autolinking links ${name} on android`, async () => {
      if (android instanceof Error) return android.message;
      const project = android.find(
        (/** @type {{ packageName: string; }} */ module) => module.packageName === name,
      )?.projects?.[0];
      const classifier = project?.modules?.[0]?.classifier;
      if (!project || !classifier) return `${name} is not in the android modules`;
      const file = path.join(project.sourceDir, 'src', 'main', 'java', ...classifier.split('.')) + '.kt';
      return (
        (await sourceDeclares(file, classifier.split('.').pop())) || `${classifier} not found in ${file}`
      );
    });
  }

  await check('autolinking links host-lookup on ios', async () => {
    if (ios instanceof Error) return ios.message;
    const entry = ios.find(
      (/** @type {{ packageName: string; }} */ module) => module.packageName === 'host-lookup',
    );
    const pod = entry?.pods?.[0];
    const className = entry?.modules?.[0]?.class;
    if (!pod || !className) return 'host-lookup is not in the ios modules';
    const sources = (await listFiles(pod.podspecDir)).filter((file) => file.endsWith('.swift'));
    for (const file of sources) {
      if (await sourceDeclares(path.join(pod.podspecDir, file), className)) return true;
    }
    return `${className} not found in ${pod.podspecDir}`;
  });

  // The rating sheet and the iOS download hand-off are Expo modules of their own: both phones link them.
  for (const name of ['expo-store-review', 'expo-file-system']) {
    await check(`autolinking links ${name} on android and ios`, () => {
      const missing = [
        ['android', android],
        ['ios', ios],
      ].flatMap(([platform, modules]) => {
        if (modules instanceof Error) return [`${platform}: ${modules.message}`];
        const isLinked = modules.some(
          (/** @type {{ packageName: string; }} */ module) => module.packageName === name,
        );
        return isLinked ? [] : [`not in the ${platform} modules`];
      });
      return missing.length === 0 || missing.join('\n');
    });
  }

  await check('store-update depends on com.google.android.play:app-update', async () => {
    if (android instanceof Error) return android.message;
    const project = android.find(
      (/** @type {{ packageName: string; }} */ module) => module.packageName === 'store-update',
    )?.projects?.[0];
    if (!project) return 'store-update is not in the android modules';
    const gradle = await readFile(path.join(project.sourceDir, 'build.gradle'), 'utf8');
    return /^\s*(implementation|api)\s*\(?\s*['"]com\.google\.android\.play:app-update:[^'"]+['"]/m.test(
      gradle,
    );
  });
}

// ---- A publisher's own name and mark ------------------------------------------------------------

// A build renamed with APP_NAME alone, its images drawn from a mark of its own in colours of its own:
// every name, text, colour and image of the projects and the bundle follows.
const BRAND = {
  name: 'Goal Line',
  slug: 'goal-line',
  scheme: 'goalline',
  // Expo names the iOS project after the app, without what Xcode cannot take.
  iosProject: 'GoalLine',
  headerTitle: 'GOAL LINE SQUADS/PLAYERS LIST',
  shareText: 'Goal Line Squads Information App:',
  iconBackground: '#1a237e',
  launchBackground: '#0d1442',
  markColour: [0xff, 0xcc, 0x00],
};
// Yellow, square, on nothing: drawn on the icon's navy, alone on the launch screen.
const BRAND_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  '<rect x="4" y="4" width="92" height="92" rx="18" fill="#ffcc00"/></svg>';
const BRANDED_ENV = { ...childEnv, ...PRODUCTION_ENV, APP_NAME: BRAND.name };

/**
 * The straight colour of a PNG at a fraction of its width and height.
 * @param {string} file
 * @param {number} fx
 * @param {number} fy
 */
async function pixelOf(file, fx, fy) {
  const { PNG } = projectRequire('pngjs');
  const png = PNG.sync.read(await readFile(file));
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/**
 * Whether a pixel is the given colour, opaque, give or take what resizing blends.
 * @param {number[]} pixel
 * @param {number[]} rgb
 */
const isColour = (pixel, rgb) => pixel[3] === 255 && rgb.every((value, i) => Math.abs(pixel[i] - value) <= 2);
/** @param {string} hex */
const rgbOf = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * @param {string} file
 * @param {number[]} rgb
 * @param {[number, number]} at
 */
async function showsColour(file, rgb, at = [0.5, 0.5]) {
  const pixel = await pixelOf(file, ...at).catch(() => null);
  if (!pixel) return `cannot read ${path.basename(file)}`;
  return isColour(pixel, rgb) || `${path.basename(file)} is rgba(${pixel.join(', ')}) at ${at.join(', ')}`;
}

/** @param {string} root */
async function verifyBrandedBuild(root) {
  const label = ` with APP_NAME=${BRAND.name} and a mark of its own`;
  const copy = await copyProject();
  await writeFile(path.join(copy, 'brand-mark.svg'), BRAND_MARK);
  const drawn = await run(
    process.execPath,
    [
      'scripts/draw-images.mjs',
      '--mark',
      'brand-mark.svg',
      '--background',
      BRAND.iconBackground,
      '--launch-background',
      BRAND.launchBackground,
    ],
    copy,
  );
  await check(`draw-images draws the images from the mark${label}`, async () => {
    if (drawn.code !== 0) return `draw-images exited with ${drawn.code}\n${drawn.output}`;
    const icon = path.join(copy, 'assets/images/icon.png');
    const centre = await showsColour(icon, BRAND.markColour);
    return centre === true ? showsColour(icon, rgbOf(BRAND.iconBackground), [0.02, 0.02]) : centre;
  });

  await check(
    `the app config names the app ${BRAND.name}, slug ${BRAND.slug}, scheme ${BRAND.scheme}`,
    async () => {
      const result = await run('npx', ['expo', 'config', '--json', '--type', 'public'], copy, BRANDED_ENV);
      if (result.code !== 0) return `expo config exited with ${result.code}\n${result.output}`;
      const config = JSON.parse(result.stdout);
      const found = [config.name, config.slug, config.scheme, config.web?.name];
      const wanted = [BRAND.name, BRAND.slug, BRAND.scheme, BRAND.name];
      return (
        found.every((value, i) => value === wanted[i]) || `name, slug, scheme, web name: ${found.join(', ')}`
      );
    },
  );

  const exportDir = path.join(copy, 'dist-branded');
  const web = await run(...expoExportCommand({ platform: 'web', outputDir: exportDir }), copy, BRANDED_ENV);
  await check(
    `the web bundle carries the header title and share text of ${BRAND.name}, and not Kelvaro's`,
    async () => {
      if (web.code !== 0) return `expo export exited with ${web.code}\n${web.output}`;
      const missing = [];
      for (const text of [BRAND.headerTitle, BRAND.shareText]) {
        if ((await filesHolding(exportDir, [text])).length === 0) missing.push(text);
      }
      if (missing.length > 0) return `no file holds ${missing.join(' or ')}`;
      const kept = await filesHolding(exportDir, [
        'KELVARO SQUADS/PLAYERS LIST',
        'Kelvaro Squads Information App',
      ]);
      return holdsNone(kept, "the bundle holds Kelvaro's texts");
    },
  );

  await prebuild(copy, 'android', BRANDED_ENV, label);
  const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
  await check(`the Android app is named ${BRAND.name} and opens ${BRAND.scheme}: links`, async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(res, 'values', 'strings.xml'),
    });
    const appName = (strings.resources.string ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === 'app_name',
    )?._;
    if (appName !== BRAND.name) return `app_name is ${appName}`;
    const manifest = await readManifest(copy);
    const schemes = (AndroidConfig.Manifest.getMainActivity(manifest)?.['intent-filter'] ?? [])
      .flatMap((/** @type {{ data?: { $: Record<string, string> }[] }} */ filter) => filter.data ?? [])
      .map((/** @type {{ $: Record<string, string> }} */ { $ }) => $['android:scheme']);
    if (schemes.includes('kelvaro')) return 'the main activity still takes kelvaro: links';
    return schemes.includes(BRAND.scheme) || `schemes: ${schemes.join(', ')}`;
  });
  await check(
    `the Android icon, launch screen and window take the colours the images were drawn for`,
    async () => {
      const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(res, 'values', 'colors.xml'),
      });
      const named = Object.fromEntries(
        (colors.resources.color ?? []).map((/** @type {{ $: { name: string }; _: string }} */ item) => [
          item.$.name,
          item._?.toLowerCase(),
        ]),
      );
      const wanted = {
        iconBackground: BRAND.iconBackground,
        splashscreen_background: BRAND.launchBackground,
        activityBackground: BRAND.launchBackground,
      };
      const wrong = Object.entries(wanted).filter(([name, colour]) => named[name] !== colour);
      return wrong.length === 0 || wrong.map(([name]) => `${name} is ${named[name]}`).join(', ');
    },
  );
  await check('the Android launch image and notification icon are drawn from the mark', async () => {
    for (const density of DENSITIES) {
      const logo = await showsColour(
        path.join(res, `drawable-${density}`, 'splashscreen_logo.png'),
        BRAND.markColour,
      );
      if (logo !== true) return `drawable-${density}: ${logo}`;
      const small = path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
      const icon = await readPng(small).catch(() => null);
      if (!icon?.isWhiteOnTransparent)
        return `drawable-${density}/ic_stat_onesignal_default.png is not white on transparent`;
      // The mark is a rounded square: its middle is drawn, where the shield's K is cut out.
      const middle = await pixelOf(small, 0.5, 0.5);
      if (middle[3] !== 255)
        return `drawable-${density}/ic_stat_onesignal_default.png has no mark in its middle`;
    }
    return true;
  });
  await check("the Android launcher icons are the mark's, not the Kelvaro build's", async () => {
    const same = [];
    for (const density of DENSITIES) {
      for (const file of await listFiles(path.join(res, `mipmap-${density}`))) {
        const ours = await readFile(path.join(res, `mipmap-${density}`, file));
        const kelvaro = await readFile(
          path.join(root, 'android/app/src/main/res', `mipmap-${density}`, file),
        ).catch(() => null);
        if (!kelvaro || ours.equals(kelvaro)) same.push(`mipmap-${density}/${file}`);
      }
    }
    return holdsNone(same, 'these are as in the Kelvaro build (or missing there)');
  });

  await prebuild(copy, 'ios', BRANDED_ENV, label);
  const ios = path.join(copy, 'ios', BRAND.iosProject);
  await check(`the iOS app is named ${BRAND.name} and opens ${BRAND.scheme}: links`, async () => {
    const info = plist.parse(await readFile(path.join(ios, 'Info.plist'), 'utf8'));
    if (info.CFBundleDisplayName !== BRAND.name) return `CFBundleDisplayName is ${info.CFBundleDisplayName}`;
    const schemes = (info.CFBundleURLTypes ?? []).flatMap(
      (/** @type {{ CFBundleURLSchemes?: string[] }} */ type) => type.CFBundleURLSchemes ?? [],
    );
    if (schemes.includes('kelvaro')) return 'Info.plist still takes kelvaro: links';
    return schemes.includes(BRAND.scheme) || `URL schemes: ${schemes.join(', ')}`;
  });
  await check('the iOS app icon and launch screen are drawn from the mark, on its colours', async () => {
    const assets = path.join(ios, 'Images.xcassets');
    const iconFolder = path.join(assets, 'AppIcon.appiconset');
    const icons = (await listFiles(iconFolder)).filter((file) => file.endsWith('.png'));
    if (icons.length === 0) return 'no icon in AppIcon.appiconset';
    for (const icon of icons) {
      const centre = await showsColour(path.join(iconFolder, icon), BRAND.markColour);
      if (centre !== true) return centre;
      const corner = await showsColour(
        path.join(iconFolder, icon),
        rgbOf(BRAND.iconBackground),
        [0.02, 0.02],
      );
      if (corner !== true) return corner;
    }
    const colorset = JSON.parse(
      await readFile(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    );
    const components = colorset.colors?.[0]?.color?.components ?? {};
    const background = ['red', 'green', 'blue'].map((channel) =>
      Math.round(Number(components[channel]) * 255),
    );
    if (background.some((value, i) => value !== rgbOf(BRAND.launchBackground)[i])) {
      return `SplashScreenBackground is rgb(${background.join(', ')})`;
    }
    const logoFolder = path.join(assets, 'SplashScreenLogo.imageset');
    const logos = (await listFiles(logoFolder)).filter((file) => file.endsWith('.png'));
    if (logos.length === 0) return 'no image in SplashScreenLogo.imageset';
    for (const logo of logos) {
      const centre = await showsColour(path.join(logoFolder, logo), BRAND.markColour);
      if (centre !== true) return centre;
    }
    return true;
  });
}

// ---- Main -----------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  // First and cheap: a library without its patch builds fine and behaves otherwise.
  for (const { name, answer } of await patchAnswers(projectRoot)) await check(name, () => answer);
  await verifyExports();

  const copy = await copyProject();
  let config = null;
  await check('the app config names the AdMob app ids', async () => {
    config = await readConfig(copy);
    return true;
  });
  const ids = config ?? { androidAppId: '(unknown)', iosAppId: '(unknown)' };

  await verifySentryPlugin(copy);

  await prebuild(copy, 'android');
  await verifyAndroidProject(copy, ids);
  await verifyAndroidTemplate({ root: copy, projectRoot, check });
  await prebuild(copy, 'ios');
  await verifyIosProject(copy, ids);
  await verifyIosTemplate({
    projectRoot,
    info: await readFile(IOSConfig.Paths.getInfoPlistPath(copy), 'utf8').then(plist.parse, () => null),
    appDir: IOSConfig.Paths.getSourceRoot(copy),
    check,
  });
  await verifyReleaseBundle(copy);
  await verifyAutolinking(copy);
  await verifySentryLinking(copy);
  await verifyLinkedBuild();
  await verifyBrandedBuild(copy);
  await check('without SENTRY_DSN the native projects have no Sentry set-up', async () => {
    const gradle = await readFile(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
    const pbxproj = await readFile(IOSConfig.Paths.getPBXProjectPath(copy), 'utf8').catch(() => '');
    if (/sentry/i.test(gradle)) return 'build.gradle mentions Sentry';
    return !pbxproj.includes('Upload Debug Symbols to Sentry') || 'the Xcode project uploads to Sentry';
  });
  await verifySentryAndroidProject();

  summarize(started);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    children.forEach(stop);
    cleanUp().finally(() => process.exit(1));
  });
}

try {
  await main();
} catch (error) {
  reportCrash(error);
} finally {
  await cleanUp();
}
process.exitCode = exitCode();
