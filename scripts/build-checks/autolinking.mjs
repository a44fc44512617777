// Autolinking of the local native modules on both platforms.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { check, run, listFiles } from './shared.mjs';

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
export async function verifyAutolinking(root) {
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
