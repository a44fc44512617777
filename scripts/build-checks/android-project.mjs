// The Android project that prebuild generates: manifest, permissions, resources and Gradle set-up.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  APP_NAME,
  APP_ID,
  ICON_BACKGROUND,
  SPLASH_BACKGROUND,
  DARK_LAUNCH_BACKGROUND,
  DENSITIES,
  AndroidConfig,
  androidPermissions,
  check,
  listFiles,
  readPng,
} from './shared.mjs';
import { verifiedLinksOf, gradleNamesPackage } from './linked-build.mjs';

/**
 * @param {string} root
 */
/**
 * @param {string} root
 * @param {{ androidAppId: string }} ids
 */
export async function verifyAndroidProject(root, { androidAppId }) {
  const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // A manifest that cannot be read becomes null instead of rejecting, so the checks below still
  // run and each can report the failure under its own name.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath).catch(() => null);
  const application = manifest?.manifest?.application?.[0];

  await check('with APP_LINKS off the main activity has no verified link filter', () => {
    if (!manifest) return `cannot read ${manifestPath}`;
    const links = verifiedLinksOf(manifest);
    // The callbacks return true when the rule holds and otherwise a text saying what was found,
    // which is why the results here are written as a condition followed by || and a message.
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
    // XML attributes are text, so the value is compared with the string 'true'. A missing entry
    // and an entry with another value end in the same message.
    return (
      entry?.$['android:value'] === 'true' || 'no com.onesignal.suppressLaunchURLs meta-data set to true'
    );
  });

  await check('AndroidManifest.xml queries VIEW intents for https links', () => {
    // A manifest may have several queries elements, each with several intents or none, so they are
    // flattened into one list. An unreadable manifest gives an empty list, and the check then
    // returns a plain false with no explanation.
    const intents = (manifest?.manifest?.queries ?? []).flatMap(
      (/** @type {{ intent: any; }} */ query) => query.intent ?? [],
    );
    // The action and the scheme must sit in the same intent: VIEW in one intent and https in
    // another do not satisfy the check.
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
      // An entry marked tools:node="remove" asks the manifest merger to drop the permission, so it
      // must not count as declared. If a name occurs twice, maxSdkOf keeps the value of the last
      // entry.
      for (const entry of entries) {
        (entry.$['tools:node'] === 'remove' ? removed : declared).add(entry.$['android:name']);
        maxSdkOf.set(entry.$['android:name'], entry.$['android:maxSdkVersion']);
      }
      const upToSdk = androidPermissions.usedUpToSdk ?? {};
      const problems = [];
      // A declared permission is accepted if it is in the used list or is a key of upToSdk. The
      // two lists are joined again for the missing names, so a permission limited to older SDKs
      // must still be declared.
      const unexpected = [...declared].filter(
        (name) => !androidPermissions.used.includes(name) && !Object.hasOwn(upToSdk, name),
      );
      const missing = [...androidPermissions.used, ...Object.keys(upToSdk)].filter(
        (name) => !declared.has(name),
      );
      for (const [name, maxSdk] of Object.entries(upToSdk)) {
        // The limit in the manifest is text, so the expected number is turned into a string first:
        // 28 matches "28". An entry without the attribute is reported as undefined. Undeclared
        // names are skipped here because the missing list already covers them.
        if (declared.has(name) && maxSdkOf.get(name) !== String(maxSdk)) {
          problems.push(`${name} has android:maxSdkVersion ${maxSdkOf.get(name)}, not ${maxSdk}`);
        }
      }
      // The default build has PAGE_LOCATION off: its location permissions are removed too.
      const blocked = [...androidPermissions.blocked, ...androidPermissions.usedForPageLocation];
      // Absence is not enough for a blocked permission. A library's manifest could bring it in
      // when the manifests are merged, so an explicit remove entry is required, and a name with no
      // entry at all is reported as well.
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
  // The parsed XML keeps an element's text under _ and its attributes under $. A missing file, an
  // empty resource list or an unknown name gives undefined, which the checks below then print as
  // the colour they found.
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
      // The space after the name means the layer element must carry an attribute. An unreadable
      // file was replaced by an empty text, so it is reported as lacking the three layers.
      const layers = ['background', 'foreground', 'monochrome'].filter(
        (layer) => !xml.includes(`<${layer} `),
      );
      if (layers.length) return `ic_launcher.xml has no ${layers.join(', ')} layer`;
      const background = colorNamed('iconBackground');
      // Only the colour from the project is put in lower case, so the expected constant has to be
      // written in lower case itself or this comparison fails. The same holds for the splash,
      // window and night colours.
      if (background?.toLowerCase() !== ICON_BACKGROUND) return `iconBackground is ${background}`;
      for (const density of DENSITIES) {
        const files = await listFiles(path.join(res, `mipmap-${density}`));
        for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
          // The dot after the name leaves the extension open but excludes longer names:
          // ic_launcher_foreground.webp matches, ic_launcher_foreground_old.webp does not.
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
  // Looks in values-night alone and does not fall back to the day colours, so a colour defined
  // only in values/colors.xml is reported as undefined.
  const nightColorNamed = (/** @type {string} */ name) =>
    (nightColors?.resources?.color ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === name,
    )?._;
  await check(`in dark mode the splash and the window behind the app are ${DARK_LAUNCH_BACKGROUND}`, () => {
    // Both names go through the filter before anything is returned, so one run reports two wrong
    // colours together instead of stopping at the first.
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
    // Android allows backup when the attribute is absent, so a missing value must fail too: it
    // reads as undefined and only the text 'false' passes.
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

  // An unreadable build.gradle is treated as empty text, in which the resource pattern below finds
  // nothing, so that check fails instead of the read ending the run.
  const gradle = await readFile(path.join(root, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
  await check(`android/app/build.gradle has applicationId and namespace ${APP_ID}`, () =>
    gradleNamesPackage(gradle, APP_ID),
  );

  // With the m flag, ^ matches at any line start, and only white space may come before the
  // setting, so a line commented out with // does not count. The list must hold en alone: ["en",
  // "fr"] fails.
  await check('android/app/build.gradle keeps English resources only', () =>
    /^\s*resourceConfigurations\s*\+=\s*\[\s*["']en["']\s*\]/m.test(gradle),
  );
}
