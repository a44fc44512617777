// Deciding when the preview's web export in dist/ is stale, and building it with none of the app's
// settings.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { runExpoExport } from '../scripts/webExport.mjs';
import { distDir, root } from './paths.mjs';

/** Environment variables, as process.env holds them. */
/** @typedef {Record<string, string | undefined>} Env */

/** Inputs of the web export: a change to any of them makes dist/ stale. */
const EXPORT_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'config',
  'plugins',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro.web-resolver.js',
  'metro.tree-shaking.js',
  'public',
];
/**
 * Written after each preview export: the digest of the index.html it produced, and whether it was
 * tree-shaken. An export made by hand into dist/ (with a publisher's settings, say) then reads as not
 * the preview's, and so does one made with the shaking switched otherwise than now.
 */
const PREVIEW_STAMP = path.join(root, '.expo', 'preview-export.json');

const { withTreeShaking } = /** @type {typeof import('../metro.tree-shaking.js')} */ (
  createRequire(import.meta.url)('../metro.tree-shaking.js')
);

/**
 * The tree-shaking switches a build made with `env` bundles under, as the Metro config settles them.
 * @param {Env} env
 */
function treeShakingOf(env) {
  const settled = withTreeShaking({ ...env });
  return `${settled.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH}/${settled.EXPO_UNSTABLE_TREE_SHAKING}`;
}

/**
 * The most recently changed file at or under `entry` (relative to the root), null when there is none.
 * @param {string} entry
 * @returns {Promise<{ file: string; mtimeMs: number } | null>}
 */
async function newestInput(entry) {
  const full = path.join(root, entry);
  let info;
  try {
    info = await stat(full);
  } catch {
    return null;
  }
  if (!info.isDirectory()) return { file: entry, mtimeMs: info.mtimeMs };
  /** @type {{ file: string; mtimeMs: number } | null} */
  let newest = null;
  for (const child of await readdir(full)) {
    // Tests and snapshots are not part of the bundle.
    if (/\.test\.[jt]sx?$/.test(child) || child === '__snapshots__') continue;
    const found = await newestInput(path.join(entry, child));
    if (found && (!newest || found.mtimeMs > newest.mtimeMs)) newest = found;
  }
  return newest;
}

async function indexDigest() {
  const html = await readFile(path.join(distDir, 'index.html'));
  return createHash('sha256').update(html).digest('hex');
}

/** @param {Env} env */
async function isPreviewExport(env) {
  try {
    const stamp = JSON.parse(await readFile(PREVIEW_STAMP, 'utf8'));
    return stamp?.index === (await indexDigest()) && stamp?.treeShaking === treeShakingOf(env);
  } catch {
    return false;
  }
}

/**
 * Why dist/ needs building for a build made with `env`, or null when it is up to date.
 * @param {Env} [env]
 */
export async function exportStaleReason(env = process.env) {
  let built;
  try {
    built = (await stat(path.join(distDir, 'index.html'))).mtimeMs;
  } catch {
    return 'dist/index.html is missing';
  }
  if (!(await isPreviewExport(env))) return 'dist/ holds an export made with other settings';
  for (const entry of EXPORT_INPUTS) {
    const newest = await newestInput(entry);
    if (newest && newest.mtimeMs > built) return `${newest.file} changed since the last export`;
  }
  return null;
}

/** The app's settings; the preview is built with none of them, so it always talks to this server. */
const SETTING_VARIABLES = [
  'APP_ENV',
  'CONTENT_HOME_URL',
  'PRIVACY_POLICY_URL',
  'STORE_LISTING_URL',
  'PROMOTION_TABLE_URL',
  'AIRTABLE_API_KEY',
  'PUSH_APP_ID',
  'BANNER_AD_UNIT_ID',
  'APP_OPEN_AD_UNIT_ID',
  'PROBE_HOST',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'APP_OPEN_GATE_TIMEOUT_MS',
  'IOS_STORE_LISTING_URL',
  'ADS_CONSENT',
  'ALLOW_TEST_AD_IDS',
  'PUSH_PERMISSION_PROMPT',
  'PROMOTION_MAX_AGE_MINUTES',
  'PULL_TO_REFRESH',
  'APP_ID',
  'OFFLINE_PAGES',
  'APP_LINKS',
  'SENTRY_DSN',
  'APP_OPEN_ON_RETURN_MINUTES',
  'PAGE_LOCATION',
  'PAGE_LOCATION_REASON',
  'THIRD_PARTY_COOKIES',
  'APP_NAME',
  'HEADER_TITLE',
  'SHARE_TEXT',
  'APP_SLUG',
  'APP_SCHEME',
];

/**
 * A publisher's real settings (in the environment or in .env) must not end up in the preview: it
 * would point at the real services and carry the real key.
 * @param {Env} env
 */
export function previewBuildEnv(env) {
  /** @type {Env} */
  const clean = { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  for (const variable of SETTING_VARIABLES) delete clean[variable];
  // A whole app config that the web build would inline in place of the one made from the settings.
  delete clean.APP_MANIFEST;
  return clean;
}

/**
 * Builds the web export into dist/ when it is missing or stale; resolves true when it built.
 * @param {{ env?: Env; log?: (line: string) => void }} [options]
 */
export async function ensureWebExport({ env = {}, log = console.log } = {}) {
  const reason = await exportStaleReason(env);
  if (reason === null) return false;
  log(`Kelvaro demo: exporting the web app (${reason})...`);
  const { code } = await runExpoExport({
    cwd: root,
    platform: 'web',
    outputDir: 'dist',
    env: previewBuildEnv(env),
    echo: true,
  });
  if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
  await mkdir(path.dirname(PREVIEW_STAMP), { recursive: true });
  await writeFile(
    PREVIEW_STAMP,
    `${JSON.stringify({ index: await indexDigest(), treeShaking: treeShakingOf(env) })}\n`,
  );
  return true;
}
