// The JS bundles: each web bundle carries its own build's settings however warm Metro's cache is, and
// only the settings a build is given.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import serveHandler from 'serve-handler';

import { previewBuildEnv } from '../../demo/webExportFreshness.mjs';
import { expoExportCommand } from '../webExport.mjs';
import { projectRoot, childEnv, check, run, makeTempDir, listFiles } from './shared.mjs';

/** @typedef {import('./shared.mjs').Env} Env */

// Made for this run, so finding it anywhere means a build or the cache kept it; neither is a key.
const MARKER_KEY = `fake-marker-${randomUUID()}`;
const RELEASE_KEY = `fake-release-${randomUUID()}`;
// The development defaults that must never reach a release (src/settingsEnv.ts).
const DEVELOPMENT_DEFAULTS = ['demo-token', '127.0.0.1:8080'];
// Every setting a release needs, in valid form; none of them is real.
export const PRODUCTION_ENV = {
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
 * @param {import('../webExport.mjs').ExportPlatform} platform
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
export async function filesHolding(dir, texts) {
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
export function holdsNone(found, what) {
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

export async function verifyExports() {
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
