// The .env files as `expo config` reads them, so a tool run beside the build sees the settings the
// build sees: NODE_ENV taken as development unless set, then .env.<mode>.local, .env.local,
// .env.<mode> and .env, none overriding a variable the shell already gives.
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * @typedef {{
 *   loadProjectEnv(projectRoot: string, options: { mode?: string; silent?: boolean; systemEnv?: NodeJS.ProcessEnv }): unknown;
 *   logLoadedEnv(info: unknown, options: { silent?: boolean }): unknown;
 * }} ExpoEnv
 */

// The copy Expo's command line loads them with, not whichever version another package brought.
const require = createRequire(import.meta.url);
const cliRoot = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }),
);
const expoEnv = /** @type {ExpoEnv} */ (createRequire(path.join(cliRoot, 'package.json'))('@expo/env'));

/**
 * Loads `projectRoot`'s .env files into process.env and prints what it loaded, as Expo does.
 * @param {string} projectRoot
 */
export function loadEnvAsExpoConfig(projectRoot) {
  const env = process.env;
  env.NODE_ENV = env.NODE_ENV || 'development';
  const options = { mode: env.NODE_ENV, silent: false, systemEnv: env };
  expoEnv.logLoadedEnv(expoEnv.loadProjectEnv(projectRoot, options), options);
}
