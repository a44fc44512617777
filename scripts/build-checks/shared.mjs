// What every group of the build's checks shares: the app's fixed names, the children's environment and
// their redacted output, the one check harness, temporary folders, and the prebuilt copy of the project.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createChecks } from '../checks.mjs';

export const APP_NAME = 'Kelvaro';
export const APP_ID = 'com.kelvaro';
export const TRACKING_USAGE_TEXT = 'This identifier will be used to deliver personalized ads to you.';
export const CAMERA_USAGE_TEXT = 'Lets a page you are using take a photo to upload.';
export const MICROPHONE_USAGE_TEXT = 'Lets a page you are using record a video with sound to upload.';
export const ICON_BACKGROUND = '#006500';
export const SPLASH_BACKGROUND = '#014d01';
// The app's dark ground (src/theme.ts, darkColors.launch).
export const DARK_LAUNCH_BACKGROUND = '#000000';
export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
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

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const projectRequire = createRequire(path.join(projectRoot, 'package.json'));
export const { AndroidConfig, IOSConfig } = projectRequire('expo/config-plugins');
export const androidPermissions = projectRequire('./config/androidPermissions.json');
export const skAdNetworkItems = projectRequire('./config/skAdNetworkItems.json');
export const { TREE_SHAKING_ENV } = projectRequire('./metro.tree-shaking.js');
export const plist = createRequire(projectRequire.resolve('expo/config-plugins'))('@expo/plist').default;

// Offline: the CI machine reaches only the package registry, and prebuild must not need even that.
// No .env: a key from it would reach the children's output, which redact() knows nothing of.
/** Environment variables, as process.env holds them. */
/** @typedef {Record<string, string | undefined>} Env */

/** @type {Env} */
export const childEnv = {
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
export const children = new Set();

/**
 * @param {any} text
 */
function redact(text) {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('[redacted]');
  return out;
}

export const { check, summarize, reportCrash, exitCode } = createChecks({
  label: 'verify:build',
  detailLines: 25,
  redact,
});

/**
 * @param {import("child_process").ChildProcessByStdio<null, import("stream").Readable, import("stream").Readable>} child
 */
export function stop(child) {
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
export function run(command, args, cwd, env = childEnv) {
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
export async function makeTempDir(label) {
  const dir = await mkdtemp(path.join(os.tmpdir(), `kelvaro-${label}-`));
  tempDirs.push(dir);
  return dir;
}

export async function cleanUp() {
  await Promise.all(tempDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

/**
 * @param {import("fs").PathLike} dir
 */
export async function listFiles(dir) {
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
export async function readPng(file) {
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

export async function copyProject() {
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
export async function readConfig(root) {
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

/**
 * @param {string} root
 * @param {any} platform
 */
export async function prebuild(root, platform, env = childEnv, label = '') {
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
