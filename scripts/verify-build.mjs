// Builds what can be built here without the Android and iOS toolchains and checks the result: the
// JS bundles, that each web bundle carries its own build's settings however warm Metro's cache is,
// the native projects that prebuild generates, the linking of the local native modules, and that
// the installed libraries carry the patches in patches/.
// Prints one "ok - ..." / "not ok - ..." line per check and exits non-zero when any fails.
//
// Never prints the app config: it carries the Airtable key. Anything printed from a child process goes
// through redact() first.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { verifyAndroidTemplate, verifyIosTemplate } from './build-checks/native-template.mjs';
import { patchAnswers } from './patched-packages.mjs';
import {
  projectRoot,
  IOSConfig,
  plist,
  children,
  check,
  summarize,
  reportCrash,
  exitCode,
  stop,
  cleanUp,
  copyProject,
  readConfig,
  prebuild,
} from './build-checks/shared.mjs';
import { verifyExports } from './build-checks/bundles.mjs';
import {
  verifySentryPlugin,
  verifySentryLinking,
  verifySentryAndroidProject,
} from './build-checks/crash-reports.mjs';
import { verifyReleaseBundle } from './build-checks/release-bundle.mjs';
import { verifyLinkedBuild } from './build-checks/linked-build.mjs';
import { verifyAndroidProject } from './build-checks/android-project.mjs';
import { verifyIosProject } from './build-checks/ios-project.mjs';
import { verifyAutolinking } from './build-checks/autolinking.mjs';
import { verifyBrandedBuild } from './build-checks/branded-build.mjs';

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
