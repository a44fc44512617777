// The builds the bench measures: Expo exports of the app and the floor app, their web and Hermes bundles.
import { cp, mkdtemp, readdir, readFile, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { previewBuildEnv } from '../../demo/webExportFreshness.mjs';
import treeShaking from '../../metro.tree-shaking.js';
import { sourceMapSources } from '../source-map.mjs';
import { runExpoExport } from '../webExport.mjs';
import { root, floorSource } from './config.js';

interface Built {
  output: string;
  /** Metro's count of the bundle's modules, from its log. */
  modules: number | null;
}

/**
 * The environment of every export the bench makes. The app's metro.config.js turns Expo's tree
 * shaking on; the floor has no config of its own, so it is given the same switches here, and a
 * switch set in the bench's own environment holds for both alike.
 */
export const exportEnv = (): Record<string, string | undefined> =>
  treeShaking.withTreeShaking({ ...previewBuildEnv(process.env), EXPO_NO_TELEMETRY: '1' });

/** `expo export` for one platform; Android with source maps, as a release build makes its bundle. */
export async function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outputDir: string,
): Promise<Built> {
  const { code, output } = await runExpoExport({
    cwd,
    platform,
    outputDir,
    sourceMaps: platform === 'android',
    env: exportEnv(),
  });
  if (code !== 0) {
    throw new Error(
      `expo export -p ${platform} in ${cwd} failed:\n${output.split('\n').slice(-20).join('\n')}`,
    );
  }
  const counted = /Bundled \d+ms .*\((\d+) modules\)/.exec(output);
  return { output: path.resolve(cwd, outputDir), modules: counted ? Number(counted[1]) : null };
}

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full, suffix)));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

interface WebBundle {
  raw: number;
  gzip: number;
  modules: number;
}

/** A production web bundle defines each of its modules with one `__d(` call. */
export async function webBundle(dir: string): Promise<WebBundle> {
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const file of await filesUnder(dir, '.js')) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    modules += bytes.toString('utf8').split('__d(').length - 1;
  }
  return { raw, gzip, modules };
}

interface HermesBundle {
  bytes: number;
  /**
   * The source files its map names, Metro's prelude and virtual modules left out: Metro's own count
   * in its log is taken before tree shaking, so it would not show what the shaking left out.
   */
  modules: number | null;
  /** The bundle's source files, from its source map. */
  sources: string[];
}

export async function hermesBundle(built: Built): Promise<HermesBundle> {
  let bytes = 0;
  for (const file of await filesUnder(built.output, '.hbc')) bytes += (await stat(file)).size;
  const sources: string[] = [];
  for (const file of await filesUnder(built.output, '.hbc.map')) {
    sources.push(...sourceMapSources(JSON.parse(await readFile(file, 'utf8'))));
  }
  const files = sources.filter((source) => source !== '__prelude__' && !source.startsWith('\0'));
  return { bytes, modules: files.length > 0 ? files.length : built.modules, sources };
}

const ADS_LIBRARY = `${path.sep}react-native-google-mobile-ads${path.sep}`;

/** The ads library's modules in a bundle, as paths inside the package. */
export const adsModules = (bundle: HermesBundle) =>
  bundle.sources
    .filter((source) => source.includes(ADS_LIBRARY))
    .map((source) => source.slice(source.lastIndexOf(ADS_LIBRARY) + ADS_LIBRARY.length))
    .sort();

/** The floor app in a folder of its own, with the project's node_modules, so it builds with the same libraries. */
export async function prepareFloor(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-bench-floor-'));
  await cp(floorSource, dir, { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
